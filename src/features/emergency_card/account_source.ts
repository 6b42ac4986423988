// The account's uuid as the account read model (`meProvider`) holds it, followed like a
// screen would: observing it keeps it fetched, and a new token is a new key.
import { QueryObserver } from "@tanstack/react-query";
import { meProvider, type ReadModelDeps } from "../../state/read_models";
import type { AccountSource } from "./emergency_id_notifier";

export function accountSource(deps: ReadModelDeps): AccountSource {
  const observer = new QueryObserver(deps.queryClient, meProvider(deps));
  return {
    current() {
      // Re-pointed at every read, so a reader that saw the new session never gets the
      // previous account's uuid.
      observer.setOptions(meProvider(deps));
      return observer.getCurrentResult().data?.uuid;
    },
    subscribe(listener) {
      return observer.subscribe(() => listener());
    },
  };
}
