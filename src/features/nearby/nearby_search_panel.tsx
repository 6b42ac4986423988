// The results panel under the search bar while the field has the focus.
import type { Place } from "../map";
import type { Nearby } from "./nearby_state";

export function SearchResultsPanel(_props: { nearby: Nearby; merged: readonly Place[] }) {
  return null;
}
