// The SOS status document as the phone reads it, and the words and figures the SOS screens
// show for it: state titles, recipient labels, the elapsed clock and the position.

import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { asJsonObject } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";

export interface SosRecipient {
  readonly recipient: string;
  readonly status: string;
  readonly detail: string | undefined;
}

export interface SosPosition {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | undefined;
}

/** The channels shown, in the order they are shown. */
export const sosChannels = ["rescue_centre", "server", "push", "sms", "call"] as const;
export type SosChannel = (typeof sosChannels)[number];

export interface SosStatus {
  readonly id: string | undefined;
  /** "sending" when the server sent none. */
  readonly state: string;
  readonly elapsedSeconds: number | undefined;
  readonly position: SosPosition | undefined;
  readonly channels: readonly { readonly channel: SosChannel; readonly entries: readonly SosRecipient[] }[];
  readonly isMine: boolean;
  readonly person: string;
  readonly endedAt: string | undefined;
  readonly endReason: string | undefined;
}

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const finite = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** The status document, or null when the value is not one (absent, not an object). */
export function readSosStatus(value: unknown): SosStatus | null {
  const doc = asJsonObject(value);
  if (!doc) return null;
  const elapsed = finite(doc.elapsed_seconds);
  const pos = asJsonObject(doc.position);
  const lat = finite(pos?.lat);
  const lng = finite(pos?.lng);
  const channels = asJsonObject(doc.channels) ?? {};
  return {
    id: text(doc.id),
    state: text(doc.state) ?? "sending",
    elapsedSeconds: elapsed !== undefined && Number.isInteger(elapsed) && elapsed >= 0 ? elapsed : undefined,
    position: lat !== undefined && lng !== undefined ? { lat, lng, accuracy: finite(pos?.accuracy_m) } : undefined,
    channels: sosChannels.flatMap((channel) => {
      const list = channels[channel];
      if (!Array.isArray(list)) return [];
      // An entry without a recipient or a status says nothing the screen could show.
      const entries = list.flatMap((e: unknown): SosRecipient[] => {
        const o = asJsonObject(e);
        const recipient = text(o?.recipient);
        const status = text(o?.status);
        if (recipient === undefined || status === undefined) return [];
        return [{ recipient, status, detail: text(o?.detail) || undefined }];
      });
      return [{ channel, entries }];
    }),
    isMine: doc.is_mine === true,
    person: text(doc.person) ?? "",
    endedAt: text(doc.ended_at) ?? undefined,
    endReason: text(doc.end_reason) ?? undefined,
  };
}

/** Active until it is resolved or cancelled. */
export function sosEnded(status: SosStatus): boolean {
  return status.state === "resolved" || status.state === "cancelled";
}

export const _statusLabels: Readonly<Record<string, () => string>> = {
  delivered: () => t("REÇU"),
  sent: () => t("ENVOYÉ"),
  initiated: () => t("APPEL ÉMIS"),
  failed: () => t("NON ENVOYÉ"),
  // Shown as it is in every language.
  read: () => "VU",
  answered: () => t("A RÉPONDU"),
  no_answer: () => t("SANS RÉPONSE"),
  pending: () => t("EN ATTENTE"),
};

/** A recipient's status in words; an unknown status is shown as the server sent it. */
export function _label(channel: string, status: string): string {
  if (status === "initiated" && (channel === "rescue_centre" || channel === "call")) return t("COMPOSEUR OUVERT");
  if (status === "initiated" && channel === "sms") return t("SMS PRÉPARÉ");
  return Object.hasOwn(_statusLabels, status) ? (_statusLabels[status]?.() ?? status) : status;
}

export const _stateTitles: Readonly<Record<string, () => { title: string; text: string }>> = {
  sending: () => ({ title: t("ENVOI DE L'ALERTE"), text: t("Transmission en cours.") }),
  awaiting: () => ({
    title: t("EN ATTENTE DE RÉPONSE"),
    text: t("Aucune réponse reçue pour l'instant. Restez où vous êtes et économisez la batterie."),
  }),
  responded: () => ({ title: t("RÉPONSE REÇUE"), text: t("Un proche a répondu qu'il arrive.") }),
  resolved: () => ({
    title: t("VOUS ÊTES EN SÉCURITÉ"),
    text: t("Le SOS est terminé. Les membres de votre foyer qui utilisent NESKA en sont informés."),
  }),
  cancelled: () => ({
    title: t("SOS ANNULÉ"),
    text: t("Fausse alerte enregistrée. Les membres de votre foyer qui utilisent NESKA en sont informés."),
  }),
};

/** HH:MM:SS; the hours are not wrapped at a day. */
export function _clock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** A coordinate with 5 decimals, the way every SOS text writes it (signed). */
export function fiveDecimals(x: number): string {
  return roundHalfAway(x, 5).toFixed(5);
}

/**
 * "48.85661° N · 2.35222° O": magnitudes with their hemisphere letters, so a rescuer never
 * reads a western longitude as an eastern one. West is O in French, as the compass says.
 */
export function positionText(lat: number, lng: number): string {
  const la = roundHalfAway(lat, 5);
  const lo = roundHalfAway(lng, 5);
  const west = I18n.locale === "fr" ? "O" : "W";
  return `${Math.abs(la).toFixed(5)}° ${la < 0 ? "S" : "N"} · ${Math.abs(lo).toFixed(5)}° ${lo < 0 ? west : "E"}`;
}
