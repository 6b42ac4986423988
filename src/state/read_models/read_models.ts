// The read models' long-lived part: what they read from, and the two stores whose changes
// give their queries new keys. Built once by the composition root.
import type { QueryClient } from "@tanstack/react-query";
import type { StoreApi } from "zustand/vanilla";
import type { ApiClient } from "../../api/api_client";
import type { SyncState } from "../../offline/sync_state";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import type { Session } from "../session";
import type { GuidesSource, ReadModelDeps, RecordSource } from "./read_deps";

/**
 * `sessionStore` and `syncStore` are the same objects that `deps.session()` and `deps.syncState()`
 * read, so code that watches a store and code that builds a query work from one state.
 */
export interface ReadModels {
  readonly deps: ReadModelDeps;
  readonly sessionStore: StoreApi<Session>;
  readonly syncStore: StoreApi<SyncState>;
}

export interface ReadModelParts {
  readonly api: Pick<ApiClient, "get" | "patch" | "baseUrl">;
  readonly queryClient: QueryClient;
  readonly sessionStore: StoreApi<Session>;
  readonly syncStore: StoreApi<SyncState>;
  readonly db: RecordSource;
  readonly geolocation: Geolocation;
  readonly sync: () => Promise<unknown>;
  readonly guides: GuidesSource;
}

export function createReadModels(parts: ReadModelParts): ReadModels {
  return {
    sessionStore: parts.sessionStore,
    syncStore: parts.syncStore,
    deps: {
      api: parts.api,
      queryClient: parts.queryClient,
      // Read at each call, not copied here: the query builders take path and key from
      // `deps.session()`, so a snapshot would keep them asking for the first household after a
      // switch from "h1" to "h2".
      session: () => parts.sessionStore.getState(),
      syncState: () => parts.syncStore.getState(),
      db: parts.db,
      geolocation: parts.geolocation,
      sync: parts.sync,
      guides: parts.guides,
    },
  };
}
