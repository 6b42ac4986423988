// The small texts of the card screens: the contact line a save records, initials, the height
// in metres, dialler links, and the readings of the edit form's fields.

import type { EmergencyContact } from "../../state/read_models";
import { roundHalfAway } from "../../values/round";
import type { CardPair } from "./emergency_id";

/** "Nadia (sœur) 06 12 34 56 78" for the first contact; undefined without one. */
export function firstContactLabel(
  contacts: readonly Pick<EmergencyContact, "name" | "relation" | "phone">[],
): string | undefined {
  const first = contacts[0];
  if (!first) return undefined;
  const relation = first.relation.trim();
  return `${first.name}${relation === "" ? "" : ` (${relation})`} ${first.phone}`.trim();
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first grapheme of the first two words, upper-cased; "—" for a blank name. */
export function _initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");
  if (words.length === 0) return "—";
  return words
    .slice(0, 2)
    .map((w) => segmenter.segment(w)[Symbol.iterator]().next().value?.segment ?? "")
    .join("")
    .toLocaleUpperCase();
}

/** 175 → "1,75 M". */
export const metres = (cm: number): string =>
  `${roundHalfAway(cm / 100, 2)
    .toFixed(2)
    .replace(".", ",")} M`;

/** A tel: link with the blanks removed, the rest percent-encoded. */

/** Keeps numbers, dates and groups left to right inside a right-to-left line. */
export const ltr = (text: string): string => `\u2066${text}\u2069`;

const emDash = " \u2014 ";

/** One line per pair: "Insuline — 2 fois par jour", or the label alone. */
export const pairLines = (pairs: readonly CardPair[]): string =>
  pairs.map(([label, detail]) => (detail === "" ? label : `${label}${emDash}${detail}`)).join("\n");

function splitAt(line: string, separator: string): CardPair {
  const at = line.indexOf(separator);
  return [line.slice(0, at).trim(), line.slice(at + separator.length).trim()];
}

/** Treatments or history as typed: a pair per line, split at the first " — ", else " - ". */
export function _lines(text: string): CardPair[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== "")
    .map((line): CardPair => {
      if (line.includes(emDash)) return splitAt(line, emDash);
      if (line.includes(" - ")) return splitAt(line, " - ");
      return [line, ""];
    });
}

/** Allergies split at commas, semicolons and line breaks. */
export const allergyList = (text: string): string[] =>
  text
    .split(/[,;\r\n]/)
    .map((a) => a.trim())
    .filter((a) => a !== "");

/** A whole number without sign or decimals, else undefined ("172.5" and "172 cm" give none). */
export function wholeNumber(text: string): number | undefined {
  const s = text.trim();
  return /^\d+$/.test(s) ? Number(s) : undefined;
}
