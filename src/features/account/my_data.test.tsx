/*
 * Checks how the exported account data is made readable, from single labels and values up to the
 * plain text of myDataText and the sections of MyDataView. The helpers are tested first, on edge
 * cases such as empty, null and list-like input. The same deeply nested object then goes through
 * both outputs, because the text writes it to the end while the view stops early. Expected texts
 * are in French, and the locale and time zone are set back after each test.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n";
import { allTexts } from "../../i18n/texts";
import { _asList, _isList, _label, _labels, _value, MyDataView, myDataText } from "./my_data";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  I18n.setLocale("fr");
});

describe("the export's labels and values", () => {
  // Only a text that is a date as a whole is reformatted: "2024-05-01 extra" stays as it is. False
  // reads "Non" and is not taken for a missing value, which reads as a dash.
  it.each<[string, unknown, string]>([
    ["label", "blood_type", "Blood type"],
    ["label", "user", "Mon compte"],
    ["label", "", ""],
    ["label", 7, "7"],
    ["value", "2024-05-01", "01/05/2024"],
    ["value", "2024-05-01 extra", "2024-05-01 extra"],
    ["value", "", "—"],
    ["value", undefined, "—"],
    ["value", null, "—"],
    ["value", false, "Non"],
    ["value", true, "Oui"],
    ["value", 12.5, "12.5"],
    ["value", 12, "12"],
  ])("%s of %j is %j", (kind, input, want) => {
    expect(kind === "label" ? _label(input) : _value(input)).toBe(want);
  });

  it("reads a date-only text as a local date and a date-time in local time, in a zone behind UTC", () => {
    process.env.TZ = "America/New_York";
    // Read as midnight UTC, this date would fall on 30 April in New York. The date-time below does
    // shift: four hours behind in May, 08:30Z becomes 04:30.
    expect(_value("2024-05-01")).toBe("01/05/2024");
    expect(_value("2024-05-01T08:30:00Z")).toBe("01/05/2024 04:30");
  });

  it("treats objects keyed 0, 1, 2 as lists, and an empty object as none", () => {
    const keyed = { 0: "a", 1: "b", 2: "c" };
    expect([_isList(keyed), _asList(keyed)]).toEqual([true, ["a", "b", "c"]]);
    // One key that is not an index is enough to make an object no list. An empty object is no list
    // either, yet _asList still gives an empty array for it.
    expect([_isList({}), _asList({}), _isList({ 0: "a", x: 1 })]).toEqual([false, [], false]);
  });

  it("translates every label", () => {
    const keys = new Set(allTexts.flatMap((table) => Object.keys(table)));
    // Compares with the list of labels that have no translation, so a failure names them.
    expect(Object.values(_labels).filter((fr) => !keys.has(fr))).toEqual([]);
  });
});

/**
 * Six nested keys with the text under the last one, deeper than the view shows.
 */
const deep = { a: { b: { c: { d: { e: { f: "profond" } } } } } };

describe("myDataText", () => {
  it("writes the example as given", () => {
    expect(myDataText({ user: { name: "Ana", is_guest: false }, devices: [] })).toBe(
      ["MON COMPTE", "  Nom : Ana", "  Compte anonyme : Non", "", "APPAREILS", "  Aucune donnée"].join("\n"),
    );
  });

  it("numbers list items, writes an empty item as its number alone and has no depth limit", () => {
    // `households` is an object keyed 0 and so is numbered like a list. Each level adds two
    // blanks, which puts an item's content one step to the right of its number.
    expect(myDataText({ devices: [{}, { name: "X" }], households: { 0: "a" }, user: deep })).toBe(
      [
        "APPAREILS",
        "  — 1",
        "  — 2",
        "    Nom : X",
        "",
        "FOYERS",
        "  — 1",
        "    a",
        "",
        "MON COMPTE",
        "  A :",
        "    B :",
        "      C :",
        "        D :",
        "          E :",
        "            F : profond",
      ].join("\n"),
    );
  });
});

describe("MyDataView", () => {
  it("opens the account section, counts lists and stops objects four levels below a section", () => {
    vi.useRealTimers();
    render(<MyDataView exported={{ user: deep, devices: [1, 2], exported_at: "2024-05-01" }} />);
    // The searches below stay inside this section, so texts of other sections cannot satisfy or
    // break them.
    const user = screen.getByText("MON COMPTE").closest(".MuiAccordion-root") as HTMLElement;
    expect(within(user).getByText("E")).toBeInTheDocument();
    // A to E are shown, but F and its value are cut off, unlike in the text above.
    expect(within(user).queryByText("F")).toBeNull();
    expect(within(user).queryByText("profond")).toBeNull();
    expect(screen.getByText("2 élément(s)")).toBeInTheDocument();
    expect(screen.getByText("01/05/2024")).toBeInTheDocument();
  });
});
