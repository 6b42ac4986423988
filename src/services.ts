// The core services: every long-lived object below the features, built from one Platform,
// once per run. Screens reach them through `useServices()`; the objects features own are
// built on top of these by src/feature_services.ts. Imports no feature.
import { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "./api/api_client";
import { AssistantEngine } from "./assistant/assistant_engine";
import { OnDeviceModel } from "./assistant/on_device_model";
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
import { warmReadCaches } from "./state/read_models/warm_up";
import { createSessionStore, type SessionStore } from "./state/session";
import { SessionNotifier } from "./state/session_notifier";

export interface CoreServices {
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
  /** A Zustand store: the session (token, household, language, onboarding flag, bootstrap document). */
  readonly sessionProvider: SessionStore;
  /** A Zustand store: the sync state the banner and the local-record read models watch. */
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
}

export interface CoreServicesOptions {
  /** Where packs are hashed; in this thread unless given (the phone gives its worker). */
  readonly packHasher?: PackHasherFactory;
}

export function createCoreServices(platform: Platform, options: CoreServicesOptions = {}): CoreServices {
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
    warmReads: () => warmReadCaches(readModels.deps),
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
  const onDeviceModel = new OnDeviceModel(platform.modelRuntime, () => db, { lifecycle: platform.lifecycle });
  const downloads = new Downloads({
    api,
    files: platform.files,
    model: onDeviceModel,
    clock: platform.clock,
    hasher: options.packHasher,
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
  };
}

/** A typed name for an object a feature owns: the feature declares it, src/feature_services.ts
 * builds the object, and the feature's own hook reads it back. */
export interface FeatureKey<T> {
  readonly name: string;
  /** Carries `T` for the type checker only. */
  readonly _type?: T;
}

export function featureKey<T>(name: string): FeatureKey<T> {
  return { name };
}

/** The objects features own, one per key, built once per run. */
export class FeatureSet {
  private readonly values = new Map<FeatureKey<unknown>, unknown>();

  with<T>(key: FeatureKey<T>, value: T): this {
    this.values.set(key, value);
    return this;
  }

  get<T>(key: FeatureKey<T>): T {
    if (!this.values.has(key)) throw new Error(`${key.name} is not built by the composition module`);
    return this.values.get(key) as T;
  }
}

/** Everything the running application holds: the core services and the features' objects. */
export interface Services extends CoreServices {
  readonly features: FeatureSet;
}
