// Map archive reads and tile decoding on the generated 35 km city, beside the public
// libraries on the same file in the same run: our reader against pmtiles' getZxy (given
// the same gzip decoder, fflate), our decoder against @mapbox/vector-tile + pbf, the two
// sides taking turns round by round. Targets: reads per second ≥ 1.0× pmtiles' (in every
// run), decode time ≤ 1.0× theirs.
import { basename, dirname } from "node:path";
import { VectorTile as TheirTile } from "@mapbox/vector-tile";
import { PbfReader } from "pbf";
import { PMTiles as TheirArchive } from "pmtiles";
import { benchCity, cachedCity } from "../server/tools/city_generator";
import { encodeDirectory } from "../server/tools/pmtiles_writer";
import { _Entry, PmTiles, TileGeo, VectorTile } from "../src/offline/map_archive";
import { nodeFiles } from "./node_files";
import { fflateGunzip, nodeSource } from "./pmtiles_node";
import { seededRandom } from "./seeded_random";

const t0 = performance.now();
// Leaves of 64 entries, so the 10,000 reads walk root and leaf directories, all cached.
const file = cachedCity({ ...benchCity, leafSize: 64 });
console.log(`city: ${file} (ready in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);

const files = nodeFiles(dirname(file));
const path = `/${basename(file)}`;

const ours = await PmTiles.open(files, path);
const theirs = new TheirArchive(await nodeSource(file), undefined, fflateGunzip);
const h = ours.header;
const rnd = seededRandom(7);
const sequence: [number, number, number][] = [];
// Around the city's bounds, so some reads miss (outside, or no tile there).
const lonPad = (h.maxLon - h.minLon) * 0.1;
const latPad = (h.maxLat - h.minLat) * 0.1;
for (let i = 0; i < 10_000; i++) {
  const z = 13 + Math.floor(rnd() * 3);
  const lon = h.minLon - lonPad + rnd() * (h.maxLon - h.minLon + 2 * lonPad);
  const lat = h.minLat - latPad + rnd() * (h.maxLat - h.minLat + 2 * latPad);
  sequence.push([z, TileGeo.x(z, lon), TileGeo.y(z, lat)]);
}

/** One pass over the sequence: its time and how many reads found a tile. */
async function pass(
  read: (z: number, x: number, y: number) => Promise<unknown>,
): Promise<{ ms: number; hits: number }> {
  let hits = 0;
  const start = performance.now();
  for (const [z, x, y] of sequence) if ((await read(z, x, y)) !== undefined) hits++;
  return { ms: performance.now() - start, hits };
}

const oursRead = (z: number, x: number, y: number) => ours.tile(z, x, y);
const theirsRead = (z: number, x: number, y: number) => theirs.getZxy(z, x, y);
// Warm both: every directory along the sequence is cached before timing.
await pass(oursRead);
await pass(theirsRead);
// Round by round, each side going first in turn: a slow spell of the machine weighs on both.
const rounds = 6;
const oursMs: number[] = [];
const theirsMs: number[] = [];
let hits = 0;
for (let round = 0; round < rounds; round++) {
  const [first, second] = round % 2 === 0 ? [oursRead, theirsRead] : [theirsRead, oursRead];
  const a = await pass(first);
  const b = await pass(second);
  const [mine, anchor] = round % 2 === 0 ? [a, b] : [b, a];
  oursMs.push(mine.ms);
  theirsMs.push(anchor.ms);
  hits = mine.hits;
}
const perSecond = (ms: number) => (sequence.length / ms) * 1000;
const roundRatios = oursMs.map((o, i) => (theirsMs[i] ?? 0) / o);
console.log(`directories cached: ours ${ours.dirCache.size}`);
console.log(
  `tile reads (10,000 at z13-15, ${hits} hits, best of ${rounds} alternating rounds): ours ${perSecond(Math.min(...oursMs)).toFixed(0)}/s, pmtiles ${perSecond(Math.min(...theirsMs)).toFixed(0)}/s, ratio ${(Math.min(...theirsMs) / Math.min(...oursMs)).toFixed(2)}x (rounds ${Math.min(...roundRatios).toFixed(2)}-${Math.max(...roundRatios).toFixed(2)}; target >= 1.0x)`,
);

const [cz, cx, cy] = [15, TileGeo.x(15, benchCity.lon), TileGeo.y(15, benchCity.lat)];
const coldOurs = async () => {
  const pm = await PmTiles.open(files, path);
  await pm.tile(cz, cx, cy);
  await pm.file.close();
};
const coldTheirs = async () => {
  const source = await nodeSource(file);
  await new TheirArchive(source, undefined, fflateGunzip).getZxy(cz, cx, cy);
  await source.close();
};
const coldTimes = { ours: [] as number[], theirs: [] as number[] };
for (let i = 0; i < 20; i++) {
  for (const [side, run] of i % 2 === 0
    ? ([
        ["ours", coldOurs],
        ["theirs", coldTheirs],
      ] as const)
    : ([
        ["theirs", coldTheirs],
        ["ours", coldOurs],
      ] as const)) {
    const start = performance.now();
    await run();
    coldTimes[side].push(performance.now() - start);
  }
}
const medianOf = (xs: number[]) => [...xs].sort((p, q) => p - q)[Math.floor(xs.length / 2)] ?? 0;
const coldO = medianOf(coldTimes.ours);
const coldT = medianOf(coldTimes.theirs);
console.log(
  `cold open + first tile (median of 20, alternating): ours ${coldO.toFixed(2)} ms, pmtiles ${coldT.toFixed(2)} ms, ratio ${(coldT / coldO).toFixed(2)}x faster`,
);

// Decoding: the same 500 decompressed tiles, every layer, property and geometry read.
const tiles: Uint8Array[] = [];
for (const [z, x, y] of sequence) {
  if (tiles.length >= 500) break;
  const t = await ours.tile(z, x, y);
  if (t) tiles.push(t);
}
const totalBytes = tiles.reduce((n, t) => n + t.length, 0);
let sink = 0;
function decodeOurs(): void {
  for (const bytes of tiles) {
    for (const layer of VectorTile.decode(bytes).layers.values()) {
      for (const f of layer.features) {
        sink += f.properties.size + f.type;
        for (const part of f.geometry) sink += part[0] ?? 0;
      }
    }
  }
}
function decodeTheirs(): void {
  for (const bytes of tiles) {
    const tile = new TheirTile(new PbfReader(bytes));
    for (const name of Object.keys(tile.layers)) {
      const layer = tile.layers[name];
      if (!layer) continue;
      for (let i = 0; i < layer.length; i++) {
        const f = layer.feature(i);
        sink += Object.keys(f.properties).length + f.type;
        for (const ring of f.loadGeometry()) sink += ring[0]?.x ?? 0;
      }
    }
  }
}
/** Best of five rounds each, the two sides taking turns to go first, so that neither alone pays
 * for the garbage or the load left by what ran before. */
function bestOfBoth(a: () => void, b: () => void): [number, number] {
  a();
  b();
  const time = (run: () => void) => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  let minA = Number.POSITIVE_INFINITY;
  let minB = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 5; i++) {
    if (i % 2 === 0) {
      minA = Math.min(minA, time(a));
      minB = Math.min(minB, time(b));
    } else {
      minB = Math.min(minB, time(b));
      minA = Math.min(minA, time(a));
    }
  }
  return [minA, minB];
}
const [dOurs, dTheirs] = bestOfBoth(decodeOurs, decodeTheirs);
const mbps = (ms: number) => (totalBytes / 1e6 / (ms / 1000)).toFixed(1);
console.log(
  `decode (500 tiles, ${(totalBytes / 1e6).toFixed(1)} MB): ours ${(dOurs / tiles.length).toFixed(3)} ms/tile ${mbps(dOurs)} MB/s, @mapbox/vector-tile ${(dTheirs / tiles.length).toFixed(3)} ms/tile ${mbps(dTheirs)} MB/s, time ratio ${(dOurs / dTheirs).toFixed(2)}x (target <= 1.0x)`,
);

// Memory of a full cache of leaves: 65 directories of 4096 entries, the size real packs use.
const leaf = encodeDirectory(
  Array.from({ length: 4096 }, (_, i) => ({
    tileId: 5_000_000_000 + i * 3,
    offset: i * 900,
    length: 900,
    runLength: 1,
  })),
);
const before = process.memoryUsage().arrayBuffers;
const held = Array.from({ length: 65 }, () => _Entry.decode(leaf));
const after = process.memoryUsage().arrayBuffers;
const columns = held.reduce((n, d) => n + d.tileIds.byteLength * 4, 0);
console.log(
  `65 cached leaf directories of 4096 entries: ${(columns / 2 ** 20).toFixed(1)} MiB of columns (array buffers grew ${((after - before) / 2 ** 20).toFixed(1)} MiB)`,
);
if (sink === 0.5) console.log("");
