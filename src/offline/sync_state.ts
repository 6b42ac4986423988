// The sync state the screens watch: online flag, waiting and conflicting counts, last good
// run, run under way, last server error and the change counter of local records. The
// engine (src/offline/sync_engine.ts) is its only writer; screens read it through the hooks.
import { createStore, type StoreApi } from "zustand/vanilla";

export interface SyncState {
  readonly online: boolean;
  readonly pending: number;
  readonly conflicts: number;
  readonly lastSync: Date | undefined;
  readonly syncing: boolean;
  readonly error: string | undefined;
  /** Only grows: +1 after every local write, every run and every reset. */
  readonly tick: number;
}

export interface SyncStateChanges {
  readonly online?: boolean;
  readonly pending?: number;
  readonly conflicts?: number;
  readonly lastSync?: Date;
  readonly syncing?: boolean;
  readonly error?: string;
  /** Removes `error`; wins over a given `error`. */
  readonly clearError?: boolean;
  readonly tick?: number;
}

export const SyncState = {
  initial: {
    online: true,
    pending: 0,
    conflicts: 0,
    lastSync: undefined,
    syncing: false,
    error: undefined,
    tick: 0,
  } satisfies SyncState as SyncState,

  /** A copy with the given fields; an absent argument keeps the old value. */
  copyWith(s: SyncState, c: SyncStateChanges): SyncState {
    return {
      online: c.online ?? s.online,
      pending: c.pending ?? s.pending,
      conflicts: c.conflicts ?? s.conflicts,
      lastSync: c.lastSync ?? s.lastSync,
      syncing: c.syncing ?? s.syncing,
      error: c.clearError ? undefined : (c.error ?? s.error),
      tick: c.tick ?? s.tick,
    };
  },

  /** The same state without its error. */
  clearError(s: SyncState): SyncState {
    return SyncState.copyWith(s, { clearError: true });
  },
};

/** The store behind `syncProvider`; it lives as long as the application. */
export type SyncStore = StoreApi<SyncState>;

export function createSyncStore(initial: SyncState = SyncState.initial): SyncStore {
  return createStore<SyncState>(() => initial);
}
