// The downloads feature's face.
export { downloadSize } from "./download_size";
export { downloadsKeys, type PackCatalogue, packCatalogueQuery, readPackCatalogue } from "./downloads_queries";
