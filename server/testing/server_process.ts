// The local server in a child process, for tests where the client must not share the
// server's event loop (a server that blocks its loop would then block the test as well).
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import type { ServerOptions } from "../app";

export interface ServerProcess {
  /** The API base, ending in /api/v1. */
  readonly url: string;
  close(): Promise<void>;
}

export function startServerProcess(options: ServerOptions = {}): Promise<ServerProcess> {
  const serve = join(import.meta.dirname, "..", "tools", "serve.ts");
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", serve, JSON.stringify(options)], {
    stdio: ["pipe", "pipe", "pipe"],
  });
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.stdin?.end();
    });
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const url = /READY (\S+)/.exec(out)?.[1];
      if (url) resolve({ url, close });
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString("utf8");
    });
    child.on("exit", (code) => reject(new Error(`server process exited (${code}): ${err}`)));
  });
}
