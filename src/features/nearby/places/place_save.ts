// Saving a place of the nearby map as one of the household's own points: a synced
// `saved_location` record, written on the phone at once and sent with the next sync run.
import { t } from "../../../i18n/t";
import { textOf } from "../../../values/json_readers";
import type { Place } from "../../map";

/** The record's body: exactly these four keys. */
export function savedLocationBody(place: Place): { label: string; type: string; lat: unknown; lng: unknown } {
  const type = place.type === "shelter" || place.type === "water" ? place.type : "custom";
  return { label: textOf(place.name), type, lat: place.lat, lng: place.lng };
}

/** What the snack bar says once the place is stored and the own points read again. */
export function savedMessage(place: Place): string {
  return t("« {0} » enregistré dans vos lieux (disponible hors ligne).", [textOf(place.name)]);
}

/** Why the place was not saved: told, never swallowed. */
export function saveFailureMessage(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : t("Enregistrement impossible.");
}
