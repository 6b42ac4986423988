// The one route model, whether the offline router built it from the map archives or the
// server sent it: the polyline with its running distances and the turn instructions.
// Everything that follows a route (progress, voice, drawing) reads only this.
import { TileGeo } from "../../offline/map_archive";

export type LatLng = readonly [lat: number, lng: number];

export interface RouteStep {
  /** "start", "straight", "slight_left" … "arrive"; a server may send other words. */
  readonly turn: string;
  /** Metres from the start, on the route's `cumulativeM` scale. */
  readonly alongM: number;
  readonly street: string | null;
}

export interface RouteLocation {
  readonly alongM: number;
  readonly offM: number;
}

/** Running haversine distances: entry i is the length from point 0 to point i. */
export function cumulativeOf(points: readonly LatLng[]): number[] {
  const out: number[] = [];
  let sum = 0;
  points.forEach((p, i) => {
    const prev = points[i - 1];
    if (prev) sum += TileGeo.meters(prev[0], prev[1], p[0], p[1]);
    out.push(sum);
  });
  return out;
}

export class WalkRoute {
  constructor(
    readonly points: readonly LatLng[],
    readonly cumulativeM: readonly number[],
    readonly steps: readonly RouteStep[],
    readonly avoidsZones: boolean,
    readonly durationMinutes: number | null,
  ) {}

  get lengthM(): number {
    return this.cumulativeM[this.cumulativeM.length - 1] ?? 0;
  }

  /** Within 15 m of the end: the walker has arrived, for the voice and the banner alike. */
  arrivedAt(doneM: number): boolean {
    return this.lengthM - doneM < 15;
  }

  /** The index of the step to announce at `doneM`: the first over 5 m ahead, never the start; -1 past the last. */
  stepAheadIndex(doneM: number): number {
    return this.steps.findIndex((s) => s.alongM > doneM + 5 && s.turn !== "start");
  }

  pointAt(alongM: number): LatLng {
    const pts = this.points;
    const c = this.cumulativeM;
    const first = pts[0] ?? [0, 0];
    if (alongM <= 0) return first;
    for (let i = 0; i + 1 < pts.length; i++) {
      const c0 = c[i] ?? 0;
      const c1 = c[i + 1] ?? 0;
      if (alongM <= c1) {
        const a = pts[i] ?? first;
        const b = pts[i + 1] ?? a;
        const len = c1 - c0;
        const f = len === 0 ? 0 : (alongM - c0) / len;
        return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
      }
    }
    return pts[pts.length - 1] ?? first;
  }

  locate(lat: number, lng: number): RouteLocation {
    let alongM = 0;
    let offM = Number.POSITIVE_INFINITY;
    const pts = this.points;
    for (let i = 0; i + 1 < pts.length; i++) {
      const a = pts[i] as LatLng;
      const b = pts[i + 1] as LatLng;
      const kx = Math.cos((a[0] * Math.PI) / 180) * 111_320;
      const ky = 110_540;
      const fx = (b[1] - a[1]) * kx;
      const fy = (b[0] - a[0]) * ky;
      const h = fx * fx + fy * fy;
      const px = (lng - a[1]) * kx;
      const py = (lat - a[0]) * ky;
      const l = h === 0 ? 0 : Math.min(1, Math.max(0, (px * fx + py * fy) / h));
      const d = Math.hypot(px - l * fx, py - l * fy);
      // Strictly nearer only: on a shared vertex the earlier segment keeps the position.
      if (d < offM) {
        alongM = (this.cumulativeM[i] ?? 0) + l * Math.sqrt(h);
        offM = d;
      }
    }
    return { alongM, offM };
  }

  /**
   * One element of the server's `routes` list as a route; null under two coordinates.
   * A malformed coordinate, `along_m` or `street` throws a TypeError: no route.
   */
  static fromServer(route: Readonly<Record<string, unknown>>): WalkRoute | null {
    const geometry = route.geometry;
    const coords = listOf(isObject(geometry) ? geometry.coordinates : undefined, "coordinates");
    if (coords.length < 2) return null;
    const points = coords.map((c): LatLng => {
      const pair = listOf(c, "coordinate");
      return [numberOf(pair[1], "latitude"), numberOf(pair[0], "longitude")];
    });
    const cumulativeM = cumulativeOf(points);
    const steps: RouteStep[] = listOf(route.steps, "steps").map((s) => {
      const step = isObject(s) ? s : {};
      const street = step.street;
      if (street !== undefined && street !== null && typeof street !== "string") {
        throw new TypeError("street is neither text nor null");
      }
      return { turn: textForm(step.turn), alongM: numberOf(step.along_m, "along_m"), street: street ?? null };
    });
    const lengthM = cumulativeM[cumulativeM.length - 1] ?? 0;
    if (steps[steps.length - 1]?.turn !== "arrive") steps.push({ turn: "arrive", alongM: lengthM, street: null });
    const d = route.duration_min;
    const durationMinutes = typeof d === "number" && Number.isFinite(d) ? Math.trunc(d) : null;
    return new WalkRoute(points, cumulativeM, steps, false, durationMinutes);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A list, an absent value as an empty one; anything else is malformed. */
function listOf(v: unknown, what: string): readonly unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v;
}

function numberOf(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${what} is not a number`);
  return v;
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return "null";
  return typeof v === "string" ? v : JSON.stringify(v);
}
