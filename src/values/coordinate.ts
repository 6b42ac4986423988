// A coordinate as stored records carry it: a number, or a decimal text (synced bodies may
// hold either).
import { asFiniteNumber } from "./json_readers";

/** A number, or a text that reads as one; anything else is no coordinate. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : asFiniteNumber(Number(value));
  return asFiniteNumber(value);
}

/** A latitude held to the poles. */
export const clampLatitude = (lat: number): number => Math.min(90, Math.max(-90, lat));

/** A longitude brought into [-180, 180); one already there is kept exactly. */
export const wrapLongitude = (lng: number): number =>
  lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
