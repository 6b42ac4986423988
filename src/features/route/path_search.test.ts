// Our A* against a plain Dijkstra on the generated city's road graph.
import { describe, expect, it } from "vitest";
import { PmTiles, TileGeo } from "../../offline/map_archive";
import { FakeFiles } from "../../platform/files/fake";
import { demoCity, generateCity } from "../../testing/map_archives";
import { aStar, OpenSet } from "./path_search";
import type { RoadGraph } from "./road_graph";
import { WalkRouter } from "./walk_router";

/**
 * The reference costs from `start` to every node, with no heuristic; a node that cannot be reached
 * stays at infinity. Every push uses key 0, as the order among equal costs does not change the
 * result.
 */
function dijkstra(g: RoadGraph, start: number): Float64Array {
  const best = new Float64Array(g.keys.length).fill(Number.POSITIVE_INFINITY);
  const done = new Uint8Array(g.keys.length);
  const open = new OpenSet();
  best[start] = 0;
  open.push(0, 0, start);
  while (open.size > 0) {
    const n = open.pop();
    // An improved node is pushed again, so its older entries surface later and are skipped here.
    if (done[n]) continue;
    done[n] = 1;
    // A node's edges lie between two neighbouring offsets: with `first` = [0, 2, 5], node 1 owns
    // edges 2, 3 and 4.
    for (let e = g.first[n] ?? 0; e < (g.first[n + 1] ?? 0); e++) {
      const to = g.to[e] ?? 0;
      const c = (best[n] as number) + (g.cost[e] ?? 0);
      if (c < (best[to] as number)) {
        best[to] = c;
        open.push(c, 0, to);
      }
    }
  }
  return best;
}

describe("A* on the generated city", () => {
  it("finds the costs a plain Dijkstra finds, on seeded pairs", async () => {
    const files = new FakeFiles();
    await files.createDirectory("/support/packs");
    await files.writeBytes("/support/packs/demo-city.pmtiles", generateCity(demoCity).bytes);
    const archive = await PmTiles.open(files, "/support/packs/demo-city.pmtiles");
    const h = archive.header;
    const a: [number, number] = [h.minLat + 0.002, h.minLon + 0.002];
    const b: [number, number] = [h.maxLat - 0.002, h.maxLon - 0.002];
    const { z, tiles } = WalkRouter._zoomAndCorridor(h.maxZoom, a, b, TileGeo.meters(...a, ...b));
    const g = await WalkRouter._readGraph(archive, z, tiles, "fr", []);
    if (!g) throw new Error("no graph");
    let seed = 7;
    const next = () => {
      // A fixed seed draws the same pairs on every run; the first value after 7 is 1282168116.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed;
    };
    let compared = 0;
    for (let i = 0; i < 12; i++) {
      const s = g.order[next() % g.order.length] as number;
      // One run gives the costs to all nodes, so it serves the five goals drawn below.
      const costs = dijkstra(g, s);
      for (let j = 0; j < 5; j++) {
        const t = g.order[next() % g.order.length] as number;
        const found = aStar(g, s, t);
        const want = costs[t] as number;
        if (want === Number.POSITIVE_INFINITY) expect(found).toBeUndefined();
        else {
          // Compared with a tolerance, because paths of equal cost may add their edges up with
          // different rounding.
          expect(found?.cost).toBeCloseTo(want, 6);
          compared++;
        }
      }
    }
    // Of the 60 pairs, more than 30 must be connected, so the test cannot pass on unreachable
    // goals alone.
    expect(compared).toBeGreaterThan(30);
  });

  it("pops equal f values in ascending key order", () => {
    const open = new OpenSet();
    for (const [f, k] of [
      [2, 9],
      [1, 7],
      [1, 3],
      [2, 1],
      [1, 5],
    ] as const)
      open.push(f, k, k);
    // Key 1 comes after 7 because its f is 2: keys only settle ties. The sixth pop finds the heap
    // empty.
    expect([open.pop(), open.pop(), open.pop(), open.pop(), open.pop(), open.pop()]).toEqual([3, 5, 7, 1, 9, -1]);
  });
});
