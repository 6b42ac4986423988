// Loaded into each of MapLibre's workers: their map pack tiles read there, from the origin
// private file system, inflated by the browser's own gzip.
import { streamTiles } from "../../offline/map_archive";
import { browserFiles } from "../../platform/files/browser";
import { packScheme, type TileRequest, workerPackTiles } from "./pack_tiles";

const scope = globalThis as unknown as {
  addProtocol(scheme: string, load: (request: TileRequest) => Promise<{ data: ArrayBuffer }>): void;
};
scope.addProtocol(packScheme, workerPackTiles(browserFiles(), streamTiles));
