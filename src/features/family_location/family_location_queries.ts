// Family location sharing: the account's sharing switch, the position report the household
// watch drives (at most one every 300 s), one-off requests between members and their answers,
// and the household's positions as typed entries.
import { type QueryClient, queryOptions } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import type { Clock } from "../../platform/device/device";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import { featureKey } from "../../services";
import { useFeature } from "../../services_context";
import { householdPath, noHousehold, sessionKey } from "../../state/read_models";
import type { Session } from "../../state/session";
import { asFiniteNumber, asJsonObject, asList, asText, type JsonObject } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { createMapFocus, type MapFocusStore } from "./map_focus";

export interface FamilyLocationDeps {
  readonly api: Pick<ApiClient, "get" | "post" | "put" | "patch" | "baseUrl">;
  readonly queryClient: QueryClient;
  readonly session: () => Session;
  readonly geolocation: Geolocation;
  readonly clock: Clock;
  /** When the last report got through (ms since 1970); memory only, for the whole run. */
  lastReport: number | undefined;
  /** Ids of the location requests already put to the user in this run. */
  readonly _shown: Set<string>;
  /** A Zustand store: the place another screen asks the map to show. */
  readonly mapFocusProvider: MapFocusStore;
}

/** Family location sharing of the run, built by the composition module. */
export const familyLocationKey = featureKey<FamilyLocationDeps>("familyLocation");

export const useFamilyLocation = (): FamilyLocationDeps => useFeature(familyLocationKey);

export function createFamilyLocation(
  parts: Omit<FamilyLocationDeps, "lastReport" | "_shown" | "mapFocusProvider">,
): FamilyLocationDeps {
  return { ...parts, lastReport: undefined, _shown: new Set(), mapFocusProvider: createMapFocus() };
}

export interface FamilyPosition {
  readonly lat: number;
  readonly lng: number;
  /** As the server sent it. */
  readonly accuracy: number | undefined;
  /** The raw ISO text; read when shown. */
  readonly recordedAt: string | undefined;
}

export interface FamilyLocationEntry {
  readonly user: string;
  readonly name: string;
  readonly sharing: boolean;
  readonly location: FamilyPosition | undefined;
  readonly request: { readonly status: string; readonly location: FamilyPosition | undefined } | undefined;
}

export const familyKeys = {
  share: ["shareLocation"],
  locations: ["familyLocations"],
} as const;

const reportSpacingMs = 300_000;

function readPosition(value: unknown): FamilyPosition | undefined {
  const o = asJsonObject(value);
  const lat = asFiniteNumber(o?.lat);
  const lng = asFiniteNumber(o?.lng);
  if (lat === undefined || lng === undefined) return undefined;
  return { lat, lng, accuracy: asFiniteNumber(o?.accuracy_m), recordedAt: asText(o?.recorded_at) };
}

export function readFamilyEntry(value: unknown): FamilyLocationEntry | undefined {
  const o = asJsonObject(value);
  if (!o) return undefined;
  const request = asJsonObject(o.request);
  const user = o.user;
  return {
    user: typeof user === "string" || typeof user === "number" ? String(user) : "",
    name: asText(o.name) ?? "",
    sharing: o.sharing === true,
    location: readPosition(o.location),
    request: request ? { status: asText(request.status) ?? "", location: readPosition(request.location) } : undefined,
  };
}

/** Query options: the account's sharing switch; kept for the run, read through the offline cache. */
export function shareLocationProvider(deps: FamilyLocationDeps) {
  const token = deps.session().token;
  return queryOptions({
    queryKey: sessionKey(familyKeys.share, deps),
    queryFn: async (): Promise<boolean> => {
      if (token === undefined) return false;
      const data = asJsonObject((await deps.api.get("/me/preferences")).data);
      return data?.share_location_household === true;
    },
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** Query options: the other members' positions, live only (a stored copy would pass old positions as current). */
export function familyLocationsProvider(deps: FamilyLocationDeps) {
  const path = householdPath(deps.session());
  return queryOptions({
    queryKey: sessionKey(familyKeys.locations, deps),
    queryFn: async (): Promise<readonly FamilyLocationEntry[]> => {
      if (path === undefined) return [];
      const list = asList((await deps.api.get(`${path}/locations`, { cache: false })).data) ?? [];
      return list.flatMap((e) => readFamilyEntry(e) ?? []);
    },
  });
}

export async function setShareFamilyLocation(deps: FamilyLocationDeps, on: boolean): Promise<void> {
  await deps.api.patch("/me/preferences", { share_location_household: on });
  // Written before anything else runs: a report reads the cached value, and an unwatched
  // query keeps the old one through an invalidation.
  deps.queryClient.setQueryData(shareLocationProvider(deps).queryKey, on);
  await deps.queryClient.invalidateQueries({ queryKey: familyKeys.share });
  if (on) {
    await deps.queryClient.fetchQuery(shareLocationProvider(deps));
    await reportFamilyLocation(deps, { force: true });
  } else {
    deps.lastReport = undefined;
  }
}

/** Sends the position when sharing is on; never prompts, never fails. */
export async function reportFamilyLocation(deps: FamilyLocationDeps, { force = false } = {}): Promise<void> {
  const now = deps.clock.now().getTime();
  if (!force && deps.lastReport !== undefined && now - deps.lastReport < reportSpacingMs) return;
  try {
    if (deps.session().token === undefined) return;
    if (!(await deps.queryClient.ensureQueryData(shareLocationProvider(deps)))) return;
    const geo = deps.geolocation;
    const permission = await geo.checkPermission();
    if (permission !== "always" && permission !== "whileInUse") return;
    if (!(await geo.serviceEnabled())) return;
    const p = await geo.currentPosition({ accuracy: "high", distanceFilter: 0, timeLimitMs: 15_000 });
    await deps.api.put("/me/location", {
      lat: p.latitude,
      lng: p.longitude,
      accuracy_m: roundHalfAway(p.accuracy),
    });
    deps.lastReport = deps.clock.now().getTime();
  } catch {
    // Tried again at the next refresh; the last report time stays as it was.
  }
}

export async function requestRelativeLocation(deps: FamilyLocationDeps, user: string): Promise<JsonObject> {
  const path = householdPath(deps.session());
  if (path === undefined) throw noHousehold();
  const answer = await deps.api.post(`${path}/location-requests`, { user });
  await deps.queryClient.invalidateQueries({ queryKey: familyKeys.locations });
  return { ...(asJsonObject(answer.data) ?? {}) };
}

export async function incomingLocationRequests(deps: FamilyLocationDeps): Promise<JsonObject[]> {
  const list = asList((await deps.api.get("/location-requests/incoming", { cache: false })).data) ?? [];
  return list.flatMap((e) => {
    const o = asJsonObject(e);
    return o ? [{ ...o }] : [];
  });
}

export interface SharedPosition {
  readonly lat?: number;
  readonly lng?: number;
  readonly accuracy?: number;
  /** When the phone took it: a last known position is not a fresh one. */
  readonly recordedAt?: number;
}

export async function answerLocationRequest(
  deps: FamilyLocationDeps,
  id: string,
  share: boolean,
  position: SharedPosition = {},
): Promise<void> {
  const body: JsonObject = share
    ? {
        share: true,
        lat: position.lat ?? null,
        lng: position.lng ?? null,
        accuracy_m: position.accuracy ?? null,
        // An instant for the server, not a local time of day.
        ...(position.recordedAt !== undefined ? { recorded_at: new Date(position.recordedAt).toISOString() } : {}),
      }
    : { share: false };
  await deps.api.post(`/location-requests/${encodeURIComponent(id)}/answer`, body);
}
