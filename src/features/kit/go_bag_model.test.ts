/*
 * Checks the go-bag's data rules without drawing a screen: the catalogue, the totals, the written
 * numbers and months, the stored form and the place key of an inventory item. Bags are copies of
 * `GoBag.empty` with a few fields changed, and items come from the real catalogue, so the expected
 * counts and weights must follow any change to it. The stored form is checked in both directions,
 * `_parse` reading it and `GoBag.toJson` writing it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { kitPalette } from "../../theme/kit_palette";
import { GoBag } from "./go_bag";
import {
  type BagItem,
  bagCat,
  bagCatalogue,
  bagCategories,
  bagExpColor,
  bagKg,
  bagMonth,
  bagQty,
} from "./go_bag_catalogue";
import { _parse, addonDefaults } from "./go_bag_store";
import { placeKeyOf } from "./place_keys";

// The language is shared by the whole module graph, and one test switches it to English; this also
// runs after a failed test, so the next one starts in French.
afterEach(() => I18n.setLocale("fr"));

/**
 * Throws on an unknown id, so a misspelt one fails with its name rather than as a read on
 * undefined.
 */
const item = (id: string): BagItem => {
  const found = bagCatalogue.find((i) => i.id === id);
  if (!found) throw new Error(id);
  return found;
};
/**
 * The argument's type is taken from `copyWith` itself, so a field added there can be used here at
 * once.
 */
const bag = (changes: Parameters<typeof GoBag.copyWith>[1]) => GoBag.copyWith(GoBag.empty, changes);
const ids = (b: GoBag) => GoBag.items(b).map((i) => i.id);

describe("the go-bag catalogue", () => {
  it("lists 30 items with their own picture, each in one of the six categories", () => {
    expect(bagCatalogue).toHaveLength(30);
    // A set drops repeats, so a size of 30 proves that no picture name is used twice.
    expect(new Set(bagCatalogue.map((i) => i.icon)).size).toBe(30);
    expect(bagCatalogue.filter((i) => i.h === 2).map((i) => i.id)).toEqual(["eau"]);
    expect(bagCategories.map((c) => c.key)).toEqual(["EAU", "VIVRES", "SOINS", "ABRI", "OUTILS", "DOCS"]);
    // `bagCat` answers an unknown key with a category too, as "AUTRE" shows below, so the key is
    // compared: a mistyped category would come back under another one.
    for (const i of bagCatalogue) expect(bagCat(i.cat).key).toBe(i.cat);
    expect(item("contacts").asset).toBe("assets/bag/ordonnance.svg");
    expect(item("trousse").color).toBe(kitPalette.care);
    expect(bagCat("AUTRE").label).toBe("Documents");
  });

  // 27 items are in the bag in any case; the children's add-on brings 1 and the pets' add-on 2,
  // hence 28, 29 and 30.
  it.each([
    [{}, 27, "contacts"],
    [{ kids: true }, 28, "lait"],
    [{ pets: true }, 29, "laisse"],
    [{ kids: true, pets: true }, 30, "laisse"],
  ])("with the add-ons %j the bag has %i items and ends with %s", (addons, count, last) => {
    const list = ids(bag(addons));
    expect(list).toHaveLength(count);
    expect(list.at(-1)).toBe(last);
    // Picking the listed ids out of the catalogue must give the same list, which fails on a
    // changed order as well as on a repeated id.
    expect(list).toEqual(bagCatalogue.map((i) => i.id).filter((id) => list.includes(id)));
  });

  it("keeps a packed item whose add-on is off, counting it only while the add-on is on", () => {
    // "lait" belongs to the children's add-on, and "inconnu" is not in the catalogue, so it counts
    // in neither total.
    const packed = new Map([
      ["lait", "2027-01"],
      ["eau", undefined],
      ["inconnu", undefined],
    ]);
    const off = bag({ packed });
    // Water alone counts, 1 item of 6000 g. With the add-on on, "lait" adds its 1400 g for 7400,
    // with no need to pack it again.
    expect([GoBag.packedCount(off), GoBag.grams(off)]).toEqual([1, 6000]);
    expect(GoBag.has(off, "lait")).toBe(true);
    const on = GoBag.copyWith(off, { kids: true });
    expect([GoBag.packedCount(on), GoBag.grams(on)]).toEqual([2, 7400]);
  });

  it("reads quantities only for items that have one, and scales their weight to whole grams", () => {
    // The kit has no quantity, so the 3 stored for it is ignored; water has nothing stored and
    // reads as the catalogue's 6.
    const b = bag({ qty: new Map([["trousse", 3]]) });
    expect(GoBag.qtyOf(b, item("trousse"))).toBeUndefined();
    expect(GoBag.qtyOf(b, item("eau"))).toBe(6);
    // Weight follows quantity in proportion: 6 litres weigh 6000 g, so 7.5 weigh 7500. An
    // undefined quantity gives the weight at the catalogue's own.
    expect([
      item("eau").gramsFor(7.5),
      item("piles").gramsFor(9),
      item("corde").gramsFor(20),
      item("meds").gramsFor(4),
      item("eau").gramsFor(undefined),
    ]).toEqual([7500, 169, 160, 100, 6000]);
  });

  it("fills the quantity into the labels and leaves the others as they are", () => {
    expect(item("eau").shortFor(6)).toBe("Eau 6 L");
    expect(item("eau").shortFor(6.5)).toBe("Eau 6,5 L");
    expect(item("corde").nameFor()).toBe("Paracorde 15 m");
    expect(item("trousse").nameFor(4)).toBe("Trousse de premiers secours");
    expect(item("poncho").why).toBe("Rester au sec aide à garder sa chaleur.");
    // The same catalogue entries now answer in English, so their names must be looked up when read
    // and not stored when the catalogue is built.
    I18n.setLocale("en");
    expect(item("eau").nameFor(4)).toBe("Drinking water 4 L");
    expect(bagCat("EAU").label).toBe("Water");
  });

  // The calls in this table run while the tests are being collected, before any of them starts, so
  // they are written in the starting language. 999 g rounds to "1,0", and a month without its
  // leading zero is not accepted.
  it.each([
    [bagQty(6), "6"],
    [bagQty(15), "15"],
    [bagQty(7.5), "7,5"],
    [bagKg(0), "0,0"],
    [bagKg(6400), "6,4"],
    [bagKg(999), "1,0"],
    [bagKg(10400), "10,4"],
    [bagMonth("2027-03"), "03/2027"],
    [bagMonth(""), ""],
    [bagMonth(undefined), ""],
    [bagMonth("2027-3"), ""],
  ])("writes %j", (written, expected) => {
    expect(written).toBe(expected);
  });

  // Whole months are counted and the day plays no part: June to November is 5 and amber, June to
  // December is 6 and later. The count crosses the year, so from November 2026, April is 5 and May
  // 6. The current month is still amber, the one before it red.
  it.each([
    ["2026-06", "2026-06-15", kitPalette.amber],
    ["2026-11", "2026-06-15", kitPalette.amber],
    ["2026-12", "2026-06-15", kitPalette.later],
    ["2026-05", "2026-06-01", kitPalette.red],
    ["juin", "2026-06-15", kitPalette.unreadable],
    ["2026-13", "2026-06-15", kitPalette.unreadable],
    ["2027-04", "2026-11-30", kitPalette.amber],
    ["2027-05", "2026-11-30", kitPalette.later],
  ])("colours the month %s on %s", (month, today, colour) => {
    // Built from its parts because a date-only string is read as UTC, and west of Greenwich
    // "2026-06-01" would fall in May. Months count from 0, hence the minus one.
    const [y, m, d] = today.split("-").map(Number);
    expect(bagExpColor(month, new Date(y ?? 0, (m ?? 1) - 1, d))).toBe(colour);
  });
});

describe("the bag's stored and sent form", () => {
  const defaults = { kids: false, pets: false };

  it("reads ids as text, a later entry over an earlier one, and only a JSON true as shared", () => {
    const b = _parse(
      {
        packed: [
          { id: 12, exp: null },
          { id: "eau", exp: "2027-03", qty: 4 },
          { id: "poncho", qty: null },
          "eau",
          { exp: "2027-01" },
          { id: "eau", exp: "2028-01" },
        ],
        shared: "true",
        owner_label: "Karim",
        version: 3,
      },
      defaults,
    );
    // The text entry and the one without an id are skipped. The second "eau" replaces the month
    // but keeps the first one's place.
    expect([...b.packed]).toEqual([
      ["12", undefined],
      ["eau", "2028-01"],
      ["poncho", undefined],
    ]);
    // The later "eau" has no quantity, and that clears the 4 read before it: entries replace each
    // other whole and are not merged.
    expect([...b.qty]).toEqual([]);
    expect([b.shared, b.ownerLabel, b.loaded, b.version]).toEqual([false, "Karim", true, 3]);
  });

  it("takes the household's add-ons unless the bag says otherwise", () => {
    // An infant turns on the children's add-on and a pet the pets' one; zero or null counts as
    // nobody.
    const household = addonDefaults({ composition: { adult: 2, infant: 1, pet: 1 } });
    expect(household).toEqual({ kids: true, pets: true });
    expect(addonDefaults({ composition: { child: 0, animal: null, pet: 2 } })).toEqual({ kids: false, pets: true });
    expect(addonDefaults({})).toEqual({ kids: false, pets: false });
    expect(_parse({}, household)).toMatchObject({ kids: true, pets: true });
    // The bag's own false wins over the household, while null counts as not said.
    expect(_parse({ kids: false, pets: null }, household)).toMatchObject({ kids: false, pets: true });
  });

  it("writes every month (null when none), quantities of packed items only, and reads back the same bag", () => {
    const b = GoBag.copyWith(_parse({ owner_label: "Léa", shared: true, version: 2 }, defaults), {
      packed: new Map([
        ["eau", "2027-03"],
        ["sifflet", undefined],
      ]),
      qty: new Map([
        ["eau", 4.5],
        ["corde", 20],
      ]),
      kids: true,
    });
    const json = GoBag.toJson(b);
    // "corde" has a quantity but is not packed, so its 20 is not written.
    expect(json).toEqual({
      packed: [
        { id: "eau", exp: "2027-03", qty: 4.5 },
        { id: "sifflet", exp: null },
      ],
      kids: true,
      pets: false,
      owner_label: "Léa",
      shared: true,
      version: 2,
    });
    // The written forms are compared, not the bags, because the unpacked quantity is lost on the
    // way. Passing through JSON text drops undefined fields as real storage would.
    expect(GoBag.toJson(_parse(JSON.parse(JSON.stringify(json)), defaults))).toEqual(json);
    expect(GoBag.toJson(GoBag.empty)).toEqual({ packed: [], kids: false, pets: false, shared: false });
  });
});

describe("the place of an inventory item", () => {
  // A storage place wins over the location, and a numeric id is written as text. A missing, null
  // or unknown location falls back to "home".
  it.each([
    [{ storage_place_id: "", location: "vehicle" }, "vehicle"],
    [{ storage_place_id: "p7", location: "vehicle" }, "place:p7"],
    [{ storage_place_id: 12 }, "place:12"],
    [{}, "home"],
    [{ location: "other" }, "home"],
    [{ location: null, storage_place_id: null }, "home"],
    [{ location: "bag_72h" }, "bag_72h"],
  ])("%j is kept in %s", (record, key) => {
    expect(placeKeyOf(record)).toBe(key);
  });
});
