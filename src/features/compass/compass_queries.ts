// The places the compass can point to, read once from the phone alone: the household's rally
// points and saved locations, then the places last seen around the user.
import { queryOptions } from "@tanstack/react-query";
import { t } from "../../i18n/t";
import type { LocalDb } from "../../offline/local_db";
import { coordinate } from "../../values/coordinate";
import { asJsonObject, asList, type JsonObject, textOf } from "../../values/json_readers";

export interface _Target {
  readonly label: string;
  /** Already translated: rally point, saved place or around me. */
  readonly kind: string;
  readonly lat: number;
  readonly lng: number;
}

export type TargetSource = Pick<LocalDb, "records" | "getCache">;

/** At most this many of the places last seen around the user are offered. */
export const nearbyTargets = 12;

function targetOf(record: JsonObject, label: string, kind: string): _Target | undefined {
  const lat = coordinate(record.lat);
  const lng = coordinate(record.lng);
  if (lat === undefined || lng === undefined) return undefined;
  // A place without a name still gets a row a user can tell apart: where it is.
  const named = label.trim() !== "" ? label : t("Lieu sans nom ({0})", [`${lat.toFixed(4)}, ${lng.toFixed(4)}`]);
  return { label: named, kind, lat, lng };
}

async function nearbyPlaces(db: TargetSource): Promise<readonly unknown[]> {
  try {
    const cached = await db.getCache("nearby:last");
    return asList(asJsonObject(cached?.value)?.data)?.slice(0, nearbyTargets) ?? [];
  } catch {
    // An unreadable cache is no cache: the household's own places still show.
    return [];
  }
}

/**
 * Rally points and saved locations of the session's household only (a phone may hold
 * another household's from before a switch), then the cached places around.
 */
export async function loadTargets(db: TargetSource, householdId: string | undefined): Promise<_Target[]> {
  const own = (kind: string) => (householdId === undefined ? Promise.resolve([]) : db.records(kind, { householdId }));
  const [rallies, saved, nearby] = await Promise.all([own("rally_point"), own("saved_location"), nearbyPlaces(db)]);
  const out: (_Target | undefined)[] = [
    ...rallies.map((r) => targetOf(r, `${textOf(r.code)} ${textOf(r.label)}`.trim(), t("RALLIEMENT"))),
    ...saved.map((r) => targetOf(r, textOf(r.label), t("LIEU ENREGISTRÉ"))),
    ...nearby.map((p) => {
      const place = asJsonObject(p);
      return place && targetOf(place, textOf(place.name), t("AUTOUR DE MOI"));
    }),
  ];
  return out.filter((x) => x !== undefined);
}

export const compassKeys = { targets: ["compass", "targets"] as const };

export function compassTargetsQuery(db: TargetSource, householdId: string | undefined) {
  return queryOptions({
    queryKey: [...compassKeys.targets, householdId ?? ""],
    queryFn: () => loadTargets(db, householdId),
    // Read once per screen: the list does not move while the user turns.
    staleTime: Number.POSITIVE_INFINITY,
  });
}
