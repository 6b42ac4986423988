// Rounding to the nearest, halves away from zero (Math.round sends -2.5 to -2).
export function roundHalfAway(x: number, decimals = 0): number {
  const f = 10 ** decimals;
  const scaled = Math.abs(x) * f;
  // Nudge by a relative epsilon so 1.005 * 100 (= 100.49999…) still rounds up.
  const r = Math.round(scaled + scaled * Number.EPSILON) / f;
  return x < 0 ? -r : r;
}

/** One decimal (or `decimals`) with a comma as the decimal mark, the way the kit and the downloads write it. */
export function commaDecimal(x: number, decimals = 1): string {
  return roundHalfAway(x, decimals).toFixed(decimals).replace(".", ",");
}
