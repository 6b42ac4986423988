// "MES AUTRES OBJETS": the household's stock records kept in the go-bag, as the go-bag screen
// lists them (name and quantity), read from the shared inventory read model.
import { useInventory } from "../../state/read_models";
import { asFiniteNumber, idText, type JsonObject, textOf } from "../../values/json_readers";
import { bagQty } from "./go_bag_catalogue";
import { bagPlaceKey, placeKeyOf } from "./place_keys";

export interface BagOtherObject {
  readonly id: string;
  readonly name: string;
  /** The quantity as written after "×": 1 when the record has none. */
  readonly quantity: string;
}

export function bagOthers(records: readonly JsonObject[]): BagOtherObject[] {
  return records
    .filter((r) => placeKeyOf(r) === bagPlaceKey)
    .map((r, i) => {
      const q = r.quantity;
      const n = asFiniteNumber(q);
      return {
        id: idText(r.id) ?? `#${i}`,
        name: textOf(r.name),
        quantity: q === undefined || q === null ? "1" : n === undefined ? textOf(q) : bagQty(n),
      };
    });
}

/** The records in the bag; none while the list loads or when it cannot be read. */
export function useBagOthers(): readonly BagOtherObject[] {
  const inventory = useInventory();
  return inventory.isSuccess ? bagOthers(inventory.data) : [];
}
