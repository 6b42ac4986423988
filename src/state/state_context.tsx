// Hands the session, the sync state and the read models to the hooks of this layer. The
// services context fills it, so that these hooks need nothing from the layer above them.
import { createContext, type ReactNode, useContext } from "react";
import type { SyncEngine } from "../offline/sync_engine";
import type { SyncStore } from "../offline/sync_state";
import type { ReadModels } from "./read_models/read_models";
import type { SessionStore } from "./session";
import type { SessionNotifier } from "./session_notifier";

export interface StateServices {
  readonly sessionProvider: SessionStore;
  readonly session: SessionNotifier;
  readonly syncProvider: SyncStore;
  readonly sync: SyncEngine;
  readonly readModels: ReadModels;
}

const StateContext = createContext<StateServices | null>(null);

/** `value` is absent only while the services' code is still arriving, behind the splash. */
export function StateProvider({ value, children }: { value: StateServices | undefined; children: ReactNode }) {
  return <StateContext.Provider value={value ?? null}>{children}</StateContext.Provider>;
}

export function useStateServices(): StateServices {
  const services = useContext(StateContext);
  if (!services) throw new Error("a state hook outside ServicesProvider");
  return services;
}
