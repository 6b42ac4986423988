// The routable graph of a corridor of map tiles: road segments clipped to their tiles,
// nodes shared at tile borders, crossings and dead ends joined, edge costs in metres with
// a heavy price inside danger zones, and the connected components.
//
// Node keys keep the order of the global grid coordinates (gx, gy) but are offsets from
// the corridor's corner: the global gx·2^30 + gy passes 2^53 at zoom 15, where doubles
// would merge neighbouring nodes.

import { TileGeo } from "../../offline/map_archive";
import { roundHalfAway } from "../../values/round";
import type { LatLng } from "./walk_route";

export interface Edge {
  readonly to: number;
  readonly cost: number;
  readonly street: string | null;
}

export interface RoadGraph {
  /** Per node index: its key, position and edges. */
  readonly keys: number[];
  readonly lat: number[];
  readonly lng: number[];
  readonly adj: (Edge[] | undefined)[];
  /** Node indices in the order their first edge was stored; it decides ties. */
  readonly order: number[];
}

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

/** Liang–Barsky against the tile square; undefined when nothing is left. */
export function clip(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  extent: number,
): readonly [number, number, number, number] | undefined {
  const dx = x1 - x0;
  const dy = y1 - y0;
  let u0 = 0;
  let u1 = 1;
  const pq: readonly (readonly [number, number])[] = [
    [-dx, x0],
    [dx, extent - x0],
    [-dy, y0],
    [dy, extent - y0],
  ];
  for (const [p, q] of pq) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const r = q / p;
    if (p < 0) {
      if (r > u1) return undefined;
      u0 = Math.max(u0, r);
    } else {
      if (r < u0) return undefined;
      u1 = Math.min(u1, r);
    }
  }
  return [x0 + u0 * dx, y0 + u0 * dy, x0 + u1 * dx, y0 + u1 * dy];
}

const snapOffsets = [0, -1, 1, -2, 2, -3, 3, -4, 4];

export class GraphBuilder {
  private readonly ox: number;
  private readonly oy: number;
  private readonly w: number;
  private readonly index = new Map<number, number>();
  readonly keys: number[] = [];
  readonly lat: number[] = [];
  readonly lng: number[] = [];
  readonly gx: number[] = [];
  readonly gy: number[] = [];
  private readonly borderKeys = new Set<number>();
  // Segments as parallel lists of node indices, street and bridge-or-tunnel flag.
  readonly segA: number[] = [];
  readonly segB: number[] = [];
  readonly segStreet: (string | null)[] = [];
  readonly segFlag: boolean[] = [];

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
  }

  key(gx: number, gy: number): number {
    return (gx - this.ox) * this.w + (gy - this.oy);
  }

  private node(key: number, gx: number, gy: number, pos: () => LatLng): number {
    const known = this.index.get(key);
    if (known !== undefined) return known;
    const i = this.keys.length;
    const [la, ln] = pos();
    this.index.set(key, i);
    this.keys.push(key);
    this.lat.push(la);
    this.lng.push(ln);
    this.gx.push(gx);
    this.gy.push(gy);
    return i;
  }

  /** The node of a clipped end (x, y) of tile (tx, ty), joined to a border neighbour. */
  tilePoint(tx: number, ty: number, x: number, y: number): number {
    const e = this.extent;
    const gx = roundHalfAway(tx * e + x);
    const gy = roundHalfAway(ty * e + y);
    const vertical = x <= 0 || x >= e;
    const horizontal = y <= 0 || y >= e;
    const key = this.key(gx, gy);
    if (vertical || horizontal) {
      for (const off of snapOffsets) {
        const k = vertical ? this.key(gx, gy + off) : this.key(gx + off, gy);
        if (this.borderKeys.has(k)) return this.index.get(k) as number;
      }
      this.borderKeys.add(key);
    }
    return this.node(key, gx, gy, () => TileGeo.toLatLng(this.z, tx, ty, x, y, e));
  }

  addSegment(a: number, b: number, street: string | null, flag: boolean): void {
    if (a === b) return;
    this.segA.push(a);
    this.segB.push(b);
    this.segStreet.push(street);
    this.segFlag.push(flag);
  }

  private crossingNode(gx: number, gy: number): number {
    return this.node(this.key(gx, gy), gx, gy, () => TileGeo.toLatLng(this.z, 0, 0, gx, gy, this.extent));
  }

  /** Crossings, dead-end joins and the edges; zone rings make their edges 25 times dearer. */
  build(rings: readonly (readonly LatLng[])[]): RoadGraph {
    const { segA, segB, gx, gy } = this;
    const nSeg = segA.length;
    const buckets = new Map<number, number[]>();
    for (let i = 0; i < nSeg; i++) {
      const a = segA[i] as number;
      const b = segB[i] as number;
      const ax = gx[a] as number;
      const ay = gy[a] as number;
      const bx = gx[b] as number;
      const by = gy[b] as number;
      for (let cx = Math.trunc(Math.min(ax, bx) / 256); cx <= Math.trunc(Math.max(ax, bx) / 256); cx++) {
        for (let cy = Math.trunc(Math.min(ay, by) / 256); cy <= Math.trunc(Math.max(ay, by) / 256); cy++) {
          const k = cx * 16_777_216 + cy;
          const list = buckets.get(k);
          if (list) list.push(i);
          else buckets.set(k, [i]);
        }
      }
    }
    const degree = new Int32Array(this.keys.length);
    for (let i = 0; i < nSeg; i++) {
      degree[segA[i] as number] = (degree[segA[i] as number] ?? 0) + 1;
      degree[segB[i] as number] = (degree[segB[i] as number] ?? 0) + 1;
    }
    const splits: ([number, number][] | undefined)[] = new Array(nSeg);
    const split = (seg: number, t: number, node: number) => {
      const list = splits[seg];
      if (list) list.push([t, node]);
      else splits[seg] = [[t, node]];
    };
    const tested = new Set<number>();
    // A dead end (degree 1) within 4 grid units of another segment's interior joins it.
    const snap = (seg: number, end: number) => {
      if (degree[end] !== 1) return;
      const o = segA[seg] as number;
      const q = segB[seg] as number;
      const vx = (gx[q] as number) - (gx[o] as number);
      const vy = (gy[q] as number) - (gy[o] as number);
      const vv = vx * vx + vy * vy;
      if (vv === 0) return;
      const px = (gx[end] as number) - (gx[o] as number);
      const py = (gy[end] as number) - (gy[o] as number);
      const r = (px * vx + py * vy) / vv;
      if (!(r > 0.001 && r < 0.999)) return;
      const dx = r * vx - px;
      const dy = r * vy - py;
      if (dx * dx + dy * dy <= 16) split(seg, r, end);
    };
    for (const list of buckets.values()) {
      for (let k = 0; k < list.length; k++) {
        const i = list[k] as number;
        const a = segA[i] as number;
        const b = segB[i] as number;
        for (let l = k + 1; l < list.length; l++) {
          const j = list[l] as number;
          const c = segA[j] as number;
          const d = segB[j] as number;
          if (a === c || a === d || b === c || b === d) continue;
          const pair = Math.min(i, j) * nSeg + Math.max(i, j);
          if (tested.has(pair)) continue;
          tested.add(pair);
          const ax = gx[a] as number;
          const ay = gy[a] as number;
          const d1x = (gx[b] as number) - ax;
          const d1y = (gy[b] as number) - ay;
          const cx = gx[c] as number;
          const cy = gy[c] as number;
          const d2x = (gx[d] as number) - cx;
          const d2y = (gy[d] as number) - cy;
          const den = d1x * d2y - d1y * d2x;
          if (den !== 0 && !this.segFlag[i] && !this.segFlag[j]) {
            const t = ((cx - ax) * d2y - (cy - ay) * d2x) / den;
            const u = ((cx - ax) * d1y - (cy - ay) * d1x) / den;
            if (t > 0.001 && t < 0.999 && u > 0.001 && u < 0.999) {
              const node = this.crossingNode(roundHalfAway(ax + t * d1x), roundHalfAway(ay + t * d1y));
              split(i, t, node);
              split(j, u, node);
              continue;
            }
          }
          snap(i, c);
          snap(i, d);
          snap(j, a);
          snap(j, b);
        }
      }
    }
    return this.link(splits, rings);
  }

  private link(splits: readonly ([number, number][] | undefined)[], rings: readonly (readonly LatLng[])[]): RoadGraph {
    const { lat, lng } = this;
    const adj: (Edge[] | undefined)[] = new Array(this.keys.length);
    const order: number[] = [];
    const add = (from: number, edge: Edge) => {
      const list = adj[from];
      if (list) list.push(edge);
      else {
        adj[from] = [edge];
        order.push(from);
      }
    };
    const join = (p: number, q: number, street: string | null) => {
      if (p === q) return;
      const plat = lat[p] as number;
      const plng = lng[p] as number;
      const qlat = lat[q] as number;
      const qlng = lng[q] as number;
      let cost = TileGeo.meters(plat, plng, qlat, qlng);
      if (rings.length > 0 && inAny(rings, (plat + qlat) / 2, (plng + qlng) / 2)) cost *= 25;
      add(p, { to: q, cost, street });
      add(q, { to: p, cost, street });
    };
    for (let i = 0; i < this.segA.length; i++) {
      const street = this.segStreet[i] ?? null;
      let from = this.segA[i] as number;
      const cuts = splits[i];
      if (cuts) {
        cuts.sort((x, y) => x[0] - y[0]);
        for (const [, node] of cuts) {
          join(from, node, street);
          from = node;
        }
      }
      join(from, this.segB[i] as number, street);
    }
    return { keys: this.keys, lat, lng, adj, order };
  }
}

/** The node of the largest component nearest to a point, and how far it is. */
export function nearestNode(g: RoadGraph, label: Int32Array, largest: number, p: LatLng): { node: number; m: number } {
  let node = -1;
  let m = Number.POSITIVE_INFINITY;
  for (const n of g.order) {
    if (label[n] !== largest) continue;
    const dm = TileGeo.meters(g.lat[n] as number, g.lng[n] as number, p[0], p[1]);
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
  let next = 0;
  let largest = -1;
  let largestSize = 0;
  const stack: number[] = [];
  for (const start of g.order) {
    if (label[start] !== -1) continue;
    const j = next++;
    label[start] = j;
    stack.push(start);
    let size = 0;
    while (stack.length > 0) {
      const n = stack.pop() as number;
      size++;
      for (const e of g.adj[n] ?? []) {
        if (label[e.to] === -1) {
          label[e.to] = j;
          stack.push(e.to);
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
