// The household's synced records as the phone holds them: they never touch the network, show
// a local write at once (the write moves `tick`) and are read again after every sync run.
import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { itemStatus } from "../../values/item_status";
import type { JsonObject } from "../../values/json_readers";
import { textOf } from "../../values/json_readers";
import { type EmergencyContact, readEmergencyContact } from "./emergency_contact";
import type { ReadModelDeps } from "./read_deps";
import { readKeys } from "./server_reads";

/** The session household's local records of one kind (every household's when none is set). */
export async function localRecords(deps: ReadModelDeps, kind: string): Promise<JsonObject[]> {
  const householdId = deps.session().householdId;
  const rows = await deps.db.records(kind, householdId === undefined ? {} : { householdId });
  return [...rows];
}

function localKey(deps: ReadModelDeps, root: readonly string[]) {
  const s = deps.session();
  return [...root, s.householdId ?? "", s.token ?? "", deps.syncState().tick] as const;
}

/** Query options: kit items with their `status`, by lower-cased name. */
export function inventoryProvider(deps: ReadModelDeps, now: () => Date = () => new Date()) {
  return queryOptions({
    queryKey: localKey(deps, readKeys.inventory),
    queryFn: async (): Promise<JsonObject[]> => {
      const today = now();
      // Each name lowered once, not at every comparison of the sort.
      const keyed = (await localRecords(deps, "inventory_item")).map((r) => ({
        key: textOf(r.name).toLowerCase(),
        item: { ...r, status: itemStatus(r, today) },
      }));
      keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      return keyed.map((k) => k.item);
    },
    // A new tick re-reads without flashing the spinner over the list.
    placeholderData: keepPreviousData,
  });
}

/** The session household's emergency contacts in the order the phone holds them. */
export async function localContacts(deps: ReadModelDeps): Promise<EmergencyContact[]> {
  return (await localRecords(deps, "emergency_contact")).map(readEmergencyContact);
}

/** Query options: emergency contacts by `priority`, a missing one counting as 99. */
export function contactsProvider(deps: ReadModelDeps) {
  return queryOptions({
    queryKey: localKey(deps, readKeys.contacts),
    queryFn: async (): Promise<EmergencyContact[]> =>
      (await localContacts(deps)).sort((a, b) => a.priority - b.priority),
    placeholderData: keepPreviousData,
  });
}
