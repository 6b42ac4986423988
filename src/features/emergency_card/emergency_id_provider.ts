// Builds the card's notifier from the composition root's parts.
import type { ApiClient } from "../../api/api_client";
import type { Vault } from "../../offline/vault";
import type { Platform } from "../../platform/platform";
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
