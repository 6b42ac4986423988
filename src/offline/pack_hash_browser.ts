// The phone's pack hasher: a module worker per download.
import { type PackHasherFactory, workerHasher } from "./pack_hash";

export const browserPackHasher: PackHasherFactory = workerHasher(() => {
  const worker = new Worker(new URL("./pack_hash_worker.ts", import.meta.url), { type: "module", name: "pack-hash" });
  return {
    // The transferred buffer leaves this thread without a clone and is unusable here afterwards,
    // which is why workerHasher posts a copy.
    post: (request, transfer) => worker.postMessage(request, transfer),
    listen(onAnswer, onError) {
      worker.onmessage = (event: MessageEvent) => onAnswer(event.data);
      worker.onerror = (event) => {
        // Otherwise the browser would also report the failure as an uncaught error.
        event.preventDefault();
        onError(new Error(`The hashing worker failed: ${event.message}`));
      };
    },
    close: () => worker.terminate(),
  };
});
