// The walking router on the generated 35 km city, as a phone waits for it.
// In Node: the whole path (tiles from the archive, the road graph, the route) beside the
// same work done with pmtiles + @mapbox/vector-tile + ngraph.graph + ngraph.path
// (bench/router_anchor.ts), on fresh readers every round, the two sides taking turns to go
// first, on seeded pairs of 4, 10 and 24.9 km (target: time ratio <= 0.7, the same route).
// Then A* alone against ngraph.path's on the very same graph (target <= 1.0, equal costs).
// In Chromium: the route in the map worker from the pack on OPFS, at 1x: 24.9 km under
// 500 ms, so that a phone four times slower stays under 2 s. DevTools' CPU throttling
// does not slow a dedicated worker, so a "4x" figure taken there would be an unthrottled one.
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import createGraph from "ngraph.graph";
import ngraphPath from "ngraph.path";
import { PMTiles } from "pmtiles";
import { launchBrowser, newPhoneContext } from "../e2e/browser";
import { buildProbe } from "../e2e/probe_build";
import { startServer } from "../server/app";
import { benchCity, cachedCity } from "../server/tools/city_generator";
import { type ManifestEntry, manifestName, writeSamplePacks } from "../server/tools/sample_packs";
import type { LatLng } from "../src/features/route";
import { aStar } from "../src/features/route/path_search";
import { components, nearestNode, type RoadGraph } from "../src/features/route/road_graph";
import { WalkRouter } from "../src/features/route/walk_router";
import { PmTiles, TileGeo } from "../src/offline/map_archive";
import { nodeFiles } from "./node_files";
import { fflateGunzip, nodeSource } from "./pmtiles_node";
import { theirRoute } from "./router_anchor";
import { seededRandom } from "./seeded_random";

const file = cachedCity(benchCity);
const archive = await PmTiles.open(nodeFiles(dirname(file)), `/${basename(file)}`);

/** A pair `km` apart as the crow flies, centred on the city and turned by a seeded bearing. */
function pairAt(km: number, rnd: () => number): [LatLng, LatLng] {
  const bearing = rnd() * Math.PI;
  const half = (km * 1000) / 2;
  let dLat = (half * Math.cos(bearing)) / 110_540;
  let dLng = (half * Math.sin(bearing)) / (111_320 * Math.cos((benchCity.lat * Math.PI) / 180));
  const jitter = () => (rnd() - 0.5) * 0.01;
  const lat = benchCity.lat + jitter();
  const lng = benchCity.lon + jitter();
  // The offsets above are planar: scaled to the great-circle distance (the router refuses past 25 km).
  const scale = (km * 1000) / TileGeo.meters(lat - dLat, lng - dLng, lat + dLat, lng + dLng);
  dLat *= scale;
  dLng *= scale;
  return [
    [lat - dLat, lng - dLng],
    [lat + dLat, lng + dLng],
  ];
}

/** The same graph for ngraph: one link per direction, the cheapest of parallel edges. */
function theirGraph(g: RoadGraph) {
  const graph = createGraph<{ lat: number; lng: number }, { cost: number }>();
  for (const n of g.order) graph.addNode(n, { lat: g.lat[n] as number, lng: g.lng[n] as number });
  for (const n of g.order) {
    for (let e = g.first[n] ?? 0; e < (g.first[n + 1] ?? 0); e++) {
      const to = g.to[e] ?? 0;
      const cost = g.cost[e] ?? 0;
      const link = graph.getLink(n, to);
      if (!link) graph.addLink(n, to, { cost });
      else if (cost < link.data.cost) link.data.cost = cost;
    }
  }
  return graph;
}

/** pmtiles over the same file, inflating with fflate (its own choice where streams are missing, and the faster one in Node). */
async function theirArchive(): Promise<{ archive: PMTiles; close(): Promise<void> }> {
  const source = await nodeSource(file);
  return { archive: new PMTiles(source, undefined, fflateGunzip), close: () => source.close() };
}

async function oursOnce(pair: [LatLng, LatLng]): Promise<{ ms: number; lengthM: number }> {
  const reader = await PmTiles.open(nodeFiles(dirname(file)), `/${basename(file)}`);
  const t0 = performance.now();
  const out = await WalkRouter.route([reader], pair[0], pair[1], "fr", []);
  const ms = performance.now() - t0;
  await reader.file.close();
  return { ms, lengthM: "route" in out ? out.route.lengthM : Number.NaN };
}

async function theirsOnce(pair: [LatLng, LatLng]): Promise<{ ms: number; lengthM: number }> {
  const { archive: reader, close } = await theirArchive();
  const t0 = performance.now();
  const out = await theirRoute(reader, pair[0], pair[1], "fr");
  const ms = performance.now() - t0;
  await close();
  return { ms, lengthM: "route" in out ? out.route.lengthM : Number.NaN };
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const span = (xs: readonly number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;

function medianOf(run: () => void, times = 7): number {
  run();
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(times / 2)] ?? 0;
}

/** Ours and the anchor on the same pairs, round by round, each side going first in turn. */
async function wholeRoutes(): Promise<void> {
  console.log("whole route, tiles to route, fresh readers (median of 5 rounds per pair, sides alternating):");
  const rnd = seededRandom(23);
  // Warm both sides' code before timing.
  const warm = pairAt(4, seededRandom(1));
  await oursOnce(warm);
  await theirsOnce(warm);
  for (const km of [4, 10, 24.9]) {
    const ours: number[] = [];
    const theirs: number[] = [];
    const ratios: number[] = [];
    let same = 0;
    const pairs = 3;
    for (let i = 0; i < pairs; i++) {
      const pair = pairAt(km, rnd);
      const o: number[] = [];
      const t: number[] = [];
      let lengths: [number, number] = [0, 0];
      for (let round = 0; round < 5; round++) {
        const first = round % 2 === 0 ? oursOnce : theirsOnce;
        const second = round % 2 === 0 ? theirsOnce : oursOnce;
        const a = await first(pair);
        const b = await second(pair);
        const [mine, anchor] = round % 2 === 0 ? [a, b] : [b, a];
        o.push(mine.ms);
        t.push(anchor.ms);
        ratios.push(mine.ms / anchor.ms);
        lengths = [mine.lengthM, anchor.lengthM];
      }
      if (Math.abs(lengths[0] - lengths[1]) <= 1e-6 * Math.max(1, lengths[0])) same++;
      ours.push(median(o));
      theirs.push(median(t));
    }
    const o = ours.reduce((x, y) => x + y, 0) / pairs;
    const t = theirs.reduce((x, y) => x + y, 0) / pairs;
    console.log(
      `  ${String(km).padStart(4)} km: ours ${o.toFixed(0)} ms, pmtiles + vector-tile + ngraph ${t.toFixed(0)} ms, ratio ${(o / t).toFixed(2)}x (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}; target <= 0.7x), same route ${same}/${pairs}`,
    );
  }
}
/** A* alone, ours against ngraph.path's, on the same graph. */
async function searchAlone(): Promise<void> {
  console.log("search alone on the same graph (median of 7 runs per pair):");
  const rnd = seededRandom(11);
  for (const km of [1, 4, 10, 24.9]) {
    let oursMs = 0;
    let theirsMs = 0;
    let pairs = 0;
    let equal = 0;
    let nodes = 0;
    for (let i = 0; i < 3; i++) {
      const [start, dest] = pairAt(km, rnd);
      const d = TileGeo.meters(start[0], start[1], dest[0], dest[1]);
      const { z, tiles } = WalkRouter._zoomAndCorridor(archive.header.maxZoom, start, dest, d);
      const g = await WalkRouter._readGraph(archive, z, tiles, "fr", []);
      if (!g) continue;
      const { label, largest } = components(g);
      const from = nearestNode(g, label, largest, start).node;
      const to = nearestNode(g, label, largest, dest).node;
      const graph = theirGraph(g);
      const finder = ngraphPath.aStar(graph, {
        oriented: true,
        distance: (_a, _b, link) => link.data.cost,
        heuristic: (a, b) => TileGeo.meters(a.data.lat, a.data.lng, b.data.lat, b.data.lng),
      });
      const ours = aStar(g, from, to);
      const theirs = finder.find(from, to);
      let theirCost = 0;
      for (let k = theirs.length - 1; k > 0; k--) {
        theirCost += graph.getLink(theirs[k]?.id ?? -1, theirs[k - 1]?.id ?? -1)?.data.cost ?? Number.NaN;
      }
      if (ours && Math.abs(ours.cost - theirCost) <= 1e-6 * Math.max(1, ours.cost)) equal++;
      oursMs += medianOf(() => aStar(g, from, to));
      theirsMs += medianOf(() => finder.find(from, to));
      nodes += g.order.length;
      pairs++;
    }
    console.log(
      `  ${String(km).padStart(2)} km (${pairs} pairs, ${Math.round(nodes / Math.max(1, pairs))} nodes each): ours ${(oursMs / pairs).toFixed(2)} ms, ngraph.path ${(theirsMs / pairs).toFixed(2)} ms, ratio ${(oursMs / theirsMs).toFixed(2)}x (target <= 1.0x), equal costs ${equal}/${pairs}`,
    );
  }
}

/** The route in the map worker, from the pack on OPFS, at 1x. */
async function inBrowser(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-router-"));
  const packs = join(dataDir, "packs");
  writeSamplePacks(packs);
  copyFileSync(file, join(packs, "bench-city.pmtiles"));
  const manifest = JSON.parse(readFileSync(join(packs, manifestName), "utf8")) as ManifestEntry[];
  manifest.push({
    code: "bench-city",
    type: "map",
    version: "1",
    file: "bench-city.pmtiles",
    file_ext: "pmtiles",
    name: "Bench city",
  });
  writeFileSync(join(packs, manifestName), JSON.stringify(manifest));
  const server = await startServer({ staticDir: await buildProbe("map"), dataDir });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser, server.origin)).newPage();
    await page.goto("/");
    await page.waitForFunction(() => "mapProbe" in globalThis);
    type Probe = {
      install(code: string): Promise<string[]>;
      route(a: LatLng, b: LatLng): Promise<{ ms: number; lengthM?: number; failure?: string }>;
      around(lat: number, lng: number): Promise<{ ms: number; categorized: number; searchable: number }>;
    };
    const installed = await page.evaluate(() =>
      (globalThis as unknown as { mapProbe: Probe }).mapProbe.install("bench-city"),
    );
    if (!installed.includes("bench-city")) throw new Error(`bench city not installed: ${installed.join(",")}`);
    const route = (pair: [LatLng, LatLng]) =>
      page.evaluate(([a, b]) => (globalThis as unknown as { mapProbe: Probe }).mapProbe.route(a, b), pair);
    const phone = seededRandom(5);
    for (const km of [4, 24.9]) {
      const runs = [];
      for (let i = 0; i < 5; i++) runs.push(await route(pairAt(km, phone)));
      const ms = runs.map((r) => r.ms);
      const shown = runs.map((r) => (r.lengthM ? `${(r.lengthM / 1000).toFixed(1)} km` : r.failure)).join(", ");
      console.log(
        `chromium 1x, WalkRouter.route in the map worker from OPFS, ${km} km: median ${median(ms).toFixed(0)} ms (${span(ms)}; ${shown})${km > 24 ? " (target < 500 ms)" : ""}`,
      );
    }
    const places = [];
    for (let i = 0; i < 3; i++) {
      places.push(
        await page.evaluate(([lat, lng]) => (globalThis as unknown as { mapProbe: Probe }).mapProbe.around(lat, lng), [
          benchCity.lat + i * 0.01,
          benchCity.lon,
        ] as const),
      );
    }
    console.log(
      `chromium 1x, OfflinePlaces.around in the map worker: ${places.map((p) => `${p.ms.toFixed(0)} ms (${p.searchable} places)`).join(", ")}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

console.log(`city: ${file}`);
if (!process.env.BENCH_SKIP_NODE) {
  await wholeRoutes();
  await searchAlone();
}
await archive.file.close();
if (!process.env.BENCH_SKIP_BROWSER) await inBrowser();
