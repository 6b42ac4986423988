// Every French text a screen passes to `t` must have its English and Arabic entries, with
// the same placeholders.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ar } from "./ar";
import { en } from "./en";
import { allTexts } from "./texts/index";

/**
 * This test sits in src/i18n, so one level up is the whole of src.
 */
const srcDir = join(import.meta.dirname, "..");

/**
 * Walks the folders depth first; `flatMap` merges the lists of subfolders and drops the empty list
 * returned for other files. Test files are left out so that their sample keys, such as "Pas dans
 * les tables {0} {1}", are not demanded from the tables.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The literal first arguments of every `t(…)` call. */
function tLiterals(code: string): string[] {
  const out: string[] = [];
  // The lookbehind refuses a letter, digit, `_`, `$` or dot before `t`, which rules out `at(` and
  // `x.t(`. Inside the quotes a backslash takes the next character with it, so an escaped quote
  // does not end the text. A key passed as a variable or a template string does not match, and the
  // checks below do not see it.
  const re = /(?<![\w$.])t\(\s*("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')/g;
  for (const m of code.matchAll(re)) {
    const lit = m[1] as string;
    const body = lit.slice(1, -1);
    // `JSON.parse` decodes the escapes, but it accepts double quotes only. A single-quoted body
    // therefore has `\'` turned into a bare apostrophe and its double quotes escaped first:
    // `'it\'s'` becomes `"it's"`. An escape that JSON does not know, such as `\x41`, makes this
    // throw.
    out.push(JSON.parse(`"${lit.startsWith("'") ? body.replace(/\\'/g, "'").replace(/"/g, '\\"') : body}"`));
  }
  return out;
}

/**
 * Sorted because a translation may put its placeholders in another order: "{1} / {0}" and "{0} /
 * {1}" both give `{0}`, `{1}`. Repeats are kept, so a placeholder used twice in French must appear
 * twice in the translation. Besides numbers, `{q}` counts as a placeholder too.
 */
const placeholders = (s: string) => [...s.matchAll(/\{(\d+|q)\}/g)].map((m) => m[0]).sort();

describe("translation tables", () => {
  // Filled while the suite is being collected, before the first `it` runs, so the tests below can
  // share it.
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    // A key found in several files keeps the last one, so a failure names a single file even when
    // others use the same text.
    for (const key of tLiterals(readFileSync(file, "utf8"))) used.set(key, file);
  }

  // Guards the tests that follow: if the scan found nothing, the checks on `used` would pass with
  // nothing to compare. The sample has one double-quoted and one single-quoted call to keep, and
  // three near misses: `x.t(`, `t2` and `at(`.
  it("finds the texts of the screens", () => {
    expect(tLiterals(`t("A {0}", [1]); x.t("no"); t('it\\'s'); const t2 = at("no");`)).toEqual(["A {0}", "it's"]);
    expect(used.size).toBeGreaterThan(0);
  });

  it("has an English and an Arabic entry for every text passed to t", () => {
    // The file goes next to the key so that the failure message tells where the text is used.
    const missing = [...used].filter(([k]) => !en.has(k) || !ar.has(k)).map(([k, f]) => `${k}  (${f})`);
    expect(missing).toEqual([]);
  });

  // Goes through the keys of the English table, not `used`, so entries reached through a variable
  // are checked as well.
  it("keeps every placeholder in both languages", () => {
    const broken: string[] = [];
    for (const [fr, tr] of [...en].map(([k, v]) => [k, v] as const)) {
      const want = placeholders(fr).join();
      if (placeholders(tr).join() !== want) broken.push(`en: ${fr}`);
      // A missing Arabic entry counts as an empty text, so it is reported here only when the
      // French has placeholders.
      if (placeholders(ar.get(fr) ?? "").join() !== want) broken.push(`ar: ${fr}`);
    }
    expect(broken).toEqual([]);
  });

  it("elides no French word before a consonant (« que NESKA », never « qu'NESKA »)", () => {
    // Before a vowel or a mute h only; an initial like "d'NESKA" reads wrong aloud.
    const elided = /(?<![\p{L}])(?:qu|[cdjlmnst])['’](?=[bcdfgjklmnpqrstvwxz])/iu;
    // The pattern leaves out `h` and `y`, takes the straight and the curly apostrophe, and ignores
    // case. The lookbehind wants the elided word to stand alone, so a `d'` that ends a longer word
    // is not caught.
    expect([...used.keys()].filter((k) => elided.test(k))).toEqual([]);
  });

  // Feature tables may repeat a key: `GUIDES` stands in both the downloads and the guides texts.
  // Only one translation can be found under a French key, so the copies must agree in both
  // languages; change one and the other has to follow.
  it("gives one translation to a text that several features share", () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const texts of allTexts) {
      for (const [fr, pair] of Object.entries(texts)) {
        // Joining the pair lets a single string comparison cover both languages.
        const joined = pair.join("|");
        const before = seen.get(fr);
        if (before !== undefined && before !== joined) clashes.push(fr);
        seen.set(fr, joined);
      }
    }
    expect(clashes).toEqual([]);
  });
});
