// What the onboarding steps use of the running application, in one narrow shape: the steps
// and the account sequence depend on these few operations, not on the whole composition root.
import { useMemo } from "react";
import type { ApiClient } from "../../api/api_client";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import { useServices } from "../../services_context";
import type { ReadModelDeps } from "../../state/read_models";
import type { Session } from "../../state/session";
import type { JsonObject } from "../../values/json_readers";

/** The session operations the account and score steps call. */
export interface OnboardingSession {
  readonly state: Session;
  guest(): Promise<unknown>;
  register(email: string, password: string): Promise<unknown>;
  setHousehold(householdId: string): Promise<unknown>;
  finishOnboarding(): Promise<unknown>;
}

export interface OnboardingDeps {
  readonly api: Pick<ApiClient, "get" | "post" | "patch">;
  readonly session: OnboardingSession;
  readonly geolocation: Geolocation;
  readonly downloads: { start(entry: JsonObject): Promise<void> };
  /** For the score step's read of the household's preparedness. */
  readonly readModels: ReadModelDeps;
}

export function useOnboardingDeps(): OnboardingDeps {
  const services = useServices();
  return useMemo(
    () => ({
      api: services.api,
      session: services.session,
      geolocation: services.platform.geolocation,
      downloads: services.downloads,
      readModels: services.readModels.deps,
    }),
    [services],
  );
}
