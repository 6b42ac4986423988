// The status strip's four cells and the update line under it, worked out from what the
// screen watches so the rules can be read (and tested) apart from the drawing.
import { t } from "../../i18n/t";
import { homePalette } from "../../theme/home_palette";
import { palette } from "../../theme/palette";
import { parseDate } from "../../values/dates";
import { levelColor } from "../alerts";
import type { Dashboard } from "./home_records";

export type CellTap = "alerts" | "downloads" | "power";

export interface StripCell {
  readonly label: string;
  readonly value: string;
  readonly dot: string;
  readonly valueColor: string;
  readonly tap: CellTap;
}

export interface StripBattery {
  readonly level: number | undefined;
  readonly charging: boolean;
  readonly ratePerHour: number | undefined;
}

export interface StripInputs {
  /** Undefined while the dashboard has no value. */
  readonly dashboard: Dashboard | undefined;
  readonly battery: StripBattery | undefined;
  /** (ready, total), undefined while counting. */
  readonly ready: readonly [number, number] | undefined;
}

const colourWords: Readonly<Record<string, () => string>> = {
  orange: () => t("ORANGE"),
  red: () => t("ROUGE"),
  yellow: () => t("JAUNE"),
};

/** Offline both when the dashboard has no value and when it is the cached copy. */
export const stripOffline = (dashboard: Dashboard | undefined): boolean => dashboard === undefined || dashboard.offline;

function alertsCell(dashboard: Dashboard | undefined): StripCell {
  const alerts = dashboard?.alerts ?? [];
  const first = alerts[0];
  if (!first) {
    return { label: t("ALERTES"), value: t("AUCUNE"), dot: palette.good, valueColor: palette.text, tap: "alerts" };
  }
  const word = first.colorLevel === undefined ? "" : (colourWords[first.colorLevel]?.() ?? "");
  const dot = levelColor(first.colorLevel, first.severity ?? null);
  return { label: t("ALERTES"), value: `${alerts.length} ${word}`.trim(), dot, valueColor: dot, tap: "alerts" };
}

function networkCell(offline: boolean): StripCell {
  return offline
    ? {
        label: t("RÉSEAU"),
        value: t("HORS LIGNE"),
        dot: palette.warning,
        valueColor: palette.warning,
        tap: "downloads",
      }
    : { label: t("RÉSEAU"), value: t("EN LIGNE"), dot: palette.good, valueColor: palette.text, tap: "downloads" };
}

function batteryCell(battery: StripBattery | undefined): StripCell {
  const level = battery?.level;
  if (level === undefined) {
    return { label: t("BATTERIE"), value: "–", dot: palette.secondary, valueColor: palette.text, tap: "power" };
  }
  const rate = battery?.ratePerHour;
  const value = battery?.charging
    ? t("{0}% · CHARGE", [level])
    : rate !== undefined && rate > 0
      ? t("{0}% · {1}H", [level, Math.trunc(level / rate)])
      : `${level}%`;
  const dot = level > 40 ? palette.good : level > 20 ? palette.warning : homePalette.low;
  return { label: t("BATTERIE"), value, dot, valueColor: level > 20 ? palette.text : homePalette.low, tap: "power" };
}

function packsCell(ready: readonly [number, number] | undefined): StripCell {
  return {
    label: t("HORS LIGNE"),
    value: ready === undefined ? "–" : t("{0}/{1} PRÊT", [ready[0], ready[1]]),
    dot: ready === undefined || ready[0] === ready[1] ? palette.good : palette.warning,
    valueColor: palette.text,
    tap: "downloads",
  };
}

export function stripCells({ dashboard, battery, ready }: StripInputs): StripCell[] {
  return [alertsCell(dashboard), networkCell(stripOffline(dashboard)), batteryCell(battery), packsCell(ready)];
}

const two = (n: number) => String(n).padStart(2, "0");
/** "09:07" in local time. */
export const clockTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * The line under the strip. `arrivedAt` is when the shown dashboard arrived: a copy kept
 * after a failed reload keeps its own time rather than claiming a new update.
 */
export function updateLine(dashboard: Dashboard | undefined, city: string, arrivedAt: Date): string {
  if (stripOffline(dashboard)) {
    const cached = parseDate(dashboard?.cachedAt);
    return t("HORS LIGNE · DERNIÈRE MAJ {0} · SYNCHRO EN ATTENTE", [cached ? clockTime(cached) : "–"]);
  }
  const time = clockTime(arrivedAt);
  return city === "" ? t("MAJ {0}", [time]) : t("MAJ {0} · SECTEUR {1}", [time, city.toLocaleUpperCase()]);
}
