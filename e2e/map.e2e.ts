// The installed maps, the region banner and the map worker in a real Chromium: the banner
// proposes the demo city's pack at its centre, downloads it on a tap and goes once the pack
// is installed; the worker then routes and lists places from the pack on OPFS.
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
