// How screens reach the sync state and engine of the running application.
import { useStore } from "zustand";
import type { SyncEngine } from "../offline/sync_engine";
import type { SyncState, SyncStore } from "../offline/sync_state";
import { useStateServices } from "./state_context";

const whole = (s: SyncState): SyncState => s;

/** Watches the sync state, or one part of it (the component re-renders when that part changes). */
export function useSyncState(): SyncState;
export function useSyncState<T>(selector: (s: SyncState) => T): T;
export function useSyncState<T>(selector?: (s: SyncState) => T): T | SyncState {
  return useStore<SyncStore, T | SyncState>(useStateServices().syncProvider, selector ?? whole);
}

/** The engine that writes synced records and runs the sync. */
export function useSyncEngine(): SyncEngine {
  return useStateServices().sync;
}
