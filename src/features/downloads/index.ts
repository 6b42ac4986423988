// The downloads feature's face.
export { downloadSize } from "./download_size";
export {
  type CatalogueEntry,
  downloadsKeys,
  type PackCatalogue,
  packCatalogueQuery,
  readPackCatalogue,
} from "./downloads_queries";
