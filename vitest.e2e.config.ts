import { defineConfig } from "vitest/config";

// End-to-end tests: each file starts its own server and browser, so files run in parallel.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: "forks",
    maxWorkers: 4,
  },
});
