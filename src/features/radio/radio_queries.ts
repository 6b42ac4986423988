// How screens watch the radio, its bulletins and the stations document. The document is
// fetched again when the network comes back while the one held is the stored copy or a
// failure, so a run started offline does not stay offline.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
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
  const stale = useRef(false);
  stale.current = stations.isError || stations.data?.offline === true;
  const lastOnline = useRef<boolean | undefined>(undefined);
  const { refetch } = stations;
  useEffect(() => {
    // Once when the screen opens online, then at each return of the network: never in a
    // loop while the server stays out of reach.
    const rose = online && lastOnline.current !== true;
    lastOnline.current = online;
    if (rose && stale.current) void refetch();
  }, [online, refetch]);
  // A fetch again after a failure shows what failed meanwhile, not a spinner.
  const loading = stations.isPending && stations.errorUpdatedAt === 0;
  return { stations, online, loading };
}
