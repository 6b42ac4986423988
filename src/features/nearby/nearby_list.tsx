// The list view that replaces the map: the shown places, nearest first.
import type { Place } from "../map";
import type { Nearby } from "./nearby_state";

export function PlaceList(_props: { nearby: Nearby; places: readonly Place[] }) {
  return null;
}
