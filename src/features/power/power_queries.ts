// How screens watch the power settings and the battery status.
import { useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { useServices } from "../../services_context";
import type { BatteryStatusSnapshot } from "./battery_status";
import type { PowerNotifier } from "./power_notifier";
import type { PowerState } from "./power_state";

export function usePowerState<T = PowerState>(select: (s: PowerState) => T = (s) => s as T): T {
  return useStore(useServices().powerProvider, select);
}

export function usePowerNotifier(): PowerNotifier {
  return useServices().powerProvider.notifier;
}

/** The latest battery status; watching it keeps the readings running. */
export function useBatteryStatus(): BatteryStatusSnapshot {
  const provider = useServices().batteryStatusProvider;
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot);
}
