// The map tab fetched on first show, so that MapLibre stays out of the first download.
import { lazyScreen } from "../../ui/lazy_screen";

export const LazyNearbyScreen = lazyScreen(async () => (await import("./nearby_screen")).NearbyScreen);
