// The home screen's queries: the shared read models as typed records, the offline-ready
// count, the notifications list and its read-all, and the pull-to-refresh.
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { ApiClient } from "../../api/api_client";
import type { Downloads } from "../../offline/downloads";
import type { GuidePack } from "../../offline/guide_pack";
import { useServices } from "../../services_context";
import {
  dashboardProvider,
  householdProvider,
  type ReadModelDeps,
  readKeys,
  reservesProvider,
  sessionKey,
  useReadDeps,
} from "../../state/read_models";
import { readPackCatalogue } from "../downloads";
import { activeSosProvider, unreadNotificationsProvider } from "../watch";
import { weatherKeys } from "../weather";
import { readActiveSosList, readDashboard, readHomeHousehold, readNotifications, readReserves } from "./home_records";

/** The dashboard as a record, with when the shown copy arrived. */
export function useHomeDashboard() {
  const q = useQuery({ ...dashboardProvider(useReadDeps()), select: readDashboard });
  return { dashboard: q.data, failed: q.isError && q.data === undefined, arrivedAt: new Date(q.dataUpdatedAt) };
}

export function useHomeHousehold() {
  const q = useQuery(householdProvider(useReadDeps()));
  return { loaded: q.data !== undefined, doc: q.data, household: readHomeHousehold(q.data) };
}

export function useHomeReserves() {
  return useQuery({ ...reservesProvider(useReadDeps(), "normal"), select: readReserves });
}

export function useActiveSos() {
  return useQuery({ ...activeSosProvider(useReadDeps()), select: readActiveSosList }).data ?? [];
}

export function useUnreadCount(): number {
  return useQuery(unreadNotificationsProvider(useReadDeps())).data ?? 0;
}

export interface OfflineReadyDeps {
  readonly api: Pick<ApiClient, "get" | "baseUrl">;
  readonly guidePack: Pick<GuidePack, "stored">;
  readonly downloads: Pick<Downloads, "local">;
}

/** (ready, 3): the guide pack, an installed map, an installed model; never fails. */
export async function countOfflineReady(deps: OfflineReadyDeps): Promise<readonly [number, number]> {
  let ready = (await deps.guidePack.stored()) ? 1 : 0;
  try {
    const catalogue = readPackCatalogue(await deps.api.get("/download-packs")).entries;
    const any = async (type: string) => {
      for (const entry of catalogue) {
        if (entry.type === type && (await deps.downloads.local(entry.raw)).status === "installed") return true;
      }
      return false;
    };
    if (await any("map")) ready += 1;
    if (await any("ai_model")) ready += 1;
  } catch {
    // An unreadable catalogue or pack folder counts what was reached so far.
  }
  return [ready, 3];
}

/** Query options: how ready the phone is to work offline (guides, maps, model). */
export function offlineReadyProvider(deps: OfflineReadyDeps) {
  return queryOptions({
    queryKey: ["home", "offlineReady", deps.api.baseUrl()],
    queryFn: () => countOfflineReady(deps),
    // Counted once while the home tab lives.
    staleTime: Number.POSITIVE_INFINITY,
  });
}

export function useOfflineReady() {
  const { api, guidePack, downloads } = useServices();
  return useQuery(offlineReadyProvider({ api, guidePack, downloads })).data;
}

/** Query options: the account's notifications list. */
export function notificationsProvider(deps: Pick<ReadModelDeps, "api" | "session">) {
  return queryOptions({
    queryKey: sessionKey(["home", "notifications"], deps),
    queryFn: async () => readNotifications(await deps.api.get("/notifications")),
  });
}

export function useNotifications() {
  return useQuery(notificationsProvider(useReadDeps()));
}

/** Posts read-all; once it succeeds the unread count is read again. Failures stay silent. */
export function useMarkAllRead(): () => Promise<void> {
  const { api } = useServices();
  const deps = useReadDeps();
  const client = useQueryClient();
  return useCallback(async () => {
    try {
      await api.post("/notifications/read-all", {});
    } catch {
      // Offline or refused: the entries stay unread until a later opening succeeds.
      return;
    }
    await client.invalidateQueries({ queryKey: unreadNotificationsProvider(deps).queryKey });
  }, [api, deps, client]);
}

/** The pull-to-refresh: starts the reloads and does not wait for them. */
export function useHomeRefresh(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(async () => {
    for (const queryKey of [
      readKeys.household,
      readKeys.preparation,
      readKeys.dashboard,
      readKeys.reserves,
      weatherKeys.weather,
    ]) {
      void client.invalidateQueries({ queryKey });
    }
  }, [client]);
}
