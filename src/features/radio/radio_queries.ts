// How screens watch the radio, its bulletins and the stations document. The document is
// fetched again when the network comes back while the one held is the stored copy or a
// failure, so a run started offline does not stay offline.
import { useQuery } from "@tanstack/react-query";
import { useEffect } from "react";
import { useStore } from "zustand";
import { useFeature, useServices } from "../../services_context";
import { useSyncState } from "../../state/sync_hooks";
import type { Bulletins, BulletinsState } from "./bulletins";
import type { RadioPlayer } from "./radio_player";
import { radioServicesKey } from "./radio_services";
import type { RadioState } from "./radio_state";
import { radioStationsProvider } from "./radio_stations";

export const useRadioProvider = () => useFeature(radioServicesKey).radioProvider;
export const useBulletinsProvider = () => useFeature(radioServicesKey).bulletinsProvider;

export function useRadio<T = RadioState>(select: (s: RadioState) => T = (s) => s as T): T {
  return useStore(useRadioProvider(), select);
}

export const useRadioPlayer = (): RadioPlayer => useRadioProvider().notifier;

export function useBulletins<T = BulletinsState>(select: (s: BulletinsState) => T = (s) => s as T): T {
  return useStore(useBulletinsProvider(), select);
}

export const useBulletinsNotifier = (): Bulletins => useBulletinsProvider().notifier;

export function useRadioStations() {
  const { api, db } = useServices();
  const online = useSyncState((s) => s.online);
  const stations = useQuery(radioStationsProvider({ api, meta: db }));
  const stale = stations.isError || stations.data?.offline === true;
  const { refetch } = stations;
  useEffect(() => {
    if (online && stale) void refetch();
  }, [online, stale, refetch]);
  return { stations, online };
}
