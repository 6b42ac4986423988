// An SOS this phone has seen end leaves the home's banner and the dashboard's copy at once,
// not at the next poll; a read follows so the server's word settles it.
import type { QueryClient } from "@tanstack/react-query";
import { readKeys } from "../../state/read_models";
import { asJsonObject, asList, type JsonObject } from "../../values/json_readers";
import type { SosStatus } from "./sos_status";

/** The household watch's list of open SOS. */
export const activeSosKey = ["activeSos"] as const;

const otherThan = (id: string) => (entry: unknown) => String(asJsonObject(entry)?.id ?? "") !== id;

export function dropEndedSos(client: QueryClient, id: string): void {
  client.setQueriesData<readonly SosStatus[]>({ queryKey: activeSosKey }, (list) => list?.filter((s) => s.id !== id));
  client.setQueriesData<JsonObject | null>({ queryKey: readKeys.dashboard }, (doc) => {
    const open = asList(doc?.active_sos);
    return doc && open ? { ...doc, active_sos: open.filter(otherThan(id)) } : doc;
  });
  void client.invalidateQueries({ queryKey: activeSosKey });
  void client.invalidateQueries({ queryKey: readKeys.dashboard });
}
