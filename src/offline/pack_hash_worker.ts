// The phone's hashing worker: one per pack download, ended once the digest is given.
import { type HashAnswer, type HashRequest, serveHashing } from "./pack_hash";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<HashRequest>) => void) | null;
  postMessage(message: HashAnswer): void;
};

serveHashing(
  (onRequest) => {
    scope.onmessage = (event) => onRequest(event.data);
  },
  (answer) => scope.postMessage(answer),
);
