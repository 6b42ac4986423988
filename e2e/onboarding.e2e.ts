// A new user's way through the seven onboarding steps as a guest, in French and in Arabic,
// from the welcome screen to the shell on its home tab, with a screenshot of every step.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, snapshot, startE2e } from "./harness";

/**
 * Texts by which a run finds its way in one language. The run clicks and waits on visible wording,
 * so each entry it uses has to match what the screen shows.
 */
interface Words {
  locale: string;
  start: string;
  step: (n: number) => string;
  next: string;
  allow: RegExp;
  map: string;
  anonymous: string;
  score: string;
  enter: string;
  home: string;
}

const french: Words = {
  locale: "fr-FR",
  start: "COMMENCER",
  // The zero is written in front of `n`, so 3 gives "ÉTAPE 03 / 07". This holds for one-digit
  // steps, which covers all seven.
  step: (n) => `ÉTAPE 0${n} / 07`,
  next: "CONTINUER",
  allow: /^AUTORISER\s+2\s+ACCÈS$/,
  map: "Carte hors ligne · Paris centre",
  anonymous: "CONTINUER EN MODE ANONYME",
  score: "INDICE NESKA",
  enter: "ACCÉDER AU POSTE",
  home: "ACCUEIL",
};

const arabic: Words = {
  locale: "ar",
  start: "ابدأ",
  step: (n) => `الخطوة 0${n} / 07`,
  next: "متابعة",
  allow: /^السماح بـ\s+2\s+أذونات$/,
  map: "خريطة دون اتصال · وسط باريس",
  anonymous: "المتابعة دون تعريف",
  score: "مؤشر NESKA",
  enter: "الدخول إلى المركز",
  home: "الرئيسية",
};

/**
 * Takes the first match because Playwright refuses to wait on a locator that matches several
 * elements, and a plain string also matches inside longer texts.
 */
async function shown(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: "visible", timeout: 15_000 });
}

/** Waits for a step's header and for its slide to end, then saves the screenshot. */
async function atStep(page: Page, w: Words, n: number, name: string): Promise<void> {
  await shown(page, w.step(n));
  // While one step slides out and the next slides in, both can be in the page. Waiting for a
  // single section keeps the leaving step out of the screenshot and the accessibility check.
  await expect.poll(() => page.locator("section").count()).toBe(1);
  await snapshot(page, `${name}-step-${n}`);
  await expectNoSeriousAxe(page, `${name}-step-${n}`);
}

/**
 * Has to start on the welcome screen and ends on the shell's home tab. `name` prefixes the
 * screenshots, so two runs need different ones to keep both sets.
 */
async function throughOnboarding(page: Page, w: Words, name: string): Promise<void> {
  await page.getByRole("button", { name: w.start }).click();
  await atStep(page, w, 1, name);
  await page.getByRole("button", { name: w.next }).click();

  await atStep(page, w, 2, name);
  // The same Latin text is typed in both languages. The tests later look for the household by the
  // city "Paris" that comes out of it.
  await page.locator("input").first().fill("Paris, France");
  await page.getByRole("button", { name: w.next }).click();

  await atStep(page, w, 3, name);
  await page.getByRole("button", { name: w.next }).click();

  await atStep(page, w, 4, name);
  await page.getByRole("button", { name: w.allow }).click();

  // The map's caption is awaited before the step's header, so the step 5 screenshot is not taken
  // without it.
  await shown(page, w.map);
  await atStep(page, w, 5, name);
  await page.getByRole("button", { name: w.next }).click();

  await atStep(page, w, 6, name);
  await page.getByRole("button", { name: w.anonymous }).click();

  // The last step is recognised by its score label instead of its header, so the rest of what
  // `atStep` does is repeated here by hand.
  await shown(page, w.score);
  await expect.poll(() => page.locator("section").count()).toBe(1);
  await snapshot(page, `${name}-step-7`);
  await expectNoSeriousAxe(page, `${name}-step-7`);
  await page.getByRole("button", { name: w.enter }).click();

  await page.getByRole("tablist").waitFor({ state: "visible" });
  await expect.poll(() => page.getByRole("tab", { selected: true }).textContent()).toBe(w.home);
  await snapshot(page, `${name}-shell`);
  await expectNoSeriousAxe(page, `${name}-shell`);
}

describe("onboarding of a new user", () => {
  // One server and database serve both tests, so the households of the first are still there in
  // the second.
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
  });
  afterAll(() => e2e.close());

  // The city sits inside the JSON of the `data` column, hence the `json_extract`.
  const householdsIn = (city: string) =>
    e2e.server.ctx.db.prepare("SELECT data FROM households WHERE json_extract(data, '$.city') = ?").all(city) as {
      data: string;
    }[];

  it("goes through the seven steps as a guest to the shell's home tab", async () => {
    const { page } = await e2e.phone();
    await throughOnboarding(page, french, "onboarding-fr");
    const made = householdsIn("Paris");
    expect(made).toHaveLength(1);
    // Other fields of the household are ignored, but `risk_codes` must hold exactly these four in
    // this order.
    expect(JSON.parse(made[0]?.data ?? "{}")).toMatchObject({
      country_code: "FR",
      risk_codes: ["R-01", "R-03", "R-04", "R-06"],
    });

    // Onboarded for good: the next start goes straight to the shell.
    await page.reload();
    await page.getByRole("tablist").waitFor({ state: "visible" });
  });

  it("does the same in Arabic, right to left and without letter spacing", async () => {
    const { page } = await e2e.phone({ locale: "ar" });
    await shown(page, arabic.start);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await page.getByRole("button", { name: arabic.start }).click();
    await shown(page, arabic.step(1));
    const spacing = await page.getByText(arabic.step(1)).evaluate((el) => getComputedStyle(el).letterSpacing);
    expect(["0px", "normal"]).toContain(spacing);
    // `throughOnboarding` begins by pressing the start button, so the look at step 1 has to be
    // undone first.
    await page.goBack();
    await throughOnboarding(page, arabic, "onboarding-ar");
    // One household from the French run plus this one, so the count depends on the tests running
    // in order.
    expect(householdsIn("Paris")).toHaveLength(2);
  });
});
