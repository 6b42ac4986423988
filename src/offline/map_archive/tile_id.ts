// Tile ids of the map archives: the count of all tiles of the lower zooms plus the tile's
// distance along the Hilbert curve of its zoom. Up to zoom 26 every id is a safe integer;
// from zoom 27 the sums pass 2^53, so they are computed exactly as 64-bit bigints there.

/** The highest zoom whose ids all stay below 2^53. */
export const maxSafeZoom = 26;
/** The highest zoom whose ids fit 64 bits. */
export const maxZoomLevel = 31;

/**
 * The id of tile (z, x, y): a number up to zoom 26, a bigint from 27 to 31, and nothing
 * for a zoom above 31 or a column or row outside the zoom's grid.
 */
export function tileId(z: number, x: number, y: number): number | bigint | undefined {
  if (!Number.isInteger(z) || z < 0 || z > maxZoomLevel) return undefined;
  const n = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) return undefined;
  const exact = z > maxSafeZoom;
  // 4^0 + … + 4^(z−1) = (4^z − 1) / 3, exact in a double while 4^z ≤ 2^52. The bit tests
  // stay exact for every zoom: x and y are below 2^31.
  let d = exact ? 0 : (n * n - 1) / 3;
  let big = exact ? (4n ** BigInt(z) - 1n) / 3n : 0n;
  for (let s = n / 2; s >= 1; s /= 2) {
    const rx = (x & s) > 0 ? 1 : 0;
    const ry = (y & s) > 0 ? 1 : 0;
    const q = (3 * rx) ^ ry;
    if (!exact) d += s * s * q;
    else if (q !== 0) big += BigInt(s) * BigInt(s) * BigInt(q);
    if (ry === 0) {
      if (rx === 1) {
        x = s - 1 - x;
        y = s - 1 - y;
      }
      const t = x;
      x = y;
      y = t;
    }
  }
  return exact ? big : d;
}
