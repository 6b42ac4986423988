// The installed maps, the region banner and the map worker in a real Chromium: the banner
// proposes the demo city's pack at its centre, downloads it on a tap and goes once the pack
// is installed; the worker then routes and lists places from the pack on OPFS. MapLibre then
// draws the pack with no network: the page is reopened offline (its files from a service
// worker) and the offline style reads the pack through our pmtiles:// protocol, with our
// glyphs and sprites, in French and Arabic.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure, snapshot } from "./harness";
import { buildProbe } from "./probe_build";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ staticDir: await buildProbe("map") });
}, 120_000);
afterAll(async () => {
  await server?.close();
});

// The demo city's centre, and two points about 1 km apart inside it.
const centre = "33.5731,-7.5898";
const start: [number, number] = [33.5695, -7.5935];
const dest: [number, number] = [33.5765, -7.5862];

describe("installed maps and the region banner", () => {
  it("downloads the proposed pack from the banner, then routes in the worker from the pack on OPFS", async () => {
    const browser = await launchBrowser();
    try {
      const page = await (await newPhoneContext(browser, server.origin)).newPage();
      screenshotOnFailure(page);
      await page.goto(`/?at=${centre}`);
      await page.getByTestId("installed").getByText("-", { exact: true }).waitFor();
      const banner = page.getByTestId("map-region-banner");
      const offer = banner.getByText(
        /^VOUS ÊTES DANS : VILLE DE DÉMONSTRATION · TÉLÉCHARGER LA CARTE \(\d+(,\d)? [KMG]O\) →$/,
      );
      await offer.waitFor();
      await snapshot(page, "map-banner-offer-fr");
      await offer.click();
      await page.getByTestId("installed").getByText("demo-city", { exact: true }).waitFor();
      await banner.waitFor({ state: "detached" });

      const routed = await page.evaluate(
        ([a, b]) =>
          (globalThis as unknown as { mapProbe: { route(a: unknown, b: unknown): Promise<unknown> } }).mapProbe.route(
            a,
            b,
          ),
        [start, dest],
      );
      expect(routed).toMatchObject({ lengthM: expect.any(Number), steps: expect.any(Number) });
      expect((routed as { lengthM: number }).lengthM).toBeGreaterThan(900);
      const places = await page.evaluate(
        ([lat, lng]) =>
          (
            globalThis as unknown as { mapProbe: { around(a: number, b: number): Promise<{ searchable: number }> } }
          ).mapProbe.around(lat, lng),
        start,
      );
      expect(places.searchable).toBeGreaterThan(0);

      await page.reload();
      await page.getByTestId("installed").getByText("demo-city", { exact: true }).waitFor();
      expect(await banner.count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it("proposes the downloads screen in Arabic when nothing is installed and there is no fix", async () => {
    const browser = await launchBrowser();
    try {
      const page = await (await newPhoneContext(browser, server.origin, "ar")).newPage();
      screenshotOnFailure(page);
      await page.goto("/?lang=ar");
      const offer = page.getByText("لا خريطة دون اتصال · نزّل منطقة ←");
      await offer.waitFor();
      expect(await page.getByRole("button", { name: "إغلاق" }).count()).toBe(1);
      await snapshot(page, "map-banner-none-ar");
      await offer.click();
      await page.getByRole("tab", { name: /^الخرائط/ }).waitFor();
    } finally {
      await browser.close();
    }
  });
});

interface Drawn {
  errors: string[];
  features: number;
  labels: number;
  sources: string[];
}
interface Probe {
  install(code: string): Promise<string[]>;
  draw(dark: boolean, at: [number, number], zoom: number): Promise<Drawn>;
}
// The probe is set once its language's texts are loaded, which can come after the page's load.
const ready = (page: Page) => page.waitForFunction(() => "mapProbe" in globalThis);
const probe = (page: Page) => ({
  install: async (code: string) => {
    await ready(page);
    return page.evaluate((c) => (globalThis as unknown as { mapProbe: Probe }).mapProbe.install(c), code);
  },
  draw: async (dark: boolean) => {
    await ready(page);
    return page.evaluate(
      (d) => (globalThis as unknown as { mapProbe: Probe }).mapProbe.draw(d, [33.5731, -7.5898], 15),
      dark,
    );
  },
});

describe("the offline map style in MapLibre", () => {
  it.each([
    { lang: "fr", dark: false },
    { lang: "ar", dark: true },
  ])("draws the demo city offline from OPFS in '$lang' (dark $dark)", async ({ lang, dark }) => {
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser, server.origin, lang);
      const page = await context.newPage();
      screenshotOnFailure(page);
      await page.goto(`/?sw=1&lang=${lang}`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      expect(await probe(page).install("demo-city")).toEqual(["demo-city"]);
      // Drawn once online, so the service worker holds every file the map asked for.
      expect((await probe(page).draw(dark)).errors).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      const failed: string[] = [];
      // The banner's catalogue request fails offline, as it should; nothing of the map may.
      page.on("requestfailed", (r) => {
        if (!new URL(r.url()).pathname.startsWith("/api/")) failed.push(r.url());
      });
      const drawn = await probe(page).draw(dark);
      expect(drawn.errors).toEqual([]);
      expect(drawn.sources).toEqual(["pm0"]);
      expect(drawn.features).toBeGreaterThan(100);
      expect(drawn.labels).toBeGreaterThan(0);
      expect(failed).toEqual([]);
      await snapshot(page, `map-offline-${lang}`);
    } finally {
      await browser.close();
    }
  });
});
