// The reserves answer as the kit screens read it (its `data`): autonomy, household, one entry
// per resource, the extended target, the disclaimer, the assumptions and the days of each
// place. A field of the wrong kind reads as absent; figures are the server's, shown as sent.
import { useMemo } from "react";
import type { ApiClient } from "../../api/api_client";
import { householdPath, noHousehold, useReserves } from "../../state/read_models";
import type { Session } from "../../state/session";
import {
  asBoolean,
  asFiniteNumber,
  asJsonObject,
  asList,
  asText,
  type JsonObject,
  textOf,
} from "../../values/json_readers";

export interface Resource {
  readonly key: string;
  readonly days: number | undefined;
  readonly declared: boolean;
  /** As sent. */
  readonly stock: string;
  readonly unit: string;
}

export interface Assumption {
  readonly key: string;
  readonly description: string;
  readonly value: number | undefined;
  readonly unit: string;
  readonly default: number | undefined;
  readonly editable: boolean;
  readonly overridden: boolean;
}

export interface PlaceDays {
  readonly waterDays: number | undefined;
  readonly foodDays: number | undefined;
}

export interface Reserves {
  readonly autonomyDays: number | undefined;
  readonly autonomyHours: number;
  readonly limitingFactor: string | undefined;
  readonly people: string;
  readonly animals: string;
  readonly resources: readonly Resource[];
  readonly extendedDays: number | undefined;
  readonly toReach: { readonly resource: string; readonly missing: number; readonly unit: string } | undefined;
  readonly disclaimer: string;
  readonly assumptions: readonly Assumption[];
  /** By place key; of several entries for one place, the last. */
  readonly byPlace: ReadonlyMap<string, PlaceDays>;
}

const objects = (v: unknown): JsonObject[] =>
  (asList(v) ?? []).flatMap((e): JsonObject[] => {
    const o = asJsonObject(e);
    return o ? [o] : [];
  });

export function readReserves(answer: JsonObject): Reserves {
  const data = asJsonObject(answer.data) ?? {};
  const autonomy = asJsonObject(data.autonomy) ?? {};
  const household = asJsonObject(data.household) ?? {};
  const composition = asJsonObject(household.composition) ?? {};
  const targets = asJsonObject(data.targets) ?? {};
  const reach = asJsonObject(targets.to_reach_extended);
  const byPlace = new Map<string, PlaceDays>();
  for (const p of objects(data.by_place)) {
    byPlace.set(textOf(p.place), { waterDays: asFiniteNumber(p.water_days), foodDays: asFiniteNumber(p.food_days) });
  }
  return {
    autonomyDays: asFiniteNumber(autonomy.days),
    autonomyHours: asFiniteNumber(autonomy.hours) ?? 0,
    limitingFactor: asText(autonomy.limiting_factor),
    people: textOf(household.people),
    animals: textOf(composition.animal, "0"),
    resources: objects(data.resources).map((r) => ({
      key: textOf(r.key),
      days: asFiniteNumber(r.days),
      declared: r.declared === true,
      stock: textOf(r.stock),
      unit: textOf(r.unit),
    })),
    extendedDays: asFiniteNumber(targets.extended_days),
    toReach: reach
      ? { resource: textOf(reach.resource), missing: asFiniteNumber(reach.missing) ?? 0, unit: textOf(reach.unit) }
      : undefined,
    disclaimer: textOf(data.disclaimer),
    assumptions: objects(data.assumptions).map((a) => ({
      key: textOf(a.key),
      description: textOf(a.description),
      value: asFiniteNumber(a.value),
      unit: textOf(a.unit),
      default: asFiniteNumber(a.default),
      editable: asBoolean(a.editable) === true,
      overridden: asBoolean(a.overridden) === true,
    })),
    byPlace,
  };
}

/** The reserves of a mode as the query gives them (loading, failed or read). */
export function useReservesOf(mode: string) {
  const query = useReserves(mode);
  const data = query.data;
  const reserves = useMemo(() => (data ? readReserves(data) : undefined), [data]);
  return { query, reserves };
}

/** The days of each place in the normal mode; none while they load or after a failure. */
export function usePlaceDays(): ReadonlyMap<string, PlaceDays> {
  const { query, reserves } = useReservesOf("normal");
  return query.isSuccess && reserves ? reserves.byPlace : new Map();
}

/** Sets the household's value of an assumption, or with null gives it back its default. */
export async function saveAssumption(
  deps: { readonly api: Pick<ApiClient, "put">; readonly sessionProvider: { getState(): Session } },
  key: string,
  value: number | null,
): Promise<void> {
  const path = householdPath(deps.sessionProvider.getState());
  if (path === undefined) throw noHousehold();
  await deps.api.put(`${path}/assumptions`, { overrides: { [key]: value } });
}
