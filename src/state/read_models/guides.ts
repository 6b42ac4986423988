// The stored guide pack's list and its storing time, refreshed from the server when it can.
import { queryOptions } from "@tanstack/react-query";
import type { GuidesValue, ReadModelDeps } from "./read_deps";
import { readKeys } from "./server_reads";

/** Query options: the guides list of the stored pack, checked against the server. */
export function guidesProvider(deps: ReadModelDeps) {
  return queryOptions({
    queryKey: [...readKeys.guides, deps.api.baseUrl(), deps.session().locale],
    queryFn: (): Promise<GuidesValue> => deps.guides(),
  });
}
