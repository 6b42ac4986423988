/*
 * Lays out polylines from legs of chosen bearing and length, turns them into steps through the
 * router, and compares turns, places and streets. The legs set the angles directly, so each
 * expected turn can be read off the test. Expected places come from the same cumulative distances
 * that are passed in, so rounding in the geometry cannot upset them.
 */
import { describe, expect, it } from "vitest";
import { turnFor } from "./turn_steps";
import { cumulativeOf, type LatLng } from "./walk_route";
import { WalkRouter } from "./walk_router";

const R = 6_371_000;
/** The point m metres from p on the given bearing. */
function go(p: LatLng, bearingDeg: number, m: number): LatLng {
  const d = m / R;
  const b = (bearingDeg * Math.PI) / 180;
  const f1 = (p[0] * Math.PI) / 180;
  const l1 = (p[1] * Math.PI) / 180;
  // Great-circle destination formula, with d as an angle: 100 m is about 1.57e-5 rad. Latitude
  // comes first because the longitude needs f2.
  const f2 = Math.asin(Math.sin(f1) * Math.cos(d) + Math.cos(f1) * Math.sin(d) * Math.cos(b));
  const l2 = l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(f1), Math.cos(d) - Math.sin(f1) * Math.sin(f2));
  return [(f2 * 180) / Math.PI, (l2 * 180) / Math.PI];
}
/** A polyline from legs of (bearing, metres). */
function line(legs: [number, number][]): LatLng[] {
  const pts: LatLng[] = [[48.85, 2.35]];
  for (const [b, m] of legs) pts.push(go(pts[pts.length - 1] as LatLng, b, m));
  return pts;
}
const stepsOf = (pts: LatLng[], streets: (string | null)[]) => WalkRouter._steps(pts, cumulativeOf(pts), streets);

describe("turn steps", () => {
  // The exact bounds go through the table of turns; the polyline rows sit a hair inside
  // each band, since a bearing recomputed from coordinates is not exact to the last bit.
  it.each<[number, number, string, string | null, string | null]>([
    [35, 1e-6, "slight_right", "A", "slight_right"],
    [60, 1e-6, "right", "A", "right"],
    [135, -1e-6, "right", "A", "right"],
    [135.5, 0, "sharp_right", "A", "sharp_right"],
    [-35, -1e-6, "slight_left", "A", "slight_left"],
    [34, 0, "straight", "A", null],
    [34, 0, "straight", "B", "straight"],
    [34, 0, "straight", null, null],
  ])("a deviation of %s° onto street %s", (e, nudge, turn, second, step) => {
    expect(turnFor(e)).toBe(turn);
    const pts = line([
      [0, 10],
      [0, 100],
      [e + nudge, 100],
      [e + nudge, 10],
    ]);
    const out = stepsOf(pts, [null, "A", second, null]);
    // A 34° bend makes a step only when both streets are named and differ; a null street counts as
    // no change.
    expect(out.map((s) => s.turn)).toEqual(step === null ? ["start", "arrive"] : ["start", step, "arrive"]);
    if (step !== null) expect(out[1]).toMatchObject({ alongM: cumulativeOf(pts)[2], street: second });
  });

  it("measures a bend over a 2 m segment as one deviation", () => {
    // 20° then 20° with 2 m between: 40° from the reference, a slight right at the first bend.
    const pts = line([
      [0, 10],
      [0, 100],
      [20, 2],
      [40, 100],
      [40, 10],
    ]);
    const out = stepsOf(pts, [null, "A", "A", "A", null]);
    expect(out.map((s) => s.turn)).toEqual(["start", "slight_right", "arrive"]);
    // Point 3 ends the 2 m segment, about 112 m along. That segment is too short to set a heading,
    // so the next one is compared with the 0° before it.
    expect(out[1]?.alongM).toBeCloseTo(cumulativeOf(pts)[3] ?? 0, 6);
  });

  it("merges two turns 10 m apart into one, keeping the first's place", () => {
    const pts = line([
      [0, 10],
      [0, 100],
      [90, 10],
      [0, 100],
      [0, 10],
    ]);
    const c = cumulativeOf(pts);
    // The right turn at 110 m is overwritten by the left one at 120 m. The merged step keeps 110 m
    // and, as the road after the second turn is unnamed, street "B".
    expect(stepsOf(pts, [null, "A", "B", null, null])).toEqual([
      { turn: "start", alongM: 0, street: "A" },
      { turn: "left", alongM: c[2], street: "B" },
      { turn: "arrive", alongM: c[5], street: null },
    ]);
  });

  it("never replaces the start step; arrive has the route length and no street", () => {
    const pts = line([
      [0, 10],
      [90, 100],
      [90, 10],
    ]);
    const c = cumulativeOf(pts);
    // The right turn lies only 10 m from the start, within the 15 m merging distance, yet gets its
    // own step.
    expect(stepsOf(pts, [null, "A", null])).toEqual([
      { turn: "start", alongM: 0, street: "A" },
      { turn: "right", alongM: c[1], street: "A" },
      { turn: "arrive", alongM: c[3], street: null },
    ]);
    // Two points leave no inner point to turn at, and a one-entry street list gives the start no
    // name.
    expect(
      stepsOf(
        [
          [1, 1],
          [1, 1.001],
        ],
        [null],
      ),
    ).toEqual([
      { turn: "start", alongM: 0, street: null },
      {
        turn: "arrive",
        alongM: cumulativeOf([
          [1, 1],
          [1, 1.001],
        ])[1],
        street: null,
      },
    ]);
  });
});
