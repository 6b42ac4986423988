/*
 * Feeds hand-made server answers to the catalogue reader and checks the typed entries, their
 * defaults and the offline flag.
 */
import { readPackCatalogue } from "./pack_catalogue";

describe("readPackCatalogue", () => {
  it("keeps the object entries in order, each read once with its defaults", () => {
    const paris = { code: "fr-paris", type: "map", country: "FR", version: 3, size_bytes: 12_000_000, license: "ODbL" };
    // Each field has an unexpected form or is absent: the number 7 becomes "7", a size that is no
    // number becomes 0, and a null version becomes "".
    const odd = { code: 7, type: "ai_model", size_bytes: "big", min_ram_mb: 4096, version: null };
    const catalogue = readPackCatalogue({ data: [paris, "junk", null, [1], odd], _offline: true });
    expect(catalogue.offline).toBe(true);
    // `name` is taken out because it is passed on untouched, and `raw` must still hold the entry
    // as sent.
    expect(catalogue.entries.map(({ raw, name, ...typed }) => ({ ...typed, raw }))).toEqual([
      {
        code: "fr-paris",
        type: "map",
        country: "FR",
        version: "3",
        sizeBytes: 12_000_000,
        license: "ODbL",
        minRamMb: undefined,
        raw: paris,
      },
      { code: "7", type: "ai_model", country: "", version: "", sizeBytes: 0, license: "", minRamMb: 4096, raw: odd },
    ]);
  });

  it("reads an answer without a list as an empty catalogue, online", () => {
    expect(readPackCatalogue({ data: { code: "x" } })).toEqual({ entries: [], offline: false });
  });
});
