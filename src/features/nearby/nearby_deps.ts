// What the nearby state reads: the core services, and by name the installed maps and the
// map work it needs of other features.
import { CrashReporter } from "../../crash_reporter/crash_reporter";
import type { CoreServices } from "../../services";
import { householdProvider } from "../../state/read_models";
import { showSnack } from "../../ui/overlays";
import { handOffContext, type InstalledMaps, openInGpsApp } from "../map";
import type { MapWork } from "../map_work";
import type { NearbyDeps } from "./nearby_fields";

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
