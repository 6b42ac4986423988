// "MES AUTRES OBJETS": the household's stock records kept in the go-bag, as the go-bag screen
// lists them (name and quantity), read from the shared inventory read model.
import { bagQty } from "./go_bag_catalogue";
import { bagPlaceKey } from "./place_keys";
import { type StockItem, useStock } from "./stock_items";

export interface BagOtherObject {
  readonly item: StockItem;
  /** The quantity as written after "×": 1 when the record has none. */
  readonly quantity: string;
}

export function bagOthers(items: readonly StockItem[]): BagOtherObject[] {
  return items
    .filter((i) => i.placeKey === bagPlaceKey)
    .map((item) => ({ item, quantity: item.quantity === undefined ? "1" : bagQty(item.quantity) }));
}

/** The records in the bag; none while the list loads or when it cannot be read. */
export function useBagOthers(): readonly BagOtherObject[] {
  return bagOthers(useStock());
}
