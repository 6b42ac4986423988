// Map archives and vector tiles for tests, written by the local server's own tools so that
// our reader and decoder are checked against an independent writer.

export { type CityOptions, demoCity, generateCity } from "../../server/tools/city_generator";
export { encodeTile, type TileFeature, type TileLayer } from "../../server/tools/mvt_writer";
export {
  type ArchiveOptions,
  type ArchiveTile,
  type Entry,
  encodeDirectory,
  exactTileId,
  writeArchive,
} from "../../server/tools/pmtiles_writer";
export { ProtoWriter } from "../../server/tools/protobuf_writer";
