// The composition module: builds the core services from one Platform, then the objects the
// features own on top of them, once per run. Each feature reads its own through its hook.
import { createEmergencyIdProvider, emergencyIdKey } from "./features/emergency_card";
import { createFamilyLocation, familyLocationKey } from "./features/family_location";
import { createGoBagProvider, goBagKey, goBagMetaKeys } from "./features/kit";
import { createMapServices, mapServicesKey } from "./features/map";
import { inThreadMapWork, type MapWork, mapWorkKey } from "./features/map_work";
import { createPowerServices, powerServicesKey } from "./features/power";
import { createRadioServices, radioServicesKey } from "./features/radio";
import { createSignalProvider, signalProviderKey } from "./features/signal";
import { createPendingLessons, pendingLessonsKey } from "./features/training";
import { createVaultServices, type PageWork, vaultServicesKey } from "./features/vault";
import { Barometer, barometerKey } from "./features/weather";
import type { TileInflater } from "./offline/map_archive";
import type { Platform } from "./platform/platform";
import { type CoreServicesOptions, createCoreServices, FeatureSet, type Services } from "./services";
import { showSnack } from "./ui/overlays";

export interface ServicesOptions extends CoreServicesOptions {
  /** Where the map's places and routes are computed; in this thread unless given (the phone gives its worker). */
  readonly mapWork?: MapWork;
  /** The gzip of the map tiles read in this thread; fflate's unless given (the phone gives its own). */
  readonly tileInflater?: TileInflater;
  /** Where scanned pages are cropped and encoded; in this thread unless given (the phone gives its worker). */
  readonly pageWork?: PageWork;
}

export function createServices(platform: Platform, options: ServicesOptions = {}): Services {
  const core = createCoreServices(platform, options);
  const { api, vault, sessionProvider, readModels, queryClient } = core;
  // Leaving a household forgets its go-bag on the phone with its records.
  core.sync.addHouseholdMeta(goBagMetaKeys);
  const features = new FeatureSet()
    .with(emergencyIdKey, createEmergencyIdProvider({ platform, vault, api, sessionProvider, readModels }))
    .with(
      familyLocationKey,
      createFamilyLocation({
        api,
        queryClient,
        session: () => sessionProvider.getState(),
        geolocation: platform.geolocation,
        clock: platform.clock,
      }),
    )
    .with(
      mapServicesKey,
      createMapServices({
        files: platform.files,
        downloads: core.downloads,
        pageUrl: new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? "http://localhost/").href,
        inflate: options.tileInflater,
      }),
    )
    .with(mapWorkKey, options.mapWork ?? inThreadMapWork)
    .with(
      goBagKey,
      createGoBagProvider({
        api,
        db: core.db,
        session: sessionProvider,
        connectivity: platform.connectivity,
        notice: (text) => showSnack(text),
      }),
    )
    .with(powerServicesKey, createPowerServices(platform))
    .with(signalProviderKey, createSignalProvider(platform))
    .with(radioServicesKey, createRadioServices({ platform, api, db: core.db }))
    .with(
      barometerKey,
      new Barometer({ sensor: platform.barometer, preferences: platform.preferences, clock: platform.clock }),
    )
    .with(pendingLessonsKey, createPendingLessons(core))
    .with(
      vaultServicesKey,
      createVaultServices({ platform, vault, queryClient, readDeps: readModels.deps, pageWork: options.pageWork }),
    );
  return { ...core, features };
}
