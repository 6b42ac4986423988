// The downloads feature's face.
import { lazyScreen } from "../../ui/lazy_screen";

export { type CatalogueEntry, type PackCatalogue, readPackCatalogue } from "../../offline/pack_catalogue";
export { downloadSize } from "../../ui/download_size";
export { downloadsKeys, packCatalogueQuery } from "./downloads_queries";

export const DownloadsScreen = lazyScreen(async () => (await import("./downloads_screen")).DownloadsScreen);
