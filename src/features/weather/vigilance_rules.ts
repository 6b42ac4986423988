// What the vigilance screen reads out of an alert and the pressure log: the instruction
// lines, the guide and picture of each weather risk, the alert's time span, and the words
// of the three-hour pressure trend.
import { t } from "../../i18n/t";
import { roundHalfAway } from "../../values/round";
import type { WxIconName } from "./symbols";
import { _dm, _hm } from "./weather_format";

/** Line breaks, and the spaces after a full stop that come before a capital (É and À included). */
const cut = /\n+|(?<=\.)\s+(?=[A-ZÀ-Ý])/;

/** The instructions as lines: a text cut at its sentences and line breaks, a list item by item, each cut the same. */
export function instructionLines(value: unknown): string[] {
  const parts = Array.isArray(value) ? value : [value];
  return parts
    .filter((p): p is string => typeof p === "string")
    .flatMap((p) => p.split(cut))
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/** At most this many lines show under an alert. */
export const shownLines = 4;

export interface WeatherRisk {
  readonly guide: string | undefined;
  readonly icon: WxIconName;
}

const risks: Readonly<Record<string, WeatherRisk>> = {
  "R-01": { guide: "inondation-que-faire", icon: "pluie" },
  "R-03": { guide: "canicule-se-proteger", icon: "soleil" },
  "R-06": { guide: "abri-orage", icon: "vent" },
};

/** Flood, heat and storm have their guide; anything else only the wind picture. */
export function weatherRisk(code: string | undefined): WeatherRisk {
  return (code !== undefined && risks[code]) || { guide: undefined, icon: "vent" };
}

const when = (d: Date) => `${_dm(d)} ${_hm(d)}`;

/** "05/03 09:00 → 06/03 18:00"; an unknown end reads "…", an unknown start nothing; undefined without either. */
export function alertSpan(start: Date | undefined, end: Date | undefined): string | undefined {
  if (!start && !end) return undefined;
  return `${start ? when(start) : ""} → ${end ? when(end) : "…"}`;
}

export type TrendKind = "none" | "fall" | "rise" | "stable";

/** A fall of 3 hPa or more in three hours is fast, a rise of 3 or more is a rise. */
export function trendKind(trend: number | undefined): TrendKind {
  if (trend === undefined) return "none";
  if (trend <= -3) return "fall";
  if (trend >= 3) return "rise";
  return "stable";
}

/** "▼ −3 HPA / 3 H": the direction, the signed whole change. */
export function trendText(trend: number): string {
  const arrow = trend < 0 ? "▼" : trend > 0 ? "▲" : "=";
  const sign = trend < 0 ? "−" : "+";
  return `${arrow} ${sign}${roundHalfAway(Math.abs(trend))} ${t("HPA / 3 H")}`;
}

export function trendExplanation(kind: TrendKind): string {
  switch (kind) {
    case "none":
      return t(
        "Tendance disponible après 3 heures de mesures (une mesure toutes les 15 minutes quand NESKA est ouvert). Mesure locale, fonctionne même hors ligne.",
      );
    case "fall":
      return t(
        "Baisse rapide de pression : dégradation probable dans les 6 à 12 heures. Mesure locale, fonctionne même hors ligne.",
      );
    case "rise":
      return t("Hausse de pression : amélioration probable. Mesure locale, fonctionne même hors ligne.");
    default:
      return t("Pression stable. Mesure locale, fonctionne même hors ligne.");
  }
}
