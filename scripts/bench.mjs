// Runs every benchmark in bench/ (each prints its own figures and ratios).
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureDependencies, ensureTinyModel, root, run } from "./setup.mjs";

// Prepares dependencies, the tiny model and a web build, then runs the benchmarks one by one in
// name order; an optional first argument keeps files whose name contains it.
ensureDependencies();
ensureTinyModel();
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
const only = process.argv[2];
const files = readdirSync(join(root, "bench"))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f}`);
  // A failure is only counted, so later benchmarks still run.
  if (run("npx", ["tsx", join("bench", f)]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
