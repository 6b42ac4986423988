// The kit's four-column tile grid: each tile goes to the first free place from the top left,
// in the order the caller gives (a later small tile may fill a hole an earlier wide one left),
// and the geometry that turns cells into positions. Rows are kept as 4-bit masks with a cursor
// on the first row that is not full, so a long list never rescans the full rows above it; a
// table gives the leftmost column a width fits at for each row's taken cells.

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

/** Where each tile went: its top-left cell, in the order the tiles were given. */
export class Packing {
  constructor(
    /** Row × 4 + column of each tile. */
    private readonly cells: Int32Array,
    /** Rows with at least one taken cell. */
    readonly rows: number,
  ) {}

  get length(): number {
    return this.cells.length;
  }

  place(k: number): TilePlace {
    const cell = this.cells[k] ?? 0;
    return { row: Math.trunc(cell / gridColumns), col: cell % gridColumns };
  }

  get places(): TilePlace[] {
    return Array.from(this.cells, (_, k) => this.place(k));
  }
}

const fullRow = (1 << gridColumns) - 1;

/** Whole cells, at least one: a wider tile than the grid would find no place at all. */
const width = (w: number) => (w >= 1 && w <= gridColumns ? Math.trunc(w) : w > gridColumns ? gridColumns : 1);
const height = (h: number) => (h >= 1 ? Math.trunc(h) : 1);

/** Whether a w×h tile fits with its top-left cell at (r, c); rows past the end are free. */
export function free(occupied: ArrayLike<number>, r: number, c: number, w: number, h: number): boolean {
  if (c + w > gridColumns) return false;
  const mask = ((1 << w) - 1) << c;
  for (let i = r; i < r + h; i++) {
    if (((occupied[i] ?? 0) & mask) !== 0) return false;
  }
  return true;
}

/** Width × 16 + the taken cells of a row (4 bits) → the leftmost column that width fits at, or −1. */
const firstFit = new Int8Array((gridColumns + 1) << gridColumns).fill(-1);
for (let w = 1; w <= gridColumns; w++) {
  for (let taken = 0; taken <= fullRow; taken++) {
    for (let c = 0; c + w <= gridColumns; c++) {
      if (free([taken], 0, c, w, 1)) {
        firstFit[(w << gridColumns) + taken] = c;
        break;
      }
    }
  }
}

/** The rows' taken cells, kept between calls (packing is synchronous) and left all free after each. */
let scratch = new Uint8Array(256);

export function packTiles(shapes: readonly TileShape[]): Packing {
  const n = shapes.length;
  let occupied = scratch;
  const cells = new Int32Array(n);
  /** Every row above it is full. */
  let firstOpen = 0;
  let rows = 0;
  for (let k = 0; k < n; k++) {
    const shape = shapes[k] as TileShape;
    const w = width(shape.w);
    const h = height(shape.h);
    // A tile always fits at the first empty row, so no search reads past `rows + h`.
    if (rows + h >= occupied.length) {
      const grown = new Uint8Array(2 * (rows + h));
      grown.set(occupied);
      occupied = grown;
      scratch = grown;
    }
    const fits = w << gridColumns;
    let r = firstOpen;
    let c: number;
    if (h === 1) {
      for (;;) {
        c = firstFit[fits + (occupied[r] as number)] as number;
        if (c >= 0) break;
        r++;
      }
    } else {
      for (; ; r++) {
        // The cells taken in any of the h rows from r: a column free in all of them fits.
        let taken = 0;
        for (let i = r; i < r + h; i++) taken |= occupied[i] as number;
        c = firstFit[fits + taken] as number;
        if (c >= 0) break;
      }
    }
    const mask = ((1 << w) - 1) << c;
    for (let i = r; i < r + h; i++) occupied[i] = (occupied[i] as number) | mask;
    cells[k] = r * gridColumns + c;
    if (r + h > rows) rows = r + h;
    while (occupied[firstOpen] === fullRow) firstOpen++;
  }
  occupied.fill(0, 0, rows);
  return new Packing(cells, rows);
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
