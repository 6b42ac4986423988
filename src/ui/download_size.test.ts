/*
 * Checks the text at the edges between units: the unit is picked before rounding, so 999,999,999
 * bytes stays in Mo and reads 1000,0.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../i18n/i18n";
import { downloadSize } from "./download_size";

describe("downloadSize", () => {
  afterEach(() => {
    I18n.setLocale("fr");
  });

  it.each([
    [1_500_000_000, "1,5 Go"],
    [1_200_000_000, "1,2 Go"],
    [12_000_000, "12,0 Mo"],
    [999_999_999, "1000,0 Mo"],
    [1_250_000, "1,3 Mo"],
    [1, "1 Ko"],
    [999_001, "1000 Ko"],
    [0, "0 Ko"],
    [undefined, "0 Ko"],
    ["12", "0 Ko"],
  ])("%s bytes is %s", (bytes, text) => {
    expect(downloadSize(bytes)).toBe(text);
  });

  it("takes the unit from the lookup", () => {
    I18n.setLocale("en");
    // Only the unit follows the locale; the comma stays in English.
    expect(downloadSize(1_500_000_000)).toBe("1,5 GB");
  });
});
