// What the nearby state reads from the running application: the core services, and by name
// the installed maps and the map work it needs of other features.
import type { ApiClient } from "../../api/api_client";
import { CrashReporter } from "../../crash_reporter/crash_reporter";
import type { LocalDb } from "../../offline/local_db";
import type { SyncEngine } from "../../offline/sync_engine";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import type { Speech } from "../../platform/speech/speech";
import type { CoreServices } from "../../services";
import { type Household, householdProvider } from "../../state/read_models";
import { showSnack } from "../../ui/overlays";
import type { JsonObject } from "../../values/json_readers";
import { handOffContext, type InstalledArchive, type InstalledMaps, openInGpsApp } from "../map";
import type { MapWork } from "../map_work";
import type { Timers } from "./places";

interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface NearbyDeps {
  readonly geolocation: Geolocation;
  readonly api: Pick<ApiClient, "get">;
  readonly db: {
    meta(key: string): Promise<string | undefined>;
    setMeta(key: string, value: string): Promise<void>;
  } & Pick<LocalDb, "getCache" | "putCache" | "records">;
  /** The sync state's online flag, read at the moment of each request. */
  readonly online: () => boolean;
  /** The installed archives once listed (empty while none). */
  readonly archives: () => Promise<readonly InstalledArchive[]>;
  /** The offline places and walking routes, off the screen's thread on the phone. */
  readonly mapWork: Pick<MapWork, "around" | "route">;
  readonly sync: Pick<SyncEngine, "create">;
  /** The session's household, read at each call. */
  readonly householdId: () => string | undefined;
  /** A snack bar: 4 s, or until used when it carries an action. */
  readonly snack: (text: string, action?: SnackAction) => void;
  /** Hands a destination to the phone's navigation application. */
  readonly openInGps: (name: string, lat: number, lng: number) => void;
  /** The clock of mode detection and re-routing; `Date.now` unless given. */
  readonly now?: () => number;
  /** The search debounce's timers; the global ones unless given. */
  readonly timers?: Timers;
  /** The household document of the read models; a failure counts as an empty one. */
  readonly household: () => Promise<Household | null>;
  readonly guidePack: { stored(): Promise<JsonObject | undefined> };
  readonly speech: Speech;
  /** The crash reporter: the only diagnostic output. */
  readonly report: (error: unknown) => void;
  /** The position time limit; 12 s unless given. */
  readonly fixTimeoutMs?: number;
}

export function nearbyDeps(services: CoreServices, maps: InstalledMaps, mapWork: MapWork): NearbyDeps {
  return {
    geolocation: services.platform.geolocation,
    api: services.api,
    db: services.db,
    household: () => services.queryClient.fetchQuery(householdProvider(services.readModels.deps)),
    guidePack: services.guidePack,
    speech: services.platform.speech,
    report: (e) => CrashReporter.toolkitError(e, e instanceof Error ? e.stack : undefined),
    online: () => services.syncProvider.getState().online,
    archives: async () => {
      maps.ensureStarted();
      await maps.idle();
      return maps.store.getState().archives;
    },
    mapWork,
    sync: services.sync,
    householdId: () => services.sessionProvider.getState().householdId,
    snack: (text, action) => showSnack(text, action),
    // The map tab lives as long as the shell: a hand-off may always show its sheet.
    openInGps: (name, lat, lng) =>
      void openInGpsApp(
        handOffContext(services.platform.launcher, () => true),
        name,
        lat,
        lng,
      ),
  };
}
