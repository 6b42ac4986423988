// The map view's `pmtiles://` sources, read through our own archive reader (one reader per
// pack for the whole app, and gzip handled here): "pmtiles://{code}" answers the archive's
// TileJSON, whose tiles are read in MapLibre's workers (pack_tiles.ts), and
// "pmtiles://{code}/{z}/{x}/{y}" a tile's decompressed bytes, empty when the archive does
// not hold it. A pack that is not installed fails only its own source.
import type { PmTiles } from "../../offline/map_archive";
import { packTilesUrl, tileData } from "./pack_tiles";

export interface ProtocolRequest {
  readonly url: string;
}

export interface TileJson {
  readonly tilejson: "3.0.0";
  readonly tiles: readonly string[];
  readonly minzoom: number;
  readonly maxzoom: number;
  /** [west, south, east, north]. */
  readonly bounds: readonly [number, number, number, number];
}

const pattern = /^pmtiles:\/\/([^/?#]+)(?:\/(\d+)\/(\d+)\/(\d+))?$/;

export class UnknownPackError extends Error {
  override readonly name = "UnknownPackError";
}

/** The protocol's answers over the archives `archiveOf` finds by pack code. */
export function pmtilesProtocol(archiveOf: (code: string) => PmTiles | undefined) {
  return async (request: ProtocolRequest): Promise<{ data: TileJson | ArrayBuffer }> => {
    const m = pattern.exec(request.url);
    const raw = m?.[1];
    if (!m || raw === undefined) throw new TypeError(`not a pmtiles URL: ${request.url}`);
    const code = decodeURIComponent(raw);
    const archive = archiveOf(code);
    if (!archive) throw new UnknownPackError(`no installed map pack ${JSON.stringify(code)}`);
    const h = archive.header;
    if (m[2] === undefined) {
      return {
        data: {
          tilejson: "3.0.0",
          tiles: [packTilesUrl(archive)],
          minzoom: h.minZoom,
          maxzoom: h.maxZoom,
          bounds: [h.minLon, h.minLat, h.maxLon, h.maxLat],
        },
      };
    }
    return tileData(archive, Number(m[2]), Number(m[3]), Number(m[4]));
  };
}
