// How screens watch the session of the running application (often one field of it).
import { useStore } from "zustand";
import { useServices } from "../services_context";
import type { Session } from "./session";
import type { SessionNotifier } from "./session_notifier";

/** Watches the session, or one part of it (a selection on `locale`, `token` or `householdId`). */
export function useSession(): Session;
export function useSession<T>(selector: (s: Session) => T): T;
export function useSession<T>(selector?: (s: Session) => T): T | Session {
  const store = useServices().sessionProvider;
  return useStore(store, (s: Session): T | Session => (selector ? selector(s) : s));
}

/** The operations that change the session. */
export function useSessionNotifier(): SessionNotifier {
  return useServices().session;
}
