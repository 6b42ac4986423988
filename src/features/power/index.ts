// The power feature's face: modes and settings, the battery log, the battery status and the
// power screens (fetched the first time one is shown).
import { lazyScreen } from "../../ui/lazy_screen";

export { BatteryLog, type BatteryLogEntry, DamagedBatteryLog } from "./battery_log";
export { type BatteryStatus, BatteryStatusProvider, type BatteryStatusSnapshot } from "./battery_status";
export { applyPowerBrightness, createPowerProvider, PowerNotifier, type PowerProvider } from "./power_notifier";
export {
  useBatteryLog,
  useBatteryReading,
  useBatteryStatus,
  useBatterySupported,
  usePowerNotifier,
  usePowerProvider,
  usePowerState,
} from "./power_queries";
export { createPowerServices, type PowerServices, powerServicesKey } from "./power_services";
export { type PowerFunction, type PowerMode, PowerState, powerModes } from "./power_state";

export const PowerScreen = lazyScreen(async () => (await import("./power_screen")).PowerScreen);
