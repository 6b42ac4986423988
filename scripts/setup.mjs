// Shared steps of the two set-up commands: install dependencies when missing, find Chromium,
// write the tiny language model the tests and the demonstration run.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const root = join(import.meta.dirname, "..");

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  return r.status ?? 1;
}

/** Installs the dependencies when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("npm ci failed.");
    process.exit(1);
  }
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return existsSync("/usr/bin/chromium") || existsSync("/usr/bin/chromium-browser");
}

/** Makes sure a Chromium is there for the end-to-end tests; installs Debian's as root. */
export function ensureChromium() {
  if (chromiumFound()) return true;
  const isRoot = process.getuid?.() === 0;
  const debian = existsSync("/etc/debian_version");
  if (isRoot && debian) {
    console.log("Installing Debian's chromium for the end-to-end tests…");
    run("apt-get", ["update", "-q"]);
    run("apt-get", ["install", "-y", "-q", "chromium"], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    if (chromiumFound()) return true;
  }
  console.error(
    "Chromium is needed for the end-to-end tests: install it (Debian: `sudo apt-get install chromium`) " +
      "or set CHROMIUM_PATH to its executable.",
  );
  return false;
}

export function packageVersion() {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version;
}

export const tinyModelDir = join(root, ".cache", "tiny-model", "neska-tiny");
const debianPython = "/usr/bin/python3";

function pythonHasOnnx() {
  if (!existsSync(debianPython)) return false;
  return spawnSync(debianPython, ["-c", "import onnx, numpy"], { stdio: "ignore" }).status === 0;
}

/**
 * Writes the tiny model with Debian's python3-onnx and python3-numpy (installed here as
 * root on Debian, as Chromium is) unless the same generator already wrote it. Without them
 * it says why; the tests that need the model then say so and the rest still runs.
 */
export function ensureTinyModel() {
  const generator = join(root, "scripts", "tiny_model.py");
  const stamp = `${tinyModelDir}.stamp`;
  const digest = createHash("sha256").update(readFileSync(generator)).digest("hex");
  if (existsSync(join(tinyModelDir, "onnx", "model.onnx")) && existsSync(stamp)) {
    if (readFileSync(stamp, "utf8").trim() === digest) return true;
  }
  if (!pythonHasOnnx() && process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
    console.log("Installing Debian's python3-onnx and python3-numpy for the tiny test model…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const install = () => run("apt-get", ["install", "-y", "-q", "python3-onnx", "python3-numpy"], { env });
    if (install() !== 0) {
      run("apt-get", ["update", "-q"]);
      install();
    }
  }
  if (!pythonHasOnnx()) {
    console.error(
      "The tiny language model is not written: it needs Debian's python3-onnx and python3-numpy " +
        "(`sudo apt-get install python3-onnx python3-numpy`). The tests that run it are skipped.",
    );
    return false;
  }
  const tmp = `${tinyModelDir}.${process.pid}.tmp`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  if (run(debianPython, [generator, tmp]) !== 0) {
    rmSync(tmp, { recursive: true, force: true });
    console.error("Writing the tiny language model failed; the tests that run it are skipped.");
    return false;
  }
  rmSync(tinyModelDir, { recursive: true, force: true });
  renameSync(tmp, tinyModelDir);
  writeFileSync(stamp, `${digest}\n`);
  return true;
}
