/*
 * Pins down how a route is read from server JSON and how distances along it turn into positions
 * and back. The parsing tests go through fromServer, which answers null for a route with too few
 * points and throws for a malformed one. The position tests build a route straight from points, so
 * pointAt and locate are checked without any parsing.
 */
import { describe, expect, it } from "vitest";
import { TileGeo } from "../../offline/map_archive";
import { cumulativeOf, type LatLng, WalkRoute } from "./walk_route";

/**
 * Running distances come from cumulativeOf, as in fromServer, so both arrays have the same length
 * and share their indexes.
 */
const routeOf = (points: LatLng[]) => new WalkRoute(points, cumulativeOf(points), [], false, null);

describe("WalkRoute.fromServer", () => {
  const geometry = {
    type: "LineString",
    coordinates: [
      [2.35, 48.85],
      [2.36, 48.86],
    ],
  };
  it("reads longitude-first coordinates, steps, and a truncated duration", () => {
    const r = WalkRoute.fromServer({
      geometry,
      steps: [{ turn: "left", along_m: 10, street: "Rue A" }],
      duration_min: 12.9,
    });
    expect(r?.points).toEqual([
      [48.85, 2.35],
      [48.86, 2.36],
    ]);
    expect(r?.cumulativeM[1]).toBeCloseTo(TileGeo.meters(48.85, 2.35, 48.86, 2.36), 9);
    expect(r?.durationMinutes).toBe(12);
    expect(r?.avoidsZones).toBe(false);
    expect(r?.steps).toEqual([
      { turn: "left", alongM: 10, street: "Rue A" },
      { turn: "arrive", alongM: r?.lengthM, street: null },
    ]);
  });

  // An arrive sent by the server keeps its own distance and nothing is added after it. A missing
  // turn becomes the text "null", which is not "arrive", so one is still appended.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no steps", { geometry }, ["arrive"]],
    ["steps ending with arrive", { geometry, steps: [{ turn: "arrive", along_m: 5 }] }, ["arrive"]],
    ["a step without a turn", { geometry, steps: [{ along_m: 5, street: null }] }, ["null", "arrive"]],
  ])("ends %s with exactly one arrive", (_n, json, turns) => {
    expect(WalkRoute.fromServer(json)?.steps.map((s) => s.turn)).toEqual(turns);
  });

  // An absent geometry reads as an empty coordinate list, so it falls under the two-point minimum
  // instead of throwing.
  it.each<[string, Record<string, unknown>]>([
    ["no geometry", {}],
    ["one coordinate", { geometry: { coordinates: [[2, 48]] } }],
  ])("gives null for %s", (_n, json) => {
    expect(WalkRoute.fromServer(json)).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    [
      "a text coordinate",
      {
        geometry: {
          coordinates: [
            ["2", 48],
            [2, 49],
          ],
        },
      },
    ],
    ["a step without along_m", { geometry, steps: [{ turn: "left" }] }],
    ["a numeric street", { geometry, steps: [{ turn: "left", along_m: 1, street: 5 }] }],
  ])("throws a TypeError for %s", (_n, json) => {
    expect(() => WalkRoute.fromServer(json)).toThrow(TypeError);
  });
});

describe("pointAt and locate", () => {
  const r = routeOf([
    [48.85, 2.35],
    [48.86, 2.35],
    [48.86, 2.35],
    [48.86, 2.37],
  ]);
  it.each<[number, LatLng]>([
    [0, [48.85, 2.35]],
    [-5, [48.85, 2.35]],
    [1e9, [48.86, 2.37]],
  ])("pointAt(%d)", (x, p) => {
    expect(r.pointAt(x)).toEqual(p);
  });

  it("interpolates the middle of a segment and passes a zero-length one", () => {
    const one = routeOf([
      [48.85, 2.35],
      [48.87, 2.39],
    ]);
    const [lat, lng] = one.pointAt(one.lengthM / 2);
    expect(lat).toBeCloseTo(48.86, 12);
    expect(lng).toBeCloseTo(2.37, 12);
    // This distance is the end of segment 0, so the search stops there with f = 1 and never
    // reaches the zero-length segment 1.
    expect(r.pointAt(r.cumulativeM[1] ?? 0)).toEqual([48.86, 2.35]);
    expect(routeOf([]).lengthM).toBe(0);
  });

  it("gives a shared vertex to the earlier segment and projects past the end on the last point", () => {
    // The first segment's flat length (0.01° × 110,540 m), not the second's start.
    const v = r.locate(48.86, 2.35);
    expect(v.offM).toBe(0);
    expect(v.alongM).toBeCloseTo(0.01 * 110_540, 6);
    // Longitude 2.38 projects to 1.5 segment lengths and is clamped to 1: the segment's full 0.02°
    // counts as distance along, the remaining 0.01° as distance off, about 732 m.
    const past = r.locate(48.86, 2.38);
    const kx = Math.cos((48.86 * Math.PI) / 180) * 111_320;
    expect(past.alongM).toBeCloseTo((r.cumulativeM[2] ?? 0) + 0.02 * kx, 6);
    expect(past.offM).toBeCloseTo(0.01 * kx, 6);
  });
});
