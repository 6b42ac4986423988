// One server of the load benchmark in a process of its own, watching its own event loop:
// "ours" is the local server on the given database file, "bare" a bare handler that reads
// each body and answers the /bootstrap document, the floor of Node's HTTP at that load.
// Prints "READY <api url>"; a line "stall" on standard input prints "STALL <ms>", the
// longest the loop was held since the last such line; it stops when its input closes.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { startServer } from "../server/app";
import { riskTypes } from "../server/routes/bootstrap";

const [kind, dbPath] = process.argv.slice(2);
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();

async function bare(): Promise<{ url: string; close(): Promise<void> }> {
  const doc = JSON.stringify({ data: { api_version: "v1", risk_types: riskTypes }, api_version: "v1" });
  const http = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.setHeader("Content-Type", "application/json; charset=utf-8");
      res.end(doc);
    });
  });
  await new Promise<void>((ok) => http.listen(0, "127.0.0.1", ok));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    close: () => new Promise((ok) => http.close(() => ok())),
  };
}

const server = kind === "bare" ? await bare() : await startServer({ dbPath });
process.stdout.write(`READY ${server.url}\n`);
const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  if (line.trim() !== "stall") return;
  process.stdout.write(`STALL ${(loop.max / 1e6).toFixed(1)}\n`);
  loop.reset();
});
lines.on("close", () => {
  void server.close().then(() => process.exit(0));
});
