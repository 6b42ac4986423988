// The places around a position: GET /pois (shelters, water points, health places and rally
// points for the nearby map) and GET /places/nearby (the everyday places of one category).
// Both read the places table, seeded at start from the demonstration city's points of
// interest and a few shelters the service has checked itself.
import { requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { type Db, schema } from "../db";
import { folded, kmBetween } from "../gazetteer";
import { HttpError, ok, type Request, type Router } from "../http";
import type { RouteModule } from "../route_module";
import { cityPois, demoCity } from "../tools/city_generator";

// `type` is null for a place that belongs to no emergency type, which keeps it out of /pois.
// `folded_name` holds the name as `folded` returns it and must be written with the same function
// the search uses. `tags` is a JSON object stored as text, and the index on `lat` serves the
// latitude band in `around`.
schema(`
CREATE TABLE IF NOT EXISTS places (
  id INTEGER PRIMARY KEY,
  type TEXT,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  folded_name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  description TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0,
  tags TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS places_lat ON places (lat);
`);

const poiTypes = ["shelter", "water", "health", "rally"] as const;

/**
 * Gives the emergency type stored for a generated place. A kind missing here, such as
 * `restaurant`, gets a null type and can be found by category or name but not through /pois.
 * Police and fire stations are listed as `health`.
 */
const typeOfKind: Readonly<Record<string, string>> = {
  hospital: "health",
  clinic: "health",
  doctors: "health",
  pharmacy: "health",
  dentist: "health",
  police: "health",
  fire_station: "health",
  drinking_water: "water",
  water_point: "water",
  water_tap: "water",
  water_well: "water",
  shelter: "shelter",
  assembly_point: "shelter",
};

/** The kinds of each everyday category the phone asks for. */
export const categoryKinds: Readonly<Record<string, readonly string[]>> = {
  food: ["restaurant", "fast_food", "cafe", "bar", "pub", "beer", "ice_cream", "food_court"],
  grocery: ["grocery", "supermarket", "convenience", "bakery", "butcher", "greengrocer", "deli", "pastry"],
  pharmacy: ["pharmacy", "chemist"],
  fuel: ["fuel", "charging_station"],
  money: ["bank", "atm", "bureau_de_change"],
  health: ["hospital", "clinic", "doctors", "doctor", "dentist"],
  hotel: ["lodging", "hotel", "motel", "hostel", "guest_house", "camp_site"],
  parking: ["parking", "bicycle_parking"],
  transport: [
    "railway",
    "bus",
    "station",
    "train_station",
    "bus_station",
    "bus_stop",
    "tram_stop",
    "ferry_terminal",
    "taxi",
  ],
  shopping: [
    "shop",
    "clothing_store",
    "clothes",
    "shoes",
    "hardware",
    "doityourself",
    "electronics",
    "mobile_phone",
    "books",
    "furniture",
    "department_store",
    "mall",
    "optician",
    "sports",
  ],
  leisure: [
    "museum",
    "attraction",
    "viewpoint",
    "park",
    "cinema",
    "theatre",
    "sports_centre",
    "swimming_pool",
    "stadium",
  ],
  services: ["post", "post_office", "police", "town_hall", "townhall", "library", "toilets", "drinking_water"],
};

/** Which OSM key carries each kind in the answers' tags. */
const tagKey = (kind: string) => (kind === "shelter" || kind === "assembly_point" ? "emergency" : "amenity");

/** Shelters the service has checked on site, near the demonstration city's centre (metres east, north). */
const verifiedShelters = [
  {
    name: "Gymnase municipal Ibn Sina",
    e: 250,
    n: -180,
    description: "Abri vérifié · 400 places · eau et couvertures",
  },
  { name: "Salle polyvalente du Port", e: -420, n: 300, description: "Abri vérifié · 150 places · accessible PMR" },
  { name: "École des Oliviers", e: 600, n: 520, description: "Abri vérifié · 250 places" },
];

/**
 * A row as `SELECT *` returns it: `is_verified` is 0 or 1 and `tags` is still JSON text, to be
 * read through `tagsOf`.
 */
interface PlaceRow {
  id: number;
  type: string | null;
  kind: string;
  name: string;
  lat: number;
  lng: number;
  description: string | null;
  is_verified: number;
  tags: string;
}

/** Opening hours, a phone and an address for some places, as map data carries them. */
function demoTags(kind: string, i: number, street: string): Record<string, string> {
  // The values depend only on the kind, the index and the street, so the same input gives the same
  // tags again.
  const tags: Record<string, string> = { [tagKey(kind)]: kind };
  // Odd indexes get no hours. Of the even ones, 0, 4 and 8 are open all day, while 2 and 6 get the
  // weekday text.
  if (i % 2 === 0) tags.opening_hours = i % 4 === 0 ? "24/7" : "Mo-Fr 08:00-19:00; Sa 09:00-12:00; Su,PH off";
  if (i % 3 !== 2)
    tags.phone = `+212 522 ${String(100 + i).padStart(3, "0")} ${String(10 + (i % 90)).padStart(2, "0")}`;
  // Gives house numbers from 1 to 60: index 9 makes 63, which leaves 3 and becomes 4.
  tags["addr:housenumber"] = String(1 + ((i * 7) % 60));
  tags["addr:street"] = street;
  tags["addr:city"] = demoCity.name.fr;
  if (i % 5 === 0) tags.website = `https://example.org/lieux/${i}`;
  return tags;
}

const streets = ["Rue des Lilas", "Rue du Port", "Avenue de la Gare", "Rue des Écoles", "Rue du Marché"];

/**
 * Fills the table only while it is empty, so a restart adds no duplicates and keeps the row ids
 * that /places/nearby gives out. Changing the source places therefore has no effect on a database
 * that is already filled.
 */
export function seedPlaces(db: Db): void {
  const count = db.prepare("SELECT COUNT(*) AS n FROM places").get() as { n: number };
  if (count.n > 0) return;
  const insert = db.prepare(
    `INSERT INTO places (type, kind, name, folded_name, lat, lng, description, is_verified, tags)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A degree of longitude gets shorter away from the equator by the cosine of the latitude: at 60°
  // it is about 55,660 m instead of 111,320 m.
  const mPerLon = 111_320 * Math.cos((demoCity.lat * Math.PI) / 180);
  // The seeding must be all or nothing. Rows left by a half-finished run would make the count
  // above non-zero, and the rest would never be added.
  db.transaction(() => {
    cityPois(demoCity).forEach((p, i) => {
      const kind = String(p.properties.kind ?? "");
      const name = typeof p.properties.name === "string" ? p.properties.name : "";
      const tags = demoTags(kind, i, streets[i % streets.length] ?? "");
      insert.run(typeOfKind[kind] ?? null, kind, name, folded(name), p.lat, p.lng, null, 0, JSON.stringify(tags));
    });
    // Turns the metre offsets into degrees: 300 m north is 300 / 110,574, about 0.0027° of
    // latitude. These rows are the ones stored with `is_verified` set to 1.
    for (const s of verifiedShelters) {
      const tags = { emergency: "shelter", opening_hours: "24/7" };
      const lat = demoCity.lat + s.n / 110_574;
      const lng = demoCity.lon + s.e / mPerLon;
      insert.run("shelter", "shelter", s.name, folded(s.name), lat, lng, s.description, 1, JSON.stringify(tags));
    }
  })();
}

/**
 * Throws at the first bad parameter, so an answer names one field.
 */
function invalid(field: string, message: string): never {
  throw new HttpError(400, "Données invalides.", { [field]: [message] });
}

function coordinate(req: Request, key: "lat" | "lng", required: boolean): number | undefined {
  const raw = req.query.get(key);
  if (raw === null) return required ? invalid(key, "Coordonnée invalide.") : undefined;
  // Number("") is 0, which would pass as a valid coordinate, so blank text is turned into NaN and
  // refused.
  const v = raw.trim() === "" ? Number.NaN : Number(raw);
  if (!Number.isFinite(v) || Math.abs(v) > (key === "lat" ? 90 : 180)) invalid(key, "Coordonnée invalide.");
  return v;
}

/** The signed-in request's required position. */
function position(ctx: ServerContext, req: Request): { lat: number; lng: number } {
  // Comes before the coordinates are read, so a request without a session gets that refusal even
  // when its position is wrong too.
  requireUser(ctx, req);
  // The casts hold because with `required` set, `coordinate` either returns a number or throws.
  return { lat: coordinate(req, "lat", true) as number, lng: coordinate(req, "lng", true) as number };
}

/** A number query value in 1..max, or the default when absent. */
function bounded(req: Request, key: string, max: number, fallback: number): number {
  const raw = req.query.get(key);
  if (raw === null) return fallback;
  const v = raw.trim() === "" ? Number.NaN : Number(raw);
  // Both ends are allowed, and fractions pass: a caller that needs a whole number has to round the
  // result itself.
  if (!Number.isFinite(v) || v < 1 || v > max) invalid(key, `Valeur attendue de 1 à ${max}.`);
  return v;
}

function tagsOf(row: PlaceRow): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(row.tags);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : {};
  } catch {
    // A damaged row's tags read as none: the place itself still answers.
    return {};
  }
}

/** Places within `radiusM` of the point whose column holds one of the values, nearest first. */
function around(db: Db, lat: number, lng: number, radiusM: number, column: "type" | "kind", values: string[]) {
  // Turns the radius into degrees of latitude, so 3000 m is about 0.027° each way. The band just
  // cuts down the rows to read; it ignores longitude, and the distance computed below decides what
  // stays.
  const dLat = radiusM / 110_574;
  const marks = values.map(() => "?").join(", ");
  // `column` goes into the SQL text directly, so its type must stay limited to these two names.
  // The values are bound, with one mark for each.
  const rows = db
    .prepare(`SELECT * FROM places WHERE lat BETWEEN ? AND ? AND ${column} IN (${marks})`)
    .all(lat - dLat, lat + dLat, ...values) as PlaceRow[];
  return rows
    .map((row) => ({ row, m: kmBetween(lat, lng, row.lat, row.lng) * 1000 }))
    .filter((x) => x.m <= radiusM)
    .sort((a, b) => a.m - b.m);
}

/**
 * Joins the parts that are present without stray separators: number 4, "Rue du Port" and a city
 * give "4 Rue du Port, " and the city, while a city alone stands by itself. With no part at all
 * the result is undefined, and the place search leaves the address out.
 */
export function addressOf(tags: Readonly<Record<string, string>>): string | undefined {
  const street = [tags["addr:housenumber"], tags["addr:street"]].filter((x) => x).join(" ");
  const text = [street, tags["addr:city"]].filter((x) => x).join(", ");
  return text === "" ? undefined : text;
}

/** The places whose name holds the text, for the place search (accent- and case-blind). */
export function searchPlaceRows(ctx: ServerContext, q: string, limit: number) {
  const needle = folded(q);
  // In SQLite, instr finds an empty text in any name, so without this check a query that folds to
  // nothing would match the whole table.
  if (needle === "") return [];
  const rows = ctx.db
    .prepare("SELECT * FROM places WHERE instr(folded_name, ?) > 0 ORDER BY id LIMIT ?")
    .all(needle, limit) as PlaceRow[];
  return rows.map((row) => ({
    name: row.name,
    kind: row.kind,
    lat: row.lat,
    lng: row.lng,
    address: addressOf(tagsOf(row)),
  }));
}

export const poiRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  // Runs while the routes are being registered, so the places are there before these handlers can
  // answer.
  seedPlaces(ctx.db);

  router.get("/pois", (req) => {
    const { lat, lng } = position(ctx, req);
    const radius = bounded(req, "radius", 10_000, 3000);
    // Rounded down because `bounded` lets fractions through: 2.7 becomes 2. The minimum of 1 keeps
    // the result from reaching 0.
    const limit = Math.floor(bounded(req, "limit", 100, 100));
    const asked = req.query.getAll("types[]");
    for (const t of asked) {
      if (!(poiTypes as readonly string[]).includes(t)) invalid("types[]", "Type de lieu inconnu.");
    }
    // Repeated types count once, and asking for none means all of `poiTypes`.
    const types = asked.length > 0 ? [...new Set(asked)] : [...poiTypes];
    // The cut comes after `around` has sorted by distance, so it drops the farthest places.
    const found = around(ctx.db, lat, lng, radius, "type", types).slice(0, limit);
    return ok(
      found.map(({ row }) => ({
        type: row.type,
        name: row.name,
        lat: row.lat,
        lng: row.lng,
        ...(row.description !== null ? { description: row.description } : {}),
        is_verified: row.is_verified === 1,
        details: { osm_tags: tagsOf(row) },
      })),
    );
  });

  router.get("/places/nearby", (req) => {
    const { lat, lng } = position(ctx, req);
    const category = req.query.get("category") ?? "";
    // A plain lookup would also find inherited names such as `constructor`, so only own keys
    // count. A missing category is read as blank text and refused the same way.
    const kinds = Object.hasOwn(categoryKinds, category) ? categoryKinds[category] : undefined;
    if (!kinds) invalid("category", "Catégorie inconnue.");
    const radius = bounded(req, "radius", 5000, 2000);
    // The copy is needed because `around` takes a mutable array and the category lists are
    // readonly. No limit applies here: every place in range is returned.
    const found = around(ctx.db, lat, lng, radius, "kind", [...kinds]);
    return ok(
      found.map(({ row }) => ({
        name: row.name,
        kind: row.kind,
        lat: row.lat,
        lng: row.lng,
        osm: { type: "node", id: row.id },
        tags: tagsOf(row),
      })),
      200,
      { status: "ok" },
    );
  });
};
