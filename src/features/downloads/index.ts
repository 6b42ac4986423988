// The downloads feature's face: the screen (fetched on first use) and the catalogue query.
import { lazyScreen } from "../../ui/lazy_screen";

export { type CatalogueEntry, type PackCatalogue, readPackCatalogue } from "../../offline/pack_catalogue";
export { downloadSize } from "../../ui/download_size";
export { downloadsKeys, packCatalogueQuery } from "./downloads_queries";

export const DownloadsScreen = lazyScreen(async () => (await import("./downloads_screen")).DownloadsScreen);
