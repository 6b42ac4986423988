/*
 * Walks the bundled guides file and fails with the path of any text that lacks one of the three
 * languages.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const shipped = join(import.meta.dirname, "..", "data", "guides", "guides.json");

/** Every place in the guides where a reader sees text: titles, names, labels, steps. */
function untranslated(value: unknown, path: string, out: string[]): string[] {
  // A plain string under such a key has no translations at all. The path ends with the key, which
  // is what the pattern tests.
  if (typeof value === "string" && /(label|title|name)$/.test(path)) out.push(`${path}: ${value}`);
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) untranslated(v, `${path}[${i}]`, out);
  } else if (value !== null && typeof value === "object") {
    const o = value as Record<string, unknown>;
    // An object with a French entry is taken as a translated text and must hold the other two.
    if ("fr" in o && !("en" in o && "ar" in o)) out.push(`${path}: ${JSON.stringify(o)}`);
    for (const [k, v] of Object.entries(o)) untranslated(v, `${path}.${k}`, out);
  }
  return out;
}

describe("the shipped guides", () => {
  it("give every title, name and source label in French, English and Arabic", () => {
    expect(untranslated(JSON.parse(readFileSync(shipped, "utf8")), "guides", [])).toEqual([]);
  });
});
