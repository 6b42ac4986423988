// The household location screen's lookups over the shipped gazetteer: GET /places/search
// (a city by name, accent- and case-blind, then the places of the demonstration city) and
// GET /places/reverse (the town nearest a position, within 30 km). Both answer with the
// names in the request's language, and only to a signed-in user.
import { requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { type City, cityName, countryName, kmBetween, nearestCity, searchCities } from "../gazetteer";
import { HttpError, ok, type Request, type Router } from "../http";
import type { RouteModule } from "../route_module";
import { searchPlaceRows } from "./pois";

const maxResults = 20;
const reverseKm = 30;

function invalid(field: string, message: string): never {
  throw new HttpError(422, "Données invalides.", { [field]: [message] });
}

/** A coordinate of the query, undefined when absent; a present one that is not a number in range is refused. */
function coordinate(req: Request, key: "lat" | "lng"): number | undefined {
  const raw = req.query.get(key);
  if (raw === null) return undefined;
  const limit = key === "lat" ? 90 : 180;
  const v = raw.trim() === "" ? Number.NaN : Number(raw);
  if (!Number.isFinite(v) || Math.abs(v) > limit) invalid(key, "Coordonnée invalide.");
  return v;
}

function placeJson(c: City, req: Request) {
  return { city: cityName(c, req.lang), region: c.region, country_code: c.country_code };
}

export const placeRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.get("/places/search", (req) => {
    requireUser(ctx, req);
    const q = (req.query.get("q") ?? "").trim();
    if (q.length < 2 || q.length > 100) invalid("q", "La recherche doit faire de 2 à 100 caractères.");
    const lat = coordinate(req, "lat");
    const lng = coordinate(req, "lng");
    const near = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    // "Sfax, Tunisie": the part before the first comma names the town.
    const name = q.split(",")[0]?.trim() ?? q;
    const found = searchCities(name.length >= 2 ? name : q, maxResults);
    const distance = (lat: number, lng: number) =>
      near ? { distance_m: Math.round(kmBetween(near.lat, near.lng, lat, lng) * 1000) } : {};
    // Towns first: the household location screen takes the first results.
    const towns = found.map((c) => ({
      label: `${cityName(c, req.lang)}, ${countryName(c.country_code, req.lang)}`,
      lat: c.lat,
      lng: c.lng,
      ...placeJson(c, req),
      source: "geocoder",
      ...distance(c.lat, c.lng),
    }));
    const places = searchPlaceRows(ctx, q, maxResults).map((p) => ({
      label: p.name,
      lat: p.lat,
      lng: p.lng,
      kind: p.kind,
      ...(p.address !== undefined ? { address: p.address } : {}),
      source: "geocoder",
      ...distance(p.lat, p.lng),
    }));
    return ok([...towns, ...places]);
  });

  router.get("/places/reverse", (req) => {
    requireUser(ctx, req);
    const lat = coordinate(req, "lat");
    const lng = coordinate(req, "lng");
    if (lat === undefined) invalid("lat", "Coordonnée invalide.");
    if (lng === undefined) invalid("lng", "Coordonnée invalide.");
    const c = nearestCity(lat, lng, reverseKm);
    return ok(c ? placeJson(c, req) : {});
  });
};
