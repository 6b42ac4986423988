// The phone's map worker: one module worker for the run, started by the first call.
import { type MapAnswer, type MapWork, workerMapWork } from "./map_work";

export function browserMapWork(): MapWork {
  return workerMapWork(() => {
    const worker = new Worker(new URL("./map_worker.ts", import.meta.url), { type: "module", name: "map" });
    return {
      post: (request) => worker.postMessage(request),
      listen(onAnswer, onError) {
        worker.onmessage = (event: MessageEvent<MapAnswer>) => onAnswer(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          onError(new Error(`The map worker failed: ${event.message}`));
        };
      },
      close: () => worker.terminate(),
    };
  });
}
