// Place keys tie the kit together: "home", "vehicle", "place:" + a custom place's id, and
// "bag_72h" for the go-bag. An inventory item names its place with "location" and
// "storage_place_id"; this is the one reading of the two.
import { textOf } from "../../values/json_readers";

export const bagPlaceKey = "bag_72h";

export function placeKeyOf(item: Readonly<Record<string, unknown>>): string {
  const placeId = textOf(item.storage_place_id);
  if (placeId !== "") return `place:${placeId}`;
  const location = item.location === undefined || item.location === null ? "home" : textOf(item.location);
  return location === "other" ? "home" : location;
}
