// The phone's worker hasher on a Node worker thread, so that the download benchmark in Node
// measures the hash off the receiving thread, as the phone takes it.
import { Worker } from "node:worker_threads";
import { type HashAnswer, type PackHasherFactory, workerHasher } from "../src/offline/pack_hash";

export const nodeWorkerHasher: PackHasherFactory = workerHasher(() => {
  // A worker thread does not inherit tsx's loader: the entry registers it, then loads the script.
  const script = new URL("./pack_hash_node_worker.ts", import.meta.url).href;
  const entry = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); });`;
  const worker = new Worker(entry, { eval: true });
  return {
    post: (request, transfer) => worker.postMessage(request, transfer as ArrayBuffer[]),
    listen(onAnswer, onError) {
      worker.on("message", (answer: HashAnswer) => onAnswer(answer));
      worker.on("error", onError);
    },
    close: () => void worker.terminate(),
  };
});
