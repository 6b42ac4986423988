// The alerts feature's reads: the list of a scope (the household's sector, or the world),
// one alert read again, and the stored guide that best matches an alert.
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { guideList } from "../../offline/guide_pack";
import { type ReadModelDeps, sessionKey, tr, useHousehold, useReadDeps } from "../../state/read_models";
import { asJsonObject, type JsonObject } from "../../values/json_readers";
import { TextIndex } from "../guides";
import { type Alert, type AlertList, readAlertList } from "./alert_record";

export type AlertScope = "sector" | "world";

export const alertsKey = ["alerts"] as const;

/** Query options: the scope's list; `sector` without a household in the session asks for the world. */
export function alertsProvider(deps: ReadModelDeps, scope: AlertScope) {
  const s = deps.session();
  const householdId = scope === "sector" ? s.householdId : undefined;
  const query = householdId === undefined ? { scope: "world" } : { scope: "sector", household_id: householdId };
  return queryOptions({
    queryKey: sessionKey([...alertsKey, scope], deps),
    queryFn: async (): Promise<AlertList> => readAlertList(await deps.api.get("/alerts", { query })),
  });
}

export function useAlerts(scope: AlertScope) {
  return useQuery(alertsProvider(useReadDeps(), scope));
}

/** Every scope's list fetched again (the answer shown stays until the new one comes). */
export function useInvalidateAlerts(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: alertsKey }), [client]);
}

/** The server's current copy of one alert (`data`), or undefined; an alert without id is not read. */
export async function fetchAlert(api: ReadModelDeps["api"], alert: Alert): Promise<JsonObject | undefined> {
  if (alert.id === undefined) return undefined;
  const answer = await api.get(`/alerts/${encodeURIComponent(String(alert.id))}`);
  return asJsonObject(answer.data);
}

/** Where the stored guide pack is read from; it never fails. */
export interface StoredGuidePack {
  stored(): Promise<JsonObject | undefined>;
}

/** Only a hit scoring above this names a guide: one shared word is not a match. */
const matchFloor = 1.0;

const serverText = (v: unknown) => (v === undefined || v === null ? "" : tr(v));

/** The stored guide that best matches the alert's risk and title, or undefined. */
export async function guideForAlert(alert: Alert, pack: StoredGuidePack): Promise<JsonObject | undefined> {
  let stored: JsonObject | undefined;
  try {
    stored = await pack.stored();
  } catch {
    // A pack that cannot be read is no pack: the sheet shows no guide.
    stored = undefined;
  }
  const guides = stored ? guideList(stored) : [];
  if (guides.length === 0) return undefined;
  const index = new TextIndex(
    guides.map((g) =>
      [serverText(g.title), serverText(asJsonObject(g.category)?.name), serverText(g.summary)].join(" "),
    ),
  );
  return guideFromHit(guides, index.search(`${alert.riskName ?? ""} ${alert.title}`, 1)[0]);
}

export function guideFromHit(
  guides: readonly JsonObject[],
  hit: { key: number; score: number } | undefined,
): JsonObject | undefined {
  return hit !== undefined && hit.score > matchFloor ? guides[hit.key] : undefined;
}

/** Whether the household has a position: undefined while it is not loaded (or has failed). */
export function useHouseholdPlaced(): boolean | undefined {
  const household = useHousehold();
  const data = household.data;
  if (household.status !== "success" || !data) return undefined;
  return data.approxLat !== undefined;
}
