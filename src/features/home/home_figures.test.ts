/*
 * Checks the figures, texts and colours of the home cards by calling their functions directly,
 * with no server and nothing rendered. Server-shaped documents pass through the real record
 * readers first, so a row covers both how a field is read and what is made of it. Colours are
 * compared with the palette constants because they carry the thresholds, and many rows sit just on
 * either side of one. Clocks and arrival times are handed in as fixed local dates, which keeps the
 * expected hours stable.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { readHousehold } from "../../state/read_models";
import { homePalette } from "../../theme/home_palette";
import { palette } from "../../theme/palette";
import { readAlert } from "../alerts";
import { Weather } from "../weather";
import {
  _age,
  _n,
  alertAction,
  nextSteps,
  pairingTexts,
  placePct,
  prepLines,
  scoreColor,
  tileColor,
  weatherLine,
} from "./card_figures";
import { readDashboard, readHomeHousehold, readReserves } from "./home_records";
import { stripCells, updateLine } from "./strip_cells";

// The Arabic row of the alert card changes the locale for the whole module; without this reset the
// French texts expected further down would fail.
afterEach(() => I18n.setLocale("fr"));

/**
 * The document is spread last, so a row replaces the empty lists only where it names them.
 */
const dashboard = (doc: Record<string, unknown>) => readDashboard({ alerts: [], active_sos: [], ...doc });

describe("status strip", () => {
  // Cells are picked by position: 0 alerts, 1 network, 2 battery, 3 offline packs. A missing cell
  // gives undefined, which fails the comparison instead of throwing.
  const cellOf = (i: number, inputs: Parameters<typeof stripCells>[0]) => {
    const c = stripCells(inputs)[i];
    return c && [c.value, c.dot, c.valueColor];
  };
  // Each table starts from this and fills in one input, so a changed cell can only come from that
  // input.
  const none = { dashboard: undefined, battery: undefined, ready: undefined };

  // The count covers the whole list, even an empty object, while the word and colour come from the
  // first alert alone. A colour level wins over the severity (red with minor stays red); without
  // one the severity still picks the colour, but no word follows the number.
  it.each<[string, Record<string, unknown> | undefined, [string, string, string]]>([
    ["no dashboard yet", undefined, ["AUCUNE", palette.good, palette.text]],
    ["no alert", {}, ["AUCUNE", palette.good, palette.text]],
    [
      "three, the first red",
      { alerts: [{ color_level: "red", severity: "minor" }, { color_level: "yellow" }, {}] },
      ["3 ROUGE", palette.danger, palette.danger],
    ],
    [
      "a first without colour",
      { alerts: [{ severity: "severe" }, { color_level: "red" }] },
      ["2", palette.accent, palette.accent],
    ],
    ["a first without colour nor severity", { alerts: [{}] }, ["1", palette.secondary, palette.secondary]],
  ])("alerts: %s", (_, doc, want) => {
    expect(cellOf(0, { ...none, dashboard: doc && dashboard(doc) })).toEqual(want);
  });

  // The limits are inclusive at the bottom: 20 is low, 21 to 40 is a warning, 41 is good, and only
  // the low band also colours the value. At 50 % and 12 %/h about 4.17 hours remain, shown as 4H;
  // charging replaces that estimate. Without a level the cell shows a dash, even while charging.
  it.each<[string, { level?: number; charging?: boolean; ratePerHour?: number } | undefined, [string, string, string]]>(
    [
      ["21 %", { level: 21 }, ["21%", palette.warning, palette.text]],
      ["20 %", { level: 20 }, ["20%", homePalette.low, homePalette.low]],
      ["41 %", { level: 41 }, ["41%", palette.good, palette.text]],
      ["40 %", { level: 40 }, ["40%", palette.warning, palette.text]],
      [
        "charging with a rate",
        { level: 50, charging: true, ratePerHour: 12 },
        ["50% · CHARGE", palette.good, palette.text],
      ],
      ["12 %/h", { level: 50, ratePerHour: 12 }, ["50% · 4H", palette.good, palette.text]],
      ["absent", { charging: true }, ["–", palette.secondary, palette.text]],
      ["no reading yet", undefined, ["–", palette.secondary, palette.text]],
    ],
  )("battery: %s", (_, b, want) => {
    const battery = b && { level: b.level, charging: b.charging ?? false, ratePerHour: b.ratePerHour };
    expect(cellOf(2, { ...none, battery })).toEqual(want);
  });

  // An unfinished count shows a dash with the good dot, so the strip does not warn before the
  // answer is known.
  it.each<[string, readonly [number, number] | undefined, [string, string, string]]>([
    ["counting", undefined, ["–", palette.good, palette.text]],
    ["2/3", [2, 3], ["2/3 PRÊT", palette.warning, palette.text]],
    ["3/3", [3, 3], ["3/3 PRÊT", palette.good, palette.text]],
  ])("offline packs: %s", (_, ready, want) => {
    expect(cellOf(3, { ...none, ready })).toEqual(want);
  });

  // Month 2 is March, and the hour is local. The cached time below carries no zone either, so
  // 18:45 is expected as written.
  const at = new Date(2026, 2, 5, 9, 7);
  // The sector appears only on the fresh line; offline it gives way to the pending sync. No
  // dashboard at all reads exactly like a cached copy that lost its time.
  it.each<[string, Record<string, unknown> | undefined, string, [string, string], string]>([
    ["fresh, with a city", {}, "Paris", ["EN LIGNE", palette.text], "MAJ 09:07 · SECTEUR PARIS"],
    ["fresh, no city", {}, "", ["EN LIGNE", palette.text], "MAJ 09:07"],
    [
      "cached copy",
      { _offline: true, _cached_at: "2026-03-04T18:45:00.000" },
      "Paris",
      ["HORS LIGNE", palette.warning],
      "HORS LIGNE · DERNIÈRE MAJ 18:45 · SYNCHRO EN ATTENTE",
    ],
    [
      "cached copy without its time",
      { _offline: true },
      "Paris",
      ["HORS LIGNE", palette.warning],
      "HORS LIGNE · DERNIÈRE MAJ – · SYNCHRO EN ATTENTE",
    ],
    [
      "nothing at all",
      undefined,
      "Paris",
      ["HORS LIGNE", palette.warning],
      "HORS LIGNE · DERNIÈRE MAJ – · SYNCHRO EN ATTENTE",
    ],
  ])("network and update line: %s", (_, doc, city, [value, colour], line) => {
    const d = doc && dashboard(doc);
    const cell = stripCells({ ...none, dashboard: d })[1];
    expect([cell?.value, cell?.valueColor]).toEqual([value, colour]);
    // The time is the arrival of the shown copy, handed in: not the clock at the build.
    expect(updateLine(d, city, at)).toBe(line);
  });
});

describe("alert card", () => {
  // Ages round down but never below one minute: 30 seconds and a publication 5 seconds ahead of
  // the phone's clock both read 1 MIN, and 23 h 59 still reads 23 H.
  it.each<[number, string]>([
    [30_000, "1 MIN"],
    [-5_000, "1 MIN"],
    [59 * 60_000, "59 MIN"],
    [(23 * 60 + 59) * 60_000, "23 H"],
    [24 * 3_600_000, "1 J"],
  ])("_age of %i ms reads %s", (ms, text) => {
    expect(_age(ms)).toBe(text);
  });

  // The number is how many alerts come besides the first, so 1 gives "2 ALERTES". Instructions on
  // the first alert take precedence over that count. In Arabic the arrow points the other way.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ["one alert", {}, 0, "fr", "VOIR L'ALERTE →"],
    ["two alerts", {}, 1, "fr", "VOIR LES 2 ALERTES →"],
    ["two, the first with instructions", { instructions: ["a", "b", "c"] }, 1, "fr", "VOIR LES 3 CONSIGNES →"],
    ["in Arabic", {}, 0, "ar", "عرض التنبيه ←"],
  ])("action: %s", (_, json, further, locale, text) => {
    I18n.setLocale(locale);
    expect(alertAction(readAlert(json), further)).toBe(text);
  });
});

describe("weather line", () => {
  // 14:20 falls inside the step that starts at 14:00, which makes the single point below the
  // current one.
  const clock = () => new Date(2026, 5, 10, 14, 20);
  const weather = (point: Record<string, unknown>, offline = false) =>
    new Weather({
      data: { series: [{ time: "2026-06-10T14:00:00", t: 21.6, tmin: 12.4, tmax: 24.5, ...point }] },
      offline,
      clock,
    });

  // The gust is used when there is one, otherwise the wind. The colour is judged before rounding:
  // 59.6 is displayed as 60 yet stays muted, while a true 60 turns amber. The temperatures are
  // rounded as well: 21.6 gives 22° and 24.5 gives 25°.
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    ["a gust of 59.6 shows 60, muted", { wind: 20, gust: 59.6 }, false, "12° / 25° · VENT 60", palette.muted],
    ["a gust of 60 is amber", { wind: 20, gust: 60 }, false, "12° / 25° · VENT 60", palette.warning],
    ["a wind of 95 without gust is red", { wind: 95 }, false, "12° / 25° · VENT 95", palette.danger],
    ["no wind at all", {}, false, "12° / 25° · VENT –", palette.muted],
    ["the offline copy", { wind: 10 }, true, "12° / 25° · VENT 10 · HORS LIGNE", palette.muted],
  ])("%s", (_, point, offline, detail, colour) => {
    expect(weatherLine(weather(point, offline))).toEqual({ temperature: "22°", detail, color: colour });
  });

  it("is absent without a current step", () => {
    expect(weatherLine(new Weather({ data: { series: [] }, clock }))).toBeUndefined();
  });
});

describe("SOS pairing", () => {
  // Leaving the key out differs from sending an empty list, and both must survive the two readers:
  // an empty list leads to the invitation, a missing one to a general sentence that names nobody.
  const linked = (list: unknown) =>
    readHomeHousehold(readHousehold(list === undefined ? {} : { linked_accounts: list })).linkedAccounts;
  // Sam stays in the sentence about who is warned although his notifications are off; the silent
  // line is added to it, not put in its place.
  it.each<[string, unknown, { warned?: string; invite: boolean; silent?: string }]>([
    ["an empty list", [], { invite: true }],
    ["no list", undefined, { warned: "Votre foyer et le 112 seront prévenus.", invite: false }],
    [
      "Léa and Sam, Sam silent",
      [
        { name: "Léa", notifications: true },
        { name: "Sam", notifications: false },
      ],
      {
        warned: "Léa, Sam et le 112 seront prévenus.",
        invite: false,
        silent: "Sam : notifications désactivées sur son téléphone.",
      },
    ],
    ["a nameless account", [{ notifications: true }], { warned: "Proche et le 112 seront prévenus.", invite: false }],
  ])("%s", (_, list, want) => {
    // A row omits the texts it expects to be absent; they default to undefined here, so an
    // unexpected one fails.
    expect(pairingTexts(linked(list), "112")).toEqual({ warned: undefined, silent: undefined, ...want });
  });
});

describe("preparedness", () => {
  const lines = (total: number | undefined, autonomy?: number, nextMin?: number) =>
    prepLines({ total, levelNumber: 2, levelName: "Vigilant", nextMin, autonomyHours: autonomy });

  // Level 0 is shown only when both the score and the autonomy are missing; an autonomy of 5 h is
  // enough to keep the real level. The points left are the next threshold minus the score, 70 − 62
  // = 8, and disappear when there is no next level.
  it.each<[string, ReturnType<typeof lines>, string, string]>([
    ["nothing yet", lines(0), "NIVEAU 0 · À ÉVALUER", "Autonomie non évaluée"],
    ["62, 48 h, next at 70", lines(62, 48, 70), "NIVEAU 2 · VIGILANT", "Autonomie estimée 48 h · encore 8 pts"],
    ["at the top level", lines(90.7, 72), "NIVEAU 2 · VIGILANT", "Autonomie estimée 72 h"],
    ["no score but an autonomy", lines(0, 5), "NIVEAU 2 · VIGILANT", "Autonomie estimée 5 h"],
  ])("%s", (_, got, level, autonomy) => {
    expect([got.level, got.autonomy]).toEqual([level, autonomy]);
  });

  // Good starts at 75 and warning at 40, both inclusive.
  it.each<[number, string]>([
    [74, palette.warning],
    [75, palette.good],
    [40, palette.warning],
    [39, palette.accent],
  ])("a score of %i takes its colour", (total, colour) => {
    expect(scoreColor(total)).toBe(colour);
  });

  const reserves = (byPlace: unknown[], base?: number) =>
    readReserves({ targets: base === undefined ? {} : { base_days: base }, by_place: byPlace });
  // The fraction is the lower of the known water and food days over the base days, capped at 1.
  // Water 3 over the default base of 6 gives 0.5, since an absent food figure is ignored and not
  // taken as zero; 3 over 10 gives 0.3; 9 over 6 is cut to 1. A number sent as text counts as
  // absent, so it gives 0 and not 0.5.
  it.each<[string, ReturnType<typeof reserves> | undefined, number, string]>([
    ["reserves not loaded", undefined, 0, homePalette.low],
    ["water 3, food absent, base 6", reserves([{ place: "home", water_days: 3 }]), 0.5, palette.warning],
    ["water 9, food 12", reserves([{ place: "home", water_days: 9, food_days: 12 }]), 1, palette.good],
    [
      "the lower of the two, base 10",
      reserves([{ place: "home", water_days: 9, food_days: 3 }], 10),
      0.3,
      palette.accent,
    ],
    ["no numbers", reserves([{ place: "home", water_days: "3" }]), 0, homePalette.low],
    ["another place only", reserves([{ place: "vehicle", water_days: 6 }]), 0, homePalette.low],
  ])("home tile: %s", (_, r, fraction, colour) => {
    expect(placePct(r, "home")).toBeCloseTo(fraction);
    expect(tileColor(placePct(r, "home"))).toBe(colour);
  });

  it("colours a bag of 30 items with 8 packed orange (0.2667 ≥ 0.25)", () => {
    expect(tileColor(8 / 30)).toBe(palette.accent);
    expect(Math.round((8 / 30) * 100)).toBe(27);
  });

  // Rounding comes before grouping: 999.5 becomes 1000 and only then gets its separator.
  it("groups digits by three", () => {
    expect([_n(12000), _n(54), _n(1234567.6), _n(999.5)]).toEqual(["12 000", "54", "1 234 568", "1 000"]);
  });

  // A target is the daily need times the base days. Energy has 5 of 60 (8 %) and water 20 of 54
  // (37 %), so energy comes first although it is listed later. The text names the whole target,
  // not the gap.
  it("lists what is below its target, furthest behind first, and counts what is done", () => {
    const steps = nextSteps(
      readReserves({
        targets: { base_days: 6 },
        resources: [
          { key: "water", daily_need: 9, stock: 20, unit: "L" },
          { key: "food", daily_need: 2000, stock: 15000, unit: "kcal" },
          { key: "energy", daily_need: 10, stock: 5, unit: "Wh" },
          { key: "energy", daily_need: 0, stock: 0, unit: "Wh" },
          { key: "water", daily_need: 3, declared: true, stock: 0, unit: "L" },
          { key: "fuel", daily_need: 1, stock: 0, unit: "L" },
        ],
      }),
    );
    // Only the food counts, with 15000 against 12000. The zero need, the declared water and the
    // unknown fuel key are neither done nor to do.
    expect(steps?.done).toBe(1);
    expect(steps?.todo.map((s) => [s.text, s.stock, s.target, s.unit])).toEqual([
      ["Ajouter 60 Wh d'énergie", 5, 60, "Wh"],
      ["Constituer 54 L de réserve d'eau", 20, 54, "L"],
    ]);
    // A stock exactly at its target is done: 2000 × 6 = 12000, with the default base days.
    expect(nextSteps(readReserves({ resources: [{ key: "food", daily_need: 2000, stock: 12000 }] }))).toEqual({
      done: 1,
      todo: [],
    });
    // With nothing to measure the result is undefined, which keeps it apart from a finished list.
    expect(nextSteps(readReserves({ resources: [{ key: "water", declared: true, daily_need: 3 }] }))).toBeUndefined();
  });
});
