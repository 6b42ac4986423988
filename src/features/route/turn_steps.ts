// Turn-by-turn instructions from a route's polyline: a step where the heading changes by
// 35° or more, or where the named street changes; near turns (under 15 m) fold into one.
import type { LatLng, RouteStep } from "./walk_route";

const rad = Math.PI / 180;

/** Initial great-circle bearing from a to b, degrees in [0, 360). */
export function bearing(a: LatLng, b: LatLng): number {
  const p1 = a[0] * rad;
  const p2 = b[0] * rad;
  const dl = (b[1] - a[1]) * rad;
  const deg =
    Math.atan2(Math.sin(dl) * Math.cos(p2), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl)) /
    rad;
  return (deg + 360) % 360;
}

export function turnFor(e: number): string {
  const a = Math.abs(e);
  if (a < 35) return "straight";
  if (a < 60) return e > 0 ? "slight_right" : "slight_left";
  if (a <= 135) return e > 0 ? "right" : "left";
  return e > 0 ? "sharp_right" : "sharp_left";
}

export function steps(
  points: readonly LatLng[],
  c: readonly number[],
  streets: readonly (string | null)[],
): RouteStep[] {
  const n = points.length;
  const out: RouteStep[] = [{ turn: "start", alongM: 0, street: streets.length >= 2 ? (streets[1] ?? null) : null }];
  let current = n >= 2 ? bearing(points[0] as LatLng, points[1] as LatLng) : 0;
  let currentStreet = streets[1] ?? null;
  for (let i = 1; i + 1 < n; i++) {
    const ci = c[i] ?? 0;
    // A very short segment keeps the reference heading: a bend over it counts as one turn.
    if ((c[i + 1] ?? 0) - ci < 3) continue;
    const d = bearing(points[i] as LatLng, points[i + 1] as LatLng);
    let e = d - current;
    if (e > 180) e -= 360;
    else if (e < -180) e += 360;
    const s = streets[i] ?? null;
    const changed = s !== null && currentStreet !== null && s !== currentStreet;
    if (Math.abs(e) >= 35 || changed) {
      const turn = turnFor(e);
      const prev = out[out.length - 1];
      if (prev && prev.turn !== "start" && ci - prev.alongM < 15) {
        out[out.length - 1] = { turn, alongM: prev.alongM, street: s ?? prev.street };
      } else out.push({ turn, alongM: ci, street: s });
    }
    if (s !== null) currentStreet = s;
    current = d;
  }
  out.push({ turn: "arrive", alongM: c[n - 1] ?? 0, street: null });
  return out;
}
