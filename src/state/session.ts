// Who is using the application: the server token, the household shown, the language, the
// onboarding flag and the server's bootstrap document. The session store is the one place
// screens and the background services read them from; `SessionNotifier` is its only writer.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { JsonObject } from "../values/json_readers";

export interface Session {
  /** The server's bearer token; absent when nobody is signed in. */
  readonly token: string | undefined;
  /** The household the screens show. */
  readonly householdId: string | undefined;
  /** "fr", "en" or "ar". */
  readonly locale: string;
  /** True once onboarding finished on this phone. */
  readonly onboarded: boolean;
  /** GET /bootstrap as last fetched (or served from the cache, then with `_offline`). */
  readonly bootstrap: JsonObject | undefined;
}

export interface SessionChanges {
  readonly token?: string;
  readonly householdId?: string;
  readonly locale?: string;
  readonly onboarded?: boolean;
  readonly bootstrap?: JsonObject;
  /** No token, no household, not onboarded, whatever else is given for those three. */
  readonly clear?: boolean;
}

export const Session = {
  initial: {
    token: undefined,
    householdId: undefined,
    locale: "fr",
    onboarded: false,
    bootstrap: undefined,
  } satisfies Session as Session,

  /** A copy with the given fields; an absent argument keeps the current value. */
  copyWith(s: Session, c: SessionChanges): Session {
    const clear = c.clear === true;
    return {
      token: clear ? undefined : (c.token ?? s.token),
      householdId: clear ? undefined : (c.householdId ?? s.householdId),
      locale: c.locale ?? s.locale,
      onboarded: clear ? false : (c.onboarded ?? s.onboarded),
      bootstrap: c.bootstrap ?? s.bootstrap,
    };
  },
};

/** The store behind `sessionProvider`; it lives as long as the application. */
export type SessionStore = StoreApi<Session>;

export function createSessionStore(initial: Session = Session.initial): SessionStore {
  return createStore<Session>(() => initial);
}
