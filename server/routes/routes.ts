// GET /routes?from=lat,lng&to=lat,lng&profile=foot|bike|car: a plain shortest path on the
// street network of the generated demonstration city, at 5, 15 or 30 km/h. Profiles can be
// switched off by the `routes_profiles` setting (comma-separated), to show the phone's
// offline fallback. Turn words follow the phone's route model.
import { requireUser } from "../accounts";
import { HttpError, type Reply, type Router } from "../http";
import type { RouteModule } from "../route_module";
import { type CityRoad, cityRoads, demoCity } from "../tools/city_generator";

type Profile = "foot" | "bike" | "car";
/**
 * The speed is the same on every road, so the shortest path is also the quickest and the search
 * can work in metres alone. The keys also serve as the list of known profiles.
 */
const speedKmh: Record<Profile, number> = { foot: 5, bike: 15, car: 30 };
const profiles = new Set<string>(Object.keys(speedKmh));
/**
 * Farthest a requested point may lie from its nearest graph node, at either end; beyond it the
 * answer is no_route.
 */
const maxSnapM = 500;

/**
 * The three arrays run in parallel: node i is at lat[i], lon[i] and its outgoing edges are adj[i].
 * An edge has its length in metres and a street name, null when the road has none.
 */
interface Graph {
  lon: number[];
  lat: number[];
  adj: { to: number; m: number; street: string | null }[][];
}

const rad = Math.PI / 180;
/**
 * Great-circle distance by the haversine formula, on degrees. The last factor is the Earth's mean
 * diameter in metres, the 2R of the formula.
 */
function meters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.asin(Math.sqrt(a)) * 12_742_000;
}

/**
 * Rail, ferry and closed roads are out for everyone. Beyond that, cars are kept off paths, and
 * feet and bikes off highways.
 */
function allowed(profile: Profile, p: CityRoad["properties"]): boolean {
  if (p.kind === "rail" || p.kind === "ferry" || p.access === "private" || p.access === "no") return false;
  if (profile === "car") return p.kind !== "path";
  return p.kind !== "highway";
}

function buildGraph(roads: readonly CityRoad[], profile: Profile): Graph {
  const g: Graph = { lon: [], lat: [], adj: [] };
  const index = new Map<string, number>();
  const node = ([lon, lat]: readonly [number, number]) => {
    // Roads join only where they share a point, so coordinates equal to 7 decimals (about a
    // centimetre) must give the same node. Without this index each road would be an island and no
    // route could change street.
    const key = `${lon.toFixed(7)},${lat.toFixed(7)}`;
    let i = index.get(key);
    if (i === undefined) {
      i = g.lon.length;
      index.set(key, i);
      g.lon.push(lon);
      g.lat.push(lat);
      g.adj.push([]);
    }
    return i;
  };
  for (const r of roads) {
    if (!allowed(profile, r.properties)) continue;
    const name = r.properties.name;
    const street = typeof name === "string" ? name : null;
    for (let k = 1; k < r.coordinates.length; k++) {
      const a = node(r.coordinates[k - 1] as readonly [number, number]);
      const b = node(r.coordinates[k] as readonly [number, number]);
      // Two points that round to the same node would make an edge from the node to itself.
      if (a === b) continue;
      const m = meters(g.lat[a] as number, g.lon[a] as number, g.lat[b] as number, g.lon[b] as number);
      // Each segment is entered both ways, so direction of travel is not restricted for any
      // profile.
      g.adj[a]?.push({ to: b, m, street });
      g.adj[b]?.push({ to: a, m, street });
    }
  }
  return g;
}

/**
 * Scans all the nodes and, on a tie, keeps the first. An empty graph gives node -1 at an infinite
 * distance, which the caller's snap limit rejects before -1 is used as an index.
 */
function nearest(g: Graph, lat: number, lng: number): { node: number; m: number } {
  let node = -1;
  let m = Number.POSITIVE_INFINITY;
  for (let i = 0; i < g.lon.length; i++) {
    const d = meters(lat, lng, g.lat[i] as number, g.lon[i] as number);
    if (d < m) {
      node = i;
      m = d;
    }
  }
  return { node, m };
}

/** Dijkstra with a plain binary heap of [cost, node]. */
function shortest(g: Graph, from: number, to: number): { nodes: number[]; streets: (string | null)[] } | undefined {
  // For each node: the lowest cost found so far, the node it was reached from (-1 for none) and
  // the street of that last edge. The last two are always written together with the cost, so they
  // describe the same path.
  const best = new Float64Array(g.lon.length).fill(Number.POSITIVE_INFINITY);
  const prev = new Int32Array(g.lon.length).fill(-1);
  const via: (string | null)[] = new Array(g.lon.length).fill(null);
  const heap: [number, number][] = [];
  const push = (item: [number, number]) => {
    heap.push(item);
    // Moves the new item up while its parent costs more; the parent of i is (i - 1) >> 1, so 5 and
    // 6 both have 2.
    for (let i = heap.length - 1; i > 0; ) {
      const p = (i - 1) >> 1;
      if ((heap[p] as [number, number])[0] <= item[0]) break;
      heap[i] = heap[p] as [number, number];
      heap[p] = item;
      i = p;
    }
  };
  const pop = (): [number, number] | undefined => {
    const top = heap[0];
    const last = heap.pop();
    // The last item takes the root's place and sinks below its cheaper child until neither child
    // costs less. When the heap held one item, last is top itself and must not be put back.
    if (heap.length > 0 && last) {
      heap[0] = last;
      for (let i = 0; ; ) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && (heap[l] as [number, number])[0] < (heap[m] as [number, number])[0]) m = l;
        if (r < heap.length && (heap[r] as [number, number])[0] < (heap[m] as [number, number])[0]) m = r;
        if (m === i) break;
        [heap[i], heap[m]] = [heap[m] as [number, number], heap[i] as [number, number]];
        i = m;
      }
    }
    return top;
  };
  best[from] = 0;
  push([0, from]);
  for (let item = pop(); item; item = pop()) {
    const [cost, n] = item;
    // Edge lengths are never negative, so a node's cost is final once it is popped, and the search
    // can stop at the target.
    if (n === to) break;
    // An improved node is pushed again instead of being updated in the heap, so older, dearer
    // entries remain and are skipped here.
    if (cost > (best[n] as number)) continue;
    for (const e of g.adj[n] ?? []) {
      const c = cost + e.m;
      if (c < (best[e.to] as number)) {
        best[e.to] = c;
        prev[e.to] = n;
        via[e.to] = e.street;
        push([c, e.to]);
      }
    }
  }
  // A target that was never reached has no predecessor. When both ends snap to one node it has
  // none either, but that is a valid path of one node and no streets.
  if (from !== to && prev[to] === -1) return undefined;
  const nodes: number[] = [];
  const streets: (string | null)[] = [];
  // Walks back from the target, so both lists are built in reverse. There is one street fewer than
  // nodes: streets[i] is the edge from nodes[i] to nodes[i + 1].
  for (let n = to; n !== from; n = prev[n] as number) {
    nodes.push(n);
    streets.push(via[n] ?? null);
  }
  nodes.push(from);
  return { nodes: nodes.reverse(), streets: streets.reverse() };
}

function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const y = Math.sin((lng2 - lng1) * rad) * Math.cos(lat2 * rad);
  const x =
    Math.cos(lat1 * rad) * Math.sin(lat2 * rad) -
    Math.sin(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lng2 - lng1) * rad);
  // atan2 gives -180 to 180 degrees; this shifts it to 0 up to 360, clockwise from north, so -90
  // becomes 270 (west).
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/**
 * Takes the change of heading in degrees, positive to the right: 20 is straight, 45 slight_right,
 * -90 left and 150 sharp_right.
 */
function turnWord(e: number): string {
  const a = Math.abs(e);
  if (a < 35) return "straight";
  if (a < 60) return e > 0 ? "slight_right" : "slight_left";
  if (a <= 135) return e > 0 ? "right" : "left";
  return e > 0 ? "sharp_right" : "sharp_left";
}

/** A step where the street changes, with the turn made there. */
function stepsOf(lat: number[], lng: number[], streets: (string | null)[]) {
  // along[i] is the distance from the start to point i, the connector legs included.
  const along = [0];
  for (let i = 1; i < lat.length; i++) {
    along.push(
      (along[i - 1] as number) + meters(lat[i - 1] as number, lng[i - 1] as number, lat[i] as number, lng[i] as number),
    );
  }
  // Leg 0 is the connector from the requested point, so the first real street is that of leg 1.
  const steps: { turn: string; along_m: number; street: string | null }[] = [
    { turn: "start", along_m: 0, street: streets[1] ?? null },
  ];
  // streets[i] is the leg leaving point i. With legs null, A, A, B, null, point 1 is skipped
  // because the start step already names A, point 2 stays on A, and point 3 gives a step for B.
  // Moving onto an unnamed road gives no step.
  for (let i = 1; i + 1 < lat.length; i++) {
    // A street change; the connector legs at both ends carry no street.
    if (streets[i] === null || streets[i] === streets[i - 1] || i === 1) continue;
    const before = bearing(lat[i - 1] as number, lng[i - 1] as number, lat[i] as number, lng[i] as number);
    const after = bearing(lat[i] as number, lng[i] as number, lat[i + 1] as number, lng[i + 1] as number);
    // Brings the difference into -180 up to 180, so that crossing north does not look like a huge
    // turn. From 350 to 10 degrees: (10 - 350 + 540) % 360 - 180 = 20, a slight bend to the right.
    const e = ((after - before + 540) % 360) - 180;
    steps.push({ turn: turnWord(e), along_m: Math.round(along[i] as number), street: streets[i] ?? null });
  }
  const length = along[along.length - 1] ?? 0;
  steps.push({ turn: "arrive", along_m: Math.round(length), street: null });
  return { steps, length };
}

/** "lat,lng" with both finite and in range, else undefined. */
function position(text: string | null): [number, number] | undefined {
  if (text === null) return undefined;
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  // Number("") is 0, so a blank part is turned into NaN here and refused by the finite check.
  const [lat, lng] = parts.map((p) => (p.trim() === "" ? Number.NaN : Number(p)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : undefined;
}

export const routeRoutes: RouteModule = (router: Router, ctx) => {
  // Unknown names in the setting are dropped, so an empty or misspelt setting leaves no profile
  // configured. Read once, at registration.
  const configured = new Set(
    (ctx.settings.routes_profiles ?? "foot,bike,car")
      .split(",")
      .map((p) => p.trim())
      .filter((p) => profiles.has(p)),
  );
  const graphs = new Map<Profile, Graph>();
  let roads: CityRoad[] | undefined;
  // Graphs are built on the first request for their profile and kept. The roads are generated once
  // and shared by the profiles.
  const graphFor = (p: Profile): Graph => {
    let g = graphs.get(p);
    if (!g) {
      roads ??= cityRoads(demoCity);
      g = buildGraph(roads, p);
      graphs.set(p, g);
    }
    return g;
  };

  router.get("/routes", (req): Reply => {
    requireUser(ctx, req);
    const from = position(req.query.get("from"));
    const to = position(req.query.get("to"));
    const profile = req.query.get("profile") ?? "";
    const errors: Record<string, string[]> = {};
    if (!from) errors.from = ["Position de départ invalide (lat,lng)."];
    if (!to) errors.to = ["Position d'arrivée invalide (lat,lng)."];
    if (!profiles.has(profile)) errors.profile = ["Profil invalide (foot, bike ou car)."];
    // Thrown after all three checks, so one answer names every bad field. The conditions are
    // repeated because they let the compiler narrow from and to.
    if (!from || !to || !profiles.has(profile)) throw new HttpError(400, "Données invalides.", errors);
    const p = profile as Profile;
    // A refusal of this kind is a 200 with a reason, not an HTTP error.
    if (!configured.has(p)) return { status: 200, json: { status: "error", reason: "not_configured", routes: [] } };
    const g = graphFor(p);
    const a = nearest(g, from[0], from[1]);
    const b = nearest(g, to[0], to[1]);
    const path = a.m <= maxSnapM && b.m <= maxSnapM ? shortest(g, a.node, b.node) : undefined;
    if (!path) return { status: 200, json: { status: "error", reason: "no_route", routes: [] } };
    // The requested points are added around the path's nodes. N nodes give N + 2 points, and the N
    // - 1 streets with a null at each end give N + 1 legs, as stepsOf needs.
    const lat = [from[0], ...path.nodes.map((n) => g.lat[n] as number), to[0]];
    const lng = [from[1], ...path.nodes.map((n) => g.lon[n] as number), to[1]];
    const { steps, length } = stepsOf(lat, lng, [null, ...path.streets, null]);
    // 1500 m by bike is 1.5 / 15 * 60 = 6 minutes. Very short routes are held at 1, never 0.
    const duration = Math.max(1, Math.round((length / 1000 / speedKmh[p]) * 60));
    return {
      status: 200,
      json: {
        status: "ok",
        routes: [
          {
            geometry: { type: "LineString", coordinates: lat.map((la, i) => [lng[i], la]) },
            steps,
            duration_min: duration,
          },
        ],
      },
    };
  });
};
