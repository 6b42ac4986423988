// How screens watch the read models: each hook subscribes to the session (and the sync
// state's `tick` for local records), so a change there is a new query key.
import { type UseQueryResult, usePrefetchQuery, useQuery } from "@tanstack/react-query";
import { useCallback } from "react";
import { useStore } from "zustand";
import { useStateServices } from "../state_context";
import { guidesProvider } from "./guides";
import type { Household } from "./household";
import { ensureHouseholdLocation, refreshKit } from "./household_actions";
import { contactsProvider, inventoryProvider } from "./local_records";
import type { GuidesValue, ReadModelDeps } from "./read_deps";
import { rescueNumberProvider } from "./rescue_number";
import {
  dashboardProvider,
  householdProvider,
  meProvider,
  preparationProvider,
  reservesProvider,
  trainingProvider,
} from "./server_reads";

/** The read models of the running application; re-renders on every session change. */
export function useReadDeps(): ReadModelDeps {
  const models = useStateServices().readModels;
  useStore(models.sessionStore);
  return models.deps;
}

function useLocalDeps(): ReadModelDeps {
  const models = useStateServices().readModels;
  useStore(models.sessionStore);
  useStore(models.syncStore, (s) => s.tick);
  return models.deps;
}

export const useHousehold = (): UseQueryResult<Household | null> => useQuery(householdProvider(useReadDeps()));
export const useDashboard = () => useQuery(dashboardProvider(useReadDeps()));
export const useMe = () => useQuery(meProvider(useReadDeps()));
export const usePreparation = () => useQuery(preparationProvider(useReadDeps()));
export const useReserves = (mode: string) => useQuery(reservesProvider(useReadDeps(), mode));
export const useTraining = () => useQuery(trainingProvider(useReadDeps()));
export const useGuides = (): UseQueryResult<GuidesValue> => useQuery(guidesProvider(useReadDeps()));
/** The local read starts with the render, not once the screen has been committed. */
export function useInventory() {
  const options = inventoryProvider(useLocalDeps());
  usePrefetchQuery(options);
  return useQuery(options);
}
export const useContacts = () => useQuery(contactsProvider(useLocalDeps()));

/** The rescue number; it waits for the household and is "112" when that cannot be read. */
export function useRescueNumber(): UseQueryResult<string> {
  const deps = useReadDeps();
  const household = useQuery(householdProvider(deps));
  const outcome = household.isError ? "failed" : (household.data ?? null);
  return useQuery({ ...rescueNumberProvider(deps, outcome), enabled: household.status !== "pending" });
}

/** `refreshKit` and `ensureHouseholdLocation` bound to the running application. */
export function useHouseholdActions() {
  const deps = useStateServices().readModels.deps;
  return {
    refreshKit: useCallback(() => refreshKit(deps), [deps]),
    ensureHouseholdLocation: useCallback(
      (options?: { ask?: boolean }) => ensureHouseholdLocation(deps, options),
      [deps],
    ),
  };
}
