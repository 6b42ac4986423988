// The objects the vault owns for the run: whether it is open, the stores (one per account),
// the code and biometric lock, and where scanned pages are made. Built once by the
// composition module under `vaultServicesKey` (vault_key.ts).
import type { QueryClient } from "@tanstack/react-query";
import type { Vault } from "../../offline/vault";
import type { Platform } from "../../platform/platform";
import { meProvider, type ReadModelDeps } from "../../state/read_models";
import { DocStores } from "./doc_store";
import { inThreadPageWork, type PageWork } from "./page_image";
import type { VaultServices } from "./vault_key";
import { VaultLock } from "./vault_lock";
import { vaultAccountProvider, vaultDocsProvider } from "./vault_queries";
import { VaultSession } from "./vault_session";

export interface VaultParts {
  readonly platform: Platform;
  readonly vault: Vault;
  readonly queryClient: QueryClient;
  readonly readDeps: ReadModelDeps;
  readonly pageWork?: PageWork;
}

export function createVaultServices({ platform, vault, queryClient, readDeps, pageWork }: VaultParts): VaultServices {
  const docStoreProvider = new DocStores({ files: platform.files, vault, clock: platform.clock });
  const { preferences } = platform;
  return {
    vaultUnlockedProvider: new VaultSession(platform.clock),
    docStoreProvider,
    lock: new VaultLock({
      secureStore: platform.secureStore,
      biometrics: platform.biometrics,
      random: platform.random,
    }),
    pageWork: pageWork ?? inThreadPageWork(platform.imageCodec),
    preferences,
    async readDocs() {
      try {
        // The member document as the screens last read it; without it, the last account.
        const uuid = queryClient.getQueryData(meProvider(readDeps).queryKey)?.uuid;
        const account = await queryClient.fetchQuery(vaultAccountProvider(preferences, uuid));
        return await queryClient.fetchQuery(vaultDocsProvider(docStoreProvider, account));
      } catch {
        // A vault that cannot be read leaves its documents out; the caller goes on without them.
        return [];
      }
    },
  };
}
