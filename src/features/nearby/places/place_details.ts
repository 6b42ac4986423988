// What the place sheet and the list say about one place: its short type label, trust badge,
// time estimate, detail rows from the map-data tags (hours, address, phone, website) and
// the square buttons. Links built from map data are checked before anything may open them.
import { t } from "../../../i18n/t";
import { checkedLink } from "../../../platform/launcher/launcher";
import { asJsonObject, textOf } from "../../../values/json_readers";
import { roundHalfAway } from "../../../values/round";
import type { Place } from "../../map";

const singulars: Readonly<Record<string, string>> = {
  shelter: "ABRI",
  water: "EAU",
  health: "SANTÉ",
  rally: "RALLIEMENT",
  search: "LIEU",
  place: "LIEU",
  person: "PROCHE",
};

/** The short label of a place type; empty for another type. */
export function _singular(type: unknown): string {
  const key = textOf(type);
  const label = Object.hasOwn(singulars, key) ? singulars[key] : undefined;
  return label === undefined ? "" : t(label);
}

/** The trust badge; the sheet names found places after their data's source. */
export function _badge(place: Place, view: "sheet" | "list"): string {
  if (place.type === "person") return t("POSITION PARTAGÉE");
  if (view === "sheet" && (place.type === "place" || place.type === "search")) return "OPENSTREETMAP";
  if (place.own === true) return t("VOTRE LIEU");
  if (place.is_verified === true) return t("VÉRIFIÉ NESKA");
  return t("NON VÉRIFIÉ (OSM)");
}

const metersPerMinute: Readonly<Record<string, number>> = { bike: 250, car: 500 };

/** Whole minutes to cover the distance in the mode, at least 1; none without a distance. */
export function _minutes(distanceM: unknown, mode: string): number | undefined {
  if (typeof distanceM !== "number" || !Number.isFinite(distanceM)) return undefined;
  const speed = Object.hasOwn(metersPerMinute, mode) ? (metersPerMinute[mode] ?? 80) : 80;
  return Math.max(1, roundHalfAway(distanceM / speed));
}

const dayCodes: readonly [RegExp, string][] = [
  [/(?<![A-Za-z0-9_])Mo(?![A-Za-z0-9_])/g, "Lun"],
  [/(?<![A-Za-z0-9_])Tu(?![A-Za-z0-9_])/g, "Mar"],
  [/(?<![A-Za-z0-9_])We(?![A-Za-z0-9_])/g, "Mer"],
  [/(?<![A-Za-z0-9_])Th(?![A-Za-z0-9_])/g, "Jeu"],
  [/(?<![A-Za-z0-9_])Fr(?![A-Za-z0-9_])/g, "Ven"],
  [/(?<![A-Za-z0-9_])Sa(?![A-Za-z0-9_])/g, "Sam"],
  [/(?<![A-Za-z0-9_])Su(?![A-Za-z0-9_])/g, "Dim"],
  [/(?<![A-Za-z0-9_])PH(?![A-Za-z0-9_])/g, "fériés"],
];
const closed = /(?<![A-Za-z0-9_])(?:off|closed)(?![A-Za-z0-9_])/gi;

/** Opening hours in the user's words; times, ranges and comments stay as written. */
export function _hours(text: string): string {
  if (text.trim() === "24/7") return t("Ouvert 24 h/24, 7 j/7");
  // The replacement is a function so that a "$" in a translation is never a pattern.
  let out = text;
  for (const [code, label] of dayCodes) {
    const word = t(label);
    out = out.replace(code, () => word);
  }
  const shut = t("fermé");
  return out
    .replace(closed, () => shut)
    .replace(/\s*;\s*/g, " · ")
    .replace(/,/g, ", ");
}

export type DetailIcon = "clock" | "pin" | "phone" | "globe";

export interface DetailRow {
  readonly icon: DetailIcon;
  readonly text: string;
  /** A checked link to hand to the launcher; absent when the row does nothing. */
  readonly link?: string;
}

const firstPart = (tags: Record<string, unknown>, key: string, other: string) => {
  const v = tags[key] ?? tags[other];
  return v === undefined || v === null ? "" : (textOf(v).split(";")[0] ?? "").trim();
};

/**
 * A dialler link keeps "+" and the digits only. A text holding "*" or "#" is a service code
 * (call forwarding and the like), not a number: it gets no link at all.
 */
export function telLink(phone: string): string | undefined {
  if (/[*#]/.test(phone)) return undefined;
  const digits = phone.replace(/[^0-9+]/g, "");
  if (!/[0-9]/.test(digits)) return undefined;
  return checkedLink(`tel:${digits}`);
}

/** A website link when it parses as http(s); http is opened as https. */
export function webLink(website: string): { host: string; link: string } | undefined {
  let url: URL;
  try {
    url = new URL(website);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.hostname === "") return undefined;
  url.protocol = "https:";
  const link = checkedLink(url.href);
  return link === undefined ? undefined : { host: url.hostname, link };
}

/** The detail rows of a place's map-data tags; none without tags. */
export function _details(place: Place): DetailRow[] {
  const tags = asJsonObject(place.tags);
  if (!tags || Object.keys(tags).length === 0) return [];
  const rows: DetailRow[] = [];
  const phone = firstPart(tags, "phone", "contact:phone");
  const website = firstPart(tags, "website", "contact:website");
  const present = (key: string) => {
    const v = tags[key];
    return v === undefined || v === null ? "" : textOf(v);
  };
  const street = [present("addr:housenumber"), present("addr:street")].filter((x) => x !== "").join(" ");
  const address = [street, present("addr:city")].filter((x) => x !== "").join(", ");
  if (tags.opening_hours !== undefined && tags.opening_hours !== null) {
    rows.push({ icon: "clock", text: _hours(textOf(tags.opening_hours)) });
  }
  if (address !== "") rows.push({ icon: "pin", text: address });
  if (phone !== "") {
    const link = telLink(phone);
    rows.push(link === undefined ? { icon: "phone", text: phone } : { icon: "phone", text: phone, link });
  }
  if (website.startsWith("http")) {
    const web = webLink(website);
    // A site that does not parse is shown as written, with nothing to open.
    rows.push(web ? { icon: "globe", text: web.host, link: web.link } : { icon: "globe", text: website });
  }
  return rows;
}

export type SquareIcon = "star" | "open_in_new";

export interface SquareButton {
  readonly icon: SquareIcon;
  readonly label: string;
  readonly enabled: boolean;
  readonly action?: () => void;
}

/** The sheet's square button: enabled exactly when it has an action. */
export function _square(icon: SquareIcon, action: (() => void) | undefined): SquareButton {
  const label = icon === "star" ? t("Enregistrer ce lieu") : t("Ouvrir dans l'appli GPS");
  return action ? { icon, label, enabled: true, action } : { icon, label, enabled: false };
}

/** Whether the star may save the place: not the household's own, not a relative. */
export function canSave(place: Place): boolean {
  return place.own !== true && place.type !== "person";
}
