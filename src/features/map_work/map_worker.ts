// The map worker: the offline places and the walking route over its own readers of the
// packs, read by byte ranges from the origin private file system, their tiles inflated by
// the browser's own gzip.
import { streamTiles } from "../../offline/map_archive";
import { browserFiles } from "../../platform/files/browser";
import { type MapAnswer, type MapRequest, serveMapWork } from "./map_work";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<MapRequest>) => void) | null;
  postMessage(message: MapAnswer): void;
};

serveMapWork(
  browserFiles(),
  (onRequest) => {
    scope.onmessage = (event) => onRequest(event.data);
  },
  (answer) => scope.postMessage(answer),
  streamTiles,
);
