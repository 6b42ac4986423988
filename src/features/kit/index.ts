// The kit's face: the go-bag catalogue, model and store, the tile grid and its painters (the
// place screen draws with them too), place keys, and the kit's screens (fetched on first use).
export { BagShellPainter, DashedRect } from "./bag_painters";
export { GoBag } from "./go_bag";
export {
  type Addon,
  BagCat,
  type BagCatKey,
  BagItem,
  bagCat,
  bagCatalogue,
  bagCategories,
  bagExpColor,
  bagKg,
  bagMonth,
  bagQty,
  type Pocket,
  type Prio,
} from "./go_bag_catalogue";
export { createGoBagProvider, goBagKey, useGoBag, useGoBagProvider } from "./go_bag_provider";
export { type BagChoice, GoBagStore, goBagMetaKeys } from "./go_bag_store";
export { bagPlaceKey, placeKeyOf } from "./place_keys";
export { placeRoute, placeScreenFor } from "./stock_links";
export { AddItemScreen, GoBagScreen, KitScreen, PlaceScreen } from "./stock_screens";
export {
  cellHeight,
  cellWidth,
  free,
  gridColumns,
  gridHeight,
  type Packing,
  packTiles,
  rowStep,
  type TilePlace,
  type TileShape,
  tileGap,
  tileRect,
} from "./tile_grid";
