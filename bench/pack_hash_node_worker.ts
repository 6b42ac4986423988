// The hashing worker of the download benchmark: the phone's serving side on a Node thread.
import { parentPort } from "node:worker_threads";
import { type HashRequest, serveHashing } from "../src/offline/pack_hash";

const port = parentPort;
if (port) {
  serveHashing(
    (onRequest) => port.on("message", (r: HashRequest) => onRequest(r)),
    (answer) => port.postMessage(answer),
  );
}
