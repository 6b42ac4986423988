// Runs the local server in its own process for tests whose environment cannot load it
// (component tests in a simulated page). Options come as one JSON argument; it prints
// "READY <api url>" once listening and stops when its standard input closes.
import { startServer } from "../app";

const options = JSON.parse(process.argv[2] ?? "{}") as Parameters<typeof startServer>[0];
const server = await startServer(options);
process.stdout.write(`READY ${server.url}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  void server.close().then(() => process.exit(0));
});
