// MapLibre set up once per run: its worker from our own bundle (the library is ESM-only and
// cannot find it alone), the right-to-left text plugin shipped with the map assets rather
// than fetched from elsewhere, and the `pmtiles://` protocol over the installed archives.
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import type { PmTiles } from "../../offline/map_archive";
import type { MapAssets } from "./map_style";
import { pmtilesProtocol } from "./pmtiles_protocol";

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
