/*
 * Checks the card's text helpers by calling them directly with fixed inputs, without rendering or
 * shared state, so the cases can run in any order. Typed text goes through the form's readers and
 * is compared as pairs, lists or numbers. One case runs both directions: `_lines` splits the text
 * and `pairLines` joins it again.
 */
import { describe, expect, it } from "vitest";
import { _dmy } from "../../values/dates";
import { telUri } from "../../values/phone_link";
import { _initials, _lines, allergyList, firstContactLabel, metres, pairLines, wholeNumber } from "./card_lines";

// Initials are graphemes, not code units, so the joined emoji stays whole and counts as the first
// word's initial. The third word is ignored: "Nadia ben Ali" gives "N" and "b", upper-cased to
// "NB".
describe("initials", () => {
  it.each([
    { name: "  Nadia   ben  Ali ", want: "NB" },
    { name: "   ", want: "—" },
    { name: "", want: "—" },
    { name: "نادية بن علي", want: "نب" },
    { name: "👩‍⚕️ Zoé", want: "👩‍⚕️Z" },
    { name: "éloïse", want: "É" },
  ])("of $name is $want", ({ name, want }) => {
    expect(_initials(name)).toBe(want);
  });
});

describe("the edit form's readings", () => {
  // The em dash wins over the hyphen wherever each stands: "a - b — c — d" splits at the first " —
  // ", leaving "a - b" as label and "c — d" as detail.
  it.each([
    { text: "Insuline — 2 fois par jour", want: [["Insuline", "2 fois par jour"]] },
    { text: "Ventoline - si crise", want: [["Ventoline", "si crise"]] },
    { text: "Asthme", want: [["Asthme", ""]] },
    { text: "a - b — c — d", want: [["a - b", "c — d"]] },
    {
      text: "\n  x  \n\n y - z \n",
      want: [
        ["x", ""],
        ["y", "z"],
      ],
    },
  ])("_lines of $text", ({ text, want }) => {
    expect(_lines(text)).toEqual(want);
  });

  it("writes the pairs back with an em dash, whichever separator was typed", () => {
    expect(pairLines(_lines("Ventoline - si crise\nAsthme"))).toBe("Ventoline — si crise\nAsthme");
  });

  it.each([
    { text: "pénicilline; arachide,\nlatex", want: ["pénicilline", "arachide", "latex"] },
    { text: " , ;, ", want: [] },
  ])("allergies of $text", ({ text, want }) => {
    expect(allergyList(text)).toEqual(want);
  });

  // The empty text must give undefined: `Number("")` would be 0, a false height.
  it.each([
    { text: " 172 ", want: 172 },
    { text: "172.5", want: undefined },
    { text: "172,5", want: undefined },
    { text: "172 cm", want: undefined },
    { text: "-3", want: undefined },
    { text: "", want: undefined },
  ])("whole number of '$text'", ({ text, want }) => {
    expect(wholeNumber(text)).toBe(want);
  });
});

describe("card texts", () => {
  it("writes heights in metres and dates day first", () => {
    expect(metres(80)).toBe("0,80 M");
    expect(metres(175)).toBe("1,75 M");
    expect(_dmy(new Date(2001, 0, 9))).toBe("09/01/2001");
  });

  it("dials with blanks removed and the rest encoded", () => {
    // The plus sign and "#" must be encoded; a raw "#" would start the URI's fragment and cut the
    // number short.
    expect(telUri("+33 6 12 34 56 78")).toBe("tel:%2B33612345678");
    expect(telUri("06 12#34")).toBe("tel:0612%2334");
  });

  it("names the first contact on one line", () => {
    expect(firstContactLabel([])).toBeUndefined();
    expect(firstContactLabel([{ name: "Karim", relation: " frère ", phone: "06" }])).toBe("Karim (frère) 06");
    // A blank relation drops its parentheses, and the final trim removes the space left before the
    // empty phone.
    expect(firstContactLabel([{ name: "Karim", relation: "  ", phone: "" }])).toBe("Karim");
  });
});
