// A coordinate as stored records carry it: a number, or a decimal text (synced bodies may
// hold either).
import { asFiniteNumber } from "./json_readers";

/** A number, or a text that reads as one; anything else is no coordinate. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : asFiniteNumber(Number(value));
  return asFiniteNumber(value);
}
