// The map feature's face: the hand-off to a GPS application, the region finder, the offline
// places, the installed maps, the region banner, the map styles, the symbol colours and the
// MapLibre set-up. The archive reader itself is src/offline/map_archive.
export { type HandOffContext, openInGpsApp } from "./gps_handoff";
export { GpsHandOffSheet, handOffContext, useOpenInGpsApp } from "./gps_handoff_sheet";
export { type InstalledArchive, InstalledMaps, type InstalledMapsState } from "./installed_maps";
export { mapCatalogQuery, mapKeys, useInstalledMaps } from "./map_queries";
export { MapRegionBanner } from "./map_region_banner";
export {
  createMapServices,
  type MapServices,
  mapServicesKey,
  useInstalledMapsProvider,
  useMapAssets,
} from "./map_services";
export { type MapAssets, MapStyles } from "./map_style";
export { MapColors } from "./map_symbols";
export { OfflinePlaces, type Place, type PlacesAround } from "./offline_places";
export { pmtilesProtocol } from "./pmtiles_protocol";
export { RegionFinder } from "./region_finder";
export { type ShownStyle, type StyleRequest, useMapStyle } from "./use_map_style";

/** MapLibre set up for our archives, fetched by the map view only: the library stays out of
 * the first download and of every other feature's chunk. */
export const loadMapLibre = async () => (await import("./map_view_setup")).setUpMapLibre;
