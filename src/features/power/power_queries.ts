// How screens watch the power settings and the battery status.
import { useSyncExternalStore } from "react";
import { useStore } from "zustand";
import { useFeature } from "../../services_context";
import type { BatteryLog } from "./battery_log";
import type { BatteryStatus, BatteryStatusSnapshot } from "./battery_status";
import type { PowerNotifier, PowerProvider } from "./power_notifier";
import { powerServicesKey } from "./power_services";
import type { PowerState } from "./power_state";

/** The power settings store of the run. */
export const usePowerProvider = (): PowerProvider => useFeature(powerServicesKey).powerProvider;

/** The day of battery readings of the run. */
export const useBatteryLog = (): BatteryLog => useFeature(powerServicesKey).batteryLog;

export function usePowerState<T = PowerState>(select: (s: PowerState) => T = (s) => s as T): T {
  return useStore(usePowerProvider(), select);
}

export function usePowerNotifier(): PowerNotifier {
  return usePowerProvider().notifier;
}

/** The latest battery status; watching it keeps the readings running. */
export function useBatteryStatus(): BatteryStatusSnapshot {
  const provider = useFeature(powerServicesKey).batteryStatusProvider;
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot);
}

/** False where the phone gives no battery reading at all: the screens say so instead of measuring. */
export const useBatterySupported = (): boolean => useFeature(powerServicesKey).batteryLog.battery.supported;

/** The latest reading that has a level; none before the first, or when the first failed. */
export function useBatteryReading(): BatteryStatus | undefined {
  const snapshot = useBatteryStatus();
  return snapshot.status === "success" && snapshot.data.level !== undefined ? snapshot.data : undefined;
}
