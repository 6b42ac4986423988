// Positions and tiles: the great-circle distance, the Web-Mercator tile of a point, the
// ground width of a tile, the position of a point given in tile units, and the installed
// archive that serves a point. Pure functions; nothing is clamped or wrapped, so a point
// outside the tiled world gives a column or row outside the grid, as callers expect.
import type { PmTiles } from "./pm_tiles";

const rad = Math.PI / 180;

export const TileGeo = {
  /** Haversine distance in metres (Earth radius 6,371,000 m). */
  meters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const p1 = lat1 * rad;
    const p2 = lat2 * rad;
    const dp = p2 - p1;
    const dl = (lng2 - lng1) * rad;
    const a = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
    return Math.asin(Math.sqrt(a)) * 12_742_000;
  },

  /** The tile column of a longitude at zoom z. */
  x(z: number, lng: number): number {
    return Math.floor(((lng + 180) / 360) * 2 ** z);
  },

  /** The tile row of a latitude at zoom z (row 0 at the north edge). */
  y(z: number, lat: number): number {
    const p = lat * rad;
    return Math.floor(((1 - Math.log(Math.tan(p) + 1 / Math.cos(p)) / Math.PI) / 2) * 2 ** z);
  },

  /** The ground width of one tile at that latitude and zoom, in metres. */
  tileMeters(lat: number, z: number): number {
    return (Math.cos(lat * rad) * 40_075_016.686) / 2 ** z;
  },

  /** The position of (px, py) in tile units of tile (z, x, y), as [latitude, longitude]. */
  toLatLng(z: number, x: number, y: number, px: number, py: number, extent: number): readonly [number, number] {
    return [TileGeo.latOf(z, y, py, extent), TileGeo.lngOf(z, x, px, extent)];
  },

  /** The latitude of row `py` (tile units) of tile row `y` at zoom z; with `lngOf`, no pair is made. */
  latOf(z: number, y: number, py: number, extent: number): number {
    const h = Math.PI * (1 - (2 * (y + py / extent)) / 2 ** z);
    return Math.atan((Math.exp(h) - Math.exp(-h)) / 2) / rad;
  },

  /** The longitude of column `px` (tile units) of tile column `x` at zoom z. */
  lngOf(z: number, x: number, px: number, extent: number): number {
    return ((x + px / extent) / 2 ** z) * 360 - 180;
  },

  /** The vector archive whose bounds hold the point (edges included), deepest zoom first. */
  archiveFor(archives: readonly PmTiles[], lat: number, lng: number): PmTiles | undefined {
    let best: PmTiles | undefined;
    for (const a of archives) {
      const h = a.header;
      if (h.tileType !== 1 || lat < h.minLat || lat > h.maxLat || lng < h.minLon || lng > h.maxLon) continue;
      // Strictly deeper only, so that among equals the first of the list wins.
      if (best === undefined || h.maxZoom > best.header.maxZoom) best = a;
    }
    return best;
  },
};
