// The composition root: builds every long-lived object of the application from one
// Platform, once per run. Screens reach them through `useServices()`.
import { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "./api/api_client";
import { AssistantEngine } from "./assistant/assistant_engine";
import { OnDeviceModel } from "./assistant/on_device_model";
import { createEmergencyIdProvider, type EmergencyIdNotifier } from "./features/emergency_card";
import { createFamilyLocation, type FamilyLocationDeps } from "./features/family_location";
import { InstalledMaps } from "./features/map";
import { browserMapAssets, type MapAssets } from "./features/map/map_style";
import { inThreadMapWork, type MapWork } from "./features/map/map_work";
import { BatteryLog, BatteryStatusProvider, createPowerProvider, type PowerProvider } from "./features/power";
import { Barometer } from "./features/weather";
import { Downloads } from "./offline/downloads";
import { GuidePack } from "./offline/guide_pack";
import { LocalDb } from "./offline/local_db";
import type { PackHasherFactory } from "./offline/pack_hash";
import { SyncEngine } from "./offline/sync_engine";
import { createSyncStore, type SyncStore } from "./offline/sync_state";
import { Vault } from "./offline/vault";
import type { Platform } from "./platform/platform";
import { Push } from "./push/push";
import { createReadModels, type ReadModels } from "./state/read_models/read_models";
import { createSessionStore, type SessionStore } from "./state/session";
import { SessionNotifier } from "./state/session_notifier";

export interface Services {
  readonly platform: Platform;
  readonly queryClient: QueryClient;
  /** The one REST client; its GET cache is the local database. */
  readonly api: ApiClient;
  /** Seals what is stored on the phone; the one application key and the session token. */
  readonly vault: Vault;
  /** The one local database, opened on its first operation. */
  readonly db: LocalDb;
  /** Push messaging: the channels, the token report and the stream of received messages. */
  readonly push: Push;
  /** The session: token, household, language, onboarding flag, bootstrap document. */
  readonly sessionProvider: SessionStore;
  /** The sync state the banner and the local-record read models watch. */
  readonly syncProvider: SyncStore;
  /** Writes the synced records and runs the sync; the only writer of `syncProvider`. */
  readonly sync: SyncEngine;
  /** The shared read models: household, dashboard, account, kit and the rest. */
  readonly readModels: ReadModels;
  /** The stored guide pack and its check against the server. */
  readonly guidePack: GuidePack;
  /** The only writer of `sessionProvider`: restore, sign-in and out, household, language, server. */
  readonly session: SessionNotifier;
  /** The installed on-device language model. */
  readonly onDeviceModel: OnDeviceModel;
  /** The pack download manager (`downloadsProvider`); its store holds every pack's transfer for the run. */
  readonly downloads: Downloads;
  /** The installed map archives, opened for the run and followed as packs come and go. */
  readonly installedMapsProvider: InstalledMaps;
  /** The offline places and walking routes over the installed archives, off the main thread on the phone. */
  readonly mapWork: MapWork;
  /** The map's shipped styles, glyphs and sprites. */
  readonly mapAssets: MapAssets;
  /** The power settings for the whole run (`.notifier` changes them). */
  readonly powerProvider: PowerProvider;
  /** The day of battery readings the household watch and the battery status record into. */
  readonly batteryLog: BatteryLog;
  /** Live battery readings while a screen watches. */
  readonly batteryStatusProvider: BatteryStatusProvider;
  /** The phone's pressure log and its trend. */
  readonly barometer: Barometer;
  /** The account's emergency card (`emergencyIdProvider`) and its notifier. */
  readonly emergencyIdProvider: EmergencyIdNotifier;
  /** Family location sharing: the report clock, the requests asked in this run (`_shown`), the map focus. */
  readonly familyLocation: FamilyLocationDeps;
}

export interface ServicesOptions {
  /** Where packs are hashed; in this thread unless given (the phone gives its worker). */
  readonly packHasher?: PackHasherFactory;
  /** Where the map's places and routes are computed; in this thread unless given (the phone gives its worker). */
  readonly mapWork?: MapWork;
}

export function createServices(platform: Platform, options: ServicesOptions = {}): Services {
  const queryClient = new QueryClient({
    defaultOptions: {
      // "always": the reads answer offline themselves (local records, the REST client's
      // cache); the toolkit's default would pause every query while the browser is offline.
      queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false, networkMode: "always" },
    },
  });
  const vault = new Vault(platform.secureStore, platform.random);
  const db = new LocalDb({ vault, opener: platform.database, files: platform.files, clock: platform.clock });
  const api = new ApiClient({ cache: db, fetchHidesRedirects: platform.fetchHidesRedirects });
  const push = new Push({
    messaging: platform.pushMessaging,
    notifications: platform.notifications,
    preferences: platform.preferences,
  });
  const sessionProvider = createSessionStore();
  const syncProvider = createSyncStore();
  const sync = new SyncEngine({
    db,
    api,
    session: () => sessionProvider.getState(),
    connectivity: platform.connectivity,
    random: platform.random,
    clock: platform.clock,
    store: syncProvider,
  });
  const guidePack = new GuidePack(db);
  const session = new SessionNotifier({
    store: sessionProvider,
    api,
    probeClient: () => new ApiClient(),
    preferences: platform.preferences,
    vault,
    sync,
    push,
    device: platform.device,
    refreshPacks: () => [guidePack.refresh(api), AssistantEngine.refreshPack(api, db)],
  });
  const readModels = createReadModels({
    api,
    queryClient,
    sessionStore: sessionProvider,
    syncStore: syncProvider,
    db,
    geolocation: platform.geolocation,
    sync: () => sync.sync(),
    guides: () => guidePack.guides(api),
  });
  const onDeviceModel = new OnDeviceModel(platform.modelRuntime, () => db);
  const downloads = new Downloads({
    api,
    files: platform.files,
    model: onDeviceModel,
    clock: platform.clock,
    hasher: options.packHasher,
  });
  const powerProvider = createPowerProvider({ preferences: platform.preferences, brightness: platform.brightness });
  const batteryLog = new BatteryLog({
    battery: platform.battery,
    preferences: platform.preferences,
    clock: platform.clock,
  });
  const barometer = new Barometer({
    sensor: platform.barometer,
    preferences: platform.preferences,
    clock: platform.clock,
  });
  return {
    platform,
    queryClient,
    api,
    vault,
    db,
    push,
    sessionProvider,
    syncProvider,
    sync,
    readModels,
    guidePack,
    session,
    onDeviceModel,
    downloads,
    installedMapsProvider: new InstalledMaps({ files: platform.files, downloads }),
    mapWork: options.mapWork ?? inThreadMapWork,
    mapAssets: browserMapAssets(
      new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? "http://localhost/").href,
    ),
    powerProvider,
    batteryLog,
    batteryStatusProvider: new BatteryStatusProvider(batteryLog),
    barometer,
    emergencyIdProvider: createEmergencyIdProvider({ platform, vault, api, sessionProvider, readModels }),
    familyLocation: createFamilyLocation({
      api,
      queryClient,
      session: () => sessionProvider.getState(),
      geolocation: platform.geolocation,
      clock: platform.clock,
    }),
  };
}
