// Builds a small test page from the application's own modules, for end-to-end tests and
// benchmarks that drive a service the screens do not reach yet.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { textTables } from "../scripts/text_tables";
import { outputDir } from "./harness";

/** Builds the page in `root` (an index.html and its modules) into `outDir`. */
export async function buildPage(root: string, outDir: string): Promise<string> {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react(), textTables()],
    worker: { format: "es", plugins: () => [textTables()] },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 8192 },
  });
  return outDir;
}

/** Builds e2e/<name>_probe/ under the test output. */
export function buildProbe(name: string): Promise<string> {
  return buildPage(join(process.cwd(), "e2e", `${name}_probe`), join(outputDir, `${name}-probe`));
}
