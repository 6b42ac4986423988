// What the detail sheet's facts box and description show of an alert.
import { t } from "../../i18n/t";
import { roundHalfAway } from "../../values/round";
import type { Alert } from "./alert_record";
import { _date } from "./alert_time";

/**
 * Turns an alert into the labelled rows of a facts box and into the description text shown apart
 * from it. Rows keep a fixed order; publication and expected end are there for every alert, the
 * others only when the alert has something to show.
 */
export interface FactRow {
  readonly label: string;
  readonly value: string;
}

export function factRows(alert: Alert): FactRow[] {
  const rows: FactRow[] = [];
  const area = alert.areaDescription;
  if (area !== undefined && area !== "") rows.push({ label: t("ZONE"), value: area });
  const quake = alert.quake;
  if (quake?.mag !== undefined) {
    const type = quake.magtype === undefined ? "" : ` (${quake.magtype})`;
    rows.push({ label: t("MAGNITUDE"), value: `${quake.mag}${type}` });
  }
  if (quake?.depthKm !== undefined) {
    // The sign goes before rounding: -10.5 becomes 10.5, then "11 km".
    rows.push({ label: t("PROFONDEUR"), value: t("{0} km", [roundHalfAway(Math.abs(quake.depthKm))]) });
  }
  rows.push({ label: t("PUBLIÉE"), value: _date(alert.publishedAt) });
  // Compared as text, so one instant written in two ways still gives both rows.
  if (alert.effectiveAt !== undefined && alert.effectiveAt !== alert.publishedAt) {
    rows.push({ label: t("EN VIGUEUR"), value: _date(alert.effectiveAt) });
  }
  rows.push({
    label: t("FIN PRÉVUE"),
    value: alert.expiresAt === undefined ? t("Non précisée par la source") : _date(alert.expiresAt),
  });
  return rows;
}

/** The description, trimmed, unless it is blank or only repeats the area. */
export function detailsText(alert: Alert): string | undefined {
  const d = alert.description?.trim();
  // The untrimmed description is compared too, which catches an area carrying the same outer
  // blanks.
  if (d === undefined || d === "" || d === alert.areaDescription || alert.description === alert.areaDescription) {
    return undefined;
  }
  return d;
}
