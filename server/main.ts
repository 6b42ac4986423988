// Starts the local server from the command line: PORT, HOST and SERVER_DB from the environment.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { startServer } from "./app";

if (process.env.SERVER_DB) mkdirSync(dirname(process.env.SERVER_DB), { recursive: true });

const server = await startServer({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? "127.0.0.1",
  dbPath: process.env.SERVER_DB,
  settings: process.env,
});
console.log(`NESKA local server: ${server.origin}/`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
