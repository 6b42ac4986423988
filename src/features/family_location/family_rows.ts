// What one member's row of the family locations card says: which position to show (a shared
// one, or a newer one given in answer to a request), its status line and the position's age.
import { t } from "../../i18n/t";
import { parseDate } from "../../values/dates";
import type { FamilyLocationEntry, FamilyPosition } from "./family_location_queries";

/** The shared position, unless an answered request's is strictly newer (or the shared one has no time). */
export function _best(entry: FamilyLocationEntry): FamilyPosition | undefined {
  const shared = entry.location;
  const answered = entry.request?.location;
  if (!shared) return answered;
  if (!answered) return shared;
  const r = parseDate(answered.recordedAt);
  if (!r) return shared;
  const l = parseDate(shared.recordedAt);
  if (l && r.getTime() <= l.getTime()) return shared;
  return answered;
}

export function _status(entry: FamilyLocationEntry, best: FamilyPosition | undefined, now: Date): string {
  const status = entry.request?.status;
  if (status === "pending") return t("Demande envoyée · en attente de sa réponse");
  if (status === "declined" && !best) return t("N'a pas partagé sa position · essayez de l'appeler");
  if (best) {
    const seen = t("Vu {0}", [_ago(best.recordedAt, now)]);
    return best.accuracy !== undefined ? `${seen} · ${t("± {0} m", [String(best.accuracy)])}` : seen;
  }
  if (entry.sharing) return t("Position pas encore reçue");
  return t("Ne partage pas sa position");
}

/** "à l'instant", minutes, hours up to 47, then days; empty when the time cannot be read. */
export function _ago(text: string | undefined, now: Date): string {
  const at = parseDate(text);
  if (!at) return "";
  const m = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  if (m < 1) return t("à l'instant");
  if (m < 60) return t("il y a {0} min", [m]);
  if (m < 2880) return t("il y a {0} h", [Math.floor(m / 60)]);
  return t("il y a {0} jours", [Math.floor(m / 1440)]);
}

export const isPending = (entry: FamilyLocationEntry) => entry.request?.status === "pending";
