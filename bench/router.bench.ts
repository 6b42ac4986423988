// The walking router on the generated 35 km city. In Node: our A* against ngraph.path's
// A* on the very same road graph, costs and haversine heuristic, on seeded pairs of 1, 4,
// 10 and 25 km (target: time ratio <= 1.0, equal costs). In Chromium with the CPU
// throttled 4x, as a phone-class CPU: the whole route in the map worker from the pack on
// OPFS (tiles, graph, search), 25 km (target: under 2 s) and 4 km, and the offline places.
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import createGraph from "ngraph.graph";
import ngraphPath from "ngraph.path";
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
import { seededRandom } from "./seeded_random";

const file = cachedCity(benchCity);
const archive = await PmTiles.open(nodeFiles(dirname(file)), `/${basename(file)}`);

/** A pair `km` apart, centred on the city and turned by a seeded bearing. */
function pairAt(km: number, rnd: () => number): [LatLng, LatLng] {
  const bearing = rnd() * Math.PI;
  const half = (km * 1000) / 2;
  const dLat = (half * Math.cos(bearing)) / 110_540;
  const dLng = (half * Math.sin(bearing)) / (111_320 * Math.cos((benchCity.lat * Math.PI) / 180));
  const jitter = () => (rnd() - 0.5) * 0.01;
  const lat = benchCity.lat + jitter();
  const lng = benchCity.lon + jitter();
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
    for (const e of g.adj[n] ?? []) {
      const link = graph.getLink(n, e.to);
      if (!link) graph.addLink(n, e.to, { cost: e.cost });
      else if (e.cost < link.data.cost) link.data.cost = e.cost;
    }
  }
  return graph;
}

function median(run: () => void, times = 7): number {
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

console.log(`city: ${file}`);
console.log("search on the same graph (median of 7 runs per pair):");
const rnd = seededRandom(11);
// 24.9 km: the router refuses pairs over 25 km apart, and the spherical offsets are approximate.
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
    oursMs += median(() => aStar(g, from, to));
    theirsMs += median(() => finder.find(from, to));
    nodes += g.order.length;
    pairs++;
  }
  console.log(
    `  ${String(km).padStart(2)} km (${pairs} pairs, ${Math.round(nodes / Math.max(1, pairs))} nodes each): ours ${(oursMs / pairs).toFixed(2)} ms, ngraph.path ${(theirsMs / pairs).toFixed(2)} ms, ratio ${(oursMs / theirsMs).toFixed(2)}x (target <= 1.0x), equal costs ${equal}/${pairs}`,
  );
}
await archive.file.close();

// ---- Chromium, 4x CPU throttling, the map worker reading the pack from OPFS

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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const route = (pair: [LatLng, LatLng]) =>
    page.evaluate(([a, b]) => (globalThis as unknown as { mapProbe: Probe }).mapProbe.route(a, b), pair);
  const phone = seededRandom(5);
  for (const km of [4, 24.9]) {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await route(pairAt(km, phone)));
    const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
    const shown = runs.map((r) => (r.lengthM ? `${(r.lengthM / 1000).toFixed(1)} km` : r.failure)).join(", ");
    console.log(
      `chromium 4x throttled, WalkRouter.route in the map worker from OPFS, ${km} km: median ${(ms[1] ?? 0).toFixed(0)} ms (${ms.map((m) => m.toFixed(0)).join(" / ")}; ${shown})${km > 24 ? " (target < 2000 ms)" : ""}`,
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
    `chromium 4x throttled, OfflinePlaces.around in the map worker: ${places.map((p) => `${p.ms.toFixed(0)} ms (${p.searchable} places)`).join(", ")}`,
  );
} finally {
  await browser.close();
  await server.close();
}
