// `radioStationsProvider`: the server's stations document, read once per run and kept (its
// query is never dropped), with a copy of it stored without the directory's stations and
// served, marked offline, when the server cannot be reached.
import { queryOptions } from "@tanstack/react-query";
import type { ApiClient } from "../../api/api_client";
import { asJsonObject, asList, type JsonObject } from "../../values/json_readers";
import type { MetaStore } from "./radio_player";
import { readStationsDoc, type StationsDoc } from "./station";

export const lastStationsKey = "radio:last";

export interface StationsDeps {
  readonly api: Pick<ApiClient, "get">;
  readonly meta: MetaStore;
}

export const radioStationsKey = ["radio", "stations"] as const;

async function storedCopy(meta: MetaStore): Promise<JsonObject | undefined> {
  try {
    const text = await meta.meta(lastStationsKey);
    return text === undefined ? undefined : asJsonObject(JSON.parse(text));
  } catch {
    // An unreadable copy is no copy.
    return undefined;
  }
}

export async function fetchStations({ api, meta }: StationsDeps): Promise<StationsDoc> {
  let doc: JsonObject;
  try {
    doc = await api.get("/radio/stations", { cache: false });
  } catch (e) {
    const copy = await storedCopy(meta);
    if (!copy) throw e;
    return readStationsDoc({ ...copy, _offline: true });
  }
  const data = (asList(doc.data) ?? []).filter((s) => asJsonObject(s)?.group !== "directory");
  void meta.setMeta(lastStationsKey, JSON.stringify({ ...doc, data })).catch(() => {
    // The copy is only for a later run without network.
  });
  return readStationsDoc(doc);
}

/** `radioStationsProvider`: query options whose query is never dropped (fetched once per run). */
export function radioStationsProvider(deps: StationsDeps) {
  return queryOptions({
    queryKey: radioStationsKey,
    queryFn: () => fetchStations(deps),
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: Number.POSITIVE_INFINITY,
  });
}
