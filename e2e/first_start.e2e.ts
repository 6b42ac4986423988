// From the first start to the shell, as people would go through it: the splash, the welcome
// screen, the way into the onboarding, a returning user's sign-in, a reload, Arabic, and a
// first start while the server cannot be reached.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { expectNoSeriousAxe } from "./axe";
import { newPhoneContext } from "./browser";
import { type E2e, screenshotOnFailure, snapshot, startE2e } from "./harness";

/**
 * Each test opens its own phone page and waits for a screen's text before acting on it. signIn
 * fills the sheet with exactly what it is given, tabList tells that the shell has been reached,
 * and shot lets the animations end before it photographs and scans. The first suite shares a
 * server and one account; the last test starts and closes its own server.
 */
const email = "camille@exemple.fr";
/**
 * The spaces at both ends belong to the password: a form that trimmed it would send something
 * other than what the account was created with.
 */
const password = " mot de passe 42 ";

async function signIn(page: Page, typedEmail: string, typedPassword: string): Promise<void> {
  await page.getByRole("button", { name: /J'AI DÉJÀ UN COMPTE|لدي حساب بالفعل/ }).click();
  // The drawer is found by MUI's class name, so this helper depends on the sheet staying a MUI
  // Drawer.
  const sheet = page.locator(".MuiDrawer-paper");
  await sheet.locator('input[type="email"]').fill(typedEmail);
  await sheet.locator('input[type="password"]').fill(typedPassword);
  await sheet.getByRole("button", { name: /SE CONNECTER|دخول/ }).click();
}

const tabList = (page: Page) => page.getByRole("tablist");

/** Waits until the fades and cross-fades on screen have ended, so a screenshot shows one page. */
async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner's, never finish, so they are let through; waiting for
  // them would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  // Both the picture and the scan need the final state: a half-faded text would also be measured
  // with the wrong contrast.
  await settled(page);
  await snapshot(page, name);
  await expectNoSeriousAxe(page, name);
}

describe("first start", () => {
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
    const user = createUser(e2e.server.ctx, { email, password, name: "Camille" });
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer Camille" });
  });
  afterAll(() => e2e.close());

  it("shows the splash's two pages, then the welcome screen, whose start opens the onboarding", async () => {
    const { page } = await e2e.phone();
    await page.getByText("H O L L I N").waitFor({ state: "visible" });
    // The emblem page leaves on its own timer: an accessibility scan there would race the
    // cross-fade, so it is only photographed (the splash's second page is scanned).
    await settled(page);
    await snapshot(page, "first-start-1-splash-emblem");
    await page.getByText("HOLLIN.").waitFor({ state: "visible" });
    await shot(page, "first-start-2-splash-title");
    await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
    await shot(page, "first-start-3-welcome");

    await page.getByRole("button", { name: "COMMENCER" }).click();
    await page.getByText("ÉTAPE 01 / 07").waitFor({ state: "visible" });
    await shot(page, "first-start-4-onboarding");
    // The onboarding lies over the welcome screen: the back gesture returns to it.
    await page.goBack();
    await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
  });

  it("signs a returning user in, keeps the credentials out of the address, and restores the session on reload", async () => {
    const { page } = await e2e.phone();
    await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
    // The address is typed with two spaces on each side and must still be recognised, while the
    // password above keeps its own spaces.
    await signIn(page, `  ${email}  `, password);
    await tabList(page).waitFor({ state: "visible" });
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("ACCUEIL");
    // A form submitted natively with GET would put its fields in the address. One word of the
    // email and one of the password are enough to notice it.
    expect(page.url()).not.toContain("camille");
    expect(page.url()).not.toContain("passe");
    await shot(page, "first-start-5-shell");

    // Leaves the home tab on purpose, so that finding ACCUEIL selected after the reload shows a
    // fresh start and not a remembered tab.
    await page.getByRole("tab", { name: "KIT" }).click();
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("KIT");

    await page.reload();
    await page.getByText("H O L L I N").waitFor({ state: "visible" });
    // The tab list comes back without signIn being called again, so the session was restored from
    // what the phone kept.
    await tabList(page).waitFor({ state: "visible" });
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("ACCUEIL");
  });

  it("keeps the signed-in user on the welcome screen with the server's message on a wrong password", async () => {
    const { page } = await e2e.phone();
    await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
    await signIn(page, email, "pas le bon");
    // The message must be there before the tabs are counted: count() does not wait, and zero would
    // also be true while the answer is pending.
    await page.getByText("Identifiants incorrects.").waitFor({ state: "visible" });
    await expect(tabList(page).count()).resolves.toBe(0);
  });

  it("runs right to left in Arabic, without letter spacing", async () => {
    const { page } = await e2e.phone({ locale: "ar" });
    await page.getByText("منصة دولية").waitFor({ state: "visible" });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await shot(page, "first-start-6-welcome-ar");
    await signIn(page, email, password);
    await tabList(page).waitFor({ state: "visible" });
    // Reads the last span of each tab, or the tab itself when it has none. Spacing matters here
    // because it would pull apart the joined letters of Arabic.
    const spacings = await page
      .getByRole("tab")
      .evaluateAll((tabs) =>
        tabs.map((tab) => getComputedStyle(tab.querySelector("span:last-child") ?? tab).letterSpacing),
      );
    // Both forms are accepted because browsers report the absence of spacing either as a length of
    // zero or as the keyword.
    expect(spacings.every((s) => s === "0px" || s === "normal")).toBe(true);
    await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe("الرئيسية");
    await shot(page, "first-start-7-shell-ar");
  });
});

describe("first start without the server", () => {
  it("shows the splash's error, and its retry goes on once the server answers again", async () => {
    const e2e = await startE2e();
    try {
      const context = await newPhoneContext(e2e.browser, e2e.server.origin);
      // The application's files load, but no request of the API gets an answer.
      let serverUp = false;
      // The handler reads serverUp at each request, so changing the variable brings the API back
      // without touching the route. The page's own files do not match the pattern and load
      // throughout.
      await context.route("**/api/v1/**", (route) => (serverUp ? route.fallback() : route.abort("connectionrefused")));
      const page = await context.newPage();
      screenshotOnFailure(page);
      await page.goto("/");
      const alert = page.getByRole("alert");
      await alert.waitFor({ state: "visible" });
      expect(await alert.textContent()).toContain("Connexion à NESKA impossible");
      await shot(page, "first-start-8-splash-error");

      // Must change before the retry is pressed, or the new attempt would be refused like the
      // first.
      serverUp = true;
      await alert.getByRole("button", { name: "RÉESSAYER" }).click();
      await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
      await context.close();
    } finally {
      // In a finally block, so the server and browser are released even when a check fails.
      await e2e.close();
    }
  });
});
