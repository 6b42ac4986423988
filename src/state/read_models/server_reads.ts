// The server documents screens watch: household, dashboard, account, preparation, reserves
// and training progress. Each read goes through the client's read cache, so offline a stored
// copy comes back with `_offline` and `_cached_at`; keys follow the session.
import { queryOptions } from "@tanstack/react-query";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { asJsonObject, type JsonObject } from "../../values/json_readers";
import { type Account, readAccount } from "./account";
import { type Household, readHousehold } from "./household";
import { type Preparation, readPreparation } from "./preparation";
import { householdPath, noHousehold, type ReadModelDeps, sessionKey } from "./read_deps";

/** Roots of the read-model keys, for invalidation. */
export const readKeys = {
  household: ["household"],
  dashboard: ["dashboard"],
  me: ["me"],
  preparation: ["preparation"],
  reserves: ["reserves"],
  inventory: ["inventory"],
  inventorySummary: ["inventorySummary"],
  contacts: ["contacts"],
  rescueNumber: ["rescueNumber"],
  training: ["training"],
  guides: ["guides"],
} as const;

/** Query options: the household (`data`), or null when the session has no household. */
export function householdProvider(deps: ReadModelDeps) {
  const path = householdPath(deps.session());
  return queryOptions({
    queryKey: sessionKey(readKeys.household, deps),
    queryFn: async (): Promise<Household | null> => {
      if (path === undefined) return null;
      return readHousehold(asJsonObject((await deps.api.get(path)).data) ?? {});
    },
  });
}

function householdDocument(deps: ReadModelDeps, root: readonly string[], suffix: string, query?: JsonObject) {
  const path = householdPath(deps.session());
  return {
    queryKey: sessionKey(root, deps),
    queryFn: async (): Promise<JsonObject> => {
      if (path === undefined) throw noHousehold();
      return deps.api.get(path + suffix, query ? { query } : {});
    },
  };
}

/** Query options: the whole dashboard answer. */
export function dashboardProvider(deps: ReadModelDeps) {
  return queryOptions(householdDocument(deps, readKeys.dashboard, "/dashboard"));
}

/** Query options: the whole preparedness answer. */
export function preparationProvider(deps: ReadModelDeps) {
  const { queryKey, queryFn } = householdDocument(deps, readKeys.preparation, "/preparation");
  return queryOptions({ queryKey, queryFn: async (): Promise<Preparation> => readPreparation(await queryFn()) });
}

/** Query options: the whole reserves answer for a mode ("normal" or "ration"). */
export function reservesProvider(deps: ReadModelDeps, mode: string) {
  const base = householdDocument(deps, readKeys.reserves, "/reserves", { mode });
  return queryOptions({ ...base, queryKey: sessionKey([...readKeys.reserves, mode], deps) });
}

/** Query options: the signed-in account (`data` of /me); fails at once without a token. */
export function meProvider(deps: ReadModelDeps) {
  const token = deps.session().token;
  return queryOptions({
    queryKey: [...readKeys.me, deps.api.baseUrl(), token ?? ""],
    queryFn: async (): Promise<Account> => {
      if (token === undefined) throw new ApiException(t("Non connecté."), undefined, {});
      return readAccount(asJsonObject((await deps.api.get("/me")).data) ?? {});
    },
  });
}

/** Query options: the whole training progress answer. */
export function trainingProvider(deps: ReadModelDeps) {
  return queryOptions({
    queryKey: sessionKey(readKeys.training, deps),
    queryFn: (): Promise<JsonObject> => deps.api.get("/training/progress"),
  });
}
