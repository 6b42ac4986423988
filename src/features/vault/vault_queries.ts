// How screens read the vault: the account it opens on, the documents of that account's store
// and the plain bytes of one page. The account and the documents are kept for the run (read
// again only when a change invalidates them); a page is dropped as soon as no screen shows
// it, so a decrypted page stays in memory only while it is on screen.
import { queryOptions, type UseQueryResult, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import type { Preferences } from "../../platform/preferences/preferences";
import { useMe } from "../../state/read_models";
import type { DocStore, DocStores } from "./doc_store";
import type { VaultDoc } from "./vault_doc";
import { useVaultServices } from "./vault_key";
import { vaultNames } from "./vault_names";

export const vaultKeys = {
  root: ["vault"],
  account: (uuid: string | undefined) => ["vault", "account", uuid ?? null] as const,
  docs: ["vault", "docs"],
  docsOf: (account: string | null) => ["vault", "docs", account] as const,
  page: (account: string | null, name: string) => ["vault", "page", account, name] as const,
} as const;

/**
 * Query options, kept for the run: the signed-in member's uuid, remembered as the vault's account;
 * without one (offline, signed out, still loading) the last account remembered, so the
 * vault opens offline on the last member's documents.
 */
export function vaultAccountProvider(preferences: Preferences, uuid: string | undefined) {
  return queryOptions({
    queryKey: vaultKeys.account(uuid),
    queryFn: async (): Promise<string | null> => {
      if (uuid === undefined) return (await preferences.getString(vaultNames.account)) ?? null;
      await preferences.setString(vaultNames.account, uuid);
      return uuid;
    },
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** Query options, kept for the run: the account's documents in index order; none without an account. */
export function vaultDocsProvider(stores: DocStores, account: string | null) {
  return queryOptions({
    queryKey: vaultKeys.docsOf(account),
    queryFn: async (): Promise<readonly VaultDoc[]> => {
      const store = stores.get(account ?? undefined);
      return store === undefined ? [] : store.list();
    },
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** Query options of a family by page name, dropped when unwatched: one page's plain bytes, or null without a store. */
export function pageProvider(stores: DocStores, account: string | null, name: string) {
  return queryOptions({
    queryKey: vaultKeys.page(account, name),
    queryFn: async (): Promise<Uint8Array | null> => {
      const store = stores.get(account ?? undefined);
      return store === undefined ? null : store.page(name);
    },
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** The vault's account as a query (pending while the account document first loads). */
export function useVaultAccountQuery(): UseQueryResult<string | null> {
  const me = useMe();
  const { preferences } = useVaultServices();
  // While the member document loads for the first time, the account is not known yet.
  return useQuery({ ...vaultAccountProvider(preferences, me.data?.uuid), enabled: me.status !== "pending" });
}

export function useVaultAccount(): string | undefined {
  return useVaultAccountQuery().data ?? undefined;
}

/** The account's store, once the account is known. */
export function useDocStore(): DocStore | undefined {
  return useVaultServices().docStoreProvider.get(useVaultAccount());
}

/** The documents as a query: the document list shows its failure. */
export function useVaultDocsQuery(): UseQueryResult<readonly VaultDoc[]> {
  const account = useVaultAccountQuery();
  const { docStoreProvider } = useVaultServices();
  return useQuery({
    ...vaultDocsProvider(docStoreProvider, account.data ?? null),
    enabled: account.status === "success",
  });
}

/** The documents; none while loading and none when the index cannot be read. */
export function useVaultDocs(): readonly VaultDoc[] {
  const docs = useVaultDocsQuery();
  return docs.isError ? [] : (docs.data ?? []);
}

export function usePage(name: string): UseQueryResult<Uint8Array | null> {
  const account = useVaultAccountQuery();
  const { docStoreProvider } = useVaultServices();
  return useQuery({
    ...pageProvider(docStoreProvider, account.data ?? null, name),
    enabled: account.status === "success",
  });
}

/** Reads the documents again everywhere, after a change to the store. */
export function useRefreshVaultDocs(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: vaultKeys.docs }), [client]);
}
