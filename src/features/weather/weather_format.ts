// How the weather screens write their figures: a missing value is the en dash, never 0;
// decimals take a comma in every language, as on the forecast's own scales.
import type { CSSProperties } from "react";
import { t } from "../../i18n/t";
import { caption } from "../../theme/neska_text";
import { clockText, dayMonthText } from "../../values/dates";
import { decimalComma, roundHalfAway } from "../../values/round";
import type { Weather, WxPoint } from "./weather";

/** U+2013, what every missing figure reads. */
export const dash = "–";

/** The value to the nearest integer. */
export function _num(v: number | undefined): string {
  return v === undefined ? dash : String(roundHalfAway(v) || 0);
}

export function _deg(v: number | undefined): string {
  return v === undefined ? dash : `${_num(v)}°`;
}

/** Millimetres: "0" for none at all, else one decimal with a comma (0.04 reads 0,0). */
export function _mm(v: number | undefined): string {
  if (v === undefined) return dash;
  if (v === 0) return "0";
  return decimalComma(v, 1);
}

/** "09:05". */
export const _hm = clockText;

/** "05/03". */
export const _dm = dayMonthText;

/** "AUJ." for today (unless `today` is false), else the weekday's short name, Monday first. */
export function _dayShort(date: Date, now: Date, { today = true }: { today?: boolean } = {}): string {
  if (today && sameDay(date, now)) return t("AUJ.");
  switch (date.getDay()) {
    case 1:
      return t("LUN.");
    case 2:
      return t("MAR.");
    case 3:
      return t("MER.");
    case 4:
      return t("JEU.");
    case 5:
      return t("VEN.");
    case 6:
      return t("SAM.");
    default:
      return t("DIM.");
  }
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const coordinate = (v: number, positive: string, negative: string) =>
  Number.isFinite(v) ? `${roundHalfAway(Math.abs(v), 2).toFixed(2)}°${v >= 0 ? positive : negative}` : dash;

/** The place's name in capitals, else its position ("48.86°N 2.35°E"). */
export function _place(w: Weather): string {
  const label = w.placeLabel;
  if (label !== undefined) return label.toLocaleUpperCase();
  return `${coordinate(w.lat, t("N"), t("S"))} ${coordinate(w.lng, t("E"), t("O"))}`;
}

/** The small caption style of the weather screens (`w`, its weight). */
export function _mono({ color, size, w }: { color?: string; size?: number; w?: number } = {}): CSSProperties {
  return caption({ color, size, weight: w });
}

/** A step's rain is worth noticing: likely (50 % or more), or 4 mm an hour or more. */
export function rainEmphasis(p: WxPoint): boolean {
  if (p.prob !== undefined && p.prob >= 50) return true;
  return p.mm !== undefined && p.mm / Math.max(1, p.step) >= 4;
}

/** The rain of a step in the hours strip: its chance, else its millimetres ("2,5 mm"). */
export function hourRain(p: WxPoint): string {
  if (p.prob !== undefined) return `${_num(p.prob)}%`;
  const mm = _mm(p.mm);
  return p.mm === undefined || p.mm === 0 ? mm : `${mm} mm`;
}
