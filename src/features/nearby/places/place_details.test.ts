/*
 * Checks the wording and links the place sheet shows for a place. Each test passes hand-made tags
 * or place fields to one helper and compares its whole return value, so an extra row, a changed
 * order or an unexpected link fails. The expected strings are the French source texts, which hold
 * while `t` gives them back unchanged.
 */
import { describe, expect, it } from "vitest";
import { _badge, _details, _hours, _minutes, _singular, _square } from "./place_details";

describe("_hours", () => {
  // Day codes match only as whole words: the "Mo" in "Mon" is followed by a letter, so that text
  // stays as written. "CLOSED" matches because the closing words ignore case.
  it.each([
    [
      "Mo-Fr 08:00-12:00,14:00-18:00; Sa 09:00-12:00; Su,PH off",
      "Lun-Ven 08:00-12:00, 14:00-18:00 · Sam 09:00-12:00 · Dim, fériés fermé",
    ],
    ["  24/7 ", "Ouvert 24 h/24, 7 j/7"],
    ["Mon 10:00", "Mon 10:00"],
    ["We CLOSED", "Mer fermé"],
  ])("%s reads %s", (raw, shown) => {
    expect(_hours(raw)).toBe(shown);
  });
});

describe("_details", () => {
  it("gives hours, address, the first phone and the website's host with checked links", () => {
    const rows = _details({
      tags: {
        opening_hours: "24/7",
        "addr:housenumber": "12",
        "addr:street": "Rue du Port",
        "addr:city": "Casablanca",
        phone: "+212 522 10 20 30;0600000000",
        website: "http://www.example.org/pharmacie",
      },
    });
    expect(rows).toEqual([
      { icon: "clock", text: "Ouvert 24 h/24, 7 j/7" },
      { icon: "pin", text: "12 Rue du Port, Casablanca" },
      { icon: "phone", text: "+212 522 10 20 30", link: "tel:+212522102030" },
      { icon: "globe", text: "www.example.org", link: "https://www.example.org/pharmacie" },
    ]);
  });

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ["a service code", { phone: "*#21#" }, [{ icon: "phone", text: "*#21#" }]],
    [
      "dots and dashes",
      { "contact:phone": "05.22-10 20" },
      [{ icon: "phone", text: "05.22-10 20", link: "tel:05221020" }],
    ],
    ["a site without http", { website: "www.example.org" }, []],
    ["a site of another scheme", { website: "httpx://x" }, [{ icon: "globe", text: "httpx://x" }]],
    ["an address of a city only", { "addr:city": "Rabat" }, [{ icon: "pin", text: "Rabat" }]],
    ["no tags", {}, []],
  ])("handles %s", (_n, tags, rows) => {
    expect(_details({ tags })).toEqual(rows);
  });

  it("gives no rows to a place without tags", () => {
    expect(_details({ type: "rally", own: true })).toEqual([]);
  });
});

describe("sheet labels", () => {
  // Foot falls back to 80 m a minute: 120 / 80 = 1.5 rounds to 2, and 30 / 80 rounds to 0 but is
  // raised to 1.
  it.each<[number, string, number]>([
    [120, "foot", 2],
    [30, "foot", 1],
    [1000, "car", 2],
    [1000, "bike", 4],
  ])("%i m by %s takes %i min", (m, mode, min) => {
    expect(_minutes(m, mode)).toBe(min);
  });

  it("has no estimate without a distance", () => {
    expect(_minutes(undefined, "foot")).toBeUndefined();
  });

  // The order of the checks matters: a person is badged before ownership counts, and in the sheet
  // a found place names its source even when verified.
  it.each<[Record<string, unknown>, string, string]>([
    [{ type: "person", own: true }, "POSITION PARTAGÉE", "POSITION PARTAGÉE"],
    [{ type: "place", is_verified: true }, "OPENSTREETMAP", "VÉRIFIÉ NESKA"],
    [{ type: "rally", own: true }, "VOTRE LIEU", "VOTRE LIEU"],
    [{ type: "health" }, "NON VÉRIFIÉ (OSM)", "NON VÉRIFIÉ (OSM)"],
  ])("badges %j as %s in the sheet and %s in the list", (place, sheet, list) => {
    expect([_badge(place, "sheet"), _badge(place, "list")]).toEqual([sheet, list]);
  });

  it("names types and square buttons", () => {
    expect(["shelter", "search", "person", "other"].map(_singular)).toEqual(["ABRI", "LIEU", "PROCHE", ""]);
    expect(_square("star", undefined)).toEqual({ icon: "star", label: "Enregistrer ce lieu", enabled: false });
    expect(_square("open_in_new", () => {}).enabled).toBe(true);
  });
});
