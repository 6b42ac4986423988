// The relative's view of a member's SOS (read and answered through the SOS feature's own
// wrapper of the route): when it counts as ended, the words for its age and end, and the one
// rule that keeps a late answer from rolling it back.
import { t } from "../../i18n/t";
import type { SosStatus } from "../sos";

const endedStates = ["ended", "cancelled", "resolved", "false_alarm"];

export function relativeEnded(status: SosStatus | undefined): boolean {
  return status !== undefined && (status.endedAt !== undefined || endedStates.includes(status.state));
}

export function _elapsed(s: number): string {
  if (s < 60) return t("il y a {0} s", [s]);
  if (s < 3600) return t("il y a {0} min", [Math.floor(s / 60)]);
  return t("il y a {0} h {1} min", [Math.floor(s / 3600), Math.floor((s % 3600) / 60)]);
}

export function endText(reason: string): string {
  if (reason === "false_alarm") return t("Fausse alerte : votre proche a indiqué qu'il n'y avait pas de danger.");
  if (reason === "resolved") return t("Votre proche a indiqué être en sécurité.");
  return t("L'alerte a été arrêtée.");
}

/**
 * Reads and answers overlap (a poll while an answer is on its way): each request takes a
 * ticket, an answer older than the one shown is dropped, and an ended SOS never goes back
 * to running.
 */
export class LatestStatus {
  private issued = 0;
  private shownTicket = 0;
  private shown: SosStatus | undefined;

  ticket(): number {
    return ++this.issued;
  }

  /** The document to show after an answer with this ticket, or undefined to keep the current one. */
  accept(ticket: number, status: SosStatus): SosStatus | undefined {
    if (ticket < this.shownTicket) return undefined;
    if (relativeEnded(this.shown) && !relativeEnded(status)) return undefined;
    this.shownTicket = ticket;
    this.shown = status;
    return status;
  }
}
