// GET /weather?lat&lng: a demonstration forecast, made up but plausible and the same for
// the same rounded place and hour: 48 hourly steps, then 6-hour steps to 7 days, night
// symbols after dark and one spell of storm gusts. The place is the nearest shipped town.
import { requireUser } from "../accounts";
import { cityName, countryName, type Lang, nearestCity } from "../gazetteer";
import { HttpError, ok, type Request, type Router } from "../http";
import type { RouteModule } from "../route_module";

const hourMs = 3_600_000;

/**
 * One step, starting at `time` and lasting `step` hours, 1 or 6. `t`, `rh`, `p` and `dir` are
 * values at one instant: the start of an hourly step, the middle of a longer one. `wind`, `gust`
 * and `prob` are the highest of the hourly samples and `mm` is their sum.
 */
export interface WxStep {
  time: string;
  step: number;
  t: number;
  rh: number;
  p: number;
  wind: number;
  gust: number;
  dir: number;
  mm: number;
  prob: number;
  tmin: number;
  tmax: number;
  symbol: string;
}

/**
 * Rounds the magnitude and restores the sign, so halves move away from zero: -0.25 to one decimal
 * gives -0.3, where `Math.round` alone would lead to -0.2.
 */
const round = (x: number, decimals: number) => {
  const f = 10 ** decimals;
  const r = Math.round(Math.abs(x) * f) / f;
  return x < 0 ? -r : r;
};

/** A number in [0, 1) from integers, stable across runs. */
function hash01(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    // `| 0` drops any fraction and keeps 32 bits, and `Math.imul` multiplies within 32 bits where
    // a plain product could lose low digits. The order of the parts matters.
    h ^= p | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
    h ^= h >>> 15;
  }
  return (h >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1) along absolute time, one knot every 6 hours. */
function noise(seed: number, channel: number, atMs: number): number {
  const x = atMs / (6 * hourMs);
  const k = Math.floor(x);
  const f = x - k;
  // Eases between the two knots with no slope at either, so the curve has no kinks. At 1.5 hours
  // past a knot, f = 0.25 and s = 0.15625; at 3 hours both knots weigh the same.
  const s = f * f * (3 - 2 * f);
  return hash01(seed, channel, k) * (1 - s) + hash01(seed, channel, k + 1) * s;
}

/** Sun elevation in degrees (a plain approximation, good to a degree or two). */
function sunElevation(lat: number, lng: number, atMs: number): number {
  const rad = Math.PI / 180;
  const day = (atMs / 86_400_000) % 365.25;
  // Lowest about ten days before the new year, at -23.44 degrees, and highest half a year later.
  const decl = -23.44 * Math.cos(((2 * Math.PI) / 365.25) * (day + 10));
  // Shifts UTC by an hour per 15 degrees of longitude: 12:00 UTC at 30° east is 14. The second
  // modulo keeps a negative sum within 0 to 24.
  const solarHours = (((atMs / hourMs + lng / 15) % 24) + 24) % 24;
  const hourAngle = (solarHours - 12) * 15;
  const sin =
    Math.sin(lat * rad) * Math.sin(decl * rad) + Math.cos(lat * rad) * Math.cos(decl * rad) * Math.cos(hourAngle * rad);
  return Math.asin(sin) / rad;
}

interface Conditions {
  t: number;
  rh: number;
  p: number;
  wind: number;
  gust: number;
  dir: number;
  /** mm per hour */
  rate: number;
  prob: number;
  cloud: number;
  storm: boolean;
}

function conditions(lat: number, lng: number, seed: number, stormAt: number, atMs: number): Conditions {
  const date = new Date(atMs);
  const dayOfYear = (atMs - Date.UTC(date.getUTCFullYear(), 0, 1)) / 86_400_000;
  const south = lat < 0 ? -1 : 1;
  // Near 1 around day 200 in the north and near -1 there in the south, so the seasons are
  // opposite.
  const season = south * Math.cos((2 * Math.PI * (dayOfYear - 200)) / 365);
  const solarHours = (((atMs / hourMs + lng / 15) % 24) + 24) % 24;
  // Flat at 28 up to 15 degrees from the equator, then half a degree less per degree: latitude
  // 48.86 gives 11.07.
  const mean = 28 - 0.5 * Math.max(0, Math.abs(lat) - 15);
  const t =
    mean +
    0.18 * Math.abs(lat) * season +
    4 * Math.cos((2 * Math.PI * (solarHours - 15)) / 24) +
    (noise(seed, 1, atMs) - 0.5) * 6;
  const cloud = noise(seed, 2, atMs);
  const wet = noise(seed, 3, atMs);
  const fromStorm = (atMs - stormAt) / hourMs;
  const storm = fromStorm >= 0 && fromStorm < 6;
  // 1 at the middle of the 6-hour storm and about 0.8 at its edges. It has no cutoff, so wind
  // builds and pressure falls before the storm begins.
  const near = Math.exp(-((fromStorm - 3) ** 2) / 40);
  const wind = 6 + noise(seed, 4, atMs) * 24 + near * 45;
  // Outside the storm, rain needs `wet` above 0.74. Subtracting 0.72 makes it start at about 0.24
  // mm per hour instead of at nothing.
  const rate = storm ? 4 + hash01(seed, 9, atMs / hourMs) * 6 : wet > 0.74 ? (wet - 0.72) * 12 : 0;
  return {
    t,
    rh: Math.min(98, 50 + cloud * 30 + wet * 15 - Math.max(0, t - 20)),
    p: 1016 + (noise(seed, 5, atMs) - 0.5) * 14 - near * 14,
    wind,
    gust: storm ? 92 + hash01(seed, 7, atMs / hourMs) * 18 : wind * (1.4 + noise(seed, 6, atMs) * 0.4),
    dir: noise(seed, 8, atMs) * 360,
    rate,
    prob: storm ? 90 : Math.min(100, wet * 100),
    cloud: Math.max(cloud, rate > 0 ? 0.8 : 0),
    storm,
  };
}

/**
 * The order of the tests decides: storm first, then rain or snow, then the sky. `cloud` is at
 * least 0.8 whenever it rains, so 0.9 is what separates steady rain from showers.
 */
function symbolOf(c: Conditions, night: boolean): string {
  const part = night ? "_night" : "_day";
  if (c.storm) return "heavyrainandthunder";
  if (c.rate > 0) {
    if (c.t < 0.5) return c.rate > 1.5 ? "snow" : "lightsnow";
    if (c.t < 2) return "sleet";
    if (c.rate >= 2.5) return "heavyrain";
    if (c.rate >= 1) return c.cloud > 0.9 ? "rain" : `rainshowers${part}`;
    return c.cloud > 0.9 ? "lightrain" : `lightrainshowers${part}`;
  }
  if (c.rh > 94) return "fog";
  if (c.cloud < 0.25) return `clearsky${part}`;
  if (c.cloud < 0.45) return `fair${part}`;
  if (c.cloud < 0.7) return `partlycloudy${part}`;
  return "cloudy";
}

/** The forecast from `from` (the start of an hour) for a rounded place. */
export function forecast(lat: number, lng: number, from: Date): WxStep[] {
  const start = Math.floor(from.getTime() / hourMs) * hourMs;
  // Longitude in hundredths spans 36,001 values, -18000 to 18000, so two different rounded places
  // never share a seed.
  const seed = Math.round(lat * 100) * 36_001 + Math.round(lng * 100);
  // Starts 18 to 35 whole hours after `start` and ends by hour 41, which keeps the whole storm
  // inside the 48 hourly steps.
  const stormAt = start + (18 + Math.floor(hash01(seed, 11, start / hourMs) * 18)) * hourMs;
  const steps: WxStep[] = [];
  const add = (at: number, hours: number) => {
    // One sample more than there are hours, so `tmin` and `tmax` cover both ends of the step.
    // `over` leaves the last one out, as it opens the next step and its rain would be counted
    // twice.
    const samples = Array.from({ length: hours + 1 }, (_, i) => conditions(lat, lng, seed, stormAt, at + i * hourMs));
    const mid = conditions(lat, lng, seed, stormAt, at + (hours / 2) * hourMs);
    const first = samples[0] ?? mid;
    const c = hours === 1 ? first : mid;
    const over = samples.slice(0, hours);
    const night = sunElevation(lat, lng, at + (hours / 2) * hourMs) < -0.833;
    // A storm in any sampled hour decides the symbol of the whole step. A direction of 359.6
    // rounds to 360 and is written as 0.
    steps.push({
      time: new Date(at).toISOString(),
      step: hours,
      t: round(c.t, 1),
      rh: Math.round(c.rh),
      p: round(c.p, 1),
      wind: round(Math.max(...over.map((s) => s.wind)), 1),
      gust: round(Math.max(...over.map((s) => s.gust)), 1),
      dir: Math.round(c.dir) % 360,
      mm: round(
        over.reduce((sum, s) => sum + s.rate, 0),
        1,
      ),
      prob: Math.round(Math.max(...over.map((s) => s.prob))),
      tmin: round(Math.min(...samples.map((s) => s.t)), 1),
      tmax: round(Math.max(...samples.map((s) => s.t)), 1),
      symbol: symbolOf(over.find((s) => s.storm) ?? c, night),
    });
  };
  for (let i = 0; i < 48; i++) add(start + i * hourMs, 1);
  for (let h = 48; h < 168; h += 6) add(start + h * hourMs, 6);
  return steps;
}

/**
 * Reads just the first two letters of the header: "en-GB,fr" gives English, and an absent or other
 * language gives French.
 */
function langOf(req: Request): Lang {
  const first = String(req.headers["accept-language"] ?? "fr")
    .slice(0, 2)
    .toLowerCase();
  return first === "en" || first === "ar" ? first : "fr";
}

/** The coordinate as a plain decimal within ±limit, else undefined. */
function coordinate(text: string | null, limit: number): number | undefined {
  // The pattern comes before `Number`, which would also take an empty string or an exponent.
  // Surrounding spaces are allowed, a leading plus is not.
  if (text === null || !/^-?\d{1,3}(\.\d{1,12})?$/.test(text.trim())) return undefined;
  const v = Number(text.trim());
  return Math.abs(v) <= limit ? v : undefined;
}

export const weatherRoutes: RouteModule = (router: Router, ctx) => {
  router.get("/weather", (req) => {
    requireUser(ctx, req);
    const lat = coordinate(req.query.get("lat"), 90);
    const lng = coordinate(req.query.get("lng"), 180);
    const errors: Record<string, string[]> = {};
    if (lat === undefined) errors.lat = ["Latitude invalide (nombre entre -90 et 90)."];
    if (lng === undefined) errors.lng = ["Longitude invalide (nombre entre -180 et 180)."];
    // Repeats the two tests so that the compiler knows both are numbers below, after `errors` has
    // collected both faults.
    if (lat === undefined || lng === undefined) throw new HttpError(422, "Données invalides.", errors);
    // Only ever an approximate place, whatever precision was sent.
    const at = { lat: round(lat, 2), lng: round(lng, 2) };
    const hour = new Date(Math.floor(Date.now() / hourMs) * hourMs);
    const lang = langOf(req);
    const town = nearestCity(at.lat, at.lng, 30);
    return ok({
      ...at,
      series: forecast(at.lat, at.lng, hour),
      updated_at: hour.toISOString(),
      source: { name: "Données de démonstration NESKA", license: "Simulation locale, pas une prévision réelle" },
      place: town ? { city: cityName(town, lang), country: countryName(town.country_code, lang) } : null,
    });
  });
};
