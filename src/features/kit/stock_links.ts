// How the kit's screens open one another: through these slots, which the kit's face fills
// with its lazily fetched screens (stock_screens.tsx). The screens open each other in
// circles (a place, the bag, the form, the place again), so they cannot import each other.
import { type ComponentType, createElement, type ReactElement } from "react";
import type { AddItemScreenProps } from "./add_item_screen";
import { bagPlaceKey } from "./place_keys";

export interface StockLinks {
  goBag: ComponentType<Record<string, never>>;
  place: ComponentType<{ placeKey: string }>;
  /** The add-item form; its push resolves with the place key the item was saved to. */
  addItem: ComponentType<AddItemScreenProps>;
  reserves: ComponentType<Record<string, never>>;
  reco: ComponentType<Record<string, never>>;
}

const unset = (): never => {
  throw new Error("The kit's screens are set by its face (src/features/kit/stock_screens.tsx).");
};

export const stockLinks: StockLinks = { goBag: unset, place: unset, addItem: unset, reserves: unset, reco: unset };

/** The screen of a place key: the go-bag's for the bag, the place screen for any other. */
export function placeScreenFor(placeKey: string): ReactElement {
  return placeKey === bagPlaceKey ? createElement(stockLinks.goBag) : createElement(stockLinks.place, { placeKey });
}

/** The history name of a place's screen. */
export const placeRoute = (placeKey: string): string => (placeKey === bagPlaceKey ? "/sac" : `/kit/${placeKey}`);
