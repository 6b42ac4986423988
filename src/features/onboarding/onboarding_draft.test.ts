/*
 * Exercises the onboarding answers and the request bodies built from them, with no page and no
 * server. A test builds a draft from the defaults or a few given fields, changes it through its
 * actions, then reads the result back through `answers()` or one of the body builders. The locale
 * is global and member names are translated as the body is built, so it is the one piece of state
 * the tests share. The last group stands apart: it checks which message the packs step picks from
 * three flags.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import {
  consentsBody,
  createOnboardingDraft,
  grantedCount,
  hasPeople,
  householdBody,
  runDraft,
  waterLitres,
} from "./onboarding_draft";
import { packsMessage } from "./packs_load";

// Two tests below switch the global locale; without this reset the French names expected elsewhere
// would depend on the order of the tests.
afterEach(() => {
  I18n.setLocale("fr");
});

describe("the water need for 72 hours", () => {
  // Adults and seniors count 3, children 2 and animals 1, times three days: the first row is (3×2
  // + 2×1 + 0 + 1) × 3 = 27, the last, with each counter at its maximum, (60 + 40 + 60 + 20) × 3 =
  // 540.
  it.each([
    { adults: 2, children: 1, seniors: 0, animals: 1, litres: 27 },
    { adults: 0, children: 0, seniors: 0, animals: 3, litres: 9 },
    { adults: 1, children: 0, seniors: 2, animals: 0, litres: 27 },
    { adults: 20, children: 20, seniors: 20, animals: 20, litres: 540 },
  ])("$adults/$children/$seniors/$animals → $litres L", ({ litres, ...counts }) => {
    expect(waterLitres(createOnboardingDraft(counts).answers())).toBe(litres);
  });

  it("counts people, not animals, for a household", () => {
    const draft = createOnboardingDraft({ adults: 0, children: 0, seniors: 0, animals: 3 });
    expect(hasPeople(draft.answers())).toBe(false);
    draft.setCounter("seniors", 1);
    expect(hasPeople(draft.answers())).toBe(true);
  });

  // Values out of range are clamped, not refused: 21 is stored as 20 and -1 as 0.
  it("keeps every counter within 0..20", () => {
    const draft = createOnboardingDraft();
    draft.setCounter("adults", 21);
    draft.setCounter("animals", -1);
    expect([draft.answers().adults, draft.answers().animals]).toEqual([20, 0]);
  });
});

describe("what the draft sends", () => {
  // R-01 is among the defaults, so the first toggle removes it, R-09 is then appended, and the
  // third toggle appends R-01 behind it.
  it("puts a code removed and added again at the end of the risk codes", () => {
    const draft = createOnboardingDraft();
    draft.toggleRisk("R-01");
    draft.toggleRisk("R-09");
    draft.toggleRisk("R-01");
    expect(householdBody(draft.answers(), undefined).risk_codes).toEqual(["R-03", "R-04", "R-06", "R-09", "R-01"]);
  });

  it("sends the consents in their order, with their values", () => {
    const draft = createOnboardingDraft();
    // A known key has its value replaced where it stands, so location stays first; with contacts
    // off by default, only critical_alerts is left granted.
    draft.setPermission("location", false);
    expect(consentsBody(draft.answers())).toEqual({
      consents: [
        { type: "location", granted: false },
        { type: "critical_alerts", granted: true },
        { type: "contacts", granted: false },
      ],
    });
    expect(grantedCount(draft.answers())).toBe(1);
  });

  it.each([
    ["Tunis, Tunisie", "Tunis"],
    ["  Lyon  ", "Lyon"],
    ["", null],
    [", Tunisie", null],
    ["   ", null],
  ])("city %j is sent as %j", (typed, sent) => {
    const draft = createOnboardingDraft();
    draft.setCity(typed);
    const body = householdBody(draft.answers(), undefined);
    // A blank city is sent as an explicit null; the key is not dropped from the body.
    expect("city" in body).toBe(true);
    expect(body.city).toBe(sent);
  });

  it("names the default members in order and in the language of the moment", () => {
    const draft = createOnboardingDraft();
    // A function rather than a value: each call rebuilds the body, so the names follow the locale
    // and counters at that moment.
    const names = () => householdBody(draft.answers(), undefined).members as { type: string; display_name: string }[];
    expect(names()).toEqual([
      { type: "adult", display_name: "Adulte 1" },
      { type: "adult", display_name: "Adulte 2" },
      { type: "child", display_name: "Enfant 1" },
      { type: "animal", display_name: "Animal 1" },
    ]);
    I18n.setLocale("en");
    draft.setCounter("seniors", 1);
    expect(names().map((m) => m.display_name)).toEqual(["Adult 1", "Adult 2", "Child 1", "Senior 1", "Animal 1"]);
  });

  // Coordinates are expected at two decimals with halves going away from zero. Plain `Math.round(x
  // * 100) / 100` would fail the last row: -33.125 would give -33.12, and 1.005 × 100 falls just
  // below 100.5 in floating point, giving 1.
  it.each([
    { name: "no fix", fix: undefined, coords: undefined },
    { name: "a fix without position", fix: { message: "Position indisponible" }, coords: undefined },
    { name: "a fix with both coordinates", fix: { lat: 36.8, lng: 10.18 }, coords: [36.8, 10.18] },
    { name: "a precise fix", fix: { lat: 36.80649, lng: -10.18512 }, coords: [36.81, -10.19] },
    { name: "a fix on a half", fix: { lat: -33.125, lng: 1.005 }, coords: [-33.13, 1.01] },
  ])("$name: coordinates $coords", ({ fix, coords }) => {
    const body = householdBody(createOnboardingDraft().answers(), fix);
    expect(
      coords === undefined ? "approx_lat" in body || "approx_lng" in body : [body.approx_lat, body.approx_lng],
    ).toEqual(coords ?? false);
  });

  it("names the household the same in every language and defaults the country to France", () => {
    I18n.setLocale("ar");
    const draft = createOnboardingDraft();
    expect(householdBody(draft.answers(), undefined)).toMatchObject({ name: "Mon foyer", country_code: "FR" });
    draft.setPack(undefined, "MA");
    expect(householdBody(draft.answers(), undefined).country_code).toBe("MA");
  });
});

describe("the draft's record", () => {
  it("is replaced by every action, never changed in place", () => {
    const draft = createOnboardingDraft();
    // Holds the record itself, not a copy, so an action that altered its arrays in place would
    // show up in the assertions on `before`.
    const before = draft.answers();
    draft.toggleRisk("R-01");
    draft.setPermission("contacts", true);
    expect(before.riskCodes).toEqual(["R-01", "R-03", "R-04", "R-06"]);
    expect(grantedCount(before)).toBe(2);
    expect([draft.answers().riskCodes, grantedCount(draft.answers())]).toEqual([["R-03", "R-04", "R-06"], 3]);
  });

  it("is one per run of the application, kept when the flow is left and entered again", () => {
    const run = {};
    const first = runDraft(run);
    first.setCounter("adults", 5);
    expect(runDraft(run)).toBe(first);
    // Drafts are keyed by object identity, so another empty object is another run and gets the
    // default 2 adults.
    expect(runDraft({}).answers().adults).toBe(2);
  });

  it("tells its watchers of each change", () => {
    const draft = createOnboardingDraft();
    const seen: number[] = [];
    const stop = draft.store.subscribe((a) => seen.push(a.adults));
    draft.setCounter("adults", 3);
    // 4.7 is truncated to 4, not rounded to 5, before the watcher sees it.
    draft.setCounter("adults", 4.7);
    stop();
    expect(seen).toEqual([3, 4]);
  });
});

describe("the packs step's message without a recommended pack", () => {
  // The first row sets the other two flags as well, so being offline has to win over them; the
  // last shows that an empty catalogue matters even when the position is known.
  it.each([
    [{ offline: true, anyMap: true, positionKnown: true }, "offline"],
    [{ offline: false, anyMap: true, positionKnown: true }, "noMapHere"],
    [{ offline: false, anyMap: true, positionKnown: false }, "positionUnknown"],
    [{ offline: false, anyMap: false, positionKnown: true }, "noMap"],
  ] as const)("%j → %s", (flags, message) => {
    expect(packsMessage(flags)).toBe(message);
  });
});
