// Official alerts: GET /alerts (the household's sector, or the whole world) and GET
// /alerts/{id}. The shipped alerts are demonstration data whose times are offsets from the
// moment the server started, so a demonstration always has live ones; each carries its zone
// (GeoJSON Polygon or MultiPolygon in [lng, lat]) and its texts in the three languages.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { requireMember, requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { HttpError, ok, type Request } from "../http";
import type { RouteModule } from "../route_module";
import { storedObject } from "../stored_json";
import { riskTypes } from "./bootstrap";
import { textIn } from "./guides";

type Json = Record<string, unknown>;
type Position = readonly [number, number];
type Ring = readonly Position[];

const shipped = join(dirname(fileURLToPath(import.meta.url)), "..", "data", "alerts");
const minute = 60_000;

interface LoadedAlerts {
  /** The fixture entries as written, with the moment their offsets count from. */
  readonly entries: readonly Json[];
  readonly anchor: number;
}

const loadedByServer = new WeakMap<ServerContext, LoadedAlerts>();

function loaded(ctx: ServerContext): LoadedAlerts {
  const known = loadedByServer.get(ctx);
  if (known) return known;
  const own = join(ctx.dataDir, "alerts", "alerts.json");
  const raw: unknown = JSON.parse(readFileSync(existsSync(own) ? own : join(shipped, "alerts.json"), "utf8"));
  if (!Array.isArray(raw)) throw new Error("alerts.json is not a list");
  const entries = raw.filter((e): e is Json => e !== null && typeof e === "object" && !Array.isArray(e));
  const fresh = { entries, anchor: Date.now() };
  loadedByServer.set(ctx, fresh);
  return fresh;
}

/** The moment an offset in minutes names, or undefined when the entry has none. */
function at(anchor: number, offset: unknown): number | undefined {
  return typeof offset === "number" && Number.isFinite(offset) ? anchor + offset * minute : undefined;
}

function isActive(entry: Json, anchor: number, now: number): boolean {
  const published = at(anchor, entry.published_min);
  const effective = at(anchor, entry.effective_min);
  const expires = at(anchor, entry.expires_min);
  const started = (published !== undefined && published <= now) || (effective !== undefined && effective <= now);
  return started && (expires === undefined || expires > now);
}

// ---------------------------------------------------------------- zones

const isPosition = (p: unknown): p is Position =>
  Array.isArray(p) && p.length >= 2 && typeof p[0] === "number" && typeof p[1] === "number";

function rings(value: unknown): Ring[] {
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is Ring => Array.isArray(r) && r.every(isPosition));
}

/** Polygons of a geometry, each as its rings (outer first, then holes). */
function polygons(geometry: unknown): Ring[][] {
  if (geometry === null || typeof geometry !== "object") return [];
  const g = geometry as Json;
  if (g.type === "Polygon") return [rings(g.coordinates)];
  if (g.type === "MultiPolygon" && Array.isArray(g.coordinates)) return g.coordinates.map(rings);
  return [];
}

/** Even-odd rule over every ring of the polygon, so a point in a hole is outside. */
function inPolygon(lng: number, lat: number, polygon: readonly Ring[]): boolean {
  let inside = false;
  for (const ring of polygon) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i] as Position;
      const [xj, yj] = ring[j] as Position;
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

export function zoneHolds(geometry: unknown, lat: number, lng: number): boolean {
  return polygons(geometry).some((p) => inPolygon(lng, lat, p));
}

// ---------------------------------------------------------------- answers

export type Lang = "fr" | "en" | "ar";

export function langOf(req: Request): Lang {
  const first = String(req.headers["accept-language"] ?? "fr")
    .split(",")[0]
    ?.trim()
    .slice(0, 2)
    .toLowerCase();
  return first === "en" || first === "ar" ? first : "fr";
}

const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

function localisedObject(value: unknown, lang: Lang, keys: readonly string[]): Json | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const v = value as Json;
  const out: Json = {};
  for (const k of keys) if (v[k] !== undefined && v[k] !== null) out[k] = textIn(v[k], lang);
  return out;
}

/** The alert as the phone reads it: texts in the request's language, times as instants. */
function alertJson(entry: Json, anchor: number, lang: Lang): Json {
  const risk = riskTypes.find((r) => r.code === entry.risk_code);
  const out: Json = {
    id: entry.id,
    kind: entry.kind,
    title: textIn(entry.title, lang),
    color_level: entry.color_level,
    severity: entry.severity,
    published_at: iso(at(anchor, entry.published_min)),
    effective_at: iso(at(anchor, entry.effective_min)),
    expires_at: iso(at(anchor, entry.expires_min)),
    area_description: entry.area_description === undefined ? undefined : textIn(entry.area_description, lang),
    description: entry.description === undefined ? undefined : textIn(entry.description, lang),
    instructions: Array.isArray(entry.instructions) ? entry.instructions.map((i) => textIn(i, lang)) : undefined,
    source: localisedObject(entry.source, lang, ["name", "url", "license"]),
    risk: risk ? { code: risk.code, name: risk.name[lang] } : undefined,
    raw_source: entry.raw_source,
    geometry: entry.geometry,
  };
  // Absent stays absent: the phone tells a missing key from an empty one.
  return Object.fromEntries(Object.entries(out).filter(([, v]) => v !== undefined));
}

function activeAlerts(ctx: ServerContext, lang: Lang, keep: (entry: Json) => boolean = () => true): Json[] {
  const { entries, anchor } = loaded(ctx);
  const now = Date.now();
  return entries.filter((e) => isActive(e, anchor, now) && keep(e)).map((e) => alertJson(e, anchor, lang));
}

/** The active alerts whose zone holds the household's position; none without a position. */
export function sectorAlerts(ctx: ServerContext, householdId: string, lang: Lang): Json[] {
  const row = ctx.db.prepare("SELECT data FROM households WHERE id = ?").get(householdId) as
    | { data: string }
    | undefined;
  const data = storedObject(row?.data);
  const lat = data.approx_lat;
  const lng = data.approx_lng;
  if (typeof lat !== "number" || typeof lng !== "number") return [];
  return activeAlerts(ctx, lang, (e) => zoneHolds(e.geometry, lat, lng));
}

const listReply = (alerts: Json[]) => ok(alerts, 200, { meta: { total: alerts.length } });

export const alertRoutes: RouteModule = (router, ctx) => {
  // Read once at start: the offsets of the shipped alerts count from this moment.
  loaded(ctx);

  router.get("/alerts", (req) => {
    const user = requireUser(ctx, req);
    const scope = req.query.get("scope");
    const lang = langOf(req);
    if (scope === "world") return listReply(activeAlerts(ctx, lang));
    if (scope !== "sector") throw new HttpError(422, "Données invalides.", { scope: ["Portée inconnue."] });
    const householdId = req.query.get("household_id") ?? "";
    if (householdId === "") throw new HttpError(422, "Données invalides.", { household_id: ["Foyer attendu."] });
    requireMember(ctx, user, householdId);
    return listReply(sectorAlerts(ctx, householdId, lang));
  });

  router.get("/alerts/:id", (req) => {
    requireUser(ctx, req);
    const { entries, anchor } = loaded(ctx);
    const id = req.params.id ?? "";
    const entry = entries.find((e) => String(e.id) === id);
    if (!entry || !isActive(entry, anchor, Date.now())) throw new HttpError(404, "Alerte introuvable.");
    return ok(alertJson(entry, anchor, langOf(req)));
  });
};
