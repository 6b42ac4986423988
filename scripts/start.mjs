// Runs the application with the local server: installs and builds when needed, then serves
// the built application and the API on one address.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureDependencies, ensureTinyModel, root, run } from "./setup.mjs";

ensureDependencies();
// The catalogue then offers the demonstration language model.
ensureTinyModel();

function newest(dir) {
  let t = 0;
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, name.name);
    t = Math.max(t, name.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const index = join(root, "dist", "index.html");
const stale =
  !existsSync(index) || statSync(index).mtimeMs < Math.max(newest(join(root, "src")), newest(join(root, "public")));
if (stale) {
  console.log("Building the application…");
  if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
}
process.env.SERVER_DB ??= join(root, ".server-data", "server.db");
process.exit(run("npx", ["tsx", "server/main.ts"], { env: process.env }));
