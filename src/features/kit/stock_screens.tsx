// The kit's screens as the rest of the application opens them, each fetched on its first
// show so that none is in the first download; they also fill the slots through which the
// kit's screens open one another.
import { lazyScreen } from "../../ui/lazy_screen";
import { stockLinks } from "./stock_links";

export const GoBagScreen = lazyScreen(async () => (await import("./go_bag_screen")).GoBagScreen);
export const PlaceScreen = lazyScreen(async () => (await import("./place_screen")).PlaceScreen);
export const AddItemScreen = lazyScreen(async () => (await import("./add_item_screen")).AddItemScreen);
export const KitScreen = lazyScreen(async () => (await import("./kit_screen")).KitScreen);
export const ReservesScreen = lazyScreen(async () => (await import("./reserves_screen")).ReservesScreen);
export const KitRecoScreen = lazyScreen(async () => (await import("./kit_reco_screen")).KitRecoScreen);

Object.assign(stockLinks, {
  goBag: GoBagScreen,
  place: PlaceScreen,
  addItem: AddItemScreen,
  reserves: ReservesScreen,
  reco: KitRecoScreen,
});
