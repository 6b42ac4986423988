// The anchor of the router benchmark: the same walking route from the same archive, done
// the way the public libraries lead to it. pmtiles reads the tiles, @mapbox/vector-tile
// decodes them, ngraph.graph holds the road graph and ngraph.path's A* searches it. The
// graph's rules are ours (clipping to the tile, the border joins, crossings, dead ends
// within 4 units, costs in metres), written plainly, so that both sides find the same route.
import { VectorTile } from "@mapbox/vector-tile";
import createGraph, { type Graph } from "ngraph.graph";
import ngraphPath from "ngraph.path";
import { PbfReader } from "pbf";
import type { PMTiles } from "pmtiles";
import { cumulativeOf, type LatLng, WalkRoute, WalkRouter } from "../src/features/route";
import { steps } from "../src/features/route/turn_steps";
import { TileGeo } from "../src/offline/map_archive";
import { roundHalfAway } from "../src/values/round";

type NodeData = { lat: number; lng: number };
/**
 * `cost` is the length in metres of one straight piece of road, and `street` is null where the
 * road has no name.
 */
type LinkData = { cost: number; street: string | null };

/**
 * A road with no `kind` at all is read as the string "null", which is not in this set, so it stays
 * walkable.
 */
const excluded = new Set(["highway", "rail", "ferry"]);
const truthy = (v: unknown) => v === true || v === "true";
/**
 * Nearest first, so a border point joins the closest known one. At equal distance the smaller
 * coordinate wins, since -1 is tried before 1.
 */
const offsets = [0, -1, 1, -2, 2, -3, 3, -4, 4];

/**
 * `a` and `b` are node keys into `pos`. Each entry of `cuts` is the fraction of the way from `a`
 * to `b` and the key of the node to pass through there. `flag` marks a bridge or tunnel, which
 * gets no crossing nodes but can still take dead-end joins.
 */
interface Segment {
  a: number;
  b: number;
  street: string | null;
  flag: boolean;
  cuts: [number, number][];
}

/**
 * Callers tell the two shapes apart by testing for the `route` key.
 */
type Outcome = { readonly failure: "no_path" } | { readonly cost: number; readonly route: WalkRoute };

/** The route from `start` to `dest`, or why there is none. */
export async function theirRoute(archive: PMTiles, start: LatLng, dest: LatLng, lang: string): Promise<Outcome> {
  const header = await archive.getHeader();
  const d = TileGeo.meters(start[0], start[1], dest[0], dest[1]);
  const { z, tiles } = WalkRouter._zoomAndCorridor(header.maxZoom, start, dest, d);
  const cols = tiles.map((t) => t.x);
  const rows = tiles.map((t) => t.y);
  const colMin = Math.min(...cols);
  const rowMin = Math.min(...rows);
  // Zero means no tile with roads has been met yet. `ox`, `oy` and `w` are set together with it,
  // so `key` and `tilePoint` must not be called before then.
  let extent = 0;
  let ox = 0;
  let oy = 0;
  let w = 0;
  const pos = new Map<number, { gx: number; gy: number; lat: number; lng: number }>();
  const border = new Set<number>();
  const segments: Segment[] = [];
  // One number per grid point: column times `w`, plus row. It stays unique only while the row
  // offset lies within 0 to `w` - 1.
  const key = (gx: number, gy: number) => (gx - ox) * w + (gy - oy);
  // The first caller fixes a node's position. `at` is a callback so that the conversion to degrees
  // runs only for new keys.
  const node = (k: number, gx: number, gy: number, at: () => readonly [number, number]) => {
    if (!pos.has(k)) {
      const [lat, lng] = at();
      pos.set(k, { gx, gy, lat, lng });
    }
    return k;
  };
  // Turns a point of one tile into a node key on a grid shared by all tiles. With an extent of
  // 4096, x = 4096 in column 3 and x = 0 in column 4 both give 16384, so roads meet across the
  // edge. A point on an edge also reuses a border node up to 4 units along that edge. A corner
  // counts as vertical and searches along y only.
  const tilePoint = (tx: number, ty: number, x: number, y: number) => {
    const gx = roundHalfAway(tx * extent + x);
    const gy = roundHalfAway(ty * extent + y);
    const vertical = x <= 0 || x >= extent;
    const horizontal = y <= 0 || y >= extent;
    const k = key(gx, gy);
    if (vertical || horizontal) {
      for (const off of offsets) {
        const near = vertical ? key(gx, gy + off) : key(gx + off, gy);
        if (border.has(near)) return near;
      }
      border.add(k);
    }
    return node(k, gx, gy, () => TileGeo.toLatLng(z, tx, ty, x, y, extent));
  };

  for (const { x: tx, y: ty } of tiles) {
    const tile = await archive.getZxy(z, tx, ty);
    if (!tile) continue;
    const roads = new VectorTile(new PbfReader(new Uint8Array(tile.data))).layers.roads;
    if (!roads) continue;
    // The first tile with roads sets the grid for the whole corridor, so the keys hold only if the
    // later tiles share its extent.
    if (extent === 0) {
      extent = roads.extent;
      ox = (colMin - 1) * extent;
      oy = (rowMin - 1) * extent;
      // The origin lies one tile before the first row and the width adds a spare tile after the
      // last, so the 4-unit search never wraps into another column. For a single row of extent
      // 4096, `w` is 12288 and the row offsets run from 4096 to 8192.
      w = (Math.max(...rows) - rowMin + 3) * extent;
    }
    for (let i = 0; i < roads.length; i++) {
      const f = roads.feature(i);
      if (f.type !== 2) continue;
      const p = f.properties;
      if (excluded.has(String(p.kind ?? "null")) || p.access === "no" || p.access === "private") continue;
      const own = p[`name:${lang}`];
      const street = own !== undefined ? String(own) : p.name !== undefined ? String(p.name) : null;
      const flag = truthy(p.is_bridge) || truthy(p.is_tunnel);
      for (const line of f.loadGeometry()) {
        for (let k = 1; k < line.length; k++) {
          const from = line[k - 1];
          const to = line[k];
          if (!from || !to) continue;
          const c = WalkRouter._clip(from.x, from.y, to.x, to.y, extent);
          if (!c) continue;
          const a = tilePoint(tx, ty, c[0], c[1]);
          const b = tilePoint(tx, ty, c[2], c[3]);
          // Short pieces can round or join onto a single node, and would only add a loop.
          if (a !== b) segments.push({ a, b, street, flag, cuts: [] });
        }
      }
    }
  }
  // This also covers a corridor with no tiles or no roads, where the grid was never set up.
  if (segments.length === 0) return { failure: "no_path" as const };
  // Fills in `cuts` and adds the crossing nodes to `pos`. `linked` reads both, so it has to come
  // second.
  joinCrossings(segments, pos, key, z, extent);
  const graph = linked(segments, pos);
  return search(graph, start, dest);
}

type Positions = Map<number, { gx: number; gy: number; lat: number; lng: number }>;

/** Crossings and dead-end joins, found cell by cell on a grid of 256 units, each pair once. */
function joinCrossings(
  segments: Segment[],
  pos: Positions,
  key: (gx: number, gy: number) => number,
  z: number,
  extent: number,
): void {
  // Counts segment ends per node before any cut is made. A count of 1 marks a dead end, and cuts
  // found later do not change it.
  const degree = new Map<number, number>();
  for (const s of segments) {
    degree.set(s.a, (degree.get(s.a) ?? 0) + 1);
    degree.set(s.b, (degree.get(s.b) ?? 0) + 1);
  }
  // Each segment's ends and box, looked up once.
  const geo = segments.map((s) => {
    const a = pos.get(s.a) as { gx: number; gy: number };
    const b = pos.get(s.b) as { gx: number; gy: number };
    const box = [Math.min(a.gx, b.gx), Math.min(a.gy, b.gy), Math.max(a.gx, b.gx), Math.max(a.gy, b.gy)] as const;
    return { a, b, box, cx: Math.trunc(box[0] / 256), cy: Math.trunc(box[1] / 256) };
  });
  const cells = new Map<number, number[]>();
  geo.forEach((g, i) => {
    for (let cx = g.cx; cx <= Math.trunc(g.box[2] / 256); cx++) {
      for (let cy = g.cy; cy <= Math.trunc(g.box[3] / 256); cy++) {
        // Packs the cell into one number, undone below by a floor division. Multiplying rather
        // than shifting keeps large columns from overflowing 32 bits. It needs `cy` below 2 ** 24.
        const id = cx * 2 ** 24 + cy;
        const list = cells.get(id);
        if (list) list.push(i);
        else cells.set(id, [i]);
      }
    }
  });
  // Projects a dead end onto the segment from `o` to `q` and, if it lies within 4 units, cuts the
  // segment at the end's own node, so the road then passes through it. For `o` (0, 0), `q` (100,
  // 0) and an end at (40, 3), `r` is 0.4 and the squared distance 9 is within 16.
  const snap = (s: Segment, o: { gx: number; gy: number }, q: { gx: number; gy: number }, end: number) => {
    if (degree.get(end) !== 1) return;
    const e = pos.get(end) as { gx: number; gy: number };
    const vx = q.gx - o.gx;
    const vy = q.gy - o.gy;
    const vv = vx * vx + vy * vy;
    if (vv === 0) return;
    const r = ((e.gx - o.gx) * vx + (e.gy - o.gy) * vy) / vv;
    if (!(r > 0.001 && r < 0.999)) return;
    const dx = r * vx - (e.gx - o.gx);
    const dy = r * vy - (e.gy - o.gy);
    if (dx * dx + dy * dy <= 16) s.cuts.push([r, end]);
  };
  for (const [id, list] of cells) {
    const cx = Math.floor(id / 2 ** 24);
    const cy = id - cx * 2 ** 24;
    for (let k = 0; k < list.length; k++) {
      for (let l = k + 1; l < list.length; l++) {
        const i = list[k] as number;
        const j = list[l] as number;
        const s = segments[i] as Segment;
        const t = segments[j] as Segment;
        const gs = geo[i] as (typeof geo)[number];
        const gt = geo[j] as (typeof geo)[number];
        // Boxes more than a dead end's reach apart can neither cross nor join.
        if (gt.box[0] > gs.box[2] + 5 || gs.box[0] > gt.box[2] + 5) continue;
        if (gt.box[1] > gs.box[3] + 5 || gs.box[1] > gt.box[3] + 5) continue;
        // Segments that share a node are already connected.
        if (s.a === t.a || s.a === t.b || s.b === t.a || s.b === t.b) continue;
        // Tested in the first cell the two share.
        if (Math.max(gs.cx, gt.cx) !== cx || Math.max(gs.cy, gt.cy) !== cy) continue;
        const { a, b } = gs;
        const { a: c, b: d } = gt;
        const d1x = b.gx - a.gx;
        const d1y = b.gy - a.gy;
        const d2x = d.gx - c.gx;
        const d2y = d.gy - c.gy;
        const den = d1x * d2y - d1y * d2x;
        if (den !== 0 && !s.flag && !t.flag) {
          // Fractions along `s` and `t` of the point where their lines meet. For (0, 0) to (10, 0)
          // and (4, -5) to (4, 5), `den` is 100, `tt` is 0.4 and `u` is 0.5, so the crossing is at
          // (4, 0).
          const tt = ((c.gx - a.gx) * d2y - (c.gy - a.gy) * d2x) / den;
          const u = ((c.gx - a.gx) * d1y - (c.gy - a.gy) * d1x) / den;
          if (tt > 0.001 && tt < 0.999 && u > 0.001 && u < 0.999) {
            const gx = roundHalfAway(a.gx + tt * d1x);
            const gy = roundHalfAway(a.gy + tt * d1y);
            const k2 = key(gx, gy);
            // The rounded crossing may fall on an existing node, which is then reused with its
            // position.
            if (!pos.has(k2)) {
              const [lat, lng] = TileGeo.toLatLng(z, 0, 0, gx, gy, extent);
              pos.set(k2, { gx, gy, lat, lng });
            }
            s.cuts.push([tt, k2]);
            t.cuts.push([u, k2]);
            continue;
          }
        }
        // Reached only by pairs that got no crossing node: each end of one segment is tried
        // against the other.
        snap(s, a, b, t.a);
        snap(s, a, b, t.b);
        snap(t, c, d, s.a);
        snap(t, c, d, s.b);
      }
    }
  }
}

/** The graph of the segments cut at their crossings; the cheaper of parallel links is kept. */
function linked(segments: readonly Segment[], pos: Positions): Graph<NodeData, LinkData> {
  const graph = createGraph<NodeData, LinkData>();
  const link = (p: number, q: number, street: string | null) => {
    // A rounded crossing can coincide with a segment's end or with the cut before it.
    if (p === q) return;
    const a = pos.get(p) as NodeData;
    const b = pos.get(q) as NodeData;
    if (!graph.hasNode(p)) graph.addNode(p, { lat: a.lat, lng: a.lng });
    if (!graph.hasNode(q)) graph.addNode(q, { lat: b.lat, lng: b.lng });
    const cost = TileGeo.meters(a.lat, a.lng, b.lat, b.lng);
    // A link is stored once, in the direction first met, so both directions are looked up.
    const known = graph.getLink(p, q) ?? graph.getLink(q, p);
    if (!known) graph.addLink(p, q, { cost, street });
    else if (cost < known.data.cost) known.data = { cost, street };
  };
  for (const s of segments) {
    // Cuts arrive in the order the cells were visited. Cuts at 0.7 and 0.2 must be walked as 0.2,
    // then 0.7, or the chain of links would double back.
    s.cuts.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
    let from = s.a;
    for (const [, n] of s.cuts) {
      link(from, n, s.street);
      from = n;
    }
    link(from, s.b, s.street);
  }
  return graph;
}

/** The largest component's nodes nearest to both ends, then ngraph.path's A* between them. */
function search(graph: Graph<NodeData, LinkData>, start: LatLng, dest: LatLng): Outcome {
  const label = new Map<number, number>();
  let largest = -1;
  let largestSize = 0;
  let next = 0;
  graph.forEachNode((n) => {
    const id = n.id as number;
    if (label.has(id)) return;
    const j = next++;
    label.set(id, j);
    const stack = [id];
    let size = 0;
    while (stack.length > 0) {
      const m = stack.pop() as number;
      size++;
      graph.forEachLinkedNode(
        m,
        (other) => {
          if (!label.has(other.id as number)) {
            // Labelled when pushed, not when popped, so a node enters the stack once.
            label.set(other.id as number, j);
            stack.push(other.id as number);
          }
        },
        false,
      );
    }
    // Between components of equal size the first one found stays.
    if (size > largestSize) {
      largest = j;
      largestSize = size;
    }
  });
  // Looks only inside the largest component, so that both ends can reach each other.
  const nearest = (p: LatLng) => {
    let best = -1;
    let m = Number.POSITIVE_INFINITY;
    graph.forEachNode((n) => {
      if (label.get(n.id as number) !== largest) return;
      const dm = TileGeo.meters(n.data.lat, n.data.lng, p[0], p[1]);
      if (dm < m) {
        best = n.id as number;
        m = dm;
      }
    });
    return { node: best, m };
  };
  const from = nearest(start);
  const to = nearest(dest);
  // Either end may be up to 500 m from its node.
  if (from.m > 500 || to.m > 500) return { failure: "no_path" as const };
  // Links are walked both ways, as the finder is not told the graph is oriented. The heuristic
  // uses the same distance function as the link costs, so it does not overestimate what remains.
  const finder = ngraphPath.aStar<NodeData, LinkData>(graph, {
    distance: (_a, _b, l) => l.data.cost,
    heuristic: (a, b) => TileGeo.meters(a.data.lat, a.data.lng, b.data.lat, b.data.lng),
  });
  // ngraph.path lists the nodes from the destination back to the start.
  const path = finder.find(from.node, to.node).reverse();
  if (path.length === 0) return { failure: "no_path" as const };
  let cost = 0;
  // One entry per leg between consecutive points, with null for the legs joining `start` and
  // `dest` to the graph. Three path nodes give five points and four entries.
  const streets: (string | null)[] = [null];
  for (let k = 1; k < path.length; k++) {
    const p = path[k - 1]?.id as number;
    const q = path[k]?.id as number;
    const l = graph.getLink(p, q) ?? graph.getLink(q, p);
    cost += l?.data.cost ?? Number.NaN;
    streets.push(l?.data.street ?? null);
  }
  const points: LatLng[] = [start, ...path.map((n): LatLng => [n.data.lat, n.data.lng]), dest];
  const cumulativeM = cumulativeOf(points);
  streets.push(null);
  // `cost` sums the graph's links alone, while the route's points also include the legs from
  // `start` and to `dest`.
  return { cost, route: new WalkRoute(points, cumulativeM, steps(points, cumulativeM, streets), false, null) };
}
