// The stations of the radio as typed records: a station of the server's directory or a
// bulletin played like one, and the stations document (its list, the emergency stations of
// each country, the count and the credit line). A field of the wrong kind reads as absent.
import { asFiniteNumber, asJsonObject, asList, asText, type JsonObject, textOf } from "../../values/json_readers";

export interface Station {
  readonly id: string;
  readonly name: string;
  readonly subtitle: string | undefined;
  /** "FR", "DZ", …, "INFO" for a bulletin. */
  readonly country: string | undefined;
  /** "emergency", "international", "directory", or "" for a bulletin. */
  readonly group: string;
  readonly url: string;
  /** A lighter stream, taken in eco. */
  readonly urlEco: string | undefined;
  readonly bitrate: number | undefined;
  readonly bitrateEco: number | undefined;
  /** A downloaded bulletin played from the phone. */
  readonly bulletin: boolean;
}

export interface StationsDoc {
  readonly stations: readonly Station[];
  /** Country code → the ids of its emergency stations. */
  readonly emergency: Readonly<Record<string, readonly string[]>>;
  readonly total: string;
  readonly attribution: string;
  /** The stored copy, served because the server could not be reached. */
  readonly offline: boolean;
}

const optionalText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : textOf(v));

export function readStation(value: unknown): Station | undefined {
  const o = asJsonObject(value);
  if (!o || o.id === undefined || o.id === null) return undefined;
  return {
    id: textOf(o.id),
    name: textOf(o.name),
    subtitle: optionalText(o.subtitle),
    country: optionalText(o.country),
    group: textOf(o.group),
    url: textOf(o.url),
    urlEco: asText(o.url_eco) || undefined,
    bitrate: asFiniteNumber(o.bitrate),
    bitrateEco: asFiniteNumber(o.bitrate_eco),
    bulletin: o.bulletin === true,
  };
}

function readEmergency(value: unknown): Record<string, readonly string[]> {
  const o = asJsonObject(value) ?? {};
  const out: Record<string, readonly string[]> = {};
  for (const [country, ids] of Object.entries(o)) out[country] = (asList(ids) ?? []).map((id) => textOf(id));
  return out;
}

export function readStationsDoc(doc: JsonObject): StationsDoc {
  return {
    stations: (asList(doc.data) ?? []).flatMap((s) => readStation(s) ?? []),
    emergency: readEmergency(doc.emergency),
    total: textOf(doc.total),
    attribution: textOf(doc.attribution),
    offline: doc._offline === true,
  };
}

/** The initials on a station's square: letters and digits only, three of one word, the first of two. */
export function radioInitials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, " ")
    .split(" ")
    .filter((w) => w !== "");
  const [first, second] = words;
  if (first === undefined) return "·";
  if (second === undefined) return [...first].slice(0, 3).join("").toLocaleUpperCase();
  return `${[...first][0] ?? ""}${[...second][0] ?? ""}`.toLocaleUpperCase();
}
