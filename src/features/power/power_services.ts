// The objects the power feature owns for the run: the power settings, the day of battery
// readings and the live battery status. Built by the composition module, read through the
// feature's hooks.
import type { Platform } from "../../platform/platform";
import { featureKey } from "../../services";
import { BatteryLog } from "./battery_log";
import { BatteryStatusProvider } from "./battery_status";
import { createPowerProvider, type PowerProvider } from "./power_notifier";

export interface PowerServices {
  /** A Zustand store: the power settings for the whole run (`.notifier` changes them). */
  readonly powerProvider: PowerProvider;
  /** The day of battery readings the household watch and the battery status record into. */
  readonly batteryLog: BatteryLog;
  /** A store: live battery readings while a screen watches. */
  readonly batteryStatusProvider: BatteryStatusProvider;
}

export const powerServicesKey = featureKey<PowerServices>("power");

export function createPowerServices(
  platform: Pick<Platform, "preferences" | "brightness" | "battery" | "clock">,
): PowerServices {
  const batteryLog = new BatteryLog({
    battery: platform.battery,
    preferences: platform.preferences,
    clock: platform.clock,
  });
  return {
    powerProvider: createPowerProvider({ preferences: platform.preferences, brightness: platform.brightness }),
    batteryLog,
    batteryStatusProvider: new BatteryStatusProvider(batteryLog),
  };
}
