// GET /alerts/zones?lat&lng: the official risk zones near a position, for the map tab. The
// zones live in a table of their own (the map draws and avoids them, so each needs an outline
// and a level); one is seeded beside the demonstration city, tests add theirs with
// `addAlertZone`. Must be registered before /alerts/:id, which would take "zones" as an id.
import { requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { HttpError, ok, type Router } from "../http";
import type { RouteModule } from "../route_module";
import { langOf } from "./alerts";
import { textIn } from "./guides";

schema(`
CREATE TABLE IF NOT EXISTS alert_zones (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  risk_name TEXT NOT NULL,
  color_level TEXT NOT NULL,
  source_name TEXT NOT NULL,
  geometry TEXT NOT NULL
);
`);

type Json = Record<string, unknown>;
type Position = readonly [number, number];

/** A zone as stored: texts by language or plain, geometry a GeoJSON Polygon or MultiPolygon in [lng, lat]. */
export interface AlertZone {
  readonly id: string;
  readonly title: unknown;
  readonly risk_name: unknown;
  readonly color_level: string;
  readonly source_name: unknown;
  readonly geometry: { readonly type: "Polygon" | "MultiPolygon"; readonly coordinates: unknown };
}

const nearKm = 50;

/** Stores (or replaces) a zone; for the seed and for tests. */
export function addAlertZone(ctx: ServerContext, zone: AlertZone): void {
  ctx.db
    .prepare(
      "INSERT OR REPLACE INTO alert_zones (id, title, risk_name, color_level, source_name, geometry) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(
      zone.id,
      JSON.stringify(zone.title),
      JSON.stringify(zone.risk_name),
      zone.color_level,
      JSON.stringify(zone.source_name),
      JSON.stringify(zone.geometry),
    );
}

// A flood-prone strip along the east edge of the demonstration city (centre 33.5731, -7.5898).
const demoZone: AlertZone = {
  id: "zone-demo-crue",
  title: { fr: "Crue de l'oued", en: "River flood", ar: "فيضان الوادي" },
  risk_name: { fr: "Inondation", en: "Flood", ar: "فيضان" },
  color_level: "orange",
  source_name: { fr: "Protection civile (démonstration)", en: "Civil protection (demo)", ar: "الوقاية المدنية (عرض)" },
  geometry: {
    type: "Polygon",
    coordinates: [
      [
        [-7.579, 33.566],
        [-7.574, 33.566],
        [-7.574, 33.58],
        [-7.579, 33.58],
        [-7.579, 33.566],
      ],
    ],
  },
};

function positions(value: unknown, out: Position[]): void {
  if (!Array.isArray(value)) return;
  if (value.length >= 2 && typeof value[0] === "number" && typeof value[1] === "number") {
    out.push([value[0], value[1]]);
    return;
  }
  for (const v of value) positions(v, out);
}

/** Kilometres from the point to the zone's bounding box (0 inside it); infinite without points. */
function kmTo(geometry: Json, lat: number, lng: number): number {
  const pts: Position[] = [];
  positions(geometry.coordinates, pts);
  if (pts.length === 0) return Number.POSITIVE_INFINITY;
  const lngs = pts.map((p) => p[0]);
  const lats = pts.map((p) => p[1]);
  const cLat = Math.min(Math.max(lat, Math.min(...lats)), Math.max(...lats));
  const cLng = Math.min(Math.max(lng, Math.min(...lngs)), Math.max(...lngs));
  const rad = Math.PI / 180;
  const h =
    Math.sin(((cLat - lat) * rad) / 2) ** 2 +
    Math.cos(lat * rad) * Math.cos(cLat * rad) * Math.sin(((cLng - lng) * rad) / 2) ** 2;
  return Math.asin(Math.sqrt(h)) * 12_742;
}

/** A finite number within ±limit, else undefined. */
function coordinate(text: string | null, limit: number): number | undefined {
  if (text === null || text.trim() === "") return undefined;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

const parse = (text: string): unknown => JSON.parse(text);

export const alertZoneRoutes: RouteModule = (router: Router, ctx) => {
  addAlertZone(ctx, demoZone);

  router.get("/alerts/zones", (req) => {
    requireUser(ctx, req);
    const lat = coordinate(req.query.get("lat"), 90);
    const lng = coordinate(req.query.get("lng"), 180);
    const errors: Record<string, string[]> = {};
    if (lat === undefined) errors.lat = ["Latitude invalide (nombre entre -90 et 90)."];
    if (lng === undefined) errors.lng = ["Longitude invalide (nombre entre -180 et 180)."];
    if (lat === undefined || lng === undefined) throw new HttpError(400, "Données invalides.", errors);
    const lang = langOf(req);
    const rows = ctx.db.prepare("SELECT * FROM alert_zones ORDER BY rowid").all() as Record<string, string>[];
    const zones = rows.flatMap((row) => {
      const geometry = parse(row.geometry ?? "null") as Json;
      if (kmTo(geometry, lat, lng) > nearKm) return [];
      return [
        {
          id: row.id,
          title: textIn(parse(row.title ?? '""'), lang),
          risk: { name: textIn(parse(row.risk_name ?? '""'), lang) },
          color_level: row.color_level,
          source: { name: textIn(parse(row.source_name ?? '""'), lang) },
          geometry,
        },
      ];
    });
    return ok(zones);
  });
};
