// The downloads feature's queries: the server's pack catalogue (one query, shared with the
// onboarding's pack step), the quiet position the maps are sorted by, and the stored guide
// pack. The catalogue key carries the session's scope, so another server, account or
// language is another catalogue.
import { queryOptions } from "@tanstack/react-query";
import type { PackEntry } from "../../offline/downloads";
import type { GuidePack } from "../../offline/guide_pack";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import { quietFix } from "../../state/location";
import { type ReadModelDeps, sessionScope } from "../../state/read_models";
import { asJsonObject, asList, type JsonObject } from "../../values/json_readers";

export interface PackCatalogue {
  /** The catalogue's entries that are objects, in the server's order. */
  readonly entries: readonly PackEntry[];
  /** The answer is the cached copy: the server was out of reach. */
  readonly offline: boolean;
}

/** Reads the `/download-packs` answer once; entries that are not objects are dropped. */
export function readPackCatalogue(answer: JsonObject): PackCatalogue {
  const entries = (asList(answer.data) ?? []).flatMap((e) => {
    const o = asJsonObject(e);
    return o ? [o] : [];
  });
  return { entries, offline: answer._offline === true };
}

export const downloadsKeys = {
  all: ["downloads"] as const,
  packs: ["downloads", "packs"] as const,
  here: ["downloads", "here"] as const,
  guidePack: ["downloads", "guidePack"] as const,
};

export function packCatalogueQuery(deps: Pick<ReadModelDeps, "api" | "session">) {
  return queryOptions({
    queryKey: [...downloadsKeys.packs, ...sessionScope(deps)],
    queryFn: async (): Promise<PackCatalogue> => readPackCatalogue(await deps.api.get("/download-packs")),
  });
}

export function herePositionQuery(geolocation: Geolocation) {
  return queryOptions({
    queryKey: downloadsKeys.here,
    queryFn: async () => (await quietFix(geolocation)) ?? null,
  });
}

export function storedGuidePackQuery(guidePack: Pick<GuidePack, "stored">) {
  return queryOptions({
    queryKey: downloadsKeys.guidePack,
    queryFn: async () => (await guidePack.stored()) ?? null,
  });
}
