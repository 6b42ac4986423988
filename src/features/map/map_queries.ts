// The map feature's queries: the installed archives (`installedMapsProvider`, listed on
// first watch and followed for the run), and the server's pack catalogue as the region banner reads it,
// fetched once per run (the REST client answers from its cache when offline) and never
// failing, since a banner without a catalogue still proposes the downloads screen.
import { queryOptions } from "@tanstack/react-query";
import { useStore } from "zustand";
import { type CatalogueEntry, readPackCatalogue } from "../../offline/pack_catalogue";
import { type ReadModelDeps, sessionKey } from "../../state/read_models";
import type { InstalledMapsState } from "./installed_maps";
import { useInstalledMapsProvider } from "./map_services";

export const mapKeys = {
  catalog: ["map", "catalog"] as const,
};

/** `mapCatalogProvider`: the catalogue's entries; an empty list when it cannot be had. */
export function mapCatalogQuery(deps: Pick<ReadModelDeps, "api" | "session">) {
  return queryOptions({
    queryKey: sessionKey(mapKeys.catalog, deps),
    queryFn: async (): Promise<readonly CatalogueEntry[]> => {
      try {
        return readPackCatalogue(await deps.api.get("/download-packs")).entries;
      } catch {
        // No network and no cached copy: no pack can be recommended.
        return [];
      }
    },
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** The installed archives; the first call of the run lists the packs folder. */
export function useInstalledMaps(): InstalledMapsState {
  const maps = useInstalledMapsProvider();
  maps.ensureStarted();
  return useStore(maps.store);
}
