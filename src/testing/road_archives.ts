// Small map archives for the router and places tests: tiles given as layers of features in
// tile units, written by the local server's tools and opened with our reader on fake files.

import { PmTiles, TileGeo } from "../offline/map_archive";
import { FakeFiles } from "../platform/files/fake";
import { type ArchiveTile, encodeTile, type TileLayer, writeArchive } from "./map_archives";

export interface TestTile {
  z: number;
  x: number;
  y: number;
  layers: TileLayer[];
  /** Raw bytes in place of the layers, for a damaged tile. */
  bytes?: Uint8Array;
}

/** A line feature of the "roads" layer. */
export const road = (points: [number, number][], properties: Record<string, string | number | boolean> = {}) => ({
  type: "line" as const,
  parts: [points],
  properties,
});

/** A tile holding only a "roads" layer. */
export const roadsTile = (z: number, x: number, y: number, features: ReturnType<typeof road>[]): TestTile => ({
  z,
  x,
  y,
  layers: [{ name: "roads", features }],
});

/** A ladder of streets across a tile: the straight low street at y 3000 and a detour over the top. */
export const ladderRoads = (): ReturnType<typeof road>[] => [
  road(
    [
      [200, 3000],
      [3800, 3000],
    ],
    { name: "Rue Basse", "name:en": "Low Street" },
  ),
  road(
    [
      [200, 3000],
      [200, 1000],
      [3800, 1000],
      [3800, 3000],
    ],
    { name: "Rue Haute" },
  ),
];

/** The archive of these tiles on fake files; bounds cover the tiles unless given. */
export async function openArchive(
  tiles: readonly TestTile[],
  options: {
    bounds?: { minLon: number; minLat: number; maxLon: number; maxLat: number };
    files?: FakeFiles;
    name?: string;
  } = {},
): Promise<PmTiles> {
  const files = options.files ?? new FakeFiles();
  const bounds = options.bounds ?? boundsOf(tiles);
  const data: ArchiveTile[] = tiles.map((t) => ({ z: t.z, x: t.x, y: t.y, data: t.bytes ?? encodeTile(t.layers) }));
  const bytes = writeArchive(data, bounds, { name: "test" });
  const path = `/support/packs/${options.name ?? "test"}.pmtiles`;
  await files.createDirectory("/support/packs");
  await files.writeBytes(path, bytes);
  return PmTiles.open(files, path);
}

function boundsOf(tiles: readonly TestTile[]) {
  let minLon = 180;
  let minLat = 90;
  let maxLon = -180;
  let maxLat = -90;
  for (const t of tiles) {
    const [north, west] = TileGeo.toLatLng(t.z, t.x, t.y, 0, 0, 1);
    const [south, east] = TileGeo.toLatLng(t.z, t.x, t.y, 1, 1, 1);
    minLon = Math.min(minLon, west);
    maxLon = Math.max(maxLon, east);
    minLat = Math.min(minLat, south);
    maxLat = Math.max(maxLat, north);
  }
  return { minLon, minLat, maxLon, maxLat };
}
