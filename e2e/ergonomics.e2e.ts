// The phone's ergonomics on the first screens: the status bar, the on-screen keyboard,
// keyboard focus, a slow sign-in, the splash in Arabic and the first paint, each screen
// scanned by axe and measured for its tap targets (every scan does it) in French and Arabic.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { expectNoSeriousAxe } from "./axe";
import { newPhoneContext } from "./browser";
import { type E2e, screenshotOnFailure, startE2e } from "./harness";

/**
 * These tests drive the application at phone size and check positions, focus and styles as the
 * browser computes them. Several go through openLogin and toStep, which lead from the welcome
 * screen to the sign-in sheet or to a given onboarding step. The keyboard test installs a scripted
 * visual viewport before the page loads, moves it with keyboardUp and reads the controls' places
 * with bottomOf. The French suite shares one server and one account; the Arabic suite starts its
 * own server and needs no account, since it never signs in.
 */
const email = "ines@exemple.fr";
const password = "mot de passe 42";
/**
 * Must equal the viewport height of the phone context: the keyboard's top edge is computed from it
 * and compared with measured positions.
 */
const screenHeight = 844;

/** Stands in for the phone's on-screen keyboard: the visual viewport loses `px` at the bottom. */
async function withScriptedKeyboard(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the application finds the scripted
  // viewport from its first read. It runs again on each navigation, which puts the keyboard back
  // down.
  await context.addInitScript(() => {
    // A real EventTarget lets the application's listeners subscribe as they would on the browser's
    // viewport.
    const viewport = new EventTarget();
    let covered = 0;
    // Height is a getter so that each read reflects the current keyboard: with 844 px of window
    // and 320 px covered it gives 524. The offsets stay at 0 because only the bottom is covered.
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      pageTop: { get: () => window.scrollY },
      pageLeft: { get: () => window.scrollX },
      scale: { value: 1 },
    });
    Object.defineProperty(window, "visualViewport", { get: () => viewport, configurable: true });
    Object.assign(window, {
      keyboardUp(px: number) {
        // The new height must be in place before the event, because listeners read it while the
        // event is dispatched.
        covered = px;
        viewport.dispatchEvent(new Event("resize"));
      },
    });
  });
}

/**
 * The function is serialised and run in the page, so it cannot capture px; the number travels as
 * an argument. The cast is there because TypeScript's Window does not know the method added by the
 * init script.
 */
const keyboardUp = (page: Page, px: number) =>
  page.evaluate((n) => (window as unknown as { keyboardUp(px: number): void }).keyboardUp(n), px);

const bottomOf = async (l: Locator) => {
  const box = await l.boundingBox();
  // A control without a box counts as infinitely low, so a check that it sits above the keyboard
  // fails instead of passing on something that is not drawn.
  return box ? box.y + box.height : Number.POSITIVE_INFINITY;
};

async function openLogin(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /J'AI DÉJÀ UN COMPTE|لدي حساب بالفعل/ }).click();
  const sheet = page.getByRole("dialog");
  // Waits for the field and not just the dialog, so callers can type at once. The returned locator
  // is looked up again at each use and matches by role alone, which is why the dialog opened from
  // the sheet is found by its name.
  await sheet.locator('input[type="email"]').waitFor({ state: "visible" });
  return sheet;
}

/**
 * Starts from the French welcome screen and skips each step before n. With n = 2 the loop runs
 * once: it waits for step 1, presses its skip button, then the last lines wait for step 2. With n
 * = 1 nothing is skipped.
 */
async function toStep(page: Page, n: number): Promise<void> {
  await page.getByRole("button", { name: "COMMENCER" }).click();
  for (let step = 1; step < n; step++) {
    await page.getByText(`ÉTAPE 0${step} / 07`).waitFor({ state: "visible" });
    // Scoped to the step's own region, because a neighbouring step with a similar button may still
    // be on the page during a transition.
    const skip = page.getByRole("region", { name: `Étape ${step}` }).getByRole("button", { name: /PASSER|PLUS TARD/ });
    await skip.click();
  }
  await page.getByText(`ÉTAPE 0${n} / 07`).waitFor({ state: "visible" });
  // The step just left can outlive the arrival of the next one. A single section means the
  // transition is over and positions can be measured.
  await expect.poll(() => page.locator("section").count()).toBe(1);
}

describe("phone ergonomics", () => {
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
    const user = createUser(e2e.server.ctx, { email, password, name: "Inès" });
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer Inès" });
  });
  afterAll(() => e2e.close());

  it("keeps every control of the first screens at 48 × 48 px, drawn at its own size", async () => {
    const { page } = await e2e.phone();
    const sheet = await openLogin(page);
    await expectNoSeriousAxe(page, "sign-in sheet");
    await sheet.getByRole("button", { name: "MOT DE PASSE OUBLIÉ ?" }).click();
    const dialog = page.getByRole("dialog", { name: "MOT DE PASSE OUBLIÉ" });
    await dialog.getByRole("button", { name: "ENVOYER LE LIEN" }).waitFor();
    await expectNoSeriousAxe(page, "forgot-password dialog");
    await dialog.getByRole("button", { name: "ANNULER" }).click();
    // ANNULER closes only the upper dialog; Escape then closes the sheet beneath. Both must be
    // gone before toStep can reach the start button.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await toStep(page, 2);
    const step2 = page.getByRole("region", { name: "Étape 2" });
    await expectNoSeriousAxe(page, "step 2");
    // The touch area grows, the drawing keeps its size: the chip is still drawn 38 px high.
    const chipDrawn = (await step2.getByRole("button", { name: "Famille" }).boundingBox())?.height ?? 0;
    // Rounded because layout boxes can be fractional. A chip without a box was turned into 0 and
    // fails here as well.
    expect(Math.round(chipDrawn)).toBe(38);
    // Goes on from step 2, passing steps 2 to 5 and ending on step 6. toStep cannot be used again
    // here, since it begins on the welcome screen.
    for (let step = 2; step < 6; step++) {
      await page
        .getByRole("region", { name: `Étape ${step}` })
        .getByRole("button", { name: /PASSER|PLUS TARD/ })
        .click();
    }
    await page
      .getByRole("region", { name: "Étape 6" })
      .getByRole("button", { name: "CONTINUER EN MODE ANONYME" })
      .waitFor();
    await expectNoSeriousAxe(page, "step 6");
  });

  it("gives the splash's retry a 48 × 48 px hit area and passes axe", async () => {
    // The context is made by hand so that the route is in place before the page sends its first
    // request.
    const context = await newPhoneContext(e2e.browser, e2e.server.origin);
    await context.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
    const page = await context.newPage();
    screenshotOnFailure(page);
    await page.goto("/");
    await page.getByRole("alert").getByRole("button", { name: "RÉESSAYER" }).waitFor({ state: "visible" });
    await expectNoSeriousAxe(page, "splash error");
    await context.close();
  });

  it("keeps the step header and the shell below a 47 px status bar", async () => {
    const { page, context } = await e2e.phone();
    await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
    // The emulated phone has no status bar inset of its own, so the value is set by hand. Being
    // inline on the root element, it wins over a stylesheet's ordinary declaration.
    await page.evaluate(() => document.documentElement.style.setProperty("--safe-top", "47px"));
    await toStep(page, 1);
    const bar = page.getByRole("region", { name: "Étape 1" }).getByRole("progressbar");
    expect((await bar.boundingBox())?.y).toBeGreaterThanOrEqual(47);
    // Back to the welcome screen, where openLogin finds its button.
    await page.goBack();

    const sheet = await openLogin(page);
    await sheet.locator('input[type="email"]').fill(email);
    await sheet.locator('input[type="password"]').fill(password);
    await sheet.getByRole("button", { name: "SE CONNECTER" }).click();
    await page.getByRole("tablist").waitFor({ state: "visible" });
    await page.evaluate(() => document.documentElement.style.setProperty("--safe-top", "47px"));
    // Cut only once the shell is shown, because the sign-in needs the server.
    await context.setOffline(true);
    // The offline banner comes first; the home tab's update line says it too.
    const banner = page.getByText(/^HORS LIGNE · /).first();
    await banner.waitFor({ state: "visible" });
    // The banner's text changes as the sync settles: read its place once it stays.
    await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(47);
    await expectNoSeriousAxe(page, "shell offline");
    await context.setOffline(false);
  });

  it("lifts step 6's actions and the forgot-password dialog above the on-screen keyboard", async () => {
    const context = await newPhoneContext(e2e.browser, e2e.server.origin);
    await withScriptedKeyboard(context);
    const page = await context.newPage();
    screenshotOnFailure(page);
    await page.goto("/");
    // 844 - 320 = 524: a control whose bottom edge is below this line would be covered by the
    // keyboard.
    const keyboardTop = screenHeight - 320;

    const sheet = await openLogin(page);
    const emailInput = sheet.locator('input[type="email"]');
    expect(await emailInput.getAttribute("enterkeyhint")).toBe("next");
    await emailInput.fill(email);
    await emailInput.press("Enter");
    const passwordInput = sheet.locator('input[type="password"]');
    // Compared inside the page, since a DOM element cannot be returned to the test, and polled
    // because focus may move after the key press returns.
    await expect.poll(() => passwordInput.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await passwordInput.getAttribute("enterkeyhint")).toBe("go");
    await sheet.getByRole("button", { name: "MOT DE PASSE OUBLIÉ ?" }).click();
    const dialog = page.getByRole("dialog", { name: "MOT DE PASSE OUBLIÉ" });
    const send = dialog.getByRole("button", { name: "ENVOYER LE LIEN" });
    await send.waitFor({ state: "visible" });
    await keyboardUp(page, 320);
    // Polled because the dialog moves in answer to the resize event and may take a moment to
    // settle.
    await expect.poll(() => bottomOf(send)).toBeLessThanOrEqual(keyboardTop);
    // The keyboard goes down before the dialog closes, so the steps up to step 6 run at full
    // height.
    await keyboardUp(page, 0);
    await dialog.getByRole("button", { name: "ANNULER" }).click();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await toStep(page, 6);
    const step6 = page.getByRole("region", { name: "Étape 6" });
    await step6.locator('input[type="email"]').fill("nouveau@exemple.fr");
    await keyboardUp(page, 320);
    for (const name of ["CRÉER MON COMPTE", "CONTINUER EN MODE ANONYME"]) {
      await expect.poll(() => bottomOf(step6.getByRole("button", { name }))).toBeLessThanOrEqual(keyboardTop);
    }
    // Enter on the last field creates the account.
    await step6.locator('input[type="password"]').fill("assez long 42");
    await step6.locator('input[type="password"]').press("Enter");
    // Reached only after the server has answered the account's creation, hence the longer wait.
    await page.getByText("INDICE NESKA").waitFor({ state: "visible", timeout: 15_000 });
    await context.close();
  });

  it("shows a slow sign-in's progress and starts no onboarding meanwhile", async () => {
    const { page } = await e2e.phone();
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is already the real resolver on the next
    // statement; the empty function only satisfies the compiler until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the sign-in request until release() is called, then lets it go on to the server. The
    // pending state thus lasts as long as the checks need, with no timer to race.
    await page.route("**/api/v1/auth/login", async (route) => {
      await held;
      await route.fallback();
    });
    const sheet = await openLogin(page);
    await sheet.locator('input[type="email"]').fill(email);
    await sheet.locator('input[type="password"]').fill(password);
    await sheet.getByRole("button", { name: "SE CONNECTER" }).click();
    await page.getByRole("progressbar", { name: "Connexion en cours" }).waitFor({ state: "visible" });
    await expectNoSeriousAxe(page, "welcome while signing in");

    // The flag stays true once set, so an onboarding that flashes up and vanishes before the end
    // is still caught. Character data is watched too, because text can change without any node
    // being added.
    await page.evaluate(() => {
      const seen = { onboarding: false };
      Object.assign(window, { seen });
      new MutationObserver(() => {
        if (document.body.textContent?.includes("ÉTAPE 01 / 07")) seen.onboarding = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const start = await page.getByRole("button", { name: "COMMENCER" }).boundingBox();
    if (!start) throw new Error("no start button");
    // A raw tap at the button's centre, not click(): click() would wait for the button to be
    // enabled and uncovered, while a finger lands whatever its state.
    await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2);
    // Released only after the tap, so the tap surely falls while the sign-in is pending.
    release();
    await page.getByRole("tablist").waitFor({ state: "visible" });
    expect(await page.evaluate(() => (window as unknown as { seen: { onboarding: boolean } }).seen.onboarding)).toBe(
      false,
    );
  });

  it("draws keyboard focus as a 2 px accent outline", async () => {
    const { page } = await e2e.phone();
    await page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
    // Focus must come from the keyboard: browsers may draw no ring for focus given by a pointer or
    // a script.
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el) return "";
      const s = getComputedStyle(el);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
    expect(ring).toBe("solid 2px rgb(238, 122, 47)");
  });

  it("paints the splash's orange from the first frame, before any script", async () => {
    const context = await newPhoneContext(e2e.browser, e2e.server.origin);
    // With scripts blocked, what is measured can only come from the HTML and its styles.
    await context.route("**/*.js", (route) => route.abort());
    const page = await context.newPage();
    await page.goto("/");
    // If the splash were missing, the colour would be empty and covers false, so the comparison
    // below would fail.
    const first = await page.evaluate(() => {
      const splash = document.getElementById("boot-splash");
      const box = splash?.getBoundingClientRect();
      return {
        colour: splash ? getComputedStyle(splash).backgroundColor : "",
        covers: box?.width === window.innerWidth && box.height === window.innerHeight,
        emblem: splash?.querySelector("svg") !== null,
      };
    });
    expect(first).toEqual({ colour: "rgb(240, 119, 43)", covers: true, emblem: true });
    await context.close();
  });
});

describe("the first screens in Arabic", () => {
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
  });
  afterAll(() => e2e.close());

  it("keeps the brand left to right, mirrors the step arrow and passes axe", async () => {
    const { page } = await e2e.phone({ locale: "ar" });
    const hollin = page.getByText("HOLLIN.", { exact: true });
    await hollin.waitFor({ state: "visible" });
    // The computed direction is read, so it does not matter whether an attribute or a style sets
    // it against the page's right to left.
    expect(await hollin.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    await page.getByText("منصة دولية").waitFor({ state: "visible" });
    await expectNoSeriousAxe(page, "welcome (ar)");
    const sheet = await openLogin(page);
    await expectNoSeriousAxe(page, "sign-in sheet (ar)");
    await sheet.getByRole("button", { name: /نسيت/ }).click();
    await page.getByRole("dialog", { name: "نسيت كلمة المرور" }).waitFor({ state: "visible" });
    await expectNoSeriousAxe(page, "forgot-password dialog (ar)");
    await page.keyboard.press("Escape");
    // The first Escape closes the dialog and the second the sheet; the next line waits until
    // neither is left.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "ابدأ" }).click();
    await page.getByRole("region", { name: "الخطوة 1" }).getByRole("button", { name: "تخطٍّ" }).click();
    const back = page.getByRole("region", { name: "الخطوة 2" }).getByRole("button", { name: "رجوع" });
    await back.waitFor({ state: "visible" });
    // This matrix is a horizontal flip: a point at x = 10 goes to -10 and y is unchanged. The
    // transform is read from the nested span that carries it, or from the button if there is none.
    expect(await back.evaluate((el) => getComputedStyle(el.querySelector("span span") ?? el).transform)).toBe(
      "matrix(-1, 0, 0, 1, 0, 0)",
    );
  });
});
