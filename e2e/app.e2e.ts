// The application as a phone opens it: title, colours and fonts, right to left in Arabic, one tab
// at a time, and the offline start from the service worker.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type E2e, snapshot, startE2e } from "./harness";

// Checks the running application in a real browser page, from its first paint to a start without a
// server. The shell tests only look at what was drawn, so they share one server and browser. The
// later tests each start their own, because they close a page or stop the server midway.
describe("the application shell", () => {
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
  });
  afterAll(() => e2e.close());

  it("opens with its title, background colour and the three fonts", async () => {
    const { page } = await e2e.phone();
    await expect.poll(() => page.title()).toBe("NESKA Torvel Hollin");
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Computed colours read back in rgb() form, so a stylesheet's #0b0c0a arrives here as 11, 12,
    // 10.
    expect(bg).toBe("rgb(11, 12, 10)");
    const fonts = await page.evaluate(async () => {
      const wanted = ['15px "Barlow"', '800 15px "Barlow Condensed"', '500 15px "JetBrains Mono"'];
      // Browsers fetch a font face only once something uses it, and check() is false for a
      // matching face not yet loaded, so each is loaded first. In each string an optional weight
      // precedes the size and family.
      await Promise.all(wanted.map((f) => document.fonts.load(f)));
      return wanted.map((f) => document.fonts.check(f));
    });
    expect(fonts).toEqual([true, true, true]);
    await snapshot(page, "app-first-start");
  });

  it("lays the document out right to left in Arabic", async () => {
    const { page } = await e2e.phone({ locale: "ar" });
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ar");
  });
});

describe("one tab at a time", () => {
  it("tells a second tab the application is open elsewhere, then takes over", async () => {
    const e2e = await startE2e();
    try {
      const { context, page } = await e2e.phone();
      // The first tab must have drawn before the second opens, so that it is the one already
      // holding the application.
      await expect.poll(() => page.locator("#root > *").count()).toBeGreaterThan(0);
      const second = await context.newPage();
      await second.goto("/");
      await second.getByText("NESKA est déjà ouverte dans un autre onglet.").waitFor();
      await page.close();
      // The second tab is not reloaded: the notice has to go by itself once the first page closes.
      await second.getByText("NESKA est déjà ouverte dans un autre onglet.").waitFor({ state: "detached" });
    } finally {
      await e2e.close();
    }
  });
});

describe("offline start", () => {
  it("opens again with the server stopped after one online visit", async () => {
    const e2e = await startE2e();
    try {
      const { page } = await e2e.phone();
      // Until a service worker controls the page, a reload would still need the server.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
      // Only the server stops here; the browser must outlive it for the reload, which is why the
      // cleanup closes just the browser.
      await e2e.server.close();
      await page.reload();
      await expect.poll(() => page.title()).toBe("NESKA Torvel Hollin");
      // The title alone would not show that anything was drawn.
      await expect.poll(() => page.locator("#root > *").count()).toBeGreaterThan(0);
    } finally {
      await e2e.browser.close();
    }
  });

  it("reaches the screens fetched after the first one with the server stopped", async () => {
    const e2e = await startE2e();
    try {
      const { page } = await e2e.phone();
      await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
      await e2e.server.close();
      await page.reload();
      await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
      // This step was not opened while online, so its code has to come from what the service
      // worker stored beforehand.
      await page.getByRole("button", { name: "COMMENCER" }).click();
      await page.getByText("ÉTAPE 01 / 07").waitFor({ state: "visible" });
    } finally {
      await e2e.browser.close();
    }
  });
});
