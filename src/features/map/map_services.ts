// The objects the map feature owns for the run: the installed archives and the shipped
// styles, glyphs and sprites. Built by the composition module, read through the hooks below.
import type { Downloads } from "../../offline/downloads";
import type { TileInflater } from "../../offline/map_archive";
import type { Files } from "../../platform/files/files";
import { featureKey } from "../../services";
import { useFeature } from "../../services_context";
import { InstalledMaps } from "./installed_maps";
import { browserMapAssets, type MapAssets } from "./map_style";

export interface MapServices {
  /** A store holder: the installed map archives, opened for the run and followed as packs come and go. */
  readonly installedMapsProvider: InstalledMaps;
  /** The map's shipped styles, glyphs and sprites. */
  readonly mapAssets: MapAssets;
}

export const mapServicesKey = featureKey<MapServices>("map");

export function createMapServices(parts: {
  files: Files;
  downloads: Downloads;
  pageUrl: string;
  inflate?: TileInflater;
}): MapServices {
  return {
    installedMapsProvider: new InstalledMaps({
      files: parts.files,
      downloads: parts.downloads,
      inflate: parts.inflate,
    }),
    mapAssets: browserMapAssets(parts.pageUrl),
  };
}

export const useInstalledMapsProvider = (): InstalledMaps => useFeature(mapServicesKey).installedMapsProvider;

export const useMapAssets = (): MapAssets => useFeature(mapServicesKey).mapAssets;
