// Runs every check: type check, lint, unit and component tests, the build, and the
// end-to-end tests in headless Chromium. Prints one closing line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, ensureTinyModel, root, run } from "./setup.mjs";

ensureDependencies();
ensureTinyModel();
mkdirSync(join(root, "test-output"), { recursive: true });

const steps = [];
/**
 * A failed step is recorded rather than ending the run, so a lint error still leaves the later
 * checks to run; the list decides the exit code at the end.
 */
const step = (name, ok) => {
  steps.push({ name, ok });
  console.log(`\n── ${name}: ${ok ? "ok" : "FAILED"}`);
};

step("type check", run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]) === 0);
step("lint", run("npx", ["biome", "check", "."]) === 0);

const counts = { passed: 0, failed: 0, skipped: 0 };
/**
 * The counts come from the JSON report, since the exit status alone can't give them. The step
 * passes only with status 0, no failed test and at least one test found, so a run that matches no
 * test file fails.
 */
function vitest(name, args, out) {
  const status = run("npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile=${out}`]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, "utf8"));
    counts.passed += r.numPassedTests ?? 0;
    counts.failed += r.numFailedTests ?? 0;
    counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    step(name, status === 0 && (r.numFailedTests ?? 0) === 0 && (r.numTotalTests ?? 0) > 0);
  } else step(name, false);
}

vitest("unit and component tests", [], join(root, "test-output", "unit.json"));
const built = run("npx", ["vite", "build", "--logLevel", "warn"]) === 0;
step("build", built);
// Without a build or a Chromium the end-to-end tests count as a failed step, not a skipped one, so
// the command exits with 1.
if (built && ensureChromium()) {
  vitest("end-to-end tests", ["-c", "vitest.e2e.config.ts"], join(root, "test-output", "e2e.json"));
} else step("end-to-end tests", false);

const failedSteps = steps.filter((s) => !s.ok).map((s) => s.name);
console.log(failedSteps.length ? `\nFailed steps: ${failedSteps.join(", ")}` : "\nAll steps passed.");
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
