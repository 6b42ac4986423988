// The invisible wrapper of the shell's tabs: it runs the household watch while the shell
// lives and draws nothing of its own.
import { type ReactNode, useEffect, useRef } from "react";
import { useServices } from "../../services_context";
import { ensureHouseholdLocation } from "../../state/read_models";
import { showLocationRequestDialog, useFamilyLocation } from "../family_location";
import { useBatteryLog, usePowerProvider } from "../power";
import type { SosStatus } from "../sos";
import { useBarometer } from "../weather";
import { HouseholdWatchCore } from "./household_watch_core";

export interface HouseholdWatchProps {
  readonly children: ReactNode;
  /** Another member's SOS, seen for the first time in this watch's life. */
  readonly onSos: (status: SosStatus & { id: string }) => void;
}

export function HouseholdWatch({ children, onSos }: HouseholdWatchProps) {
  const services = useServices();
  const familyLocation = useFamilyLocation();
  const power = usePowerProvider();
  const barometer = useBarometer();
  const batteryLog = useBatteryLog();
  // Holds the latest callback outside the effect's dependencies. A parent that passes a new
  // `onSos` function on each render would otherwise rebuild the core, and with it lose the set of
  // SOS ids already alarmed.
  const onSosNow = useRef(onSos);
  onSosNow.current = onSos;
  useEffect(() => {
    const { platform } = services;
    let alive = true;
    // Each run of the effect has its own flag, read through a closure, so a dialog call still
    // pending from an earlier run sees that its caller has gone even when a newer core is running.
    const caller = { alive: () => alive };
    const core = new HouseholdWatchCore({
      queryClient: services.queryClient,
      sessionStore: services.sessionProvider,
      queries: { api: services.api, session: () => services.sessionProvider.getState() },
      family: familyLocation,
      lifecycle: platform.lifecycle,
      push: services.push,
      power,
      barometer,
      batteryLog,
      haptics: platform.haptics,
      alertSound: platform.alertSound,
      clock: platform.clock,
      ensureHouseholdLocation: () => ensureHouseholdLocation(services.readModels.deps, { ask: false }),
      showRequest: (request) => showLocationRequestDialog(caller, familyLocation, request),
      onSos: (status) => onSosNow.current(status),
    });
    core.start();
    // Clears the flag before the core drops its timer and subscriptions. The cleanup also runs
    // when a dependency changes, and the next core then starts with no remembered SOS ids.
    return () => {
      alive = false;
      core.dispose();
    };
  }, [services, familyLocation, power, barometer, batteryLog]);
  return <>{children}</>;
}
