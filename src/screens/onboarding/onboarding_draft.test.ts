/*
 * Checks the draft's arithmetic and limits, the request bodies built from it, and the choice of
 * message for the packs step. Most tests make a new draft, change a few answers and read the
 * result, so they start from the defaults. Two things outlive a test: the locale, which is put
 * back to French after each one, and the shared draft from `onboardingProvider`, which keeps its
 * changes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { OnboardingDraft, onboardingProvider } from "./onboarding_draft";
import { packsMessage } from "./packs_load";

afterEach(() => {
  I18n.setLocale("fr");
});

describe("the water need for 72 hours", () => {
  // The first row gives (3×2 + 2×1 + 3×0 + 1) × 3 = 27 litres, and the last (60 + 40 + 60 + 20) ×
  // 3 = 540.
  it.each([
    { adults: 2, children: 1, seniors: 0, animals: 1, litres: 27 },
    { adults: 0, children: 0, seniors: 0, animals: 3, litres: 9 },
    { adults: 1, children: 0, seniors: 2, animals: 0, litres: 27 },
    { adults: 20, children: 20, seniors: 20, animals: 20, litres: 540 },
  ])("$adults/$children/$seniors/$animals → $litres L", ({ litres, ...counts }) => {
    const draft = new OnboardingDraft();
    // Writes the fields directly, without the limits that `setCounter` applies.
    Object.assign(draft, counts);
    expect(draft.waterLitres()).toBe(litres);
  });

  it("counts people, not animals, for a household", () => {
    const draft = new OnboardingDraft();
    Object.assign(draft, { adults: 0, children: 0, seniors: 0, animals: 3 });
    expect(draft.hasPeople()).toBe(false);
    draft.setCounter("seniors", 1);
    expect(draft.hasPeople()).toBe(true);
  });

  it("keeps every counter within 0..20", () => {
    const draft = new OnboardingDraft();
    draft.setCounter("adults", 21);
    draft.setCounter("animals", -1);
    expect([draft.adults, draft.animals]).toEqual([20, 0]);
  });
});

describe("what the draft sends", () => {
  it("puts a code removed and added again at the end of the risk codes", () => {
    const draft = new OnboardingDraft();
    draft.toggleRisk("R-01");
    draft.toggleRisk("R-09");
    // R-01 starts first among the defaults; the first toggle removed it, so this one appends it
    // after R-09.
    draft.toggleRisk("R-01");
    expect(draft.householdBody(undefined).risk_codes).toEqual(["R-03", "R-04", "R-06", "R-09", "R-01"]);
  });

  it("sends the consents in their order, with their values", () => {
    const draft = new OnboardingDraft();
    // Setting an existing key of a Map keeps its place, so `location` is still sent first.
    draft.permissions.set("location", false);
    expect(draft.consentsBody()).toEqual({
      consents: [
        { type: "location", granted: false },
        { type: "critical_alerts", granted: true },
        { type: "contacts", granted: false },
      ],
    });
    expect(draft.grantedCount()).toBe(1);
  });

  // Only the text before the first comma is kept, then trimmed. ", Tunisie" leaves nothing and
  // becomes null, but the key must still be in the body.
  it.each([
    ["Tunis, Tunisie", "Tunis"],
    ["  Lyon  ", "Lyon"],
    ["", null],
    [", Tunisie", null],
    ["   ", null],
  ])("city %j is sent as %j", (typed, sent) => {
    const draft = new OnboardingDraft();
    draft.city = typed;
    const body = draft.householdBody(undefined);
    expect("city" in body).toBe(true);
    expect(body.city).toBe(sent);
  });

  it("names the default members in order and in the language of the moment", () => {
    const draft = new OnboardingDraft();
    // Builds the members again at each call, so a change of locale or counter shows in the next
    // result.
    const names = () => draft.householdBody(undefined).members as { type: string; display_name: string }[];
    expect(names()).toEqual([
      { type: "adult", display_name: "Adulte 1" },
      { type: "adult", display_name: "Adulte 2" },
      { type: "child", display_name: "Enfant 1" },
      { type: "animal", display_name: "Animal 1" },
    ]);
    I18n.setLocale("en");
    draft.setCounter("seniors", 1);
    // Seniors come before animals although they were added last: the order is fixed by type, and
    // numbering restarts for each type.
    expect(names().map((m) => m.display_name)).toEqual(["Adult 1", "Adult 2", "Child 1", "Senior 1", "Animal 1"]);
  });

  // Coordinates are rounded to two decimals, with halves going away from zero: -33.125 becomes
  // -33.13. The value 1.005 is stored slightly below the half, so a plain `Math.round(x * 100) /
  // 100` would give 1 and fail here.
  it.each([
    { name: "no fix", fix: undefined, coords: undefined },
    { name: "a fix without position", fix: { message: "Position indisponible" }, coords: undefined },
    { name: "a fix with both coordinates", fix: { lat: 36.8, lng: 10.18 }, coords: [36.8, 10.18] },
    { name: "a precise fix", fix: { lat: 36.80649, lng: -10.18512 }, coords: [36.81, -10.19] },
    { name: "a fix on a half", fix: { lat: -33.125, lng: 1.005 }, coords: [-33.13, 1.01] },
  ])("$name: coordinates $coords", ({ fix, coords }) => {
    const body = new OnboardingDraft().householdBody(fix);
    // Without expected coordinates the comparison turns into a check that neither key is present,
    // not even as undefined.
    expect(
      coords === undefined ? "approx_lat" in body || "approx_lng" in body : [body.approx_lat, body.approx_lng],
    ).toEqual(coords ?? false);
  });

  it("names the household the same in every language and defaults the country to France", () => {
    I18n.setLocale("ar");
    const draft = new OnboardingDraft();
    expect(draft.householdBody(undefined)).toMatchObject({ name: "Mon foyer", country_code: "FR" });
    draft.country = "MA";
    expect(draft.householdBody(undefined).country_code).toBe("MA");
  });
});

describe("the draft of the run", () => {
  it("is one object, created with the defaults and never reset", () => {
    const first = onboardingProvider();
    first.adults = 5;
    expect(onboardingProvider()).toBe(first);
    expect(onboardingProvider().adults).toBe(5);
  });
});

describe("the packs step's message without a recommended pack", () => {
  // Being offline decides the message even when maps exist and the position is known.
  it.each([
    [{ offline: true, anyMap: true, positionKnown: true }, "offline"],
    [{ offline: false, anyMap: true, positionKnown: true }, "noMapHere"],
    [{ offline: false, anyMap: true, positionKnown: false }, "positionUnknown"],
    [{ offline: false, anyMap: false, positionKnown: true }, "noMap"],
  ] as const)("%j → %s", (flags, message) => {
    expect(packsMessage(flags)).toBe(message);
  });
});
