/*
 * Checks the card record without any screen: lenient reading from JSON, writing back, and the
 * texts and age derived from it. Most cases build a card with `fromJson` and compare one result,
 * so the reader is exercised throughout. The `full` fixture is shared and is never modified. The
 * writing tests may change the process time zone, which is put back after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EmergencyId } from "./emergency_id";

/**
 * Fills the 16 JSON keys, so a field lost in a round trip or a copy shows up. Ventoline has an
 * empty detail, which must print without parentheses.
 */
const full = EmergencyId.fromJson({
  name: "Nadia Benali",
  birth: "1987-03-05",
  height_cm: 172,
  weight_kg: 64,
  blood: "O\u2212",
  allergies: ["Pénicilline", "Arachide"],
  treatments: [
    ["Insuline", "2 fois par jour"],
    ["Ventoline", ""],
  ],
  history: [["Diabète de type 1", "depuis 2015"]],
  donor: true,
  doctor_name: "Dr Martin",
  doctor_phone: "01 23 45 67 89",
  show_on_lock: true,
  share_with_sos: false,
  share_with_household: true,
  updated_at: "2026-01-15T12:00:00.000",
  contact: "Karim (frère) 06 12 34 56 78",
});

describe("reading a card", () => {
  // Numbers are cut toward zero, so 172.9 gives 172, while a number sent as text is dropped. Flags
  // need a real `true`: "true" and 1 both read as false. "1990-02-30" has the right shape but
  // names no real day, and "1" fails the shape test before any parsing.
  it.each([
    { json: { height_cm: 172.9, weight_kg: -0.5 }, field: "height_cm", want: 172 },
    { json: { weight_kg: 64.99 }, field: "weight_kg", want: 64 },
    { json: { height_cm: "172" }, field: "height_cm", want: undefined },
    { json: { show_on_lock: "true" }, field: "showOnLock", want: false },
    { json: { share_with_household: 1 }, field: "shareWithHousehold", want: false },
    { json: { donor: "oui" }, field: "donor", want: undefined },
    { json: { name: 42 }, field: "name", want: "42" },
    { json: { name: null }, field: "name", want: "" },
    { json: { allergies: ["a", 3] }, field: "allergies", want: ["a", "3"] },
    { json: { allergies: "a, b" }, field: "allergies", want: [] },
    { json: { treatments: [["Insuline"]] }, field: "treatments", want: [["Insuline", ""]] },
    { json: { history: ["pas une liste", ["Asthme", 2]] }, field: "history", want: [["Asthme", "2"]] },
    { json: { birth: "1990-02-30" }, field: "birth", want: undefined },
    { json: { birth: "1" }, field: "birth", want: undefined },
    { json: { updated_at: "hier" }, field: "updated_at", want: undefined },
    { json: { contact: 5 }, field: "contact", want: undefined },
  ])("$field from $json", ({ json, field, want }) => {
    expect(EmergencyId.fromJson(json)[field as keyof EmergencyId]).toEqual(want);
  });

  it("reads an object without any key as the empty card", () => {
    expect(EmergencyId.fromJson({})).toEqual(EmergencyId.empty);
  });
});

describe("writing a card", () => {
  // Read once before any test changes it, so that the original zone can be restored.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would leave the text "undefined" as the zone of later files.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("writes the 16 keys in order, absent values as null", () => {
    const json = EmergencyId.toJson(EmergencyId.empty);
    expect(Object.keys(json)).toEqual([
      "name",
      "birth",
      "height_cm",
      "weight_kg",
      "blood",
      "allergies",
      "treatments",
      "history",
      "donor",
      "doctor_name",
      "doctor_phone",
      "show_on_lock",
      "share_with_sos",
      "share_with_household",
      "updated_at",
      "contact",
    ]);
    // Absent values must be null: JSON text drops undefined keys, and the 16 would no longer all
    // be there.
    expect(json.birth).toBeNull();
    expect(json.contact).toBeNull();
    // `toJson` spreads the medical part first, so its 11 keys must be the first 11 of the whole
    // card.
    expect(Object.keys(EmergencyId.medical(full))).toEqual(Object.keys(json).slice(0, 11));
  });

  it("keeps the birth date and local save time through a zone east of UTC", () => {
    // Tokyo is nine hours ahead of UTC, so 00:30 on 15 January there is still 15:30 on the 14th in
    // UTC. Writing through UTC would move both this save time and the birth date back a day.
    process.env.TZ = "Asia/Tokyo";
    const card = EmergencyId.fromJson({ birth: "2001-01-09", updated_at: "2026-01-15T00:30:00.000" });
    const json = EmergencyId.toJson(card);
    expect(json.birth).toBe("2001-01-09");
    expect(json.updated_at).toBe("2026-01-15T00:30:00.000");
    // `full` was parsed before the zone changed, so it is compared with its own writing in the
    // present zone, not with fixed texts.
    expect(EmergencyId.toJson(EmergencyId.fromJson(EmergencyId.toJson(full)))).toEqual(EmergencyId.toJson(full));
  });

  it("writes pairs as two texts, the missing detail empty", () => {
    expect(EmergencyId.toJson(EmergencyId.fromJson({ treatments: [["Insuline"]] })).treatments).toEqual([
      ["Insuline", ""],
    ]);
  });
});

describe("derived texts", () => {
  // The second row fills the birth date, height, weight, donor and doctor phone together and is
  // still empty. A doctor's name alone is enough to make a card.
  it.each([
    { json: {}, empty: true },
    { json: { birth: "1990-01-01", height_cm: 170, weight_kg: 60, donor: true, doctor_phone: "15" }, empty: true },
    { json: { name: "A" }, empty: false },
    { json: { blood: "A+" }, empty: false },
    { json: { doctor_name: "Dr" }, empty: false },
    { json: { history: [["x", ""]] }, empty: false },
  ])("isEmpty of $json is $empty", ({ json, empty }) => {
    expect(EmergencyId.isEmpty(EmergencyId.fromJson(json))).toBe(empty);
  });

  it("writes the summary parts in order, with or without the contact", () => {
    // Treatments keep their detail but history gives labels only, so "depuis 2015" does not
    // appear.
    expect(EmergencyId.summary(full)).toBe(
      "Groupe O\u2212 · Allergies : Pénicilline, Arachide · Traitements : Insuline (2 fois par jour), Ventoline · " +
        "Antécédents : Diabète de type 1 · Donneur d'organes · Médecin : Dr Martin 01 23 45 67 89 · " +
        "Contact : Karim (frère) 06 12 34 56 78",
    );
    expect(EmergencyId.summary(full, { withContact: false })).not.toContain("Contact");
    // `donor: false` adds no part: the summary mentions donation only when it is true.
    expect(EmergencyId.summary(EmergencyId.fromJson({ blood: "A+", doctor_name: "Dr Z", donor: false }))).toBe(
      "Groupe A+ · Médecin : Dr Z",
    );
    expect(EmergencyId.summary(EmergencyId.empty)).toBe("");
  });

  // Months count from zero, so 2 is March. Born on 5 March 1987, the holder is 2026 − 1987 − 1 =
  // 38 on 4 March and 39 the next day. Passing `today` keeps the result independent of the clock.
  it.each([
    { today: new Date(2026, 2, 4), age: 38, title: "Nadia Benali, 38 ans" },
    { today: new Date(2026, 2, 5), age: 39, title: "Nadia Benali, 39 ans" },
    { today: new Date(2026, 1, 28), age: 38, title: "Nadia Benali, 38 ans" },
  ])("is $age on $today", ({ today, age, title }) => {
    expect(EmergencyId.age(full, today)).toBe(age);
    expect(EmergencyId.title(full, today)).toBe(title);
  });

  it("titles a card without name or birth date with the empty text", () => {
    expect(EmergencyId.title(EmergencyId.empty)).toBe("");
    expect(EmergencyId.age(EmergencyId.empty)).toBeUndefined();
    // 2026 − 2000 is 26, less one because June has not come. The empty name is filtered out, so no
    // comma precedes the age.
    expect(EmergencyId.title(EmergencyId.fromJson({ birth: "2000-06-01" }), new Date(2026, 0, 1))).toBe("25 ans");
  });

  it("copies everything but the three flags", () => {
    // `showOnLock` goes from true to false, which works because `??` falls back only on null or
    // undefined; `||` would keep the old true. The household flag is not given and stays true.
    const copy = EmergencyId.copyWith(full, { showOnLock: false, shareWithSos: true });
    expect(copy).toEqual({ ...full, showOnLock: false, shareWithSos: true });
  });
});
