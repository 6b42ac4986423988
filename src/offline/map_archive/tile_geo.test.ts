/*
 * Checks the tile arithmetic against known values and round trips, then the choice of archive for
 * a point. The numeric cases pin that nothing is clamped: points past the world's edge must give
 * columns, rows and degrees outside the grid. The archive cases open small real archives from fake
 * files, since the choice reads only the parsed header.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../../platform/files/fake";
import { writeArchive } from "../../testing/map_archives";
import { PmTiles } from "./pm_tiles";
import { TileGeo } from "./tile_geo";

describe("TileGeo", () => {
  it.each<[string, number, number]>([
    ["meters of equal points", TileGeo.meters(48.85, 2.35, 48.85, 2.35), 0],
    ["one degree of latitude", Math.round(TileGeo.meters(10, 5, 11, 5)), 111_195],
    ["x at longitude 180 (one past the last column)", TileGeo.x(4, 180), 16],
    ["x at longitude −180", TileGeo.x(4, -180), 0],
    ["x west of the world, unclamped", TileGeo.x(4, -200), -1],
    ["y at the equator", TileGeo.y(5, 0), 16],
    ["y north of the tiled world, unclamped", TileGeo.y(2, 86), -1],
    ["tileMeters at the equator, zoom 15", Math.round(TileGeo.tileMeters(0, 15)), 1223],
    ["tileMeters at latitude 60 is half", TileGeo.tileMeters(60, 15) / TileGeo.tileMeters(0, 15), 0.5],
  ])("%s", (_, got, expected) => {
    // Nine decimals, not equality: the cosine of 60 degrees is not exactly 0.5 in doubles.
    expect(got).toBeCloseTo(expected, 9);
  });

  it.each<[string, number, number, number]>([
    ["north-west corner", 0, 0, 0],
    ["south-east corner", 4096, 4096, 1],
  ])("toLatLng gives the tile's %s", (_, px, py, corner) => {
    const [lat, lng] = TileGeo.toLatLng(12, 2071, 1409, px, py, 4096);
    // A corner lies exactly on a tile boundary, where rounding could floor either way, so it is
    // nudged a billionth of a degree inwards here and outwards below.
    expect(TileGeo.x(12, lng + (corner ? -1e-9 : 1e-9))).toBe(2071);
    expect(TileGeo.y(12, lat + (corner ? 1e-9 : -1e-9))).toBe(1409);
    expect(TileGeo.x(12, lng + (corner ? 1e-9 : -1e-9))).toBe(2071 + (corner ? 1 : -1));
  });

  it("toLatLng outside the grid passes the world's edges", () => {
    const [lat, lng] = TileGeo.toLatLng(0, 0, -1, 0, 0, 4096);
    expect(lat).toBeGreaterThan(85.06);
    // Column 2 plus a full tile is 3; 3 / 2 * 360 - 180 = 360.
    expect(TileGeo.toLatLng(1, 2, 0, 1, 0, 1)[1]).toBe(360);
    expect(lng).toBe(-180);
  });

  describe("archiveFor", () => {
    const open = async (name: string, box: [number, number, number, number], maxZoom: number, tileType = 1) => {
      const files = new FakeFiles();
      await files.createDirectory("/support/packs");
      const bytes = writeArchive(
        [{ z: maxZoom, x: 0, y: 0, data: Uint8Array.of(1) }],
        {
          minLon: box[0],
          minLat: box[1],
          maxLon: box[2],
          maxLat: box[3],
        },
        {},
      );
      // Patched before the file is written, because `open` parses the header once.
      bytes[99] = tileType;
      await files.writeBytes(`/support/packs/${name}`, bytes);
      return PmTiles.open(files, `/support/packs/${name}`);
    };

    it("picks the deepest vector archive that holds the point, edges included, first among equals", async () => {
      const country = await open("country", [-10, 30, 0, 40], 12);
      const city = await open("city", [-7, 33, -6, 34], 15);
      const twin = await open("twin", [-7, 33, -6, 34], 15);
      const raster = await open("raster", [-7, 33, -6, 34], 18, 2);
      // The raster comes first and is deepest, so it would win if its type were ignored.
      const list = [raster, country, city, twin];
      expect(TileGeo.archiveFor(list, 33.5, -6.5)?.path).toBe("/support/packs/city");
      // The city's north-east corner, so both upper bounds must be inclusive.
      expect(TileGeo.archiveFor(list, 34, -6)?.path).toBe("/support/packs/city");
      expect(TileGeo.archiveFor(list, 35, -6.5)?.path).toBe("/support/packs/country");
      expect(TileGeo.archiveFor(list, 50, 2)).toBeUndefined();
      expect(TileGeo.archiveFor([], 33.5, -6.5)).toBeUndefined();
    });
  });
});
