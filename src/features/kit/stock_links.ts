// Where the go-bag screen hands over to the kit stock: the add-item form (for a new record in
// the bag, or to edit one of "MES AUTRES OBJETS") and the place screens. The stock's screens
// fill these in; until then the go-bag screen leaves out the controls that lead there.
import type { ReactElement } from "react";
import type { BagOtherObject } from "./bag_others";

export interface StockLinks {
  /** The add-item form; its push resolves with the place key the record was saved to. */
  addItem?: (record?: BagOtherObject) => ReactElement;
  /** The screen of a place key ("home", "vehicle", "place:" + id). */
  placeScreenFor?: (placeKey: string) => ReactElement;
}

export const stockLinks: StockLinks = {};
