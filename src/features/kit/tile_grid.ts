// The kit's four-column tile grid: each tile goes to the first free place from the top left,
// in the order the caller gives (a later small tile may fill a hole an earlier wide one left),
// and the geometry that turns cells into positions. Rows are kept as 4-bit masks with a cursor
// on the first row that is not full, so a long list never rescans the full rows above it.

export const gridColumns = 4;
export const cellHeight = 64;
export const tileGap = 5;
export const rowStep = cellHeight + tileGap;

export interface TileShape {
  /** Width in cells, 1 to 4. */
  readonly w: number;
  /** Height in cells, at least 1. */
  readonly h: number;
}

export interface TilePlace {
  readonly row: number;
  readonly col: number;
}

export interface Packing {
  /** Each tile's top-left cell, in the order given. */
  readonly places: readonly TilePlace[];
  /** Rows with at least one taken cell. */
  readonly rows: number;
}

const fullRow = (1 << gridColumns) - 1;

/** Whole cells, and never wider than the grid: a wider tile would find no place at all. */
const clampShape = (s: TileShape): TileShape => ({
  w: Math.min(gridColumns, Math.max(1, Math.trunc(s.w) || 1)),
  h: Math.max(1, Math.trunc(s.h) || 1),
});

/** Whether a w×h tile fits with its top-left cell at (r, c); rows past the end are free. */
export function free(occupied: readonly number[], r: number, c: number, w: number, h: number): boolean {
  if (c + w > gridColumns) return false;
  const mask = ((1 << w) - 1) << c;
  for (let i = r; i < r + h; i++) {
    if (((occupied[i] ?? 0) & mask) !== 0) return false;
  }
  return true;
}

export function packTiles(shapes: readonly TileShape[]): Packing {
  const occupied: number[] = [];
  const places: TilePlace[] = [];
  /** Every row above it is full. */
  let firstOpen = 0;
  let rows = 0;
  for (const shape of shapes) {
    const { w, h } = clampShape(shape);
    const mask = (1 << w) - 1;
    let place: TilePlace | undefined;
    for (let r = firstOpen; place === undefined; r++) {
      for (let c = 0; c + w <= gridColumns; c++) {
        if (free(occupied, r, c, w, h)) {
          place = { row: r, col: c };
          break;
        }
      }
    }
    for (let i = place.row; i < place.row + h; i++) occupied[i] = (occupied[i] ?? 0) | (mask << place.col);
    places.push(place);
    rows = Math.max(rows, place.row + h);
    while (occupied[firstOpen] === fullRow) firstOpen++;
  }
  return { places, rows };
}

/** Cell width for an available width W: four columns and three gaps of 5. */
export const cellWidth = (width: number): number => (width - 3 * tileGap) / gridColumns;

export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where a placed tile is drawn in a box of width W (from the start edge). */
export function tileRect(place: TilePlace, shape: TileShape, width: number): TileRect {
  const cw = cellWidth(width);
  return {
    left: place.col * (cw + tileGap),
    top: place.row * rowStep,
    width: shape.w * cw + (shape.w - 1) * tileGap,
    height: shape.h * cellHeight + (shape.h - 1) * tileGap,
  };
}

/** The height of a grid of that many rows (none without rows: no grid is drawn then). */
export const gridHeight = (rows: number): number => (rows > 0 ? rows * cellHeight + (rows - 1) * tileGap : 0);

/** The length of a rounded rectangle's outline, and the 3.5-long dashes drawn along it every 7. */
export function dashedOutline(width: number, height: number, radius: number): { length: number; dashes: number } {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const length = 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r;
  return { length, dashes: Math.ceil(length / 7) };
}
