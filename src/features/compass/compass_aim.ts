// Which way a chosen place lies from where the phone points: the bearing and distance from
// the last fix, the turn relative to the heading, and the line the screen writes from them.
import { t } from "../../i18n/t";
import { cardinal, distance, type Fix, geoFrom, hasPosition } from "../../state/location";
import { roundHalfAway } from "../../values/round";
import type { _Target } from "./compass_queries";

/** Within this many degrees either side, the phone points at the place. */
export const alignedWithin = 8;

export interface Aim {
  readonly bearing: number;
  readonly meters: number;
  /** The place's direction relative to the heading, −180 ≤ delta < 180, positive to the right. */
  readonly delta?: number;
  readonly aligned: boolean;
}

export function relativeDelta(bearing: number, heading: number): number {
  return ((((bearing - heading + 540) % 360) + 360) % 360) - 180;
}

/** Rounded to whole degrees, 359.6 shown as 0 rather than 360. */
export function wholeDegrees(degrees: number): number {
  return roundHalfAway(degrees) % 360;
}

export function aimAt(fix: Fix | undefined, target: _Target | undefined, heading: number | undefined): Aim | undefined {
  if (!target || !hasPosition(fix)) return undefined;
  const { bearing, meters } = geoFrom(fix.lat, fix.lng, target.lat, target.lng);
  if (heading === undefined) return { bearing, meters, aligned: false };
  const delta = relativeDelta(bearing, heading);
  return { bearing, meters, delta, aligned: Math.abs(delta) < alignedWithin };
}

export function turnHint(aim: Aim): string {
  if (aim.delta === undefined) return "";
  if (aim.aligned) return t(" · DROIT DEVANT");
  if (aim.delta > 0) return t(" · TOURNEZ À DROITE {0}°", [roundHalfAway(aim.delta)]);
  return t(" · TOURNEZ À GAUCHE {0}°", [roundHalfAway(-aim.delta)]);
}

export function aimLine(aim: Aim): string {
  return t("{0} · CAP {1}° {2}{3}", [
    distance(aim.meters),
    wholeDegrees(aim.bearing),
    cardinal(aim.bearing),
    turnHint(aim),
  ]);
}
