// The walking router: routes computed on the phone from an installed map archive, around
// danger zones, with no server. It reads the tiles of a corridor along the straight line,
// builds the road graph, searches it with A* and turns the path into a `WalkRoute`.
// Each call answers its own outcome, so concurrent calls (a re-route while one is still
// reading tiles) never see each other's failure.
import { type PmTiles, TileGeo, VectorTile, type VtFeature, type VtValue } from "../../offline/map_archive";
import { aStar } from "./path_search";
import {
  clip,
  clipInto,
  components,
  GraphBuilder,
  inAny,
  inRing,
  nearestNode,
  type RoadGraph,
  type TileSpan,
} from "./road_graph";
import { steps } from "./turn_steps";
import { cumulativeOf, type LatLng, WalkRoute } from "./walk_route";

export type RouteFailure = "too_far" | "no_map" | "no_path";
export type RouteOutcome = { readonly route: WalkRoute } | { readonly failure: RouteFailure };

export type Ring = readonly LatLng[];

const maxDistanceM = 25_000;
const maxTiles = 400;
/** Farther than this from the road network, a start or destination is not routed. */
const maxSnapM = 500;
const excludedKinds = new Set(["highway", "rail", "ferry"]);

export interface CorridorTile {
  readonly x: number;
  readonly y: number;
}

function toSegment(start: LatLng, dest: LatLng, p: LatLng): number {
  const kx = Math.cos((start[0] * Math.PI) / 180) * 111_320;
  const ky = 110_540;
  const fx = (dest[1] - start[1]) * kx;
  const fy = (dest[0] - start[0]) * ky;
  const px = (p[1] - start[1]) * kx;
  const py = (p[0] - start[0]) * ky;
  const h = fx * fx + fy * fy;
  const l = h === 0 ? 0 : Math.min(1, Math.max(0, (px * fx + py * fy) / h));
  return Math.hypot(px - l * fx, py - l * fy);
}

function corridor(z: number, start: LatLng, dest: LatLng): CorridorTile[] {
  const d = TileGeo.meters(start[0], start[1], dest[0], dest[1]);
  const b = 0.35 * d + 700;
  const dLng = b / (Math.cos((start[0] * Math.PI) / 180) * 111_320);
  const dLat = b / 110_540;
  const x0 = TileGeo.x(z, Math.min(start[1], dest[1]) - dLng);
  const x1 = TileGeo.x(z, Math.max(start[1], dest[1]) + dLng);
  const y0 = TileGeo.y(z, Math.max(start[0], dest[0]) + dLat);
  const y1 = TileGeo.y(z, Math.min(start[0], dest[0]) - dLat);
  const limit = b + 0.75 * TileGeo.tileMeters(start[0], z);
  const out: CorridorTile[] = [];
  for (let x = x0; x <= x1; x++) {
    for (let y = y0; y <= y1; y++) {
      const centre = TileGeo.toLatLng(z, x, y, 0.5, 0.5, 1);
      if (toSegment(start, dest, centre) <= limit) out.push({ x, y });
    }
  }
  return out;
}

function spanOf(tiles: readonly CorridorTile[]): TileSpan {
  let colMin = Number.POSITIVE_INFINITY;
  let colMax = Number.NEGATIVE_INFINITY;
  let rowMin = Number.POSITIVE_INFINITY;
  let rowMax = Number.NEGATIVE_INFINITY;
  for (const t of tiles) {
    colMin = Math.min(colMin, t.x);
    colMax = Math.max(colMax, t.x);
    rowMin = Math.min(rowMin, t.y);
    rowMax = Math.max(rowMax, t.y);
  }
  return { colMin, colMax, rowMin, rowMax };
}

const textForm = (v: VtValue | undefined): string => (v === undefined || v === null ? "null" : String(v));
const truthy = (v: VtValue | undefined): boolean => v === true || v === "true";

function streetOf(props: ReadonlyMap<string, VtValue>, lang: string): string | null {
  const own = props.get(`name:${lang}`);
  if (own !== undefined && own !== null) return String(own);
  const name = props.get("name");
  return name === undefined || name === null ? null : String(name);
}

/** The zoom and corridor of a route of length d on an archive of that maximum zoom. */
function zoomAndCorridor(maxZoom: number, start: LatLng, dest: LatLng, d: number) {
  let z = Math.min(maxZoom, d < 4000 ? 15 : 14);
  let tiles = corridor(z, start, dest);
  while (tiles.length > maxTiles && z >= 14) {
    z--;
    tiles = corridor(z, start, dest);
  }
  return { z, tiles };
}

/** Whether any segment of the polyline has a point in a ring or crosses one of its edges. */
function entersAny(points: readonly LatLng[], rings: readonly Ring[]): boolean {
  if (points.some((p) => inAny(rings, p[0], p[1]))) return true;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i] as LatLng;
    const b = points[i + 1] as LatLng;
    for (const ring of rings) {
      for (let k = 0, j = ring.length - 1; k < ring.length; j = k++) {
        if (segmentsCross(a, b, ring[j] as LatLng, ring[k] as LatLng)) return true;
      }
    }
  }
  return false;
}

function segmentsCross(a: LatLng, b: LatLng, c: LatLng, d: LatLng): boolean {
  const side = (p: LatLng, q: LatLng, r: LatLng) => (q[1] - p[1]) * (r[0] - p[0]) - (q[0] - p[0]) * (r[1] - p[1]);
  const d1 = side(c, d, a);
  const d2 = side(c, d, b);
  const d3 = side(a, b, c);
  const d4 = side(a, b, d);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

/** The road graph of the corridor's tiles; undefined when no tile has roads. */
async function readGraph(
  archive: PmTiles,
  z: number,
  tiles: readonly CorridorTile[],
  lang: string,
  rings: readonly Ring[],
): Promise<RoadGraph | undefined> {
  const span = spanOf(tiles);
  let builder: GraphBuilder | undefined;
  let failed = 0;
  let lastError: unknown;
  // Read together, added in the corridor's order: the first tile to reach a border keeps its nodes.
  const openers = await archive.tiles(z, tiles, "roads");
  for (let i = 0; i < tiles.length; i++) {
    const { x: tx, y: ty } = tiles[i] as CorridorTile;
    try {
      const bytes = await openers[i]?.();
      if (!bytes) continue;
      const roads = VectorTile.decode(bytes, "roads").layers.get("roads");
      if (!roads) continue;
      builder ??= new GraphBuilder(z, roads.extent, span);
      // Keys are laid out for one extent; a layer of another extent is unusable here.
      if (roads.extent !== builder.extent) throw new RangeError(`roads extent ${roads.extent} in tile ${tx}/${ty}`);
      addRoads(builder, roads.features, tx, ty, lang);
    } catch (e) {
      // One damaged tile is skipped like a missing one; only a corridor of failures fails.
      failed++;
      lastError = e;
    }
  }
  if (tiles.length > 0 && failed === tiles.length) throw lastError;
  return builder?.build(rings);
}

async function route(
  archives: readonly PmTiles[],
  start: LatLng,
  dest: LatLng,
  lang: string,
  rings: readonly Ring[],
): Promise<RouteOutcome> {
  const d = TileGeo.meters(start[0], start[1], dest[0], dest[1]);
  if (d > maxDistanceM) return { failure: "too_far" };
  const archive = TileGeo.archiveFor(archives, start[0], start[1]) ?? TileGeo.archiveFor(archives, dest[0], dest[1]);
  if (!archive) return { failure: "no_map" };
  const { z, tiles } = zoomAndCorridor(archive.header.maxZoom, start, dest, d);
  const g = await readGraph(archive, z, tiles, lang, rings);
  if (!g || g.order.length === 0) return { failure: "no_path" };
  const { label, largest } = components(g);
  const from = nearestNode(g, label, largest, start);
  const to = nearestNode(g, label, largest, dest);
  if (from.m > maxSnapM || to.m > maxSnapM) return { failure: "no_path" };
  const found = aStar(g, from.node, to.node);
  if (!found) return { failure: "no_path" };
  const points: LatLng[] = [start, ...found.nodes.map((n): LatLng => [g.lat[n] as number, g.lng[n] as number]), dest];
  const cumulativeM = cumulativeOf(points);
  const streets: (string | null)[] = [null, ...found.streets, null];
  const avoidsZones = rings.length > 0 && !entersAny(points, rings);
  return { route: new WalkRoute(points, cumulativeM, steps(points, cumulativeM, streets), avoidsZones, null) };
}

function addRoads(builder: GraphBuilder, features: readonly VtFeature[], tx: number, ty: number, lang: string): void {
  const e = builder.extent;
  const c = new Float64Array(4);
  for (const f of features) {
    if (f.type !== 2) continue;
    const p = f.properties;
    if (excludedKinds.has(textForm(p.get("kind")))) continue;
    const access = p.get("access");
    if (access === "no" || access === "private") continue;
    const street = builder.streetId(streetOf(p, lang));
    const flag = truthy(p.get("is_bridge")) || truthy(p.get("is_tunnel"));
    for (const part of f.geometry) {
      // A line's inner points end one segment and start the next: looked up once.
      let lastX = Number.NaN;
      let lastY = Number.NaN;
      let last = -1;
      for (let i = 2; i + 1 < part.length; i += 2) {
        if (!clipInto(part[i - 2] ?? 0, part[i - 1] ?? 0, part[i] ?? 0, part[i + 1] ?? 0, e, c)) continue;
        const x0 = c[0] ?? 0;
        const y0 = c[1] ?? 0;
        const a = x0 === lastX && y0 === lastY ? last : builder.tilePoint(tx, ty, x0, y0);
        lastX = c[2] ?? 0;
        lastY = c[3] ?? 0;
        last = builder.tilePoint(tx, ty, lastX, lastY);
        builder.addSegment(a, last, street, flag);
      }
    }
  }
}

export const WalkRouter = {
  route,
  inRing,
  _corridor: corridor,
  _toSegment: toSegment,
  _clip: clip,
  _inAny: inAny,
  _buildGraph: (builder: GraphBuilder, rings: readonly Ring[]) => builder.build(rings),
  _steps: steps,
  _zoomAndCorridor: zoomAndCorridor,
  _readGraph: readGraph,
};
