// The compass in a real Chromium at phone size: headless Chromium has no motion sensors, so
// the page's `deviceorientationabsolute` events script the heading; the household's places
// come from the sealed local database, another household's saved place stays out, and a
// phone that never reports a heading says so after 3 s.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app";
import { expectNoSeriousAxe } from "./axe";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure, snapshot } from "./harness";
import { buildProbe } from "./probe_build";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ staticDir: await buildProbe("compass") });
}, 120_000);

afterAll(async () => {
  await server?.close();
});

/** The phone's top edge turned to `heading` degrees from magnetic north. */
function turnTo(page: Page, heading: number) {
  return page.evaluate(
    (alpha) => {
      window.dispatchEvent(new DeviceOrientationEvent("deviceorientationabsolute", { alpha, absolute: true }));
    },
    (360 - heading) % 360,
  );
}

/** A fresh phone on the probe page, once the screen's title shows. */
async function onCompass(locale: string, title: string, run: (page: Page) => Promise<void>) {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, server.origin, locale);
    const page = await context.newPage();
    screenshotOnFailure(page);
    await page.goto("/");
    await page.getByRole("heading", { name: title }).waitFor();
    await run(page);
  } finally {
    await browser.close();
  }
}

const words = {
  fr: { title: "BOUSSOLE", kind: "RALLIEMENT", near: "AUTOUR DE MOI", ahead: "DROIT DEVANT", left: "TOURNEZ À GAUCHE" },
  ar: { title: "البوصلة", kind: "نقطة تجمّع", near: "من حولي", ahead: "إلى الأمام مباشرة", left: "انعطف يسارًا" },
} as const;

describe("the compass in the browser", () => {
  it.each([
    ["fr-FR", "fr"],
    ["ar", "ar"],
  ] as const)("in %s: turns with the phone and aims at a rally point", async (locale, name) => {
    const w = words[name];
    await onCompass(locale, w.title, async (page) => {
      await turnTo(page, 90);
      const degrees = page.getByTestId("compass-degrees");
      await expect.poll(() => degrees.textContent()).toBe("90°");

      const rally = page.getByRole("button", { name: /R1 Place de l'Hôtel de Ville/ });
      await rally.getByText(w.kind).waitFor();
      await rally.getByText(/^\d+ M$/).waitFor();
      await page.getByText("Chalet").waitFor();
      expect(await page.getByText("Lieu d'un autre foyer").count()).toBe(0);
      expect(await page.getByRole("button").filter({ hasText: w.near }).count()).toBe(12);
      expect(await page.evaluate(() => document.documentElement.dir || getComputedStyle(document.body).direction)).toBe(
        name === "ar" ? "rtl" : "ltr",
      );
      await snapshot(page, `compass-${name}`);
      await expectNoSeriousAxe(page, `compass-${name}`);

      await rally.click();
      const aim = page.getByTestId("compass-aim");
      await aim.getByText(new RegExp(w.ahead)).waitFor();
      await turnTo(page, 200);
      await aim.getByText(new RegExp(w.left)).waitFor();
      await expect.poll(() => degrees.textContent()).toBe("200°");
      await snapshot(page, `compass-aim-${name}`);
      await expectNoSeriousAxe(page, `compass-aim-${name}`);
    });
  });

  it("says after 3 s that no heading comes, in place of the dial", async () => {
    await onCompass("fr-FR", "BOUSSOLE", async (page) => {
      // Chromium asks for the orientation as iOS does: the card first waits for that tap.
      await page
        .getByText("La boussole attend votre accord pour lire l'orientation du téléphone.")
        .waitFor({ timeout: 10_000 });
      await expectNoSeriousAxe(page, "compass-waiting");
      // The tap's answer follows the site's motion-sensor permissions.
      await page.context().grantPermissions(["accelerometer", "gyroscope", "magnetometer"]);
      await page.getByRole("button", { name: "ACTIVER LA BOUSSOLE" }).click();
      await page
        .getByText("Ce téléphone n'a pas de capteur magnétique (boussole). Utilisez le cap GPS en marchant.")
        .waitFor();
      expect(await page.getByTestId("compass-dial").count()).toBe(0);
      await turnTo(page, 45);
      await expect.poll(() => page.getByTestId("compass-degrees").textContent()).toBe("45°");
      await snapshot(page, "compass-no-sensor");
    });
  });
});
