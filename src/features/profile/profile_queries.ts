// The household location screen's calls: the city search and the reverse lookup over the
// server's gazetteer, and the household's place update with what must follow it.
import type { QueryClient } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { householdProvider, noHousehold, type ReadModelDeps, readKeys } from "../../state/read_models";
import { asFiniteNumber, asJsonObject, asList, asText, type JsonObject } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { weatherKeys } from "../weather";

export interface Place {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  readonly city: string | undefined;
  readonly region: string | undefined;
  readonly countryCode: string | undefined;
}

export const maxResults = 8;

/** The geocoder's results of a search answer, in order, at most eight; others and unreadable ones are left out. */
export function readPlaces(answer: JsonObject): Place[] {
  const out: Place[] = [];
  for (const entry of asList(answer.data) ?? []) {
    const o = asJsonObject(entry);
    if (o === undefined) continue;
    if (o.source !== "geocoder") continue;
    const lat = asFiniteNumber(o.lat);
    const lng = asFiniteNumber(o.lng);
    if (lat === undefined || lng === undefined) continue;
    out.push({
      label: asText(o.label) ?? "",
      lat,
      lng,
      city: asText(o.city),
      region: asText(o.region),
      countryCode: asText(o.country_code),
    });
    if (out.length === maxResults) break;
  }
  return out;
}

/** The city a result names: its own, or the label's part before the first comma. */
export function placeCity(p: Place): string | undefined {
  if (p.city !== undefined) return p.city;
  const head = p.label.split(",")[0]?.trim() ?? "";
  return head === "" ? undefined : head;
}

export interface PlaceName {
  readonly city?: string;
  readonly region?: string;
  readonly countryCode?: string;
}

export async function searchPlaces(api: Pick<ApiClient, "get">, text: string): Promise<Place[]> {
  return readPlaces(await api.get("/places/search", { query: { q: text }, cache: false }));
}

/** The names of the place at a position; any failure counts as no name. */
export async function reversePlace(api: Pick<ApiClient, "get">, lat: number, lng: number): Promise<PlaceName> {
  try {
    const answer = await api.get("/places/reverse", { query: { lat: String(lat), lng: String(lng) }, cache: false });
    const d = asJsonObject(answer.data) ?? {};
    return { city: asText(d.city), region: asText(d.region), countryCode: asText(d.country_code) };
  } catch {
    // Without a name the position is saved all the same.
    return {};
  }
}

/** The update body, keys in order; only an approximate place (~1 km) is ever sent. */
export function locationBody(name: PlaceName, lat: number, lng: number, version: number | undefined): JsonObject {
  const known = (v: string | undefined) => v !== undefined && v.trim() !== "";
  return {
    ...(known(name.city) ? { city: name.city } : {}),
    ...(known(name.region) ? { region: name.region } : {}),
    ...(name.countryCode !== undefined && name.countryCode.length === 2 ? { country_code: name.countryCode } : {}),
    approx_lat: roundHalfAway(lat, 2),
    approx_lng: roundHalfAway(lng, 2),
    version: version ?? null,
  };
}

/**
 * PATCHes the household's place, then has the household, the dashboard, the weather and the
 * rescue number read again. After a refused version the household is read again too, so a
 * retry sends the version the server now holds.
 */
export async function saveHouseholdPlace(
  deps: ReadModelDeps,
  name: PlaceName,
  lat: number,
  lng: number,
): Promise<void> {
  const client: QueryClient = deps.queryClient;
  const household = await client.ensureQueryData(householdProvider(deps));
  const id = household?.id;
  if (!household || id === undefined) throw noHousehold();
  try {
    await deps.api.patch(`/households/${encodeURIComponent(id)}`, locationBody(name, lat, lng, household.version));
  } catch (e) {
    if (e instanceof ApiException && e.status === 409) await client.invalidateQueries({ queryKey: readKeys.household });
    throw e;
  }
  for (const key of [
    readKeys.household,
    readKeys.dashboard,
    weatherKeys.weather,
    weatherKeys.alerts,
    readKeys.rescueNumber,
  ]) {
    void client.invalidateQueries({ queryKey: key });
  }
}
