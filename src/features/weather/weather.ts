// The forecast as the screens read it: the server's steps as `WxPoint`s and the views that
// follow the clock (the step in progress, the next hours, up to seven days, the rain of the
// next 24 hours). Nothing here holds a timer: each view reads the clock when asked.

import { parseDate } from "../../values/dates";
import { asJsonObject, type JsonObject } from "../../values/json_readers";

export interface WxPoint {
  /** Start of the step, local time. */
  readonly time: Date;
  /** Length in hours. */
  readonly step: number;
  readonly t?: number;
  readonly rh?: number;
  readonly p?: number;
  readonly wind?: number;
  readonly gust?: number;
  readonly dir?: number;
  readonly mm?: number;
  readonly prob?: number;
  readonly tmin?: number;
  readonly tmax?: number;
  readonly symbol?: string;
}

export class WeatherFormatError extends Error {}

const numberKeys = ["t", "rh", "p", "wind", "gust", "dir", "mm", "prob", "tmin", "tmax"] as const;

/** One step of the answer; throws `WeatherFormatError` when it is not an object with a readable time. */
export function wxPointFrom(value: unknown): WxPoint {
  const o = asJsonObject(value);
  if (!o) throw new WeatherFormatError("forecast step is not an object");
  const time = parseDate(o.time);
  if (!time) throw new WeatherFormatError("forecast step without a readable time");
  const point: { -readonly [K in keyof WxPoint]: WxPoint[K] } = {
    time,
    step: typeof o.step === "number" && Number.isFinite(o.step) ? Math.trunc(o.step) : 1,
  };
  for (const key of numberKeys) {
    const v = o[key];
    if (typeof v === "number" && Number.isFinite(v)) point[key] = v;
  }
  if (typeof o.symbol === "string") point.symbol = o.symbol;
  return point;
}

const hourMs = 3_600_000;
const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** One local calendar day of the forecast. */
export class WxDay {
  constructor(
    /** Local midnight of the day. */
    readonly date: Date,
    readonly points: readonly WxPoint[],
  ) {}

  /** The highest of the day's temperatures and maxima. */
  get max(): number | undefined {
    return pick(
      this.points.flatMap((p) => [p.t, p.tmax]),
      Math.max,
    );
  }

  /** The lowest of the day's temperatures and minima. */
  get min(): number | undefined {
    return pick(
      this.points.flatMap((p) => [p.t, p.tmin]),
      Math.min,
    );
  }
}

function pick(values: readonly (number | undefined)[], fold: (a: number, b: number) => number): number | undefined {
  const present = values.filter((v): v is number => v !== undefined);
  return present.length === 0 ? undefined : present.reduce((a, b) => fold(a, b));
}

export interface WeatherParts {
  readonly data: JsonObject;
  readonly offline?: boolean;
  readonly cachedAt?: Date;
  /** The household's city; it names the place instead of the forecast's own. */
  readonly city?: string;
  readonly clock?: () => Date;
}

export class Weather {
  readonly data: JsonObject;
  readonly series: readonly WxPoint[];
  readonly offline: boolean;
  readonly cachedAt: Date | undefined;
  readonly city: string | undefined;
  private readonly clock: () => Date;

  constructor(parts: WeatherParts) {
    this.data = { ...parts.data };
    const series = parts.data.series;
    this.series = Array.isArray(series) ? series.map(wxPointFrom) : [];
    this.offline = parts.offline ?? false;
    this.cachedAt = parts.cachedAt;
    const city = parts.city?.trim();
    this.city = city === "" ? undefined : city;
    this.clock = parts.clock ?? (() => new Date());
  }

  /** From a whole answer (the envelope with `data`, `_offline`, `_cached_at`). */
  static fromAnswer(answer: JsonObject, options: { city?: string; clock?: () => Date } = {}): Weather {
    const data = asJsonObject(answer.data);
    if (!data) throw new WeatherFormatError("forecast answer without a data object");
    return new Weather({
      data,
      offline: answer._offline === true,
      cachedAt: parseDate(answer._cached_at),
      ...options,
    });
  }

  get updatedAt(): Date | undefined {
    return parseDate(this.data.updated_at);
  }

  get sourceName(): string {
    return textOr(asJsonObject(this.data.source)?.name, "MET Norway");
  }

  get license(): string {
    return textOr(asJsonObject(this.data.source)?.license, "CC BY 4.0");
  }

  get lat(): number {
    return Number(this.data.lat);
  }

  get lng(): number {
    return Number(this.data.lng);
  }

  /** "City, Country", the city alone when the country is the same, or undefined. */
  get placeLabel(): string | undefined {
    const place = asJsonObject(this.data.place) ?? {};
    const name = this.city ?? textOr(place.city, "");
    const country = textOr(place.country, "");
    const parts = [name, ...(country !== "" && country !== name ? [country] : [])].filter((s) => s !== "");
    return parts.length === 0 ? undefined : parts.join(", ");
  }

  /** The step in progress: the first not yet ended, else the last. */
  get now(): WxPoint | undefined {
    const at = this.clock().getTime();
    return this.series.find((p) => p.time.getTime() + p.step * hourMs >= at) ?? this.series.at(-1);
  }

  /** The hourly steps from the hour in progress on. */
  get hours(): WxPoint[] {
    const from = this.clock().getTime() - hourMs;
    return this.series.filter((p) => p.step === 1 && p.time.getTime() > from);
  }

  /** The steps by local day, from today on, at most 7 days. */
  get days(): WxDay[] {
    const today = localMidnight(this.clock()).getTime();
    const byDay = new Map<number, WxPoint[]>();
    for (const p of this.series) {
      const day = localMidnight(p.time).getTime();
      if (day < today) continue;
      const list = byDay.get(day);
      if (list) list.push(p);
      else byDay.set(day, [p]);
    }
    return [...byDay].slice(0, 7).map(([day, points]) => new WxDay(new Date(day), points));
  }

  /** Millimetres of the steps running now or starting within 24 hours. */
  get rain24h(): number {
    const at = this.clock().getTime();
    return this.series
      .filter((p) => p.time.getTime() < at + 24 * hourMs && p.time.getTime() > at - p.step * hourMs)
      .reduce((sum, p) => sum + (p.mm ?? 0), 0);
  }
}

function textOr(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === "string" ? v : String(v);
}
