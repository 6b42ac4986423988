// How screens watch the session of the running application (often one field of it).
import { useStore } from "zustand";
import type { Session } from "./session";
import type { SessionNotifier } from "./session_notifier";
import { useStateServices } from "./state_context";

/** Watches the session, or one part of it (a selection on `locale`, `token` or `householdId`). */
export function useSession(): Session;
export function useSession<T>(selector: (s: Session) => T): T;
export function useSession<T>(selector?: (s: Session) => T): T | Session {
  const store = useStateServices().sessionProvider;
  return useStore(store, (s: Session): T | Session => (selector ? selector(s) : s));
}

/** The operations that change the session. */
export function useSessionNotifier(): SessionNotifier {
  return useStateServices().session;
}
