// A* over the road graph: a binary heap ordered by (f, node key) with lazy deletion, so an
// improved node is pushed again and its stale entries are skipped when popped.
import { TileGeo } from "../../offline/map_archive";
import type { RoadGraph } from "./road_graph";

/** Min-heap of (f, key, node) triples; ties on f go to the smaller key. */
export class OpenSet {
  private f: number[] = [];
  private k: number[] = [];
  private n: number[] = [];

  get size(): number {
    return this.f.length;
  }

  push(f: number, key: number, node: number): void {
    const fs = this.f;
    const ks = this.k;
    const ns = this.n;
    let i = fs.length;
    fs.push(f);
    ks.push(key);
    ns.push(node);
    while (i > 0) {
      const p = (i - 1) >> 1;
      const pf = fs[p] as number;
      const pk = ks[p] as number;
      if (pf < f || (pf === f && pk <= key)) break;
      fs[i] = pf;
      ks[i] = pk;
      ns[i] = ns[p] as number;
      i = p;
    }
    fs[i] = f;
    ks[i] = key;
    ns[i] = node;
  }

  /** The node of the smallest pair, removed; -1 when empty. */
  pop(): number {
    const fs = this.f;
    const ks = this.k;
    const ns = this.n;
    if (fs.length === 0) return -1;
    const top = ns[0] as number;
    const lf = fs.pop() as number;
    const lk = ks.pop() as number;
    const ln = ns.pop() as number;
    const size = fs.length;
    if (size > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= size) break;
        const r = l + 1;
        let m = l;
        if (r < size) {
          const rf = fs[r] as number;
          const mf = fs[l] as number;
          if (rf < mf || (rf === mf && (ks[r] as number) < (ks[l] as number))) m = r;
        }
        const mf = fs[m] as number;
        const mk = ks[m] as number;
        if (lf < mf || (lf === mf && lk <= mk)) break;
        fs[i] = mf;
        ks[i] = mk;
        ns[i] = ns[m] as number;
        i = m;
      }
      fs[i] = lf;
      ks[i] = lk;
      ns[i] = ln;
    }
    return top;
  }
}

export interface SearchResult {
  /** Node indices from start to goal. */
  readonly nodes: number[];
  /** Street of the edge into each node after the first. */
  readonly streets: (string | null)[];
  readonly cost: number;
}

/** The cheapest path from start to goal, or undefined when the goal is not reached. */
export function aStar(g: RoadGraph, start: number, goal: number): SearchResult | undefined {
  const count = g.keys.length;
  const { first, to, cost, street, keys, lat, lng } = g;
  const best = new Float64Array(count).fill(Number.POSITIVE_INFINITY);
  const prev = new Int32Array(count).fill(-1);
  const prevEdge = new Int32Array(count).fill(-1);
  const closed = new Uint8Array(count);
  const goalLat = lat[goal] ?? 0;
  const goalLng = lng[goal] ?? 0;
  const h = (n: number) => TileGeo.meters(lat[n] ?? 0, lng[n] ?? 0, goalLat, goalLng);
  const open = new OpenSet();
  best[start] = 0;
  open.push(h(start), keys[start] ?? 0, start);
  while (open.size > 0) {
    const node = open.pop();
    if (node === goal) break;
    if (closed[node] === 1) continue;
    closed[node] = 1;
    const base = best[node] ?? 0;
    for (let e = first[node] ?? 0, end = first[node + 1] ?? 0; e < end; e++) {
      const next = to[e] ?? 0;
      const tentative = base + (cost[e] ?? 0);
      if ((best[next] ?? 0) > tentative) {
        best[next] = tentative;
        prev[next] = node;
        prevEdge[next] = e;
        open.push(tentative + h(next), keys[next] ?? 0, next);
      }
    }
  }
  if (start !== goal && prev[goal] === -1) return undefined;
  const nodes: number[] = [];
  const streets: (string | null)[] = [];
  for (let n = goal; n !== start; n = prev[n] ?? start) {
    nodes.push(n);
    streets.push(g.streets[street[prevEdge[n] ?? -1] ?? -1] ?? null);
  }
  nodes.push(start);
  nodes.reverse();
  streets.reverse();
  return { nodes, streets, cost: best[goal] ?? 0 };
}
