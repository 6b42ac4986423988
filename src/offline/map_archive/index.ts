// The map archive's face: the PMTiles reader, the vector-tile decoder and tile geometry. It
// reads only through the files service and fflate, so the router, the places and the map view
// share one reader of each pack.
export { _Entry, type EntryList } from "./pm_entry";
export { PmFormatError, PmHeader } from "./pm_header";
export { PmTiles, UnsupportedCompressionError } from "./pm_tiles";
export { streamTiles } from "./stream_gunzip";
export { TileGeo } from "./tile_geo";
export { fflateTiles, type TileInflater } from "./tile_gunzip";
export { tileId } from "./tile_id";
export { GeomType, VectorTile, type VtFeature, type VtLayer, type VtValue } from "./vector_tile";
