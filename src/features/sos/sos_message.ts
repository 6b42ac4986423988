// The SOS text message to the emergency contacts and the links handed to the phone's dialler
// and messaging app. Numbers come from stored data, so each is percent-encoded: a "?" or "#"
// in a number cannot become part of the query or rewrite the message.

import { t } from "../../i18n/t";
import type { EmergencyContact } from "../../state/read_models";
import { hourMinuteText } from "../../values/dates";
import { dialable } from "../../values/phone_link";
import { roundHalfAway } from "../../values/round";
import { EmergencyId } from "../emergency_card";
import type { VaultDoc } from "../vault";
import { fiveDecimals, type SosPosition } from "./sos_status";

/** The contacts an SOS message goes to: all but those who asked not to be told of an SOS. */
export function sosContacts(contacts: readonly EmergencyContact[]): EmergencyContact[] {
  return contacts.filter((c) => c.notifyOnSos);
}

export function smsUri(contacts: readonly Pick<EmergencyContact, "phone">[], body: string): string {
  const to = contacts
    .map((c) => dialable(c.phone))
    .filter((p) => p !== "")
    .join(",");
  return `sms:${to}?body=${encodeURIComponent(body)}`;
}

export interface SosMessageParts {
  /** The position to send: the SOS's own fix, or the one the server holds. */
  readonly position: SosPosition | undefined;
  readonly at: Date;
  readonly card: EmergencyId;
  readonly docs: readonly VaultDoc[];
}

export function sosMessageBody({ position, at, card, docs }: SosMessageParts): string {
  let body = t("SOS NESKA — J'ai besoin d'aide. ");
  if (!position) body += "Position GPS indisponible. ";
  else {
    const accuracy = position.accuracy === undefined ? "?" : String(roundHalfAway(position.accuracy));
    const lat = fiveDecimals(position.lat);
    const lng = fiveDecimals(position.lng);
    body += `Position (±${accuracy} m) : ${lat}, ${lng} https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17 `;
  }
  body += `Heure : ${hourMinuteText(at)}.`;
  if (card.shareWithSos && !EmergencyId.isEmpty(card)) {
    const summary = EmergencyId.summary(card, { withContact: false });
    body += ` ${t("Fiche médicale")} — ${EmergencyId.title(card, at)}: ${summary}`;
  }
  const joined = docs.filter((d) => d.joinSos);
  if (joined.length > 0) body += ` ${t("Documents")} — ${joined.map((d) => d.sosLine).join(" ; ")}`;
  return body;
}
