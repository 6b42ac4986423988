// The downloads feature's queries: the server's pack catalogue (one query, shared with the
// onboarding's pack step), the quiet position the maps are sorted by, and the stored guide
// pack. The catalogue key carries the session's scope, so another server, account or
// language is another catalogue.
import { queryOptions } from "@tanstack/react-query";
import type { GuidePack } from "../../offline/guide_pack";
import { type PackCatalogue, readPackCatalogue } from "../../offline/pack_catalogue";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import { quietFix } from "../../state/location";
import { type ReadModelDeps, sessionKey } from "../../state/read_models";

export const downloadsKeys = {
  all: ["downloads"] as const,
  packs: ["downloads", "packs"] as const,
  here: ["downloads", "here"] as const,
  guidePack: ["downloads", "guidePack"] as const,
};

export function packCatalogueQuery(deps: Pick<ReadModelDeps, "api" | "session">) {
  return queryOptions({
    queryKey: sessionKey(downloadsKeys.packs, deps),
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
