/*
 * Checks the numbers the text styles compute: a label's drawn size and spacing from the size asked
 * for, and letter spacing from the current locale. That locale is shared through I18n, so it
 * returns to French after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../i18n/i18n";
import { NeskaText } from "./neska_text";

afterEach(() => {
  I18n.setLocale("fr");
});

describe("label style", () => {
  it.each([
    // asked size, drawn size, spacing (spacing follows the size asked for)
    [8, 10, 1.2],
    [9, 10, 1.2],
    [10, 10, 1.8],
    [11, 11, 1.8],
    [12, 12, 2.2],
    [14, 14, 2.2],
  ])("size %d is drawn at %d with spacing %d", (asked, drawn, spacing) => {
    // Asked for 9, the label takes spacing 1.2 and is drawn at 10; asked for 10, it takes 1.8.
    const style = NeskaText.label({ size: asked });
    expect(style.fontSize).toBe(drawn);
    expect(style.letterSpacing).toBe(spacing);
  });
});

describe("letter spacing in Arabic", () => {
  it.each(["fr", "en"])("is kept in %s", (lang) => {
    I18n.setLocale(lang);
    expect(NeskaText.label().letterSpacing).toBe(1.8);
    expect(NeskaText.display(20).letterSpacing).toBe(0.2);
  });

  it("is dropped from every display and label style", () => {
    I18n.setLocale("ar");
    expect([NeskaText.label({ size: 14 }), NeskaText.display(30)].map((s) => s.letterSpacing)).toEqual([0, 0]);
  });
});
