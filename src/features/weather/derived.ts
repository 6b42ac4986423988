// Figures the weather screens derive from the forecast steps: the compass point of the
// wind, the apparent temperature, the wind warning colour and a day's summary symbol.
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { _severity } from "./symbols";
import type { WxDay, WxPoint } from "./weather";

/** The wind direction as a translated compass point; "" without a direction. */
export function compass(point: WxPoint): string {
  if (point.dir === undefined) return "";
  const turned = (((point.dir + 22.5) % 360) + 360) % 360;
  switch (Math.floor(turned / 45)) {
    case 1:
      return t("NE");
    case 2:
      return t("E");
    case 3:
      return t("SE");
    case 4:
      return t("S");
    case 5:
      return t("SO");
    case 6:
      return t("O");
    case 7:
      return t("NO");
    default:
      return t("N");
  }
}

/** The apparent temperature (°C) from air temperature, humidity and mean wind; gusts play no part. */
export function feelsLike(point: WxPoint): number | undefined {
  const { t: temp, rh, wind } = point;
  if (temp === undefined) return undefined;
  if (rh === undefined || wind === undefined) return temp;
  const vapour = (rh / 100) * 6.105 * Math.exp((17.27 * temp) / (237.7 + temp));
  return temp + 0.33 * vapour - 0.7 * (wind / 3.6) - 4.0;
}

/** The wind a step is judged by: its gusts, else its mean wind (km/h). */
export function windOf(point: WxPoint): number | undefined {
  return point.gust ?? point.wind;
}

/** Red from 90 km/h, yellow from 60, else undefined (the screen's neutral colour). */
export function windColor(kmh: number | undefined): string | undefined {
  if (kmh === undefined) return undefined;
  if (kmh >= 90) return palette.danger;
  if (kmh >= 60) return palette.warning;
  return undefined;
}

/** The earliest symbol of the day's highest severity; undefined when no step has one. */
export function daySymbol(day: WxDay): string | undefined {
  let kept: string | undefined;
  for (const p of day.points) {
    if (p.symbol === undefined) continue;
    if (kept === undefined || _severity(p.symbol) > _severity(kept)) kept = p.symbol;
  }
  return kept;
}
