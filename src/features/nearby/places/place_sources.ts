// The nearby screen's places from their three sources (the server with its offline copy, the
// installed archives, the household's own points) and their merge into the one list that
// the map, the sheet, the list and the search draw from.
import type { ApiClient } from "../../../api/api_client";
import { ApiException } from "../../../api/api_exception";
import { t } from "../../../i18n/t";
import type { LocalDb } from "../../../offline/local_db";
import { TileGeo } from "../../../offline/map_archive";
import { type Fix, geoFrom, hasPosition } from "../../../state/location";
import { coordinate } from "../../../values/coordinate";
import { asJsonObject, asList, type JsonObject, textOf } from "../../../values/json_readers";
import { roundHalfAway } from "../../../values/round";
import { type InstalledArchive, OfflinePlaces, type Place, type PlacesAround } from "../../map";

export const nearbyCacheKey = "nearby:last";
export const serverTypes = ["shelter", "water", "health", "rally"] as const;

export interface ServerPlaces {
  readonly places: Place[];
  readonly fromCache: boolean;
}

/**
 * The server's places around the fix, the answer kept as the offline copy; the copy when no
 * answer came. Undefined when neither gave anything: the screen keeps what it had.
 */
export async function _loadServer(
  deps: { readonly api: Pick<ApiClient, "get">; readonly db: Pick<LocalDb, "getCache" | "putCache"> },
  fix: { readonly lat: number; readonly lng: number },
): Promise<ServerPlaces | undefined> {
  try {
    let answer: JsonObject;
    let fromCache = false;
    try {
      answer = await deps.api.get("/pois", {
        query: { lat: fix.lat, lng: fix.lng, radius: 3000, "types[]": [...serverTypes], limit: 100 },
        cache: false,
      });
      await deps.db.putCache(nearbyCacheKey, answer);
    } catch (e) {
      if (!(e instanceof ApiException) || e.status !== undefined) return undefined;
      const copy = asJsonObject((await deps.db.getCache(nearbyCacheKey))?.value);
      if (!copy) return undefined;
      answer = copy;
      fromCache = true;
    }
    const places = (asList(answer.data) ?? []).flatMap((entry) => {
      const o = asJsonObject(entry);
      return o ? [{ ...o }] : [];
    });
    return { places, fromCache };
  } catch {
    // Server errors, a malformed answer or an unreadable copy: the places stay as they were.
    return undefined;
  }
}

export interface OfflineDeps {
  readonly archives: () => Promise<readonly InstalledArchive[]>;
  readonly around: (
    archives: readonly InstalledArchive["archive"][],
    lang: string,
    lat: number,
    lng: number,
  ) => Promise<PlacesAround>;
  readonly lang: () => string;
}

/** The archive places around the fix; its failures reach the screen's load. */
export async function _loadOffline(
  deps: OfflineDeps,
  fix: { readonly lat: number; readonly lng: number },
): Promise<PlacesAround> {
  const archives = (await deps.archives()).map((a) => a.archive);
  return deps.around(archives, deps.lang(), fix.lat, fix.lng);
}

/**
 * The rally points and saved locations of the session's household. Another household's
 * (left on the phone after a switch) are not this household's points; with no household
 * there are none.
 */
export async function _loadOwn(db: Pick<LocalDb, "records">, householdId: string | undefined): Promise<Place[]> {
  if (householdId === undefined) return [];
  const [rallies, saved] = await Promise.all([
    db.records("rally_point", { householdId }),
    db.records("saved_location", { householdId }),
  ]);
  const out: Place[] = [];
  for (const r of rallies) {
    const lat = coordinate(r.lat);
    const lng = coordinate(r.lng);
    if (lat === undefined || lng === undefined) continue;
    const name = `${textOf(r.code)} ${textOf(r.label)}`.trim();
    out.push({ type: "rally", own: true, name, kind_label: t("Point de ralliement du foyer"), lat, lng });
  }
  for (const s of saved) {
    const lat = coordinate(s.lat);
    const lng = coordinate(s.lng);
    if (lat === undefined || lng === undefined) continue;
    const type = s.type === "shelter" || s.type === "water" ? s.type : "rally";
    out.push({
      type,
      own: true,
      saved_id: s.id,
      name: textOf(s.label),
      kind_label: t("Lieu enregistré"),
      lat,
      lng,
    });
  }
  return out;
}

/** The map-data kind of a server place: the first of its amenity, man_made, emergency tags. */
export function _osmKind(place: Place): string | undefined {
  const tags = asJsonObject(asJsonObject(place.details)?.osm_tags);
  if (!tags) return undefined;
  for (const key of ["amenity", "man_made", "emergency"]) {
    const v = tags[key];
    if (v !== undefined && v !== null) return textOf(v);
  }
  return undefined;
}

export interface PlaceLists {
  readonly serverPlaces: readonly Place[];
  readonly offlinePlaces: readonly Place[];
  readonly ownPlaces: readonly Place[];
  readonly categoryPlaces: readonly Place[];
  readonly fix?: Fix;
}

/** An archive place drawn again by the server within this distance is the server's. */
const sameSpotM = 30;

/** The merged list, nearest first when the position is known. */
export function _places(lists: PlaceLists): Place[] {
  const server = lists.serverPlaces.map(
    (p): Place => ({
      ...p,
      name: OfflinePlaces.displayName(textOf(p.name), _osmKind(p)),
    }),
  );
  const offline = lists.offlinePlaces.filter((o) => {
    const olat = coordinate(o.lat);
    const olng = coordinate(o.lng);
    if (olat === undefined || olng === undefined) return true;
    return !server.some((s) => {
      const slat = coordinate(s.lat);
      const slng = coordinate(s.lng);
      if (s.type !== o.type || slat === undefined || slng === undefined) return false;
      return TileGeo.meters(slat, slng, olat, olng) < sameSpotM;
    });
  });
  const all: Place[] = [...server, ...offline, ...lists.ownPlaces, ...lists.categoryPlaces];
  const fix = lists.fix;
  if (!hasPosition(fix)) return all;
  for (const p of all) {
    const lat = coordinate(p.lat);
    const lng = coordinate(p.lng);
    if (lat === undefined || lng === undefined) continue;
    const g = geoFrom(fix.lat, fix.lng, lat, lng);
    p.distance_m = roundHalfAway(g.meters);
    p.bearing_deg = roundHalfAway(g.bearing) % 360;
  }
  return all.sort((a, b) => distanceOf(a) - distanceOf(b));
}

/** A place's distance for ordering; one without counts as very far. */
export function distanceOf(p: Place): number {
  return typeof p.distance_m === "number" ? p.distance_m : 1_000_000_000;
}
