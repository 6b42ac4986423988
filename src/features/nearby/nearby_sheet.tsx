// The place sheet at the bottom of the map: one place in detail and the ways to get there.
import { NeskaText } from "../../theme/neska_text";
import { textOf } from "../../values/json_readers";
import type { Place } from "../map";
import type { Nearby } from "./nearby_state";

/** The place of the sheet: the selected one, else the nearest shelter, else the nearest place. */
export function _focus(selected: Place | undefined, shown: readonly Place[]): Place | undefined {
  return selected ?? shown.find((p) => p.type === "shelter") ?? shown[0];
}

export function PlaceSheet({ place }: { nearby: Nearby; place: Place }) {
  return (
    <div
      data-testid="nearby-focus"
      style={{ ...NeskaText.body({ size: 13 }), position: "absolute", insetInline: 0, bottom: 0 }}
    >
      {textOf(place.name)}
    </div>
  );
}
