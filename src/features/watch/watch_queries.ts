// What the household watch keeps fresh for the home screen: the open SOS of the household
// and the unread notification count. Both stay in memory while no screen watches them (the
// watch listens to the SOS list), and both skip the read cache: an old list would alarm late.
import { queryOptions } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import { sessionKey } from "../../state/read_models";
import type { Session } from "../../state/session";
import { asFiniteNumber, asList } from "../../values/json_readers";
import { activeSosKey, readSosStatus, type SosStatus } from "../sos";

export interface WatchQueryDeps {
  readonly api: Pick<ApiClient, "get" | "patch" | "baseUrl">;
  readonly session: () => Session;
}

export const watchKeys = {
  activeSos: activeSosKey,
  unreadNotifications: ["unreadNotifications"],
} as const;

/** Query options: the household's running SOS, polled by the watch. */
export function activeSosProvider(deps: WatchQueryDeps) {
  const token = deps.session().token;
  return queryOptions({
    queryKey: sessionKey(watchKeys.activeSos, deps),
    queryFn: async (): Promise<readonly SosStatus[]> => {
      if (token === undefined) return [];
      const list = asList((await deps.api.get("/sos/active", { cache: false })).data) ?? [];
      return list.flatMap((e) => readSosStatus(e) ?? []);
    },
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** Query options: the count of unread notifications. */
export function unreadNotificationsProvider(deps: WatchQueryDeps) {
  const token = deps.session().token;
  return queryOptions({
    queryKey: sessionKey(watchKeys.unreadNotifications, deps),
    queryFn: async (): Promise<number> => {
      if (token === undefined) return 0;
      const answer = await deps.api.get("/notifications", { cache: false, query: { unread: "1" } });
      const total = asFiniteNumber(answer.total);
      if (total !== undefined) return Math.trunc(total);
      return asList(answer.data)?.length ?? 0;
    },
    gcTime: Number.POSITIVE_INFINITY,
  });
}
