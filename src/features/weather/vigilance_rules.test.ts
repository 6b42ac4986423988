/*
 * Checks the pure functions behind the vigilance screen with tables of inputs and exact outputs.
 * Nothing is shared between the groups, so they can run in any order. The expected words are the
 * French keys themselves, so the tests need `t` to hand its key back unchanged.
 */
import { alertSpan, instructionLines, trendExplanation, trendKind, trendText, weatherRisk } from "./vigilance_rules";

describe("instruction lines", () => {
  // Values are typed `unknown` because the function accepts whatever the alert carries: a text, a
  // list or nothing. In the list row, 7 and null are dropped and the first item still splits in
  // two.
  it.each<[string, unknown, string[]]>([
    [
      "two sentences and a line break",
      "Montez à l'étage. Coupez le gaz.\nÉcoutez la radio.",
      ["Montez à l'étage.", "Coupez le gaz.", "Écoutez la radio."],
    ],
    [
      "a full stop before a lower-case word or a digit",
      "Restez chez vous. ensuite attendez. 3 litres par personne.",
      ["Restez chez vous. ensuite attendez. 3 litres par personne."],
    ],
    ["runs of line breaks and blank pieces", "\n\nUn.\n\n  \nDeux.  ", ["Un.", "Deux."]],
    [
      "a list, each item cut the same way",
      ["Fermez les volets. Buvez de l'eau.", "Appelez vos proches.", 7, null],
      ["Fermez les volets.", "Buvez de l'eau.", "Appelez vos proches."],
    ],
    ["none", undefined, []],
  ])("%s", (_name, value, lines) => {
    expect(instructionLines(value)).toEqual(lines);
  });
});

describe("weather risks", () => {
  // An unlisted code and a missing one both end at the wind picture without a guide.
  it.each<[string | undefined, string | undefined, string]>([
    ["R-01", "inondation-que-faire", "pluie"],
    ["R-03", "canicule-se-proteger", "soleil"],
    ["R-06", "abri-orage", "vent"],
    ["R-02", undefined, "vent"],
    [undefined, undefined, "vent"],
  ])("%s opens %s with the %s picture", (code, guide, icon) => {
    expect(weatherRisk(code)).toEqual({ guide, icon });
  });
});

describe("an alert's span", () => {
  // Months count from 0, so 2 is March and prints as "03".
  const start = new Date(2026, 2, 5, 9, 0);
  const end = new Date(2026, 2, 6, 18, 30);
  it.each<[string, Date | undefined, Date | undefined, string | undefined]>([
    ["both ends", start, end, "05/03 09:00 → 06/03 18:30"],
    ["the end only", undefined, end, " → 06/03 18:30"],
    ["the start only", start, undefined, "05/03 09:00 → …"],
    ["neither", undefined, undefined, undefined],
  ])("%s", (_name, from, to, text) => {
    expect(alertSpan(from, to)).toBe(text);
  });
});

describe("the pressure trend", () => {
  // The text rounds but the kind compares the raw figure: −2.6 prints as −3 yet stays "stable",
  // since it is above the −3 limit.
  it.each<[number, string, string]>([
    [-3.4, "▼ −3 HPA / 3 H", "fall"],
    [-2.6, "▼ −3 HPA / 3 H", "stable"],
    [0, "= +0 HPA / 3 H", "stable"],
    [3.0, "▲ +3 HPA / 3 H", "rise"],
    [2.9, "▲ +3 HPA / 3 H", "stable"],
  ])("%s hPa reads %s, a %s", (trend, text, kind) => {
    expect([trendText(trend), trendKind(trend)]).toEqual([text, kind]);
  });

  it("explains each kind, and says when the trend will come", () => {
    expect(trendKind(undefined)).toBe("none");
    // Only the opening words are matched, so the rest of each sentence can change without breaking
    // this.
    expect(trendExplanation("none")).toMatch(/^Tendance disponible après 3 heures/);
    expect(trendExplanation("fall")).toMatch(/^Baisse rapide de pression/);
    expect(trendExplanation("rise")).toMatch(/^Hausse de pression/);
    expect(trendExplanation("stable")).toMatch(/^Pression stable\./);
  });
});
