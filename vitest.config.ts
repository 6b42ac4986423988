import { defineConfig } from "vitest/config";
import { textTables } from "./scripts/text_tables.ts";

// Logic tests (*.test.ts) run in Node; component tests (*.test.tsx) in jsdom.
export default defineConfig({
  plugins: [textTables()],
  test: {
    globals: true,
    testTimeout: 20000,
    setupFiles: ["./src/test_setup.ts"],
    projects: [
      {
        extends: true,
        test: { name: "unit", include: ["src/**/*.test.ts", "server/**/*.test.ts"], environment: "node" },
      },
      {
        extends: true,
        test: { name: "dom", include: ["src/**/*.test.tsx"], environment: "jsdom" },
      },
    ],
  },
});
