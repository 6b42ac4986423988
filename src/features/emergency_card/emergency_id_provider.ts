// Builds the card's notifier from the core services; the composition module keeps it under
// `emergencyIdKey` for the run.
import type { ApiClient } from "../../api/api_client";
import type { Vault } from "../../offline/vault";
import type { Platform } from "../../platform/platform";
import { featureKey } from "../../services";
import type { ReadModels } from "../../state/read_models";
import type { SessionStore } from "../../state/session";
import { accountSource } from "./account_source";
import { EmergencyIdNotifier } from "./emergency_id_notifier";
import { LockCard } from "./lock_card";

export function createEmergencyIdProvider(parts: {
  platform: Platform;
  vault: Vault;
  api: ApiClient;
  sessionProvider: SessionStore;
  readModels: ReadModels;
}): EmergencyIdNotifier {
  return new EmergencyIdNotifier({
    vault: parts.vault,
    preferences: parts.platform.preferences,
    api: parts.api,
    session: parts.sessionProvider,
    account: accountSource(parts.readModels.deps),
    lockCard: new LockCard(parts.platform.notifications),
    clock: parts.platform.clock,
  });
}

/** `emergencyIdProvider`: the account's card and its notifier, one for the run. */
export const emergencyIdKey = featureKey<EmergencyIdNotifier>("emergencyId");
