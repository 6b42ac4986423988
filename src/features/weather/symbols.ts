// Weather symbol codes ("clearsky_day", "heavyrainandthunder" …) to a tint, a picture and
// a label. Each table is read from the top; the first matching row wins.
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import barometre from "./icons/barometre.svg";
import eclaircie from "./icons/eclaircie.svg";
import goutte from "./icons/goutte.svg";
import lune from "./icons/lune.svg";
import neige from "./icons/neige.svg";
import nuage from "./icons/nuage.svg";
import orage from "./icons/orage.svg";
import pluie from "./icons/pluie.svg";
import soleil from "./icons/soleil.svg";
import thermometre from "./icons/thermometre.svg";
import vent from "./icons/vent.svg";

/** Every weather picture by name, the figure icons of the screens included. */
export const wxIcons = {
  barometre,
  eclaircie,
  goutte,
  lune,
  neige,
  nuage,
  orage,
  pluie,
  soleil,
  thermometre,
  vent,
} as const;

export type WxIconName = keyof typeof wxIcons;

/**
 * Matches only at the beginning, where `has` looks anywhere: "partlycloudy_day" contains "cloudy"
 * but does not start with it, so a "cloudy" row read through this one leaves it alone.
 */
const starts = (code: string, ...words: string[]) => words.some((w) => code.startsWith(w));
const has = (code: string, ...words: string[]) => words.some((w) => code.includes(w));

export function wxColor(symbol: string | undefined): string {
  const code = symbol ?? "";
  // Thunder comes before snow and rain because compound codes hold both words:
  // "heavyrainandthunder" would otherwise stop at the rain row.
  if (has(code, "thunder")) return palette.danger;
  if (has(code, "snow", "sleet")) return palette.text;
  if (has(code, "rain")) return palette.rain;
  // Placed after the wet rows, so "rainshowers_night" keeps the rain tint, and before the
  // fair-weather row, which would otherwise give "clearsky_night" the warning tint.
  if (code.endsWith("_night")) return palette.muted;
  if (starts(code, "clearsky", "fair", "partlycloudy")) return palette.warning;
  return palette.secondary;
}

export function wxIconName(symbol: string | undefined): WxIconName {
  const code = symbol ?? "";
  const night = code.endsWith("_night");
  // The night rows stand first because the later ones ignore the suffix: "fair_night" would fall
  // through to "eclaircie" and "clearsky_night" to "soleil".
  if (night && starts(code, "clearsky", "fair")) return "lune";
  if (night && starts(code, "partlycloudy")) return "nuage";
  if (has(code, "thunder")) return "orage";
  if (has(code, "snow", "sleet")) return "neige";
  if (has(code, "rain")) return "pluie";
  if (starts(code, "cloudy", "fog")) return "nuage";
  if (starts(code, "partlycloudy", "fair")) return "eclaircie";
  if (starts(code, "clearsky")) return "soleil";
  return "nuage";
}

/** The address of the symbol's picture. */
export function wxIcon(symbol: string | undefined): string {
  return wxIcons[wxIconName(symbol)];
}

export function wxLabel(symbol: string | undefined): string {
  // Cutting at the underscore drops "_day" or "_night", so one case serves both. Undefined and ""
  // give an empty word, which matches no case and ends at the last label.
  const word = (symbol ?? "").split("_")[0] ?? "";
  switch (word) {
    case "clearsky":
      return t("Ciel dégagé");
    case "fair":
    case "partlycloudy":
      return t("Éclaircies");
    case "cloudy":
      return t("Nuageux");
    case "fog":
      return t("Brouillard");
    case "lightrain":
    case "lightrainshowers":
      return t("Pluie faible");
    case "rain":
    case "rainshowers":
      return t("Pluie");
    case "heavyrain":
    case "heavyrainshowers":
      return t("Forte pluie");
  }
  // Compound words miss the exact cases above and are read by substring, thunder first, so
  // "sleetandthunder" is labelled a storm.
  if (word.includes("thunder")) return t("Orages");
  if (word.includes("sleet")) return t("Neige fondue");
  if (word.includes("snow")) return t("Neige");
  return t("Temps variable");
}

/** How much a symbol weighs in a day's summary, 0 to 6. */
export function _severity(symbol: string | undefined): number {
  if (symbol === undefined) return 0;
  if (has(symbol, "thunder")) return 6;
  if (has(symbol, "snow", "sleet")) return 5;
  if (has(symbol, "rain")) return 4;
  // The prefix test keeps "partlycloudy" out of this rank; it scores 1 on the next row. No row
  // gives 3, and unlisted codes end at 0 like a clear sky.
  if (starts(symbol, "fog", "cloudy")) return 2;
  if (starts(symbol, "partlycloudy", "fair")) return 1;
  return 0;
}
