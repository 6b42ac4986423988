/*
 * Pins down the kit's rules by calling its functions directly, with no screen drawn and no server
 * called: request bodies, item status, form values, place tiles, renewal rows, reserves and the
 * recommended list. Cases that need a stock item or the reserves build plain records and pass them
 * through `readStockItem` or `readReserves`, so a change in a reader can fail several groups at
 * once. Where the date matters, the clock is a fixed local `Date` handed to the function under
 * test. The one state the cases share is the current locale, and most expected labels are French.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { itemStatus } from "../../state/read_models";
import { kitPalette } from "../../theme/kit_palette";
import { _remindLabel, _snapshot, initialValues, remindDaysOf, withProduct } from "./add_item_form";
import { GoBag } from "./go_bag";
import { _placeFields, createBody, type ItemValues, perUnitValue, updateBody } from "./inventory_item";
import { homePlace, readKitPlace, vehiclePlace, zoneHints } from "./kit_places";
import { _list } from "./kit_reco_screen";
import { _mmyyyy, _renewals, horizonMs } from "./kit_renewals";
import { placeKeyOf } from "./place_keys";
import { _iconFor, _shapeOf, bySize, numberText, quantityLine, zonesOf } from "./place_stock";
import { readReserves } from "./reserves_record";
import { _num, autonomyParts, resourceDays, typedNumber } from "./reserves_screen";
import { readStockItem, type StockItem } from "./stock_items";

// Two cases below switch to English. Resetting after each case keeps that switch from reaching the
// next one, even when the case fails halfway.
afterEach(() => I18n.setLocale("fr"));

/**
 * A filled-in form that a case overrides key by key, as `v` is spread last. The blanks around the
 * name are there on purpose: every body must carry the trimmed "Radio".
 */
const values = (v: Partial<ItemValues> = {}): ItemValues => ({
  name: " Radio ",
  category: "care",
  quantity: 1,
  place: "home",
  zone: "",
  expires: undefined,
  reminder: true,
  remindDays: 30,
  condition: "ok",
  perUnit: "",
  ...v,
});

/**
 * The index gives each record its own id ("i0", "i1"), but a record that brings an `id` keeps it,
 * since `r` is spread after.
 */
const stock = (r: Record<string, unknown>, i = 0): StockItem => readStockItem({ id: `i${i}`, ...r }, i);

describe("the body of a stock item", () => {
  // The empty zone, the absent date, the empty measure and the condition must all stay out.
  // `toEqual` overlooks a key holding undefined but fails on a null, so this also separates a
  // creation from an update, which does send nulls.
  it("sends a new item at home with exactly the six keys that have a value", () => {
    expect(createBody(values({ category: "water" }))).toEqual({
      name: "Radio",
      category: "water",
      quantity: 1,
      location: "home",
      expiry_reminder: true,
      remind_days_before: 30,
    });
  });

  it("splits a custom place into 'other' and its id, which reads back as the same key", () => {
    const body = createBody(values({ place: "place:p-42" }));
    expect(body).toMatchObject({ location: "other", storage_place_id: "p-42" });
    // `placeKeyOf` looks at the id before the location. "other" without an id would read back as
    // "home", so the two fields must travel together.
    expect(placeKeyOf(body)).toBe("place:p-42");
    // A built-in place carries an explicit null id. An id left over from a custom place would win
    // over the new location when the key is read.
    expect(_placeFields("bag_72h")).toEqual({ location: "bag_72h", storage_place_id: null });
  });

  // The zone of two blanks is trimmed to nothing and sent as null, as are the absent date and the
  // custom place's id. "docs" has no measure, so no per-unit key appears.
  it("sends an update's cleared zone, its moved place and its condition, with nulls", () => {
    const body = updateBody(values({ zone: "  ", place: "vehicle", condition: "damaged", category: "docs" }));
    expect(body).toEqual({
      name: "Radio",
      category: "docs",
      quantity: 1,
      location: "vehicle",
      storage_place_id: null,
      zone: null,
      expires_at: null,
      expiry_reminder: true,
      remind_days_before: 30,
      condition: "damaged",
    });
    // `toEqual` ignores key order, so the position of the condition, right after the reminder
    // days, needs its own check.
    expect(Object.keys(body).indexOf("condition")).toBe(Object.keys(body).indexOf("remind_days_before") + 1);
  });

  // A comma and a dot both mark decimals, once at most, and blanks around the number are dropped.
  // Kilocalories are rounded to a whole number (250,6 gives 251, 2,5 gives 3) while litres and
  // watt-hours keep their fraction. A sign, an exponent or stray letters refuse the whole text
  // instead of reading the part before them.
  it.each<[string, string, number | null]>([
    ["1,5", "water_liters_per_unit", 1.5],
    ["250,6", "kcal_per_unit", 251],
    ["2,5", "kcal_per_unit", 3],
    ["74", "energy_wh_per_unit", 74],
    [" 12.25 ", "energy_wh_per_unit", 12.25],
    ["12ab", "water_liters_per_unit", null],
    ["", "water_liters_per_unit", null],
    ["-2", "water_liters_per_unit", null],
    ["1,5,2", "water_liters_per_unit", null],
    ["1e3", "kcal_per_unit", null],
  ])("reads the per-unit text %j under %s as %j", (text, key, want) => {
    expect(perUnitValue(text, key)).toBe(want);
  });

  it("leaves an unreadable measure out of a creation and sends it as null in an update; care has none", () => {
    expect(createBody(values({ category: "water", perUnit: "12ab" }))).not.toHaveProperty("water_liters_per_unit");
    expect(updateBody(values({ category: "water", perUnit: "" }))).toHaveProperty("water_liters_per_unit", null);
    expect(createBody(values({ category: "food", perUnit: "250,6" }))).toHaveProperty("kcal_per_unit", 251);
    // The typed 3 is dropped with the category. Filtering on key names also catches a per-unit key
    // sent as null, which an update could otherwise let through.
    const care = updateBody(values({ category: "care", perUnit: "3" }));
    expect(Object.keys(care).filter((k) => k.endsWith("_per_unit"))).toEqual([]);
  });

  it("writes the expiry as a local calendar date", () => {
    // In a zone an hour or more behind UTC, 23:30 on 5 January is already the 6th in UTC, so a
    // date taken from the UTC fields would be a day late there.
    expect(createBody(values({ expires: new Date(2027, 0, 5, 23, 30) })).expires_at).toBe("2027-01-05");
  });
});

describe("the status of a stock item", () => {
  // Mid-afternoon on 10 June 2026 (months count from 0). An item dated that day has its midnight
  // behind it and must still not count as expired.
  const now = new Date(2026, 5, 10, 15);
  // Without its own reminder an item gets 30 days, the last one included: 10 July is 30 days ahead
  // and to renew, 11 July is 31 and fine. "missing" and "damaged" outrank a past date, whereas a
  // stored "to_renew" gives way to "expired".
  it.each<[Record<string, unknown>, string]>([
    [{ expires_at: "2026-06-10" }, "to_renew"],
    [{ expires_at: "2026-06-11", remind_days_before: 0 }, "ok"],
    [{ expires_at: "2026-06-09", condition: "missing" }, "missing"],
    [{ expires_at: "2026-06-09", condition: "damaged" }, "damaged"],
    [{ expires_at: "2026-06-09", condition: "to_renew" }, "expired"],
    [{ expires_at: "2026-07-10" }, "to_renew"],
    [{ expires_at: "2026-07-11" }, "ok"],
  ])("%j is %s", (item, status) => {
    expect(itemStatus(item, now)).toBe(status);
  });
});

describe("the form's values", () => {
  it("opens an edited item from the record and ignores the seed", () => {
    const item = stock({
      name: "Eau",
      category: "water",
      quantity: 2.5,
      storage_place_id: "p1",
      zone: "Cave",
      expires_at: "2027-03-01",
      expiry_reminder: false,
      remind_days_before: 45.9,
      condition: "to_renew",
      water_liters_per_unit: 1.5,
    });
    const v = initialValues({ category: "food", item, seed: { name: "Autre" } });
    // The two numbers are made whole differently: the quantity is rounded (2.5 to 3), the reminder
    // cut down (45.9 to 45). The measure comes back with a comma, a form `perUnitValue` can read
    // again.
    expect(v).toMatchObject({
      name: "Eau",
      category: "water",
      quantity: 3,
      place: "place:p1",
      zone: "Cave",
      reminder: false,
      remindDays: 45,
      condition: "to_renew",
      perUnit: "1,5",
    });
    // Local midnight, not UTC midnight, so the form shows 1 March in every time zone.
    expect(v.expires).toEqual(new Date(2027, 2, 1));
  });

  // The seed's "tools" beats the "water" argument, which counts again once there is no seed.
  it("opens a new item from the seed, else the arguments, at home unless a place is given", () => {
    expect(
      initialValues({ category: "water", seed: { name: "Sifflet", category: "tools", kcal_per_unit: 200 } }),
    ).toMatchObject({
      name: "Sifflet",
      category: "tools",
      perUnit: "200",
      place: "home",
      quantity: 1,
      remindDays: 30,
      condition: "ok",
    });
    expect(initialValues({ category: "water", place: "bag_72h" })).toMatchObject({
      category: "water",
      place: "bag_72h",
    });
  });

  it("fills from a product: name and brand, a known category, the first measure, a date only when none is set", () => {
    const now = new Date(2026, 0, 1, 12);
    const base = initialValues({ category: "docs" });
    const filled = withProduct(
      base,
      { name: "Eau", brand: "Fontclaire", category: "water", kcalPerUnit: 12.5, shelfLifeDays: 730.9 },
      now,
    );
    expect(filled).toMatchObject({ name: "Eau — Fontclaire", category: "water", perUnit: "12,5" });
    // The shelf life is cut to 730 whole days and added as 24-hour spans to the time of `now`, so
    // the hour of day is kept in the sum and the comparison can be exact to the millisecond.
    expect(filled.expires?.getTime()).toBe(now.getTime() + 730 * 86_400_000);
    expect(filled.lookupMessage).toBe("Produit trouvé (catalogue NESKA). Vérifiez les valeurs.");
    const dated = { ...base, expires: new Date(2030, 0, 1) };
    // A brand alone becomes the name with no dash, the unknown category leaves "docs" in place,
    // and the date already set survives. The attribution replaces the catalogue's name in the
    // message.
    const kept = withProduct(dated, { brand: "Aqualune", category: "camping", attribution: "Fiche" }, now);
    expect(kept).toMatchObject({ name: "Aqualune", category: "docs", perUnit: "", expires: new Date(2030, 0, 1) });
    expect(kept.lookupMessage).toBe("Produit trouvé (Fiche). Vérifiez les valeurs.");
    // The name is taken over from the product even when it has neither name nor brand, so "x" does
    // not stay.
    expect(withProduct({ ...base, name: "x" }, {}, now).name).toBe("");
    expect(_snapshot(filled)).not.toBe(_snapshot(base));
  });

  // Whole days from 0 to 365 are accepted. An empty text must give undefined and not 0, because 0
  // is a real choice: a reminder on the day itself.
  it.each<[string, number | undefined]>([
    ["45", 45],
    [" 0 ", 0],
    ["365", 365],
    ["400", undefined],
    ["-1", undefined],
    ["", undefined],
    ["12ab", undefined],
    ["1.5", undefined],
  ])("reads the custom reminder %j as %j", (text, days) => {
    expect(remindDaysOf(text)).toBe(days);
  });

  // 7 and 14 are told in weeks, 30 and 90 in months. 45 fits neither a whole number of weeks nor
  // of 30-day months and stays in days. Day 0 has no shorter form, so both labels agree.
  it.each<[number, string, string]>([
    [0, "Le jour même", "Le jour même"],
    [1, "1 jour avant", "1 jour"],
    [7, "1 semaine avant", "1 semaine"],
    [14, "2 semaines avant", "2 semaines"],
    [30, "1 mois avant", "1 mois"],
    [90, "3 mois avant", "3 mois"],
    [45, "45 jours avant", "45 jours"],
  ])("labels a reminder of %i days %j, short %j", (days, long, short) => {
    expect([_remindLabel(days, false), _remindLabel(days, true)]).toEqual([long, short]);
  });
});

describe("places", () => {
  it("reads a custom place: a missing or null icon as 'place', another icon as it is, no id as no place", () => {
    expect(readKitPlace({ id: "p1", name: "Cabane", icon: null })).toEqual({
      key: "place:p1",
      name: "Cabane",
      icon: "place",
      id: "p1",
    });
    // An icon that the editor's `placeIcons` does not offer is kept, and a numeric id is accepted.
    // Without an id no key could be built, hence undefined in the next check.
    expect(readKitPlace({ id: 7, name: "Abri", icon: "home" })?.icon).toBe("home");
    expect(readKitPlace({ name: "Sans id" })).toBeUndefined();
  });

  it("names the built-in places in the current language, and gives zone hints by key, never by icon", () => {
    I18n.setLocale("en");
    // The names are looked up when the functions are called, after the locale has changed; names
    // fixed at import would still be in the starting language.
    expect([homePlace().name, vehiclePlace().name]).toEqual(["HOME", "VEHICLE"]);
    I18n.setLocale("fr");
    expect(zoneHints("vehicle")).toEqual(["Coffre", "Habitacle", "Boîte à gants"]);
    expect(zoneHints("place:p1")).toEqual([]);
  });
});

describe("the place screen's tiles", () => {
  // The name decides before the category, in any letter case and also in Arabic: "RADIO" filed
  // under docs is still a radio. The match can fall inside a word, as "Seau" contains "eau" and
  // gets the bottle. "Truc" matches nothing, so its picture comes from the category.
  it.each<[string, string, string, string]>([
    ["Seau pliable", "tools", "bouteille", "2x2"],
    ["RADIO", "docs", "radio", "2x1"],
    ["Trousse", "food", "premiers_secours", "2x1"],
    ["Gants", "care", "gants", "1x1"],
    ["Clé à molette", "docs", "cles", "1x1"],
    ["Truc", "food", "ration", "2x1"],
    ["Truc", "care", "premiers_secours", "2x1"],
    ["Truc", "tools", "couteau", "1x1"],
    ["Truc", "other", "papiers", "2x1"],
    ["ماء", "docs", "bouteille", "2x2"],
  ])("draws %j (%s) as %s, %s", (name, category, picture, size) => {
    expect(_iconFor({ name, category })).toBe(`assets/bag/${picture}.svg`);
    const s = _shapeOf({ name, category });
    expect(`${s.w}x${s.h}`).toBe(size);
  });

  it("puts the largest tile first and keeps equal sizes in order", () => {
    const items = ["Radio", "Piles", "Eau", "Papiers"].map((name, i) => stock({ name, category: "tools" }, i));
    // Piles comes second in the input and drops to the end as the smaller tile, while Radio stays
    // ahead of Papiers as it was given.
    expect(bySize(items).map((i) => i.name)).toEqual(["Eau", "Radio", "Papiers", "Piles"]);
  });

  it("groups by trimmed zone in code-unit order, case apart, the items without a zone last", () => {
    const items = [
      { zone: "" },
      { zone: " cave" },
      { zone: "Cave" },
      { zone: "  " },
      { zone: "Armoire" },
      { zone: "cave " },
    ];
    // " cave" and "cave " meet in one group once trimmed, but "Cave" stays apart and comes first,
    // as capitals have lower code units. An empty string would sort before all of them, so putting
    // it last is a rule of its own.
    const zones = zonesOf(items.map((z, i) => stock({ name: `n${i}`, ...z }, i)));
    expect(zones.map((z) => [z.zone, z.items.map((i) => i.name)])).toEqual([
      ["Armoire", ["n4"]],
      ["Cave", ["n2"]],
      ["cave", ["n1", "n5"]],
      ["", ["n0", "n3"]],
    ]);
  });

  // A missing quantity counts as 1. With litres per unit the line shows the total instead of the
  // count: 6 × 1.5 gives "9 L".
  it.each<[Record<string, unknown>, string]>([
    [{}, "×1"],
    [{ quantity: 3 }, "×3"],
    [{ water_liters_per_unit: 1.5 }, "1,5 L"],
    [{ quantity: 6, water_liters_per_unit: 1.5 }, "9 L"],
  ])("writes the quantity of %j as %s", (fields, line) => {
    expect(quantityLine(stock(fields))).toBe(line);
  });

  it("writes numbers whole or with a decimal comma", () => {
    expect([numberText(3.0), numberText(2.5), numberText(12)]).toEqual(["3", "2,5", "12"]);
  });
});

describe("renewals", () => {
  const now = new Date(2026, 2, 15, 10, 0, 0);
  const places = [homePlace(), vehiclePlace(), { key: "place:p1", name: "Cabane", icon: "cabin", id: "p1" }];
  // Each pair is a bag item's id and its month as "YYYY-MM", or undefined for an item without a
  // date.
  const bag = (packed: [string, string | undefined][]) => GoBag.copyWith(GoBag.empty, { packed: new Map(packed) });
  const rows = (items: Record<string, unknown>[], b = GoBag.empty) =>
    _renewals(
      items.map((r, i) => stock(r, i)),
      b,
      places,
      now,
    ).map((r) => [r.name, r.place, r.status]);
  // Writes local fields without a zone suffix, which JavaScript's `Date` reads as local time.
  // Milliseconds are lost, so one second is the smallest step the horizon case can use.
  const iso = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  it("reads an item due today as to renew and one of yesterday as expired, as the status does", () => {
    // Given in the opposite order to show the sorting. At 10:00 the midnight of the 15th has
    // passed, yet the item keeps its whole last day before it counts as expired.
    expect(
      rows([
        { name: "Jour", expires_at: "2026-03-15" },
        { name: "Veille", expires_at: "2026-03-14" },
      ]),
    ).toEqual([
      ["Veille", "MAISON", "PÉRIMÉ · 03/2026"],
      ["Jour", "MAISON", "À RENOUVELER · 03/2026"],
    ]);
  });

  it("lists an item due exactly at the horizon and not one a second later", () => {
    const at = iso(now.getTime() + horizonMs);
    const later = iso(now.getTime() + horizonMs + 1000);
    expect(
      rows([
        { name: "Limite", expires_at: at },
        { name: "Après", expires_at: later },
      ]).map((r) => r[0]),
    ).toEqual(["Limite"]);
  });

  it("labels places with their zone, an unknown place as MAISON and the bag as SAC 72 H", () => {
    // Five items give four rows, as the one with an unreadable date drops out. B's key is
    // "place:gone", which is not among the places, so it falls back to home.
    expect(
      rows([
        { name: "A", expires_at: "2026-04-01", location: "vehicle", zone: "Coffre" },
        { name: "B", expires_at: "2026-04-02", location: "other", storage_place_id: "gone" },
        { name: "C", expires_at: "2026-04-03", location: "bag_72h" },
        { name: "D", expires_at: "2026-04-04", storage_place_id: "p1" },
        { name: "E", expires_at: "pas une date" },
      ]).map((r) => r[1]),
    ).toEqual(["VOITURE · COFFRE", "MAISON", "SAC 72 H", "CABANE"]);
  });

  // A bag month is judged as a whole month: March is still running on the 15th, so it is to renew.
  // 1 June is 78 days ahead and within the horizon, 1 July is 108 days ahead and beyond it. An
  // item without a month gives no row.
  it("reads bag months: this month to renew, last month expired, a month listed once its first day is in reach", () => {
    expect(
      rows(
        [],
        bag([
          ["eau", "2026-03"],
          ["rations", "2026-02"],
          ["piles", "2026-06"],
          ["trousse", "2026-07"],
          ["meds", undefined],
        ]),
      ),
    ).toEqual([
      ["Rations ×6", "SAC 72 H", "PÉRIMÉ · 02/2026"],
      ["Eau 6 L", "SAC 72 H", "À RENOUVELER · 03/2026"],
      ["Piles ×8", "SAC 72 H", "À RENOUVELER · 06/2026"],
    ]);
  });

  it("sorts by date, keeping stock items before bag items of the same date", () => {
    const sorted = rows(
      [
        { name: "Second", expires_at: "2026-04-01" },
        { name: "Premier", expires_at: "2026-03-20" },
        { name: "Même jour", expires_at: "2026-04-01" },
      ],
      bag([["eau", "2026-04"]]),
    ).map((r) => r[0]);
    // "2026-04" counts as 1 April and ties with two stock items. Those keep their input order and
    // the bag's row follows.
    expect(sorted).toEqual(["Premier", "Second", "Même jour", "Eau 6 L"]);
  });

  it("writes the month on two digits", () => {
    expect([_mmyyyy(new Date(2026, 2, 1)), _mmyyyy(new Date(2027, 10, 30))]).toEqual(["03/2026", "11/2027"]);
  });

  it("colours an expired row red and a coming one orange", () => {
    // Both items get the id "i0", as no index is passed, so the rows are told apart by date order
    // alone.
    const [over, soon] = _renewals(
      [stock({ name: "a", expires_at: "2026-03-01" }), stock({ name: "b", expires_at: "2026-05-01" })],
      GoBag.empty,
      places,
      now,
    );
    expect([over?.color, soon?.color]).toEqual([kitPalette.danger, kitPalette.accent]);
  });
});

describe("the reserves' formats", () => {
  it.each<[number | undefined, string]>([
    [1.5, "1,5"],
    [2.0, "2"],
    [undefined, "0"],
  ])("writes the assumption value %j as %s", (n, text) => {
    expect(_num(n)).toBe(text);
  });

  // Days always show one decimal (7 gives "7,0 J"). A dash stands for an unknown value, which must
  // not look like zero days left.
  it.each<[number | undefined, string]>([
    [3.5, "3,5 J"],
    [2.9, "2,9 J"],
    [7, "7,0 J"],
    [undefined, "—"],
  ])("writes %j days as %s", (days, text) => {
    expect(resourceDays(days)).toBe(text);
  });

  it("splits 77 hours into 3 days 5 h, and 23 into 0 days 23 h", () => {
    expect([autonomyParts(77), autonomyParts(23)]).toEqual([
      [3, 5],
      [0, 23],
    ]);
  });

  it.each<[string, number | undefined]>([
    ["2,5", 2.5],
    [" 3 ", 3],
    ["", undefined],
    ["12ab", undefined],
    ["-1", undefined],
    ["1,2,3", undefined],
  ])("reads the typed assumption %j as %j", (text, n) => {
    expect(typedNumber(text)).toBe(n);
  });

  // Nulls become undefined for the days, but "0" for the animals. The entry "bad" is no record and
  // is left out of the resources. The stock becomes text with a dot, "12.5", not a decimal comma.
  it("reads the answer's data, the last of several entries of one place counting", () => {
    const r = readReserves({
      data: {
        autonomy: { days: null, hours: 50, limiting_factor: null },
        household: { people: 2, composition: { animal: null } },
        resources: [{ key: "water", days: 2.9, declared: false, stock: 12.5, unit: "L" }, "bad"],
        targets: { extended_days: 14.7, to_reach_extended: null },
        by_place: [
          { place: "home", water_days: 1, food_days: null },
          { place: "home", water_days: 2.5, food_days: 3 },
        ],
        assumptions: [
          { key: "k", description: "D", value: 1.5, unit: "L", default: 3, editable: true, overridden: true },
        ],
      },
    });
    expect(r).toMatchObject({ autonomyDays: undefined, people: "2", animals: "0", toReach: undefined });
    expect(r.resources).toEqual([{ key: "water", days: 2.9, declared: false, stock: "12.5", unit: "L" }]);
    // The places end up in a map keyed by place, so the second "home" replaces the first one's
    // figures.
    expect(r.byPlace.get("home")).toEqual({ waterDays: 2.5, foodDays: 3 });
  });
});

describe("the recommended kit", () => {
  // Returns row numbers counted from 1. The names are put in lower case here, before `tickedBy`
  // sees them.
  const ticked = (...names: string[]) =>
    _list()
      .map((r, i) => [i + 1, r.tickedBy(names.map((n) => n.toLowerCase()))] as const)
      .filter(([, on]) => on)
      .map(([n]) => n);

  it("lists 17 rows", () => {
    expect(_list()).toHaveLength(17);
  });

  // One name may tick several rows, as the battery does with 6 and 7. Accents count: "cle" ticks
  // nothing while "Clé plate" ticks row 9.
  it.each<[string, number[]]>([
    ["Seau pliable", [1]],
    ["Sac de couchage", [13]],
    ["BATTERIE EXTERNE", [6, 7]],
    ["RADIO", [4]],
    ["ماء", [1]],
    ["cle", []],
    ["Clé plate", [9]],
  ])("ticks %j: rows %j", (name, rows) => {
    expect(ticked(name)).toEqual(rows);
  });

  it("titles the rows in the current language", () => {
    I18n.setLocale("en");
    expect(_list()[0]?.title).toBe("Drinking water");
  });
});
