/*
 * Checks the character table and the steps built from it, comparing whole sequences so that order,
 * durations and character numbers are all pinned. `lit` and `dark` build the expected steps, and
 * `total` adds up their time.
 */
import { describe, expect, it } from "vitest";
import { morseSequence, morseTable, type SignalStep } from "./morse";

const lit = (ms: number, ch: number): SignalStep => ({ on: true, ms, ch });
const dark = (ms: number, ch: number): SignalStep => ({ on: false, ms, ch });
const total = (seq: readonly SignalStep[]) => seq.reduce((sum, s) => sum + s.ms, 0);

describe("the morse table", () => {
  it("holds the 26 letters then the 10 digits, in that order, and nothing else", () => {
    expect([...morseTable.keys()].join("")).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789");
    expect(morseTable.get("S")).toBe("...");
    expect(morseTable.get("0")).toBe("-----");
    expect(morseTable.get("Q")).toBe("--.-");
  });
});

describe("morseSequence", () => {
  const letterS = (ch: number) => [lit(200, ch), dark(200, ch), lit(200, ch), dark(200, ch), lit(200, ch)];
  const letterO = (ch: number) => [lit(600, ch), dark(200, ch), lit(600, ch), dark(200, ch), lit(600, ch)];

  // A character's number counts its place in the text, so B is 2 in "A B", where the space takes
  // 1, and also in "A?B". There the unknown character lights nothing but keeps its own 300 ms gap,
  // leaving 600 ms of dark between A and B.
  it.each([
    [
      "SOS at 200",
      "SOS",
      200,
      [...letterS(0), dark(600, 0), ...letterO(1), dark(600, 1), ...letterS(2), dark(1400, -1)],
    ],
    [
      "two one-letter words",
      "A B",
      100,
      [
        lit(100, 0),
        dark(100, 0),
        lit(300, 0),
        dark(700, -1),
        lit(300, 2),
        dark(100, 2),
        lit(100, 2),
        dark(100, 2),
      ].concat([lit(100, 2), dark(100, 2), lit(100, 2), dark(700, -1)]),
    ],
    ["an empty text", "", 100, [dark(700, -1)]],
    ["white space only", "   \t ", 100, [dark(700, -1)]],
    [
      "a character outside the table mid-word",
      "A?B",
      100,
      [lit(100, 0), dark(100, 0), lit(300, 0), dark(300, 0), dark(300, 1)].concat([
        lit(300, 2),
        dark(100, 2),
        lit(100, 2),
        dark(100, 2),
        lit(100, 2),
        dark(100, 2),
        lit(100, 2),
        dark(700, -1),
      ]),
    ],
  ])("%s", (_, text, unit, want) => {
    expect(morseSequence(text, unit)).toEqual(want);
  });

  it("SOS at 200 has 18 steps over 6.8 s", () => {
    const seq = morseSequence("SOS", 200);
    // Five steps for each letter, two letter gaps and the closing pause make 18; in units, 5 + 3 +
    // 11 + 3 + 5 + 7 = 34, times 200 ms.
    expect(seq).toHaveLength(18);
    expect(total(seq)).toBe(6800);
  });

  it("reads lower case as upper case and numbers characters across words joined by one space", () => {
    expect(morseSequence("sos", 200)).toEqual(morseSequence("SOS", 200));
    // Normalised, the text is "AB C": A is 0, B is 1, the space takes 2 and C is 3. The word gap
    // and the closing pause give -1.
    const ids = new Set(morseSequence("  ab   c ", 100).map((s) => s.ch));
    expect([...ids].sort()).toEqual([-1, 0, 1, 3]);
  });

  it("sends E at 160 ms in 1.28 s: one lit unit and the closing pause", () => {
    const seq = morseSequence("E", 160);
    expect(seq).toEqual([lit(160, 0), dark(1120, -1)]);
    expect(total(seq)).toBe(1280);
  });
});
