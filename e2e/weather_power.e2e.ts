// The weather and power screens on a phone, from the home, for a household in Paris: the
// forecast from the local server with only the rounded position on the wire, the hourly
// table on the hour in progress, the flood vigilance and its guide, the browser's missing
// barometer, and Chromium's own battery reading with the economy mode's functions. French
// and Arabic, each screen scanned and photographed.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

const password = "mot de passe 42";
const email = "lea@exemple.fr";

let e2e: E2e;

beforeAll(async () => {
  e2e = await startE2e();
  const lea = createUser(e2e.server.ctx, { email, password, name: "Léa" }).id;
  createHousehold(e2e.server.ctx, lea, {
    name: "Foyer Léa",
    data: { approx_lat: 48.8566, approx_lng: 2.3522, city: "Paris" },
  });
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

/** What a screen shows for a French text in the page's language. */
const sayIn = (locale: string) => (fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

/** Widths and left edges, in CSS pixels, of the shapes of one chart. */
const shapes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, width: r.width, height: r.height };
    }),
  );

async function scanned(page: Page, name: string): Promise<void> {
  await snapshot(page, name);
  await expectNoSeriousAxe(page, name);
}

describe("weather and power from the home", () => {
  it.each(["fr", "ar"])("in %s", async (locale) => {
    const say = sayIn(locale);
    const { page } = await e2e.phone({ locale: locale === "ar" ? "ar" : "fr-FR" });
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/v1/weather")) asked.push(new URL(r.url()).search);
    });
    await signIn(page, email, password, locale);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(locale === "ar" ? "rtl" : "ltr");

    // The forecast, from the tools.
    const home = page.getByRole("tabpanel", { name: say("ACCUEIL") });
    await home.getByRole("button", { name: new RegExp(`^${say("MÉTÉO")}`) }).click();
    const main = page.getByRole("main");
    await main.getByText(say("PROCHAINES HEURES")).waitFor();
    await main.getByRole("button", { name: /PARIS/ }).waitFor();
    expect(new Set(asked)).toEqual(new Set(["?lat=48.86&lng=2.35"]));
    expect(await main.getByTestId("wx-hour").count()).toBe(12);
    expect(await main.getByTestId("wx-day").count()).toBe(7);
    await main.getByText(say("MAINT.")).waitFor();
    // The range bars: at least 4 px each, inside their track.
    const bars = await shapes(page, "[data-part='range']");
    expect(bars).toHaveLength(7);
    for (const b of bars) expect(b.width).toBeGreaterThanOrEqual(4);
    await scanned(page, `weather-${locale}`);

    // The table, on the hour in progress.
    await main.getByText(say("TABLE →")).click();
    await main.getByRole("tab", { name: new RegExp(`^${say("AUJ.")}`), selected: true }).waitFor();
    await main.getByRole("tab", { name: new RegExp(`^${say("DEMAIN")}`) }).waitFor();
    expect(await main.locator("[data-testid='wx-row'][data-current]").count()).toBe(1);
    await scanned(page, `weather-table-${locale}`);
    await main.getByRole("tab", { name: new RegExp(`^${say("DEMAIN")}`) }).click();
    await main.getByRole("tab", { name: new RegExp(`^${say("DEMAIN")}`), selected: true }).waitFor();
    expect(await main.getByTestId("wx-row").count()).toBe(24);
    await page.goBack();

    // The vigilance: the fixture's flood, its guide, and no barometer in a browser.
    await main.getByRole("button", { name: new RegExp(`^${say("VIGILANCE")}`) }).click();
    const flood = main.getByTestId("wx-vigilance").filter({ hasText: say("NIVEAU ROUGE") });
    await flood.waitFor();
    await main
      .getByText(say("Ce téléphone n'a pas de baromètre. Les prévisions et les vigilances restent disponibles."))
      .waitFor();
    await scanned(page, `weather-vigilance-${locale}`);
    await flood.getByRole("button", { name: new RegExp(say("GUIDE NESKA · {0}").replace(" · {0}", "")) }).click();
    const guideTitle =
      locale === "ar" ? "يقظة الفيضانات: ماذا تفعل قبل وصول المياه" : "VIGILANCE CRUES : QUE FAIRE AVANT L'EAU";
    await page.getByRole("heading", { name: guideTitle }).waitFor();
    await scanned(page, `weather-guide-${locale}`);
    await page.goBack();
    await page.goBack();
    await page.goBack();

    // The battery: Chromium's own reading, and the economy mode's functions.
    await home.getByRole("button", { name: new RegExp(`^${say("ÉNERGIE")}`) }).click();
    const autonomy = page.getByTestId("power-autonomy");
    await expect.poll(() => autonomy.textContent()).toMatch(new RegExp(`^(${say("EN CHARGE")}|\\d+ %)`));
    const segments = await shapes(page, "[data-part='segment']");
    expect(segments).toHaveLength(20);
    // Equal segments from the left, 2 px apart, in Arabic too.
    for (let i = 1; i < 20; i++) {
      const [a, b] = [segments[i - 1], segments[i]];
      expect(b?.left ?? 0).toBeCloseTo((a?.left ?? 0) + (a?.width ?? 0) + 2, 0);
      expect(b?.width).toBeCloseTo(a?.width ?? 0, 1);
    }
    await scanned(page, `power-${locale}`);
    await page.getByRole("button", { name: say("MODES & FONCTIONS →") }).click();
    await page.getByRole("radio", { name: new RegExp(say("Économie").toLocaleUpperCase()) }).click();
    await expect.poll(() => page.getByTestId("power-active").textContent()).toBe("6/8");
    await scanned(page, `power-modes-${locale}`);
  });
});
