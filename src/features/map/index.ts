// The map feature's face: the archive reader, the tile decoder and tile geometry.
export { _Entry, type EntryList } from "./pm_entry";
export { PmFormatError, PmHeader } from "./pm_header";
export { PmTiles, UnsupportedCompressionError } from "./pm_tiles";
export { TileGeo } from "./tile_geo";
export { tileId } from "./tile_id";
export { GeomType, VectorTile, type VtFeature, type VtLayer, type VtValue } from "./vector_tile";
