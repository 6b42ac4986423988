// A language becomes current only with its table: fetched on first use (one module per
// language, split from the feature files at build time), the last language asked winning.
import { describe, expect, it, vi } from "vitest";
import { buildTable } from "./tables";

/** A fresh I18n, holding no table yet, as on a phone's start. */
async function freshI18n() {
  vi.resetModules();
  return (await import("./i18n")).I18n;
}

describe("the per-language tables", () => {
  it.each([
    ["en", 0],
    ["ar", 1],
  ] as const)("%s: its module holds the same table as the feature files", async (locale, column) => {
    const I18n = await freshI18n();
    expect([...(await I18n.loadTable(locale))]).toEqual([...buildTable(column)]);
  });

  it("switches only once the table is at hand, and tells the root then", async () => {
    const I18n = await freshI18n();
    const changes: string[] = [];
    I18n.subscribe(() => changes.push(I18n.locale));
    const switching = I18n.setLocale("ar");
    expect(I18n.locale).toBe("fr");
    expect(I18n.table).toBeUndefined();
    await expect(switching).resolves.toBe("ar");
    expect(changes).toEqual(["ar"]);
    expect(I18n.table?.get("Erreur {0}")).toBe("خطأ {0}");
    // Held from now on: the next change back to it is immediate.
    void I18n.setLocale("fr");
    void I18n.setLocale("ar");
    expect(I18n.locale).toBe("ar");
  });

  it("keeps the language asked last when an earlier table arrives after it", async () => {
    const I18n = await freshI18n();
    const english = I18n.setLocale("en");
    await I18n.setLocale("fr");
    await expect(english).resolves.toBe("fr");
    expect(I18n.locale).toBe("fr");
  });
});
