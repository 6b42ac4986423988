// The cells of the global grid (256 units a side) that gather the road segments to test
// against each other: a segment goes in every cell its box touches, cells are numbered as
// first met and listed in segment order.
import { bump, ints } from "./graph_columns";

/** Side of the square cells that gather segments to test against each other, in grid units. */
const cellSize = 256;
/** Cells of a corridor indexed by a dense table (16 MB at most); beyond, by a map. */
const denseCells = 1 << 22;

/**
 * The segments of every cell their bounding box touches, cell by cell in ascending
 * segment order, and each segment's first cell. Cells are taken on the global grid.
 */
export function segmentCells(n: number, segA: Int32Array, segB: Int32Array, gx: Float64Array, gy: Float64Array) {
  const x0 = new Int32Array(n);
  const y0 = new Int32Array(n);
  const x1 = new Int32Array(n);
  const y1 = new Int32Array(n);
  /** Per segment, its box in grid units: min x, min y, max x, max y. */
  const box = new Float64Array(4 * n);
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const ax = gx[segA[i] ?? 0] ?? 0;
    const ay = gy[segA[i] ?? 0] ?? 0;
    const bx = gx[segB[i] ?? 0] ?? 0;
    const by = gy[segB[i] ?? 0] ?? 0;
    box[4 * i] = Math.min(ax, bx);
    box[4 * i + 1] = Math.min(ay, by);
    box[4 * i + 2] = Math.max(ax, bx);
    box[4 * i + 3] = Math.max(ay, by);
    x0[i] = Math.trunc((box[4 * i] ?? 0) / cellSize);
    y0[i] = Math.trunc((box[4 * i + 1] ?? 0) / cellSize);
    x1[i] = Math.trunc((box[4 * i + 2] ?? 0) / cellSize);
    y1[i] = Math.trunc((box[4 * i + 3] ?? 0) / cellSize);
    minX = Math.min(minX, x0[i] ?? 0);
    minY = Math.min(minY, y0[i] ?? 0);
    maxX = Math.max(maxX, x1[i] ?? 0);
    maxY = Math.max(maxY, y1[i] ?? 0);
  }
  // Cells are numbered in the order first met; counted, then filled in segment order. A
  // corridor's cells fit a dense table; a map takes the rare one that would not.
  const width = maxX - minX + 1;
  const height = maxY - minY + 1;
  const dense = width * height <= denseCells ? new Int32Array(width * height) : undefined;
  const ids = new Map<number, number>();
  const cellX = ints();
  const cellY = ints();
  const counts = ints();
  const entryCell = ints(2 * n + 16);
  for (let i = 0; i < n; i++) {
    for (let cx = x0[i] ?? 0; cx <= (x1[i] ?? 0); cx++) {
      for (let cy = y0[i] ?? 0; cy <= (y1[i] ?? 0); cy++) {
        const k = (cx - minX) * height + (cy - minY);
        let id = dense ? (dense[k] ?? 0) - 1 : (ids.get(k) ?? -1);
        if (id < 0) {
          id = counts.length;
          if (dense) dense[k] = id + 1;
          else ids.set(k, id);
          cellX.push(cx);
          cellY.push(cy);
          counts.push(0);
        }
        bump(counts.data, id);
        entryCell.push(id);
      }
    }
  }
  const cellCount = counts.length;
  const start = new Int32Array(cellCount + 1);
  for (let c = 0; c < cellCount; c++) start[c + 1] = (start[c] ?? 0) + (counts.data[c] ?? 0);
  const fill = start.slice(0, cellCount);
  const list = new Int32Array(entryCell.length);
  let e = 0;
  for (let i = 0; i < n; i++) {
    const cellsOf = ((x1[i] ?? 0) - (x0[i] ?? 0) + 1) * ((y1[i] ?? 0) - (y0[i] ?? 0) + 1);
    for (let k = 0; k < cellsOf; k++) list[bump(fill, entryCell.data[e++] ?? 0)] = i;
  }
  return { start, list, cellX: cellX.data, cellY: cellY.data, x0, y0, box };
}
