// Which map pack of the server's catalogue covers a position, and which one to suggest: the
// smallest covering pack, so a city pack wins over the country pack around it.
// Malformed "area" or "bbox" values raise a TypeError for the caller to handle.
import { asJsonObject } from "../../values/json_readers";

type Entry = Readonly<Record<string, unknown>>;

function num(v: unknown, what: string): number {
  if (typeof v !== "number") throw new TypeError(`${what} is not a number`);
  return v;
}

function list(v: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} is not a list`);
  return v;
}

export const RegionFinder = {
  /** A copy of the smallest map pack covering the point, or undefined. */
  recommend(catalogue: readonly unknown[], lat: number, lng: number): Record<string, unknown> | undefined {
    const kept: Record<string, unknown>[] = [];
    for (const item of catalogue) {
      const entry = asJsonObject(item);
      if (entry?.type !== "map") continue;
      if (RegionFinder.covers(entry, lat, lng)) kept.push(structuredClone({ ...entry }));
    }
    const size = (e: Entry) => (typeof e.size_bytes === "number" ? e.size_bytes : 0);
    // Array sort is stable, so equal sizes keep their catalogue order.
    kept.sort((a, b) => size(a) - size(b));
    return kept[0];
  },

  covers(entry: Entry, lat: number, lng: number): boolean {
    const area = entry.area;
    if (area !== undefined && area !== null) {
      const rings = list(area, "area");
      if (rings.length > 0) return rings.some((ring) => RegionFinder._inRing(list(ring, "ring"), lat, lng));
    }
    const box = RegionFinder._bbox(entry);
    if (!box) return false;
    const [minLat, minLng, maxLat, maxLng] = box;
    return minLat <= lat && lat <= maxLat && minLng <= lng && lng <= maxLng;
  },

  /** [min lat, min lng, max lat, max lng], or undefined when absent or not four long. */
  _bbox(entry: Entry): [number, number, number, number] | undefined {
    const raw = entry.bbox;
    if (raw === undefined || raw === null) return undefined;
    const b = list(raw, "bbox");
    if (b.length !== 4) return undefined;
    return [num(b[0], "bbox"), num(b[1], "bbox"), num(b[2], "bbox"), num(b[3], "bbox")];
  },

  /** Even-odd ray test over [lng, lat] points; the ring need not be closed. */
  _inRing(ring: readonly unknown[], lat: number, lng: number): boolean {
    const pts = ring.map((p) => {
      const pair = list(p, "point");
      if (pair.length !== 2) throw new TypeError("point is not a pair");
      return [num(pair[0], "point"), num(pair[1], "point")] as const;
    });
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i] as readonly [number, number];
      const [xj, yj] = pts[j] as readonly [number, number];
      if (lat < yi !== lat < yj && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
};
