// The routable graph of a corridor of map tiles: road segments clipped to their tiles,
// nodes shared at tile borders, crossings and dead ends joined, edge costs in metres with
// a heavy price inside danger zones, and the connected components.
//
// A long route's corridor holds about 100,000 nodes and 150,000 segments, so everything is
// kept in typed columns (no object per node, edge or pair) and the edges end in one
// compressed adjacency: a phone builds it in a fraction of a second with little garbage.
//
// Node keys keep the order of the global grid coordinates (gx, gy) but are offsets from
// the corridor's corner: the global gx·2^30 + gy passes 2^53 at zoom 15, where doubles
// would merge neighbouring nodes.

import { TileGeo } from "../../offline/map_archive";
import { roundHalfAway } from "../../values/round";
import { bump, type Column, floats, ints, NodeTable, SegmentList } from "./graph_columns";
import { segmentCells } from "./segment_cells";
import type { LatLng } from "./walk_route";

export interface RoadGraph {
  /** Per node index: its key and position. */
  readonly keys: Float64Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** The edges of node n are those from `first[n]` to `first[n + 1]`, in the order they were stored. */
  readonly first: Int32Array;
  readonly to: Int32Array;
  readonly cost: Float64Array;
  /** Per edge, an index into `streets`, or -1 for an unnamed road. */
  readonly street: Int32Array;
  readonly streets: readonly string[];
  /** Node indices in the order their first edge was stored; it decides ties. */
  readonly order: Int32Array;
}

/** The number of edges of node n. */
export const degreeOf = (g: RoadGraph, n: number): number => (g.first[n + 1] ?? 0) - (g.first[n] ?? 0);

export const streetOf = (g: RoadGraph, edge: number): string | null => g.streets[g.street[edge] ?? -1] ?? null;

export interface TileSpan {
  readonly colMin: number;
  readonly colMax: number;
  readonly rowMin: number;
  readonly rowMax: number;
}

/** Even-odd rule over a ring of (lat, lng) points, closed implicitly. */
export function inRing(ring: readonly LatLng[], lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i] as LatLng;
    const [yj, xj] = ring[j] as LatLng;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function inAny(rings: readonly (readonly LatLng[])[], lat: number, lng: number): boolean {
  return rings.some((r) => inRing(r, lat, lng));
}

/** Liang–Barsky against the tile square; false when nothing is left, else the ends in `out`. */
export function clipInto(x0: number, y0: number, x1: number, y1: number, extent: number, out: Float64Array): boolean {
  const dx = x1 - x0;
  const dy = y1 - y0;
  let u0 = 0;
  let u1 = 1;
  for (let side = 0; side < 4; side++) {
    const p = side === 0 ? -dx : side === 1 ? dx : side === 2 ? -dy : dy;
    const q = side === 0 ? x0 : side === 1 ? extent - x0 : side === 2 ? y0 : extent - y0;
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) {
      if (r > u1) return false;
      if (r > u0) u0 = r;
    } else {
      if (r < u0) return false;
      if (r < u1) u1 = r;
    }
  }
  out[0] = x0 + u0 * dx;
  out[1] = y0 + u0 * dy;
  out[2] = x0 + u1 * dx;
  out[3] = y0 + u1 * dy;
  return true;
}

/** Liang–Barsky against the tile square; undefined when nothing is left. */
export function clip(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  extent: number,
): readonly [number, number, number, number] | undefined {
  const out = new Float64Array(4);
  return clipInto(x0, y0, x1, y1, extent, out) ? [out[0] ?? 0, out[1] ?? 0, out[2] ?? 0, out[3] ?? 0] : undefined;
}

const snapOffsets = [0, -1, 1, -2, 2, -3, 3, -4, 4];
/** Farther than this (grid units) from a segment's box, no end joins it: the join takes 4, a margin is kept. */
const reach = 5;

export class GraphBuilder {
  private readonly ox: number;
  private readonly oy: number;
  private readonly w: number;
  private readonly nodes: NodeTable;
  private readonly segments = new SegmentList();
  private readonly streetIds = new Map<string, number>();
  private readonly streetNames: string[] = [];

  constructor(
    readonly z: number,
    readonly extent: number,
    span: TileSpan,
  ) {
    // One tile of margin on every side: border snapping looks 4 units past a clipped end.
    this.ox = (span.colMin - 1) * extent;
    this.oy = (span.rowMin - 1) * extent;
    this.w = (span.rowMax - span.rowMin + 3) * extent;
    const width = (span.colMax - span.colMin + 3) * extent;
    if (!Number.isSafeInteger(width * this.w)) throw new RangeError("corridor too large for exact node keys");
    this.nodes = new NodeTable(this.ox, this.oy);
  }

  key(gx: number, gy: number): number {
    return (gx - this.ox) * this.w + (gy - this.oy);
  }

  /** The number a street name (or none, -1) is stored under. */
  streetId(name: string | null): number {
    if (name === null) return -1;
    let id = this.streetIds.get(name);
    if (id === undefined) {
      id = this.streetNames.length;
      this.streetNames.push(name);
      this.streetIds.set(name, id);
    }
    return id;
  }

  /** The node of a clipped end (x, y) of tile (tx, ty), joined to a border neighbour. */
  tilePoint(tx: number, ty: number, x: number, y: number): number {
    const nodes = this.nodes;
    const e = this.extent;
    const gx = roundHalfAway(tx * e + x);
    const gy = roundHalfAway(ty * e + y);
    const vertical = x <= 0 || x >= e;
    const horizontal = y <= 0 || y >= e;
    if (vertical || horizontal) {
      for (let k = 0; k < snapOffsets.length; k++) {
        const off = snapOffsets[k] ?? 0;
        const n = vertical ? nodes.find(gx, gy + off) : nodes.find(gx + off, gy);
        if (n >= 0 && nodes.border[n] === 1) return n;
      }
    }
    let n = nodes.find(gx, gy);
    if (n < 0) n = nodes.add(gx, gy, TileGeo.latOf(this.z, ty, y, e), TileGeo.lngOf(this.z, tx, x, e));
    if (vertical || horizontal) nodes.border[n] = 1;
    return n;
  }

  /** A segment between two nodes, of the street `streetId` gave; `flag` marks a bridge or tunnel. */
  addSegment(a: number, b: number, street: number, flag: boolean): void {
    if (a !== b) this.segments.add(a, b, street, flag);
  }

  private crossingNode(gx: number, gy: number): number {
    const known = this.nodes.find(gx, gy);
    if (known >= 0) return known;
    return this.nodes.add(gx, gy, TileGeo.latOf(this.z, 0, gy, this.extent), TileGeo.lngOf(this.z, 0, gx, this.extent));
  }

  /** Crossings, dead-end joins and the edges; zone rings make their edges 25 times dearer. */
  build(rings: readonly (readonly LatLng[])[]): RoadGraph {
    const { a: segA, b: segB, flag: flags, count: nSeg } = this.segments;
    // Crossing nodes are added below, but only ends of segments are read through these.
    const { gx, gy } = this.nodes;
    const cells = segmentCells(nSeg, segA, segB, gx, gy);
    const degree = new Int32Array(this.nodes.count);
    for (let i = 0; i < nSeg; i++) {
      bump(degree, segA[i] ?? 0);
      bump(degree, segB[i] ?? 0);
    }
    const cuts = { seg: ints(), t: floats(), node: ints() };
    const split = (seg: number, t: number, node: number) => {
      cuts.seg.push(seg);
      cuts.t.push(t);
      cuts.node.push(node);
    };
    // A dead end (degree 1) within 4 grid units of another segment's interior joins it.
    const snap = (seg: number, end: number) => {
      if (degree[end] !== 1) return;
      const o = segA[seg] ?? 0;
      const q = segB[seg] ?? 0;
      const vx = (gx[q] ?? 0) - (gx[o] ?? 0);
      const vy = (gy[q] ?? 0) - (gy[o] ?? 0);
      const vv = vx * vx + vy * vy;
      if (vv === 0) return;
      const px = (gx[end] ?? 0) - (gx[o] ?? 0);
      const py = (gy[end] ?? 0) - (gy[o] ?? 0);
      const r = (px * vx + py * vy) / vv;
      if (!(r > 0.001 && r < 0.999)) return;
      const dx = r * vx - px;
      const dy = r * vy - py;
      if (dx * dx + dy * dy <= 16) split(seg, r, end);
    };
    const { start, list, cellX, cellY, x0, y0, box } = cells;
    for (let c = 0; c + 1 < start.length; c++) {
      const from = start[c] ?? 0;
      const to = start[c + 1] ?? 0;
      const cx = cellX[c] ?? 0;
      const cy = cellY[c] ?? 0;
      for (let k = from; k < to; k++) {
        const i = list[k] ?? 0;
        const a = segA[i] ?? 0;
        const b = segB[i] ?? 0;
        for (let l = k + 1; l < to; l++) {
          const j = list[l] ?? 0;
          const c2 = segA[j] ?? 0;
          const d = segB[j] ?? 0;
          // Boxes farther apart than a dead end's reach can neither cross nor join.
          if (
            (box[4 * j] ?? 0) > (box[4 * i + 2] ?? 0) + reach ||
            (box[4 * i] ?? 0) > (box[4 * j + 2] ?? 0) + reach ||
            (box[4 * j + 1] ?? 0) > (box[4 * i + 3] ?? 0) + reach ||
            (box[4 * i + 1] ?? 0) > (box[4 * j + 3] ?? 0) + reach
          )
            continue;
          if (a === c2 || a === d || b === c2 || b === d) continue;
          // A pair sharing several cells is tested once, in the first cell they share.
          if (Math.max(x0[i] ?? 0, x0[j] ?? 0) !== cx || Math.max(y0[i] ?? 0, y0[j] ?? 0) !== cy) continue;
          const ax = gx[a] ?? 0;
          const ay = gy[a] ?? 0;
          const d1x = (gx[b] ?? 0) - ax;
          const d1y = (gy[b] ?? 0) - ay;
          const cx2 = gx[c2] ?? 0;
          const cy2 = gy[c2] ?? 0;
          const d2x = (gx[d] ?? 0) - cx2;
          const d2y = (gy[d] ?? 0) - cy2;
          const den = d1x * d2y - d1y * d2x;
          if (den !== 0 && flags[i] === 0 && flags[j] === 0) {
            const t = ((cx2 - ax) * d2y - (cy2 - ay) * d2x) / den;
            const u = ((cx2 - ax) * d1y - (cy2 - ay) * d1x) / den;
            if (t > 0.001 && t < 0.999 && u > 0.001 && u < 0.999) {
              const node = this.crossingNode(roundHalfAway(ax + t * d1x), roundHalfAway(ay + t * d1y));
              split(i, t, node);
              split(j, u, node);
              continue;
            }
          }
          snap(i, c2);
          snap(i, d);
          snap(j, a);
          snap(j, b);
        }
      }
    }
    return this.link(cuts.seg.done(), cuts.t.done(), cuts.node.done(), rings);
  }

  private link(
    cutSeg: Int32Array,
    cutT: Float64Array,
    cutNode: Int32Array,
    rings: readonly (readonly LatLng[])[],
  ): RoadGraph {
    const { count, gx, gy } = this.nodes;
    const lat = this.nodes.lat.slice(0, count);
    const lng = this.nodes.lng.slice(0, count);
    const keys = new Float64Array(count);
    for (let n = 0; n < count; n++) keys[n] = this.key(gx[n] ?? 0, gy[n] ?? 0);
    const { a: segA, b: segB, street: segStreet, count: nSeg } = this.segments;
    // Each segment's cuts, by their place along it (then by key, so that equal places never
    // depend on the order the cuts were found in).
    const cutStart = new Int32Array(nSeg + 1);
    for (const s of cutSeg) bump(cutStart, s + 1);
    for (let s = 0; s < nSeg; s++) cutStart[s + 1] = (cutStart[s + 1] ?? 0) + (cutStart[s] ?? 0);
    const byCut = new Int32Array(cutSeg.length);
    const fill = cutStart.slice(0, nSeg);
    for (let k = 0; k < cutSeg.length; k++) byCut[bump(fill, cutSeg[k] ?? 0)] = k;
    const before = (p: number, q: number) =>
      (cutT[p] ?? 0) - (cutT[q] ?? 0) || (keys[cutNode[p] ?? 0] ?? 0) - (keys[cutNode[q] ?? 0] ?? 0);
    // Undirected edges in the order they are made.
    const ea = ints(nSeg + cutSeg.length);
    const eb = ints(nSeg + cutSeg.length);
    const es = ints(nSeg + cutSeg.length);
    const join = (p: number, q: number, street: number) => {
      if (p === q) return;
      ea.push(p);
      eb.push(q);
      es.push(street);
    };
    for (let i = 0; i < nSeg; i++) {
      const street = segStreet[i] ?? -1;
      let from = segA[i] ?? 0;
      const s0 = cutStart[i] ?? 0;
      const s1 = cutStart[i + 1] ?? 0;
      if (s1 - s0 > 1) byCut.subarray(s0, s1).sort(before);
      for (let k = s0; k < s1; k++) {
        const node = cutNode[byCut[k] ?? 0] ?? 0;
        join(from, node, street);
        from = node;
      }
      join(from, segB[i] ?? 0, street);
    }
    return adjacency(keys, lat, lng, ea, eb, es, this.streetNames, rings);
  }
}

/** The compressed adjacency of the undirected edges, each stored both ways in their order. */
function adjacency(
  keys: Float64Array,
  lat: Float64Array,
  lng: Float64Array,
  ea: Column<Int32Array>,
  eb: Column<Int32Array>,
  es: Column<Int32Array>,
  streets: readonly string[],
  rings: readonly (readonly LatLng[])[],
): RoadGraph {
  const count = keys.length;
  const m = ea.length;
  const a = ea.data;
  const b = eb.data;
  const first = new Int32Array(count + 1);
  const seen = new Uint8Array(count);
  const order = ints();
  for (let k = 0; k < m; k++) {
    const p = a[k] ?? 0;
    const q = b[k] ?? 0;
    bump(first, p + 1);
    bump(first, q + 1);
    if (seen[p] === 0) {
      seen[p] = 1;
      order.push(p);
    }
    if (seen[q] === 0) {
      seen[q] = 1;
      order.push(q);
    }
  }
  for (let n = 0; n < count; n++) first[n + 1] = (first[n + 1] ?? 0) + (first[n] ?? 0);
  const fill = first.slice(0, count);
  const to = new Int32Array(2 * m);
  const cost = new Float64Array(2 * m);
  const street = new Int32Array(2 * m);
  for (let k = 0; k < m; k++) {
    const p = a[k] ?? 0;
    const q = b[k] ?? 0;
    const plat = lat[p] ?? 0;
    const plng = lng[p] ?? 0;
    const qlat = lat[q] ?? 0;
    const qlng = lng[q] ?? 0;
    let c = TileGeo.meters(plat, plng, qlat, qlng);
    if (rings.length > 0 && inAny(rings, (plat + qlat) / 2, (plng + qlng) / 2)) c *= 25;
    const s = es.data[k] ?? -1;
    const fp = bump(fill, p);
    to[fp] = q;
    cost[fp] = c;
    street[fp] = s;
    const fq = bump(fill, q);
    to[fq] = p;
    cost[fq] = c;
    street[fq] = s;
  }
  return { keys, lat, lng, first, to, cost, street, streets, order: order.done() };
}

/** The node of the largest component nearest to a point, and how far it is. */
export function nearestNode(g: RoadGraph, label: Int32Array, largest: number, p: LatLng): { node: number; m: number } {
  let node = -1;
  let m = Number.POSITIVE_INFINITY;
  for (const n of g.order) {
    if (label[n] !== largest) continue;
    const dm = TileGeo.meters(g.lat[n] ?? 0, g.lng[n] ?? 0, p[0], p[1]);
    if (dm < m) {
      node = n;
      m = dm;
    }
  }
  return { node, m };
}

/** Component label of every node with edges, and the largest (first labelled on ties). */
export function components(g: RoadGraph): { label: Int32Array; largest: number } {
  const label = new Int32Array(g.keys.length).fill(-1);
  const { first, to } = g;
  let next = 0;
  let largest = -1;
  let largestSize = 0;
  const stack = new Int32Array(g.keys.length);
  for (const start of g.order) {
    if (label[start] !== -1) continue;
    const j = next++;
    label[start] = j;
    let top = 0;
    stack[top++] = start;
    let size = 0;
    while (top > 0) {
      const n = stack[--top] ?? 0;
      size++;
      for (let e = first[n] ?? 0, end = first[n + 1] ?? 0; e < end; e++) {
        const t = to[e] ?? 0;
        if (label[t] === -1) {
          label[t] = j;
          stack[top++] = t;
        }
      }
    }
    if (size > largestSize) {
      largest = j;
      largestSize = size;
    }
  }
  return { label, largest };
}
