// The objects the radio owns for the run: the player and the bulletins. Built by the
// composition module, read through the feature's hooks.
import type { ApiClient } from "../../api/api_client";
import { systemTimers } from "../../platform/device/browser";
import type { Timers } from "../../platform/device/device";
import type { Platform } from "../../platform/platform";
import { featureKey } from "../../services";
import { type BulletinsProvider, createBulletinsProvider } from "./bulletins";
import { createRadioProvider, type MetaStore, type RadioProvider } from "./radio_player";

export interface RadioServices {
  /** The radio player's store of `RadioState`, for the whole run (`.notifier` plays). */
  readonly radioProvider: RadioProvider;
  /** The downloaded bulletins' store, for the whole run (`.notifier` downloads and plays). */
  readonly bulletinsProvider: BulletinsProvider;
}

export const radioServicesKey = featureKey<RadioServices>("radio");

export interface RadioServicesDeps {
  readonly platform: Pick<Platform, "audioPlayers" | "clock" | "files" | "connectivity">;
  readonly api: Pick<ApiClient, "get">;
  readonly db: MetaStore;
  readonly timers?: Timers;
}

export function createRadioServices({ platform, api, db, timers = systemTimers }: RadioServicesDeps): RadioServices {
  const radioProvider = createRadioProvider({
    players: platform.audioPlayers,
    meta: db,
    timers,
    clock: platform.clock,
  });
  const bulletinsProvider = createBulletinsProvider({
    api,
    meta: db,
    files: platform.files,
    connectivity: platform.connectivity,
    radio: radioProvider,
  });
  return { radioProvider, bulletinsProvider };
}
