// Tile shapes for the grid's tests and benchmark: a seeded mix of the go-bag's three shapes,
// and the packing done the plain way (rows of four flags, every tile scanned from row 0),
// which the grid's faster packing must match placement for placement.
import { seededRandom } from "../../bench/seeded_random";
import type { TilePlace, TileShape } from "../features/kit/tile_grid";

/** 10 % 2×2, 25 % 2×1, the rest 1×1. */
export function seededShapes(count: number, seed: number): TileShape[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const x = random();
    return x < 0.1 ? { w: 2, h: 2 } : x < 0.35 ? { w: 2, h: 1 } : { w: 1, h: 1 };
  });
}

export function textbookPack(shapes: readonly TileShape[]): { places: TilePlace[]; rows: number } {
  const grid: boolean[][] = [];
  const free = (r: number, c: number, w: number, h: number) => {
    if (c + w > 4) return false;
    for (let i = r; i < r + h; i++) {
      while (grid.length <= i) grid.push([false, false, false, false]);
      for (let j = c; j < c + w; j++) if (grid[i]?.[j]) return false;
    }
    return true;
  };
  const places: TilePlace[] = [];
  for (const { w, h } of shapes) {
    let place: TilePlace | undefined;
    for (let r = 0; place === undefined; r++) {
      for (let c = 0; c < 4 && place === undefined; c++) if (free(r, c, w, h)) place = { row: r, col: c };
    }
    for (let i = place.row; i < place.row + h; i++) {
      const row = grid[i];
      for (let j = place.col; j < place.col + w; j++) if (row) row[j] = true;
    }
    places.push(place);
  }
  const rows = grid.filter((row) => row.some(Boolean)).length;
  return { places, rows };
}
