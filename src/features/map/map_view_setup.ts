// MapLibre set up once per run: its worker from our own bundle (the library is ESM-only and
// cannot find it alone), the right-to-left text plugin shipped with the map assets rather
// than fetched from elsewhere, and the `pmtiles://` protocol over the installed archives,
// whose tiles MapLibre's workers read themselves once they have loaded our script.
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import type { PmTiles } from "../../offline/map_archive";
import type { MapAssets } from "./map_style";
import { packScheme, pagePackTiles } from "./pack_tiles";
import packTilesWorker from "./pack_tiles_worker.ts?worker&url";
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
  maplibregl.addProtocol(packScheme, pagePackTiles);
  // MapLibre imports a script only under a name ending in ".mjs" (anything else it evaluates
  // as text, which the page's policy forbids); the fragment names it so and is never fetched.
  // Until it is in (or if it fails), the page answers the workers' tiles.
  maplibregl.importScriptInWorkers(`${new URL(packTilesWorker, import.meta.url).href}#.mjs`).catch(() => undefined);
  // Loaded the first time a label needs it; a failure leaves MapLibre's own shaping.
  maplibregl.setRTLTextPlugin(`${assets.base}mapbox-gl-rtl-text.js`, true).catch(() => undefined);
  return maplibregl;
}
