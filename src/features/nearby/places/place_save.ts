// Saving a place of the nearby map as one of the household's own points: a synced
// `saved_location` record, written on the phone at once and sent with the next sync run.
import { t } from "../../../i18n/t";
import type { SyncEngine } from "../../../offline/sync_engine";
import { textOf } from "../../../values/json_readers";
import type { Place } from "../../map";

export interface SaveDeps {
  readonly sync: Pick<SyncEngine, "create">;
  readonly householdId: () => string | undefined;
  /** Re-reads the household's own points (`_loadOwn`). */
  readonly reloadOwn: () => Promise<void>;
}

/** What the snack bar says: the confirmation, or why the point was not saved. */
export interface SaveOutcome {
  readonly saved: boolean;
  readonly message: string;
}

/** The record's body: exactly these four keys. */
export function savedLocationBody(place: Place): { label: string; type: string; lat: unknown; lng: unknown } {
  const type = place.type === "shelter" || place.type === "water" ? place.type : "custom";
  return { label: textOf(place.name), type, lat: place.lat, lng: place.lng };
}

/** Stores the place and re-reads the own points; a failure is told, never swallowed. */
export async function _save(deps: SaveDeps, place: Place): Promise<SaveOutcome> {
  try {
    await deps.sync.create("saved_location", savedLocationBody(place), deps.householdId());
    await deps.reloadOwn();
  } catch (e) {
    return {
      saved: false,
      message: e instanceof Error && e.message !== "" ? e.message : t("Enregistrement impossible."),
    };
  }
  return {
    saved: true,
    message: t("« {0} » enregistré dans vos lieux (disponible hors ligne).", [textOf(place.name)]),
  };
}
