// The two weather charts, a few rectangles each: a day's temperature range on the week's
// scale and the last pressure readings. Scales run left to right in every language, like
// the numbers on them.
import { useId } from "react";
import { t } from "../../i18n/t";
import { palette } from "../../theme/palette";
import { weatherPalette } from "../../theme/weather_palette";
import { evenSlot } from "../../ui/even_slots";
import { roundHalfAway } from "../../values/round";
import type { WxDay } from "./weather";
import { _deg } from "./weather_format";

/** The week's scale: lowest minimum (0 without any) to highest maximum (1 without any). */
export interface TempScale {
  readonly lo: number;
  readonly hi: number;
}

export function tempScale(days: readonly WxDay[]): TempScale {
  const mins = days.map((d) => d.min).filter((v): v is number => v !== undefined);
  const maxs = days.map((d) => d.max).filter((v): v is number => v !== undefined);
  return { lo: mins.length === 0 ? 0 : Math.min(...mins), hi: maxs.length === 0 ? 1 : Math.max(...maxs) };
}

/**
 * Where a day's bar starts and how wide it is, as fractions of the track; the drawing
 * raises the width to 4 px and clips what passes the track's end.
 */
export function rangeBar(day: Pick<WxDay, "min" | "max">, { lo, hi }: TempScale): { start: number; width: number } {
  const raw = hi - lo;
  const span = Math.abs(raw) < 1 ? 1 : raw;
  const min = day.min ?? lo;
  const max = day.max ?? hi;
  return { start: (min - lo) / span, width: Math.min(1, Math.max(0, (max - min) / span)) };
}

const percent = (f: number) => `${f * 100}%`;

export function RangeBar({ day, scale }: { day: Pick<WxDay, "min" | "max">; scale: TempScale }) {
  const gradient = useId();
  const { start, width } = rangeBar(day, scale);
  return (
    <svg
      role="img"
      aria-label={t("De {0} à {1}", [_deg(day.min), _deg(day.max)])}
      width="100%"
      height={5}
      style={{ display: "block", flex: 1, minWidth: 0, direction: "ltr" }}
    >
      <defs>
        <linearGradient id={gradient}>
          <stop offset="0" stopColor={palette.rain} />
          <stop offset="1" stopColor={palette.warning} />
        </linearGradient>
      </defs>
      <rect width="100%" height={5} fill={palette.line} />
      <rect
        data-part="range"
        x={percent(start)}
        height={5}
        fill={`url(#${gradient})`}
        style={{ width: `max(4px, ${percent(width)})` }}
      />
    </svg>
  );
}

export const chartHeight = 36;

export interface PressureBar {
  readonly px: number;
  readonly color: string;
}

/** One bar per reading: its height over the chart's range ±2 hPa, 3 to 36 px; a fast fall reddens the last three. */
export function pressureBars(chart: readonly number[], fast: boolean): PressureBar[] {
  const lo = Math.min(...chart) - 2;
  const hi = Math.max(...chart) + 2;
  return chart.map((hPa, i) => ({
    px: Math.min(chartHeight, Math.max(3, ((hPa - lo) / (hi - lo)) * chartHeight)),
    color: fast && i >= chart.length - 3 ? palette.danger : weatherPalette.bar,
  }));
}

export function PressureBars({ chart, fast }: { chart: readonly number[]; fast: boolean }) {
  const bars = pressureBars(chart, fast);
  const label = t("Pression des dernières mesures, de {0} à {1} HPA", [
    String(roundHalfAway(Math.min(...chart))),
    String(roundHalfAway(Math.max(...chart))),
  ]);
  return (
    <svg role="img" aria-label={label} width="100%" height={chartHeight} style={{ display: "block", direction: "ltr" }}>
      {bars.map((bar, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per reading, in the log's order
          key={i}
          data-part="bar"
          y={chartHeight - bar.px}
          height={bar.px}
          fill={bar.color}
          style={evenSlot(i, bars.length, 3)}
        />
      ))}
    </svg>
  );
}
