/*
 * Checks the built-in help as its callers see it: which row a question gets in each language, when
 * no row is close enough, and which questions count as how-to. Expected texts are looked up in the
 * help table by row number, so a reworded answer keeps those cases passing while a moved row can
 * break them.
 */
import { describe, expect, it } from "vitest";
import { appHelp, helpRows, isHowTo } from "./app_help";

/**
 * Rows are counted from 1 here, so row(16, "ar") reads helpRows[15]; a number outside the table
 * gives undefined.
 */
const row = (n: number, lang: "fr" | "en" | "ar") => helpRows[n - 1]?.answer[lang];

describe("appHelp", () => {
  it.each([
    ["Comment marche le bouton SOS ?", "fr", 1, "fr"],
    ["How do I cancel an SOS?", "en", 2, "en"],
    ["كيف أغير اللغة", "ar", 16, "ar"],
    ["télécharger la carte hors ligne", "de", 8, "fr"],
    ["Le serveur est injoignable", "fr", 20, "fr"],
    // Two of four tokens found: enough.
    ["boussole nord voiture moto", "fr", 10, "fr"],
  ])("%s (%s) answers row %i", (question, locale, n, lang) => {
    const answer = appHelp(question, locale);
    expect(answer?.text).toBe(row(n, lang as "fr"));
    expect(answer).toMatchObject({
      mode: "app_help",
      sources: [{ n: 1, reference: "Aide intégrée de l'application NESKA", heading: null, slug: null }],
      uncertain: false,
      emergency: false,
      related: [],
    });
  });

  it.each([
    ["only stop words", "comment est le", "fr"],
    ["one of three tokens", "boussole voiture moto", "fr"],
    ["English words against the French rows", "compass heading", "fr"],
  ])("gives no help for %s", (_, question, locale) => {
    expect(appHelp(question, locale)).toBeNull();
  });

  it("takes the first row when two score the same", () => {
    // "sos" is a keyword of rows 1 and 2 alike.
    expect(appHelp("sos", "fr")?.text).toBe(row(1, "fr"));
  });

  it("gives the local server's address as the example", () => {
    // The closing bracket is part of the expected text, so a path or slash after the port would
    // fail.
    for (const lang of ["fr", "en", "ar"] as const) expect(row(20, lang)).toContain("http://127.0.0.1:8080)");
    expect(helpRows).toHaveLength(21);
  });
});

describe("isHowTo", () => {
  it.each([
    ["Comment ajouter un contact ?", true],
    ["Où est la boussole ?", true],
    ["كيف أضيف", true],
    ["How does it work", true],
    ["Quel numéro appeler ?", false],
    ["marcher vite", false],
  ])("%s is %s", (question, yes) => {
    // The false cases matter as much: "marcher" only begins like the listed "marche".
    expect(isHowTo(question)).toBe(yes);
  });
});
