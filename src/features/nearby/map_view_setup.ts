// MapLibre set up once per run: its worker from our own bundle (the library is ESM-only and
// cannot find it alone), the right-to-left text plugin shipped with the map assets rather
// than fetched from elsewhere, and the `pmtiles://` protocol over the installed archives.
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import { type MapAssets, type PmTiles, pmtilesProtocol } from "../map";

let ready = false;

export function setUpMapLibre(
  archiveOf: (code: string) => PmTiles | undefined,
  assets: Pick<MapAssets, "base">,
): typeof maplibregl {
  if (ready) return maplibregl;
  ready = true;
  maplibregl.setWorkerUrl(workerUrl);
  maplibregl.addProtocol("pmtiles", pmtilesProtocol(archiveOf));
  // Loaded the first time a label needs it; a failure leaves MapLibre's own shaping.
  maplibregl.setRTLTextPlugin(`${assets.base}mapbox-gl-rtl-text.js`, true).catch(() => undefined);
  return maplibregl;
}
