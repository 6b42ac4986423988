/*
 * Checks where packTiles puts tiles and how cells turn into pixels. Fixed lists are compared with
 * cells written out by hand, the drawing sizes with worked numbers, and long seeded lists with a
 * plain reference packing. Two small helpers turn texts such as "2x1" into shapes and the
 * resulting places into [row, column] pairs.
 */
import { describe, expect, it } from "vitest";
import { seededShapes, textbookPack } from "../../testing/tile_shapes";
import { bagCatalogue } from "./go_bag_catalogue";
import { dashedOutline, gridHeight, packTiles, type TileShape, tileRect } from "./tile_grid";

/**
 * "2x1" becomes { w: 2, h: 1 }. Sizes aren't clamped here, so "6x1" and "0x0" reach packTiles as
 * asked.
 */
const shapes = (...s: string[]): TileShape[] =>
  s.map((x) => {
    const [w, h] = x.split("x").map(Number);
    return { w: w ?? 1, h: h ?? 1 };
  });
const places = (s: readonly TileShape[]) => packTiles(s).places.map((p) => [p.row, p.col]);

describe("the tile grid", () => {
  it.each([
    [
      "the main pocket",
      bagCatalogue.filter((i) => i.pocket === "main"),
      [
        [0, 0],
        [0, 2],
        [1, 2],
        [2, 0],
        [2, 1],
        [2, 2],
        [3, 0],
        [3, 1],
        [3, 2],
        [3, 3],
        [4, 0],
      ],
      5,
    ],
    [
      "the front pocket",
      bagCatalogue.filter((i) => i.pocket === "front"),
      [
        [0, 0],
        [0, 1],
        [0, 3],
        [1, 0],
        [1, 1],
        [1, 2],
        [1, 3],
        [2, 0],
        [2, 1],
      ],
      3,
    ],
    [
      "a small tile in the hole a wide one left",
      shapes("1x1", "2x1", "2x1", "1x1"),
      [
        [0, 0],
        [0, 1],
        [1, 0],
        [0, 3],
      ],
      2,
    ],
    [
      "a full-width tile",
      shapes("1x1", "4x1", "1x1"),
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      2,
    ],
  ])("places %s", (_, tiles, expected, rows) => {
    expect(places(tiles)).toEqual(expected);
    expect(packTiles(tiles).rows).toBe(rows);
  });

  it("never places a tile past the fourth column, even one asked wider", () => {
    // 3x1 leaves one cell in row 0, too narrow for 2x1, which opens row 1. 6x1 is cut to four
    // columns and needs the empty row 2. 0x0 counts as 1x1 and goes back up to the hole at row 0,
    // column 3.
    const packed = packTiles(shapes("3x1", "2x1", "6x1", "0x0"));
    expect(packed.places).toEqual([
      { row: 0, col: 0 },
      { row: 1, col: 0 },
      { row: 2, col: 0 },
      { row: 0, col: 3 },
    ]);
  });

  it("draws cells 64 high, 69 apart, with the gaps inside the tiles that span them", () => {
    // 5 × 64 + 4 × 5 = 340. At width 335 a cell is (335 − 15) / 4 = 80 wide, so column 2 starts at
    // 2 × 85 = 170.
    expect(gridHeight(5)).toBe(340);
    expect(gridHeight(0)).toBe(0);
    expect(tileRect({ row: 0, col: 2 }, { w: 2, h: 1 }, 335)).toEqual({ left: 170, top: 0, width: 165, height: 64 });
    expect(tileRect({ row: 1, col: 0 }, { w: 2, h: 2 }, 335)).toEqual({ left: 0, top: 69, width: 165, height: 133 });
    expect(tileRect({ row: 0, col: 3 }, { w: 1, h: 1 }, 335).left).toBe(255);
  });

  it("dashes a 100 × 40 outline of radius 10 with 38 dashes", () => {
    const outline = dashedOutline(100, 40, 10);
    // 2 × 80 + 2 × 20 + 2π × 10 ≈ 262.83; divided by 7 that is about 37.5, rounded up to 38.
    expect(outline.length).toBeCloseTo(262.83, 2);
    expect(outline.dashes).toBe(38);
  });

  it("places seeded shapes exactly as the scan from the first row does", () => {
    // The row cursor and the fit table are shortcuts that must not move any tile. The repeated
    // calls also share the scratch rows, so a row left marked by one would shift tiles in the
    // next.
    for (const seed of [1, 7, 42]) {
      const list = seededShapes(300, seed);
      expect(packTiles(list).places).toEqual(textbookPack(list).places);
      expect(packTiles(list).rows).toBe(textbookPack(list).rows);
    }
  });
});
