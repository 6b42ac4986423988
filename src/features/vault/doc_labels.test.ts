/*
 * Checks the label helpers as plain functions, with no screen mounted. Each table gives the input
 * and the exact French text expected, with the edge cases among the rows: rounding, unknown keys,
 * extra pages and unsafe characters. The locale is shared by all tests and put back to French
 * after each.
 */
import { I18n } from "../../i18n/i18n";
import { _size, catLabel, pageLabel, shareFileName } from "./doc_labels";

describe("the vault's labels", () => {
  // The locale is global to `I18n`, so the English set by one test would otherwise leak into the
  // next.
  afterEach(() => I18n.setLocale("fr"));

  // Half a Ko rounds up, so 512 bytes read 1 Ko. The unit is chosen before rounding: 1 048 575 is
  // below the limit and reads 1024 Ko, while one byte more reads 1,0 Mo.
  it.each([
    [0, "0 Ko"],
    [512, "1 Ko"],
    [1_048_575, "1024 Ko"],
    [1_048_576, "1,0 Mo"],
    [1_572_864, "1,5 Mo"],
    [350_056, "342 Ko"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(_size(bytes)).toBe(text);
  });

  it("labels categories, any unknown one as the others", () => {
    expect(["id", "health", "home", "other", "papiers"].map(catLabel)).toEqual([
      "IDENTITÉ",
      "SANTÉ",
      "FOYER",
      "AUTRES",
      "AUTRES",
    ]);
    // The same key gives another text after the switch, which shows that the label is translated
    // at each call and not kept from the first.
    I18n.setLocale("en");
    expect(catLabel("id")).toBe("IDENTITY");
  });

  it.each<[string, number, string[]]>([
    ["card", 2, ["RECTO", "VERSO"]],
    ["card", 3, ["RECTO", "VERSO", "PAGE 3"]],
    ["passport", 2, ["PAGE PHOTO", "PAGE VISA"]],
    ["a4", 3, ["PAGE 1", "PAGE 2", "PAGE 3"]],
  ])("labels the pages of a %s of %i pages", (kind, n, labels) => {
    expect(Array.from({ length: n }, (_, i) => pageLabel(kind, i))).toEqual(labels);
  });

  // The index counts from 0 and the suffix from 1, and a lone page gets no suffix. The emoji is
  // two UTF-16 units, so it becomes two underscores; in the last row the dots and slashes of the
  // path become six.
  it.each<[string, number, number, string]>([
    ["Carte d'identité", 0, 2, "Carte d_identit_-1.jpg"],
    ["Carte d'identité", 1, 2, "Carte d_identit_-2.jpg"],
    ["Ordonnance", 0, 1, "Ordonnance.jpg"],
    ["Mutuelle 😀", 0, 1, "Mutuelle __.jpg"],
    ["../../etc", 0, 1, "______etc.jpg"],
  ])("shares %s page %i of %i as %s", (name, i, n, file) => {
    expect(shareFileName(name, i, n)).toBe(file);
  });
});
