// The downloads feature's face: the screen (fetched on first use) and the catalogue query.
import { lazyScreen } from "../../ui/lazy_screen";

export { downloadSize } from "./download_size";
export {
  type CatalogueEntry,
  downloadsKeys,
  type PackCatalogue,
  packCatalogueQuery,
  readPackCatalogue,
} from "./downloads_queries";

export const DownloadsScreen = lazyScreen(async () => (await import("./downloads_screen")).DownloadsScreen);
