// The Battery Status API (Chromium). Elsewhere there is no reading; no browser exposes the
// system battery saver, so it always reads as off.
import { roundHalfAway } from "../../values/round";
import { type Battery, type BatteryState, BatteryUnavailable } from "./battery";

interface BatteryManager extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

type WithBattery = Navigator & { getBattery?: () => Promise<BatteryManager> };

export function browserBattery(): Battery {
  const nav = typeof navigator === "undefined" ? undefined : (navigator as WithBattery);
  let manager: Promise<BatteryManager> | undefined;
  let refused = false;
  const open = (): Promise<BatteryManager> => {
    if (!nav?.getBattery) return Promise.reject(new BatteryUnavailable());
    manager ??= nav.getBattery.call(nav).catch((e: unknown) => {
      // A page the browser denies the battery to (a permissions policy) never gets one.
      refused = true;
      throw e;
    });
    return manager;
  };

  return {
    get supported() {
      return nav?.getBattery !== undefined && !refused;
    },
    async read() {
      const b = await open();
      const level = roundHalfAway(Math.min(1, Math.max(0, b.level)) * 100);
      const state: BatteryState = b.charging ? (level >= 100 ? "full" : "charging") : "discharging";
      return { level, state };
    },
    async saverOn() {
      return false;
    },
    subscribe(listener) {
      let stopped = false;
      let target: BatteryManager | undefined;
      const on = () => listener();
      open().then(
        (b) => {
          if (stopped) return;
          target = b;
          b.addEventListener("levelchange", on);
          b.addEventListener("chargingchange", on);
        },
        () => {
          // No Battery Status API: there are no changes to hear.
        },
      );
      return () => {
        stopped = true;
        target?.removeEventListener("levelchange", on);
        target?.removeEventListener("chargingchange", on);
      };
    },
  };
}
