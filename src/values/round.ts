// Rounding to the nearest, halves away from zero (Math.round sends -2.5 to -2).
export function roundHalfAway(x: number, decimals = 0): number {
  const f = decimals === 0 ? 1 : 10 ** decimals;
  const scaled = Math.abs(x) * f;
  // Nudge by a relative epsilon so 1.005 * 100 (= 100.49999…) still rounds up.
  const r = Math.round(scaled + scaled * Number.EPSILON) / f;
  return x < 0 ? -r : r;
}

/** The value with `decimals` decimals and a comma for the point ("8,0"), in every language. */
export function decimalComma(x: number, decimals: number): string {
  return (roundHalfAway(x, decimals) || 0).toFixed(decimals).replace(".", ",");
}
