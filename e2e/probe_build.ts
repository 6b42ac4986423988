// Builds a small test page from the application's own modules (e2e/<name>_probe/), for
// end-to-end tests that drive a service the screens do not reach yet.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { outputDir } from "./harness";

export async function buildProbe(name: string): Promise<string> {
  const outDir = join(outputDir, `${name}-probe`);
  await build({
    root: join(process.cwd(), "e2e", `${name}_probe`),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 8192 },
  });
  return outDir;
}
