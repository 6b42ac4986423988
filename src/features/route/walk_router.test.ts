/*
 * Runs the router against small tile archives with hand-placed roads. The graph tests hand chosen
 * tiles to _readGraph and look at node degrees, components and edge costs. The corridor tests look
 * at which zoom is read for a given distance and tile count. The route tests go the whole way from
 * two points to an outcome and check the line, the zone claim and the failures. Roads are drawn in
 * tile units of a 4096 extent, which at() turns into latitude and longitude.
 */
import { describe, expect, it } from "vitest";
import { TileGeo } from "../../offline/map_archive";
import { ladderRoads, openArchive, road, type TestTile } from "../../testing/road_archives";
import { degreeOf, GraphBuilder, type RoadGraph } from "./road_graph";
import type { LatLng } from "./walk_route";
import { type Ring, WalkRouter } from "./walk_router";

// A zoom-15 tile in central Paris, where global node keys would pass 2^53.
const T = { x: TileGeo.x(15, 2.35), y: TileGeo.y(15, 48.85) };
/**
 * x and y are units within the tile, with y growing southwards; x = 4096 in one tile is x = 0 in
 * the next.
 */
const at = (x: number, y: number, tx = T.x): LatLng => TileGeo.toLatLng(15, tx, T.y, x, y, 4096);
const tile = (features: ReturnType<typeof road>[], tx = T.x): TestTile => ({
  z: 15,
  x: tx,
  y: T.y,
  layers: [{ name: "roads", features }],
});

/**
 * Calls _readGraph with exactly the given tiles, so no corridor choice decides what the graph
 * holds.
 */
async function graphOf(tiles: TestTile[], rings: Ring[] = []): Promise<RoadGraph> {
  const archive = await openArchive(tiles);
  const g = await WalkRouter._readGraph(
    archive,
    15,
    tiles.map((t) => ({ x: t.x, y: t.y })),
    "fr",
    rings,
  );
  if (!g) throw new Error("no graph");
  return g;
}
/**
 * Sorted from high to low, so the expected lists do not depend on how nodes are numbered.
 */
const degrees = (g: RoadGraph) => Array.from(g.order, (n) => degreeOf(g, n)).sort((a, b) => b - a);
/**
 * Counts with its own depth-first walk, so the result does not lean on the components function
 * that the router uses.
 */
const componentCount = (g: RoadGraph) => {
  const seen = new Set<number>();
  let count = 0;
  for (const n of g.order) {
    if (seen.has(n)) continue;
    count++;
    const stack = [n];
    seen.add(n);
    while (stack.length > 0) {
      const m = stack.pop() as number;
      // The edges leaving m lie in one run, from first[m] up to but not including first[m + 1].
      for (let e = g.first[m] ?? 0; e < (g.first[m + 1] ?? 0); e++) {
        const to = g.to[e] ?? 0;
        if (!seen.has(to)) {
          seen.add(to);
          stack.push(to);
        }
      }
    }
  }
  return count;
};

describe("the road graph", () => {
  const across = road([
    [100, 2000],
    [4000, 2000],
  ]);
  // A crossing counts only past t = 0.001 of a segment. The diagonal spans 4000 units per axis:
  // met at (55, 55) it gives t = 5/4000 = 0.00125 and a junction, met at (54, 54) it gives exactly
  // 4/4000 = 0.001 and none. A dead end joins a road up to 4 units away, the limit included:
  // 16/√17 is about 3.88 and joins, √17 is about 4.12 and does not.
  it.each<[string, ReturnType<typeof road>[], number[]]>([
    [
      "two roads crossing inside",
      [
        across,
        road([
          [2000, 100],
          [2000, 4000],
        ]),
      ],
      [4, 1, 1, 1, 1],
    ],
    [
      "a crossing past t = 0.001",
      [
        road([
          [50, 50],
          [4050, 4050],
        ]),
        road([
          [50, 60],
          [60, 50],
        ]),
      ],
      [4, 1, 1, 1, 1],
    ],
    [
      "a crossing at t = 0.001 exactly",
      [
        road([
          [50, 50],
          [4050, 4050],
        ]),
        road([
          [50, 58],
          [58, 50],
        ]),
      ],
      [1, 1, 1, 1],
    ],
    [
      "a bridge over a road",
      [
        across,
        road(
          [
            [2000, 100],
            [2000, 4000],
          ],
          { is_bridge: true },
        ),
      ],
      [1, 1, 1, 1],
    ],
    [
      "a tunnel given as text",
      [
        across,
        road(
          [
            [2000, 100],
            [2000, 4000],
          ],
          { is_tunnel: "true" },
        ),
      ],
      [1, 1, 1, 1],
    ],
    [
      "a dead end 4 units from a road",
      [
        across,
        road([
          [2000, 1996],
          [2000, 100],
        ]),
      ],
      [3, 1, 1, 1],
    ],
    [
      "a dead end √17 units from a road",
      [
        road([
          [100, 1000],
          [4000, 1975],
        ]),
        road([
          [1999, 1479],
          [1999, 3000],
        ]),
      ],
      [1, 1, 1, 1],
    ],
    [
      "a dead end 16/√17 units from a road",
      [
        road([
          [100, 1000],
          [4000, 1975],
        ]),
        road([
          [2000, 1479],
          [2000, 3000],
        ]),
      ],
      [3, 1, 1, 1],
    ],
    [
      "an end shared by two segments near a road",
      [
        across,
        road([
          [2000, 100],
          [2000, 1996],
        ]),
        road([
          [2000, 1996],
          [3000, 1000],
        ]),
      ],
      [2, 1, 1, 1, 1],
    ],
  ])("%s", async (_name, features, expected) => {
    // A crossing shows as a node of degree 4 and a joined dead end as one of degree 3; all ones
    // mean the roads stay apart. The end shared by two segments already has degree 2, so it is no
    // dead end and stays unjoined although the road is 4 units away.
    expect(degrees(await graphOf([tile(features)]))).toEqual(expected);
  });

  // A missing kind or access lets the road in: only the listed values shut it out.
  it.each<[string, Record<string, string | number | boolean>, number]>([
    ["no kind", {}, 2],
    ["a footpath", { kind: "path" }, 2],
    ["a motorway", { kind: "highway" }, 0],
    ["a railway", { kind: "rail" }, 0],
    ["a ferry", { kind: "ferry" }, 0],
    ["no access", { kind: "minor_road", access: "no" }, 0],
    ["private access", { kind: "minor_road", access: "private" }, 0],
    ["open access", { kind: "minor_road", access: "yes" }, 2],
  ])("a road with %s", async (_name, props, nodes) => {
    const g = await graphOf([
      tile([
        across,
        road(
          [
            [100, 3000],
            [4000, 3000],
          ],
          props,
        ),
      ]),
    ]);
    // The road across brings two nodes of its own; what remains belongs to the road under test.
    expect(g.order.length - 2).toBe(nodes);
  });

  it.each<[number, number]>([
    [4, 1],
    [5, 2],
  ])("joins a road cut by two tiles %i units apart along their border: %i component(s)", async (gap, count) => {
    // Both roads run 64 units over the shared border, to 4160 in the left tile and from -64 in the
    // right one. Only the difference in y separates their ends on that border.
    const g = await graphOf([
      tile([
        road([
          [100, 2000],
          [4160, 2000],
        ]),
      ]),
      tile(
        [
          road([
            [-64, 2000 + gap],
            [4000, 2000 + gap],
          ]),
        ],
        T.x + 1,
      ),
    ]);
    expect(componentCount(g)).toBe(count);
  });

  it("keeps neighbouring nodes of a Paris zoom-15 tile apart", () => {
    // The tile column is about 16,600, so gx * 2^30 comes to about 7.3e16. Doubles of that size
    // are 16 apart, and adding 1 is lost.
    const gx = T.x * 4096 + 1000;
    const gy = T.y * 4096 + 1000;
    // The plain global key cannot tell them apart.
    expect(gx * 2 ** 30 + gy).toBe(gx * 2 ** 30 + gy + 1);
    const b = new GraphBuilder(15, 4096, { colMin: T.x, colMax: T.x, rowMin: T.y, rowMax: T.y });
    expect(b.key(gx, gy)).not.toBe(b.key(gx, gy + 1));
    // Keys sort by column first: a step down within a column stays below any step to the next
    // column.
    expect(b.key(gx, gy + 1)).toBeLessThan(b.key(gx + 1, gy));
    const nodes = [
      b.tilePoint(T.x, T.y, 1000, 1000),
      b.tilePoint(T.x, T.y, 1000, 1001),
      b.tilePoint(T.x, T.y, 1001, 1000),
    ];
    expect(new Set(nodes).size).toBe(3);
  });

  it("prices an edge inside a zone at 25 times its length, only when rings are given", async () => {
    // The ring covers the whole tile, so the road lies inside it from end to end.
    const ring: Ring = [at(0, 0), at(4096, 0), at(4096, 4096), at(0, 4096)];
    const plain = await graphOf([tile([across])]);
    const zoned = await graphOf([tile([across])], [ring]);
    // The road has two nodes and one stretch between them, so the first edge of the first node is
    // its full length.
    const cost = (g: RoadGraph) => g.cost[g.first[g.order[0] ?? 0] ?? 0] ?? 0;
    expect(cost(zoned)).toBeCloseTo(cost(plain) * 25, 6);
    expect(cost(plain)).toBeCloseTo(TileGeo.meters(...at(100, 2000), ...at(4000, 2000)), 6);
  });
});

describe("the corridor and its zoom", () => {
  const start: LatLng = [48.85, 2.35];
  // One degree of latitude on a sphere of radius 6,371,000 m is about 111,195 m, so the haversine
  // distance comes back as m apart from rounding.
  const north = (m: number): LatLng => [48.85 + m / ((6_371_000 * Math.PI) / 180), 2.35];

  it.each<[number, number, number]>([
    [3999, 15, 15],
    [4000, 15, 14],
    [3000, 12, 12],
  ])("at %i m on an archive of maximum zoom %i reads zoom %i", (m, maxZoom, z) => {
    // The distance is passed as the plain number m, so rounding in north() cannot tip the 4000 m
    // case to the other side.
    expect(WalkRouter._zoomAndCorridor(maxZoom, start, north(m), m).z).toBe(z);
  });

  /** A route north from a latitude whose corridor at zoom z holds exactly `count` tiles. */
  function withTiles(z: number, count: number) {
    // Tiles cover fewer metres towards the pole, so varying the latitude as well as the length
    // reaches tile counts that one latitude might skip.
    for (let lat = 40; lat < 85; lat += 0.05) {
      // At zoom 15 the length must stay under 4000 m, or the router would start from zoom 14. The
      // longest try, 3,980 / 111,000 of a degree, measures about 3,987 m.
      for (let m = 100; m < (z === 15 ? 4000 : 25_000); m += z === 15 ? 20 : 200) {
        const s: LatLng = [lat, 10];
        const e: LatLng = [lat + m / 111_000, 10];
        if (WalkRouter._corridor(z, s, e).length === count) return { s, e, d: TileGeo.meters(...s, ...e) };
      }
    }
    throw new Error(`no corridor of ${count} tiles`);
  }

  // The limit of 400 tiles is inclusive. Zoom drops only from 14 or higher, so a zoom-13 corridor
  // is read even with 401 tiles.
  it.each<[number, number, number, number]>([
    [15, 401, 15, 14],
    [15, 400, 15, 15],
    [13, 401, 13, 13],
  ])("a corridor at zoom %i of %i tiles on a zoom-%i archive is read at zoom %i", (z, count, maxZoom, read) => {
    const { s, e, d } = withTiles(z, count);
    expect(WalkRouter._zoomAndCorridor(maxZoom, s, e, d).z).toBe(read);
  });

  it("refuses past 25,000 m before choosing an archive", async () => {
    // With no archives at all, too_far can only come out if the distance is checked before the
    // archive is chosen.
    const far = await WalkRouter.route([], start, north(25_001), "fr", []);
    expect(far).toEqual({ failure: "too_far" });
    // Slightly under the limit, because rounding in the conversion to degrees and back could push
    // an exact 25,000 over it.
    const limit = north(25_000 - 1e-6);
    expect(TileGeo.meters(...start, ...limit)).toBeLessThanOrEqual(25_000);
    expect(await WalkRouter.route([], start, limit, "fr", [])).toEqual({ failure: "no_map" });
  });
});

describe("WalkRouter.route", () => {
  // A ladder: the straight bottom street and a detour over the top.
  const ladder = ladderRoads();

  it("walks the streets from start to destination, named in the UI language", async () => {
    const archive = await openArchive([tile(ladder)]);
    const out = await WalkRouter.route([archive], at(150, 3050), at(3850, 3050), "en", []);
    if (!("route" in out)) throw new Error(JSON.stringify(out));
    const r = out.route;
    // The line begins and ends at the points asked for, not at the road nodes they snap to.
    expect(r.points[0]).toEqual(at(150, 3050));
    expect(r.points[r.points.length - 1]).toEqual(at(3850, 3050));
    // Start, two road nodes and destination.
    expect(r.points.length).toBe(4);
    expect(r.steps[0]).toEqual({ turn: "start", alongM: 0, street: "Low Street" });
    expect(r.steps[r.steps.length - 1]).toMatchObject({ turn: "arrive", street: null });
    expect(r.avoidsZones).toBe(false);
    // The router passes no duration; only a server route can carry one.
    expect(r.durationMinutes).toBeNull();
  });

  it("goes around a zone and says so; a route forced through one does not claim it", async () => {
    const zone: Ring = [at(1500, 2800), at(2500, 2800), at(2500, 3200), at(1500, 3200)];
    const archive = await openArchive([tile(ladder)]);
    const around = await WalkRouter.route([archive], at(150, 3050), at(3850, 3050), "fr", [zone]);
    if (!("route" in around)) throw new Error("no route");
    // Four road nodes instead of two: at 25 times the price, the street through the zone costs
    // more than the detour over the top.
    expect(around.route.points.length).toBe(6);
    expect(around.route.avoidsZones).toBe(true);

    // With the bottom street alone there is no way around. A zone raises the price of an edge but
    // does not close it, so a route is still found.
    const only = await openArchive([tile([ladder[0] as ReturnType<typeof road>])]);
    const through = await WalkRouter.route([only], at(150, 3050), at(3850, 3050), "fr", [zone]);
    if (!("route" in through)) throw new Error("no route");
    expect(through.route.avoidsZones).toBe(false);
    // The connector leg alone may enter a zone: the claim checks the whole line.
    const atStart: Ring = [at(100, 3020), at(180, 3020), at(180, 3080), at(100, 3080)];
    // The start itself lies in this ring, so no choice of streets can keep the line out of it.
    const leg = await WalkRouter.route([archive], at(150, 3050), at(3850, 3050), "fr", [atStart]);
    expect("route" in leg && leg.route.avoidsZones).toBe(false);
  });

  it("starts in the largest component", async () => {
    const archive = await openArchive([
      tile([
        road([
          [100, 500],
          [400, 500],
        ]),
        road([
          [100, 1000],
          [2000, 1000],
          [2000, 2000],
          [3000, 2000],
        ]),
      ]),
    ]);
    // The start is 100 units from the short road and 400 from the long one. Both ends must snap to
    // the same component for a path to exist, so the nearer road is passed over.
    const out = await WalkRouter.route([archive], at(100, 600), at(3000, 2100), "fr", []);
    if (!("route" in out)) throw new Error("no route");
    expect(out.route.points[1]).toEqual(at(100, 1000));
  });

  it("gives no_path for a start over 500 m from the roads", async () => {
    // These bounds take in both starts, so the two outcomes differ by snap distance and not by the
    // choice of archive.
    const bounds = { minLon: 2.3, minLat: 48.8, maxLon: 2.4, maxLat: 48.9 };
    const archive = await openArchive([tile(ladder)], { bounds });
    const dest = at(3850, 3050);
    // Moves south by metres at 110,540 per degree: 440 and 520 lie on either side of the 500 m
    // snap limit.
    const near: LatLng = [at(200, 3000)[0] - 440 / 110_540, at(200, 3000)[1]];
    const far: LatLng = [at(200, 3000)[0] - 520 / 110_540, at(200, 3000)[1]];
    expect("route" in (await WalkRouter.route([archive], near, dest, "fr", []))).toBe(true);
    expect(await WalkRouter.route([archive], far, dest, "fr", [])).toEqual({ failure: "no_path" });
  });

  it("skips a damaged tile and fails only when every tile does", async () => {
    const junk = new Uint8Array([0x1a, 0xff, 0xff, 0xff, 0x0f, 0x01]);
    const start = at(150, 3050);
    const dest = at(3850, 3050);
    const tx = [T.x - 1, T.x, T.x + 1];
    const tiles = tx.flatMap((x) =>
      [T.y - 1, T.y, T.y + 1].map((y): TestTile => ({ z: 15, x, y, layers: [], bytes: junk })),
    );
    // Only the middle of the nine tiles is readable, and one readable tile is enough for a graph.
    const mixed = tiles.map((t) => (t.x === T.x && t.y === T.y ? tile(ladder) : t));
    expect("route" in (await WalkRouter.route([await openArchive(mixed)], start, dest, "fr", []))).toBe(true);
    // Every tile of the corridor has to be present and damaged. A tile without bytes is skipped
    // without counting as a failure, so a gap would end in no_path instead of an error.
    const allBad = WalkRouter._corridor(15, start, dest).map(
      (c): TestTile => ({ z: 15, ...c, layers: [], bytes: junk }),
    );
    // The last tile's error is thrown on to the caller, which keeps unreadable data apart from the
    // ordinary failure outcomes.
    await expect(WalkRouter.route([await openArchive(allBad)], start, dest, "fr", [])).rejects.toThrow(RangeError);
  });

  it("answers each of two concurrent calls with its own outcome", async () => {
    const archive = await openArchive([tile(ladder)]);
    // The second pair lies outside the archive and stops at the archive choice, while the first
    // still has tiles to read.
    const [ok, none] = await Promise.all([
      WalkRouter.route([archive], at(150, 3050), at(3850, 3050), "fr", []),
      WalkRouter.route([archive], [10, 10], [10.001, 10], "fr", []),
    ]);
    expect("route" in ok).toBe(true);
    expect(none).toEqual({ failure: "no_map" });
  });

  it("tests a point against a ring by the even-odd rule", () => {
    // The first corner is not repeated at the end: the edge from the last corner back to the first
    // is implied.
    const square: Ring = [
      [0, 0],
      [0, 2],
      [2, 2],
      [2, 0],
    ];
    expect([
      WalkRouter.inRing(square, 1, 1),
      WalkRouter.inRing(square, 3, 1),
      WalkRouter.inRing(square, 1, -0.1),
    ]).toEqual([true, false, false]);
  });
});
