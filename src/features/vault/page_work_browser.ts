// The phone's page work: a fresh module worker for each page, ended once it answered, so
// decoding and encoding never hold the main thread and a stuck page cannot block the next.
import { type FrameFractions, type PageAnswer, type PageWork, wholePicture } from "./page_image";

function inWorker(bytes: Uint8Array, frame: FrameFractions): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./page_worker.ts", import.meta.url), { type: "module", name: "vault-page" });
    worker.onmessage = (event: MessageEvent<PageAnswer>) => {
      worker.terminate();
      const answer = event.data;
      if ("page" in answer) resolve(answer.page);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(`The page worker failed: ${event.message}`));
    };
    worker.postMessage({ bytes, frame });
  });
}

export function browserPageWork(): PageWork {
  return {
    cropJpeg: inWorker,
    shrinkJpeg: (bytes) => inWorker(bytes, wholePicture),
  };
}
