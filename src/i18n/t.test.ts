/*
 * Checks how `t` fills a French key and how `tr` chooses among the languages of a server value.
 * Both read the one shared `I18n` object, so a case sets the language first, reads the result
 * next, and a hook puts French back afterwards. The tables of cases mix plain lookups with the
 * fallbacks: an unsupported language, a key with no entry, an undefined argument and a map lacking
 * the wanted language.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "./i18n";
import { t, tr } from "./t";

// The last test leaves `I18n` on English; without this reset the language of one case would carry
// over to the next, whose result would then depend on the order of the tests.
afterEach(() => {
  I18n.setLocale("fr");
});

// A key with no entry comes back as the French text itself, still with its placeholders filled. An
// undefined argument prints as "null". `{0}{0}` with "a" gives "aa" because `t` splits on the
// placeholder and joins with the argument, which fills each occurrence and not just the first.
describe("t", () => {
  it.each([
    ["fr", "Erreur {0}", [404], "Erreur 404"],
    ["en", "Erreur {0}", [404], "Error 404"],
    ["ar", "Erreur {0}", [404], "خطأ 404"],
    ["de", "Erreur {0}", [404], "Erreur 404"],
    ["en", "Pas dans les tables {0} {1}", ["a", 2], "Pas dans les tables a 2"],
    ["en", "Absent {0}", [undefined], "Absent null"],
    // Replacements follow each other: {1} brought in by the first argument is filled too.
    ["fr", "X {0}", ["{1}", "deux"], "X deux"],
    ["fr", "{0}{0}", ["a"], "aa"],
  ] as const)("in %s, %s with %j gives %s", (lang, key, args, want) => {
    // The promise is not awaited, so the next line holds only if the language's table is already
    // in place when this call returns.
    I18n.setLocale(lang);
    expect(t(key, args)).toBe(want);
  });

  // The promise resolves to the language actually stored, not the one asked for, so a caller can
  // learn from it that "de" became "fr".
  it("stores an unsupported language as French and says when the layout is right to left", async () => {
    await expect(I18n.setLocale("de")).resolves.toBe("fr");
    expect(I18n.isRtl).toBe(false);
    await expect(I18n.setLocale("ar")).resolves.toBe("ar");
    expect(I18n.isRtl).toBe(true);
  });
});

// The order tried is the wanted language, then French, then the first value in the map. So `{ en:
// "Hello" }` read in Arabic gives "Hello", and an empty map gives an empty text. A value that is
// not a map skips the choice and is turned into text: 1.5 gives "1.5".
describe("tr", () => {
  it.each([
    [{ fr: "Bonjour", en: "Hello" }, "ar", "Bonjour"],
    [{ en: "Hello" }, "ar", "Hello"],
    [{ fr: "Bonjour", en: "Hello", ar: "مرحبا" }, "ar", "مرحبا"],
    [{}, "fr", ""],
    [12, "fr", "12"],
    [1.5, "fr", "1.5"],
    [undefined, "fr", ""],
    ["texte", "en", "texte"],
  ] as const)("%j in %s gives %j", (value, lang, want) => {
    expect(tr(value, lang)).toBe(want);
  });

  // No second argument here, so `tr` falls back on `I18n.locale`, which the line before the check
  // must set.
  it("uses the current language by default", () => {
    I18n.setLocale("en");
    expect(tr({ fr: "Oui", en: "Yes" })).toBe("Yes");
  });
});
