// What the nearby state reads, taken from the running application's services.
import { CrashReporter } from "../../crash_reporter/crash_reporter";
import type { Services } from "../../services";
import { householdProvider } from "../../state/read_models";
import type { NearbyDeps } from "./nearby_state";

export function nearbyDeps(services: Services): NearbyDeps {
  return {
    geolocation: services.platform.geolocation,
    api: services.api,
    db: services.db,
    household: () => services.queryClient.fetchQuery(householdProvider(services.readModels.deps)),
    guidePack: services.guidePack,
    speech: services.platform.speech,
    report: (e) => CrashReporter.toolkitError(e, e instanceof Error ? e.stack : undefined),
  };
}
