// The vault's objects for the run, as its screens reach them: the key the composition
// module builds them under and the hooks that read them back.
import type { Platform } from "../../platform/platform";
import { featureKey } from "../../services";
import { useFeature } from "../../services_context";
import type { DocStores } from "./doc_store";
import type { PageWork } from "./page_image";
import type { VaultDoc } from "./vault_doc";
import type { VaultLock } from "./vault_lock";
import type { VaultSession } from "./vault_session";

export interface VaultServices {
  /** A notifier over a Zustand store: whether the vault is open, and its idle lock. */
  readonly vaultUnlockedProvider: VaultSession;
  /** A registry, not a query: the run's document stores, one per account, each with its change lock. */
  readonly docStoreProvider: DocStores;
  /** The code's hash and the biometric enrolment of each account. */
  readonly lock: VaultLock;
  /** Where scanned and imported pages are cropped and encoded. */
  readonly pageWork: PageWork;
  readonly preferences: Platform["preferences"];
  /** The documents, for readers outside the screens (the SOS text message); none on any error. */
  readDocs(): Promise<readonly VaultDoc[]>;
}

export const vaultServicesKey = featureKey<VaultServices>("vault");

export const useVaultServices = (): VaultServices => useFeature(vaultServicesKey);

export const useVaultSession = (): VaultSession => useVaultServices().vaultUnlockedProvider;

/** `readDocs` of the running application. */
export const useReadVaultDocs = (): (() => Promise<readonly VaultDoc[]>) => useVaultServices().readDocs;
