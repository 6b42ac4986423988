/*
 * Checks the compass's arithmetic and the text built from it, with no screen drawn. A fix, a place
 * and a heading go through aimAt, and aimLine turns the result into the line compared here. The
 * expected texts are French unless a test switches the shared locale.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { aimAt, aimLine, relativeDelta, wholeDegrees } from "./compass_aim";
import type { _Target } from "./compass_queries";
import { fieldDisturbed } from "./compass_screen";

// The locale is global to I18n, so the English test would otherwise leak into later ones.
afterEach(() => I18n.setLocale("fr"));

describe("relativeDelta", () => {
  // 10 against 355 gives 195 after adding 540, then 15 after removing 180. Opposite directions
  // come out as -180, not 180.
  it.each([
    [10, 355, 15],
    [350, 5, -15],
    [180, 0, -180],
    [0, 180, -180],
    [90, 90, 0],
    [359, 1, -2],
  ])("bearing %d, heading %d: %d", (bearing, heading, delta) => {
    expect(relativeDelta(bearing, heading)).toBeCloseTo(delta, 9);
  });
});

// A place 1.1 km due east of the phone at (0, 0): bearing 90.
const east: _Target = { label: "Stade", kind: "RALLIEMENT", lat: 0, lng: 0.01 };
const here = { lat: 0, lng: 0 };

describe("aimAt and its line", () => {
  // The limit of 8° is exclusive: 7.9 is aligned, 8 is not. A place right behind has delta -180,
  // hence left; 32.5 is written 33.
  it.each([
    ["without a heading, no hint", undefined, false, "1,1 KM · CAP 90° E"],
    ["7.9° off: straight ahead", 90 - 7.9, true, "1,1 KM · CAP 90° E · DROIT DEVANT"],
    ["8° off: not yet", 82, false, "1,1 KM · CAP 90° E · TOURNEZ À DROITE 8°"],
    ["behind, to the left", 270, false, "1,1 KM · CAP 90° E · TOURNEZ À GAUCHE 180°"],
    ["to the right, rounded half away", 57.5, false, "1,1 KM · CAP 90° E · TOURNEZ À DROITE 33°"],
  ])("%s", (_, heading, aligned, line) => {
    const aim = aimAt(here, east, heading);
    expect(aim?.aligned).toBe(aligned);
    expect(aim && aimLine(aim)).toBe(line);
  });

  it("has no aim without a chosen place or a position", () => {
    expect(aimAt(here, undefined, 0)).toBeUndefined();
    expect(aimAt({ message: "Position indisponible" }, east, 0)).toBeUndefined();
  });

  it("writes the English winds and turns in English", () => {
    I18n.setLocale("en");
    const west: _Target = { ...east, lng: -0.01 };
    const aim = aimAt(here, west, 300);
    expect(aim && aimLine(aim)).toBe("1,1 KM · HEADING 270° W · TURN LEFT 30°");
  });
});

describe("wholeDegrees and fieldDisturbed", () => {
  it("never shows 360°", () => {
    expect([0, 0.4, 359.4, 359.6, 180.5].map(wholeDegrees)).toEqual([0, 0, 359, 0, 181]);
  });

  // Both bounds, 20 and 70, count as undisturbed, and so does a missing reading.
  it.each([
    [19, true],
    [19.99, true],
    [20, false],
    [70, false],
    [71, true],
    [undefined, false],
  ])("field of %s µT disturbed: %s", (strength, disturbed) => {
    expect(fieldDisturbed(strength)).toBe(disturbed);
  });
});
