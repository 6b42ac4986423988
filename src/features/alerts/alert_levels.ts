// The level rules every screen showing an alert applies (alerts tab, detail sheet, home,
// weather and radio): the colour and label of a level, the lit bars and the kind badge.
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";

const colourNames: Readonly<Record<string, string>> = {
  red: palette.danger,
  orange: palette.accent,
  yellow: palette.warning,
  green: palette.good,
};

const severityColours: Readonly<Record<string, string>> = {
  extreme: palette.danger,
  severe: palette.accent,
  moderate: palette.warning,
  minor: palette.secondary,
};

const unknownColour = palette.secondary;
/** The colour of an unlit bar. */
export const unlitBar = palette.line;
/** The kind badge's colour. */
export const badgeColour = palette.secondary;

type Level = string | null | undefined;

/** By the colour level when there is one (an unknown name stays grey), else by the severity. */
export function levelColor(colorLevel: Level, severity: Level): string {
  if (colorLevel !== undefined && colorLevel !== null) return colourNames[colorLevel] ?? unknownColour;
  return (severity !== undefined && severity !== null && severityColours[severity]) || unknownColour;
}

function colourLabel(colorLevel: Level): string | undefined {
  switch (colorLevel) {
    case "red":
      return t("NIVEAU ROUGE");
    case "orange":
      return t("NIVEAU ORANGE");
    case "yellow":
      return t("NIVEAU JAUNE");
    case "green":
      return t("NIVEAU VERT");
    default:
      return undefined;
  }
}

function severityLabel(severity: Level): string {
  switch (severity) {
    case "extreme":
      return t("EXTRÊME");
    case "severe":
      return t("SÉVÈRE");
    case "moderate":
      return t("MODÉRÉ");
    case "minor":
      return t("FAIBLE");
    default:
      return t("NIVEAU INCONNU");
  }
}

/** The colour level's name first; an absent or unknown one gives the severity's label. */
export function levelLabel(colorLevel: Level, severity: Level): string {
  return colourLabel(colorLevel) ?? severityLabel(severity);
}

/** Lit bars out of four, by the severity only. */
export function _bars(severity: Level): number {
  switch (severity) {
    case "extreme":
      return 4;
    case "severe":
      return 3;
    case "moderate":
      return 2;
    case "minor":
      return 1;
    default:
      return 0;
  }
}

/** The badge text: none for official alerts, the team's information, else a community report. */
export function kindBadge(kind: string | undefined): string | undefined {
  if (kind === "official") return undefined;
  return kind === "neska" ? t("INFO NESKA") : t("COMMUNAUTAIRE");
}
