// The weather and power models in a real Chromium: the forecast for the page's position comes
// from the local server with only the rounded position on the wire, the battery reads from the
// Battery Status API, and the browser's missing barometer and brightness control show as such.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, issueToken } from "../server/accounts";
import { type RunningServer, startServer } from "../server/app";
import { expectNoSeriousAxe } from "./axe";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure, snapshot } from "./harness";
import { buildProbe } from "./probe_build";

/**
 * A probe page is built and served once by the application's own server, and one guest's token
 * serves both locale cases. Each case opens its own browser, records outgoing weather requests,
 * and reads the probe's figures by their test ids, so what is shown and what was sent are checked
 * together.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ staticDir: await buildProbe("wxpower") });
  token = issueToken(server.ctx, createUser(server.ctx, { guest: true }).id);
}, 120_000);

afterAll(async () => {
  // The server stays undefined if the build or the start fails, and this cleanup must not then
  // throw a second error.
  await server?.close();
});

describe("weather and power in the browser", () => {
  it.each([
    ["fr-FR", "fr"],
    ["ar", "ar"],
  ])("in %s", async (locale, name) => {
    const browser = await launchBrowser();
    try {
      const context = await newPhoneContext(browser, server.origin, locale);
      const page = await context.newPage();
      screenshotOnFailure(page);
      const asked: string[] = [];
      // The listener is attached before the page loads; attached after goto, it could miss the
      // request and the count below would be wrong.
      page.on("request", (r) => {
        if (r.url().includes("/api/v1/weather")) asked.push(r.url());
      });
      await page.goto(`/?token=${encodeURIComponent(token)}`);

      const place = page.getByTestId("place");
      await place.getByText(name === "ar" ? "باريس" : "Paris").waitFor();
      expect(await place.textContent()).toContain(name === "ar" ? "فرنسا" : "France");
      expect(asked).toHaveLength(1);
      // Comparing the whole query string also rules out any extra parameter. Two decimals place
      // the page only to about a kilometre, as 0.01° of latitude is roughly 1.1 km.
      expect(new URL(asked[0] ?? "").search).toBe("?lat=48.86&lng=2.35");
      expect(Number(await page.getByTestId("days").textContent())).toBeGreaterThanOrEqual(7);
      await expect.poll(() => page.getByTestId("now").textContent()).toMatch(/°/);

      // Polled because the probe prints the query's status word until it succeeds. The pattern
      // also rejects "none %", the text for a missing level.
      await expect.poll(() => page.getByTestId("battery").textContent()).toMatch(/^\d+ % (charging|discharging)$/);
      expect(await page.getByTestId("brightness").textContent()).toBe("system");
      await page.getByTestId("barometer").getByText("none / 0").waitFor();
      expect(await page.evaluate(() => document.documentElement.dir || getComputedStyle(document.body).direction)).toBe(
        name === "ar" ? "rtl" : "ltr",
      );
      await snapshot(page, `wxpower-${name}`);
      await expectNoSeriousAxe(page, `wxpower-${name}`);
    } finally {
      await browser.close();
    }
  });
});
