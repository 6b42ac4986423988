// The database worker's helper: seals and opens half of a large batch on a thread of its own.
import { type HelperAnswer, type HelperRequest, serveSealing } from "./seal_helper";
import { TextSealer, webCryptoGcm } from "./sealing";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<HelperRequest>) => void) | null;
  postMessage(message: HelperAnswer): void;
};

serveSealing(
  (key) => new TextSealer(webCryptoGcm(key)),
  (onRequest) => {
    scope.onmessage = (event) => onRequest(event.data);
  },
  (answer) => scope.postMessage(answer),
);
