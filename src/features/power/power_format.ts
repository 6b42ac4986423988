// What the power screens say and in which colour: the battery level, the modes, the
// functions and what drains most, and the time left from the measured discharge.
import { t } from "../../i18n/t";
import { caption } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { roundHalfAway } from "../../values/round";
import type { BatteryStatus } from "./battery_status";
import type { PowerFunction, PowerMode } from "./power_state";

/** Grey while unknown, green above 40 %, yellow down to 21 %, red at 20 % and below. */
export function levelColour(level: number | undefined): string {
  if (level === undefined) return palette.secondary;
  if (level > 40) return palette.good;
  if (level > 20) return palette.warning;
  return palette.danger;
}

export const modeColour: Readonly<Record<PowerMode, string>> = {
  normal: palette.text,
  eco: palette.warning,
  survie: palette.good,
};

export function _modeName(mode: PowerMode): string {
  switch (mode) {
    case "normal":
      return t("Normal");
    case "eco":
      return t("Économie");
    default:
      return t("Survie");
  }
}

export function _modeSub(mode: PowerMode): string {
  switch (mode) {
    case "normal":
      return t("Toutes les fonctions");
    case "eco":
      return t("Écran tamisé, vérifications toutes les minutes");
    default:
      return t("Essentiel uniquement · automatique à 20 %");
  }
}

export interface PowerFunctionRow {
  readonly key: string;
  readonly label: () => string;
  /** Essential functions stay on whatever the mode. */
  readonly essential: boolean;
  /** The function a switch turns off; none for an essential one. */
  readonly switches?: PowerFunction;
}

export const _functions: readonly PowerFunctionRow[] = [
  { key: "sos", label: () => t("SOS & contacts"), essential: true },
  { key: "eid", label: () => t("Emergency ID"), essential: true },
  { key: "alertes", label: () => t("Alertes officielles"), essential: true },
  { key: "guides", label: () => t("Guides hors ligne"), essential: true },
  { key: "boussole", label: () => t("Boussole"), essential: true },
  { key: "sync", label: () => t("Vérifications en arrière-plan"), essential: false, switches: "sync" },
  { key: "radio", label: () => t("Radio en direct"), essential: false, switches: "radio" },
  { key: "ecran", label: () => t("Écran lumineux"), essential: false, switches: "ecran" },
];

/**
 * Minutes of battery left at the measured rate, from one rounded total so that 3.999 h
 * reads 4 H 00, never 3 H 60; none while charging or before a rate is measured.
 */
export function minutesLeft(status: BatteryStatus | undefined): number | undefined {
  if (!status || status.charging || status.level === undefined || status.ratePerHour === undefined) return undefined;
  return roundHalfAway((status.level / status.ratePerHour) * 60);
}

const two = (n: number) => String(n).padStart(2, "0");

export const hoursOf = (minutes: number) => Math.trunc(minutes / 60);
export const minutesOf = (minutes: number) => two(minutes % 60);

/** "5 H 07". */
export function _hm(minutes: number): string {
  return `${hoursOf(minutes)} H ${minutesOf(minutes)}`;
}

/** The small caption style of the power screens. */
export const _mono = caption;
