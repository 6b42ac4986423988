// The map feature's face: the hand-off to a GPS application, the region finder, the archive
// reader, the tile decoder, tile geometry, the offline places, the installed maps, the
// region banner, the map styles and the symbol colours.
export { type HandOffContext, openInGpsApp } from "./gps_handoff";
export { GpsHandOffSheet, handOffContext, useOpenInGpsApp } from "./gps_handoff_sheet";
export { type InstalledArchive, InstalledMaps, type InstalledMapsState } from "./installed_maps";
export { mapCatalogQuery, mapKeys, useInstalledMaps } from "./map_queries";
export { MapRegionBanner } from "./map_region_banner";
export { type MapAssets, MapStyles } from "./map_style";
export { MapColors } from "./map_symbols";
export type { MapWork } from "./map_work";
export { OfflinePlaces, type Place, type PlacesAround } from "./offline_places";
export { _Entry, type EntryList } from "./pm_entry";
export { PmFormatError, PmHeader } from "./pm_header";
export { PmTiles, UnsupportedCompressionError } from "./pm_tiles";
export { pmtilesProtocol } from "./pmtiles_protocol";
export { RegionFinder } from "./region_finder";
export { TileGeo } from "./tile_geo";
export { tileId } from "./tile_id";
export { type ShownStyle, type StyleRequest, useMapStyle } from "./use_map_style";
export { GeomType, VectorTile, type VtFeature, type VtLayer, type VtValue } from "./vector_tile";
