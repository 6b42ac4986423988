// The profile tab on a phone: the account renamed on the server shows in the header, the
// household's place is found by name and saved, another phone of the account is signed out
// from this one, the account is deleted down to the welcome screen, the language is switched at
// run time; Arabic screenshots.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { ar } from "../src/i18n/ar";
import { en } from "../src/i18n/en";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, snapshot, startE2e } from "./harness";

const email = "ines@exemple.fr";
const password = "mot de passe 42";

/**
 * The French text is itself the key of the table. A text without an Arabic entry, or a locale
 * other than "ar", gives the French back.
 */
const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

/**
 * Goes from the welcome screen to the open profile tab. Every account in these tests shares
 * `password`, so `as` alone chooses who signs in.
 */
async function signIn(page: Page, as = email, locale = "fr"): Promise<void> {
  // The text is looked up in mixed case and capitalised afterwards. Capitals first would be a
  // different key, and the Arabic lookup would fall back to French.
  await page.getByRole("button", { name: say(locale, "J'ai déjà un compte").toLocaleUpperCase() }).click();
  const sheet = page.locator(".MuiDrawer-paper");
  await sheet.locator('input[type="email"]').fill(as);
  await sheet.locator('input[type="password"]').fill(password);
  await sheet.getByRole("button", { name: say(locale, "Se connecter").toLocaleUpperCase() }).click();
  await page.getByRole("tablist").waitFor({ state: "visible" });
  await page.getByRole("tab", { name: say(locale, "PROFIL") }).click();
}

describe("profile", () => {
  let e2e: E2e;
  let userId = "";
  // The account is written straight into the server's database, so the tests start at sign-in.
  // `userId` is kept for the queries that rename the account and check its deletion.
  beforeAll(async () => {
    e2e = await startE2e();
    const user = createUser(e2e.server.ctx, { email, password, name: "Inès" });
    userId = user.id;
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer Inès" });
  });
  afterAll(() => e2e.close());

  it("shows the renamed account, saves Lyon, signs another phone out and deletes the account", async () => {
    // The account was created as "Inès", so a header reading "INÈS B." proves that the phone shows
    // the name the server holds now.
    e2e.server.ctx.db.prepare("UPDATE users SET name = 'Inès B.' WHERE id = ?").run(userId);
    const a = await e2e.phone();
    const b = await e2e.phone();
    // Both phones are signed in before either acts, so the device list opened on `a` has `b` in
    // it.
    await signIn(b.page);
    await signIn(a.page);
    await a.page.getByText("INÈS B.").waitFor({ state: "visible" });
    await expectNoSeriousAxe(a.page, "profile-fr");

    await a.page.getByRole("button", { name: /Localisation du foyer/ }).click();
    await a.page.getByLabel("Ville, pays (ex. Tunis, Tunisie)").fill("Lyon");
    await a.page.getByRole("button", { name: "Lyon, France" }).click();
    await a.page.getByText("Localisation du foyer : Lyon").waitFor({ state: "visible" });
    // No WHERE is needed: at this point the household made in `beforeAll` is the only one, and the
    // other tests add theirs later.
    const data = e2e.server.ctx.db.prepare("SELECT data FROM households").get() as { data: string };
    expect(JSON.parse(data.data)).toMatchObject({ city: "Lyon", country_code: "FR", approx_lat: 45.76 });
    // The home tab has to show the new place too, without a reload, which proves the save reached
    // more than the profile's own row.
    await a.page.getByRole("tab", { name: "ACCUEIL" }).click();
    await a.page.getByText(/· SECTEUR LYON$/).waitFor({ state: "visible" });
    await a.page.getByRole("tab", { name: "PROFIL" }).click();
    await a.page.getByRole("button", { name: /Localisation du foyer/ }).waitFor({ state: "visible" });

    await a.page.getByRole("button", { name: /Mes appareils/ }).click();
    await a.page.getByText("CE TÉLÉPHONE", { exact: true }).waitFor({ state: "visible" });
    // Playwright refuses to click when several buttons match, so this also checks that just one
    // device can be signed out here. The exact name keeps longer labels out.
    await a.page.getByRole("button", { name: "DÉCONNECTER", exact: true }).click();
    // The confirming button bears the same label as the one behind it, so it is looked for inside
    // the dialog.
    await a.page.getByRole("dialog").getByRole("button", { name: "DÉCONNECTER" }).click();
    await a.page.getByText("Téléphone déconnecté.").waitFor({ state: "visible" });
    // The wait is set up before the click, since a quick answer would otherwise be missed. Phone
    // `b` still shows its screens, and its next call must be refused with 401 because its session
    // was ended from `a`.
    const refused = b.page.waitForResponse((r) => r.url().includes("/api/v1/devices") && r.status() === 401);
    await b.page.getByRole("button", { name: /Mes appareils/ }).click();
    await refused;
    await a.page.getByRole("button", { name: "Retour" }).click();

    await a.page.getByRole("button", { name: /Données & confidentialité/ }).click();
    await a.page.getByRole("button", { name: "VOIR ET COPIER MES DONNÉES" }).click();
    await a.page.getByText("TOUT CE QUE NESKA GARDE SUR VOUS").waitFor({ state: "visible" });
    await snapshot(a.page, "profile-export");
    await expectNoSeriousAxe(a.page, "profile-export-fr");
    await a.page.getByRole("button", { name: "SUPPRIMER MON COMPTE" }).click();
    await a.page.getByLabel("Mot de passe").fill(password);
    // Typed in lower case on purpose of the check: the confirmation has to go through although the
    // label shows the word in capitals.
    await a.page.getByLabel("Tapez SUPPRIMER pour confirmer").fill("supprimer");
    await a.page.getByRole("button", { name: /SUPPRIMER DÉFINITIVEMENT/ }).click();
    await a.page.getByText("PLATEFORME INTERNATIONALE").waitFor({ state: "visible" });
    expect(e2e.server.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE id = ?").get(userId)).toEqual({ n: 0 });
    // Spreading `localStorage` copies its keys and values into a plain object, so the text
    // searched covers both. No trace of the account's id may remain on the phone.
    const plain = await a.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(userId);
  });

  it("switches the language at run time: every screen built again in it, right to left in Arabic", async () => {
    const user = createUser(e2e.server.ctx, { email: "langue@exemple.fr", password, name: "Nora" });
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer Nora" });
    const { page } = await e2e.phone();
    await signIn(page, "langue@exemple.fr");
    // The phone starts in French and the list ends with it, so each step is a real change. French
    // has no table because the keys are already French.
    const steps: [string, ReadonlyMap<string, string> | undefined, "ltr" | "rtl"][] = [
      ["EN", en, "ltr"],
      ["AR", ar, "rtl"],
      ["FR", undefined, "ltr"],
    ];
    for (const [code, table, dir] of steps) {
      // An exact name matters for two-letter codes, which would otherwise match inside the labels
      // of other buttons.
      await page.getByRole("button", { name: code, exact: true }).click();
      // Hides the outer `say` within the loop and reads the table of the current step; without a
      // table the French text comes back.
      const say = (fr: string) => table?.get(fr) ?? fr;
      // Every screen is built again in the language, from the first: the shell opens on the home.
      await page.getByRole("tab", { name: say("ACCUEIL"), exact: true, selected: true }).waitFor();
      await page.getByRole("heading", { name: "FOYER NORA" }).waitFor({ state: "visible" });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // The switch has led back to the home tab, so the profile is opened again, both to check its
      // texts and to reach the language buttons for the next step.
      await page.getByRole("tab", { name: say("PROFIL"), exact: true }).click();
      await page.getByText(say("Langue"), { exact: true }).waitFor({ state: "visible" });
      await page.getByRole("button", { name: code, exact: true, pressed: true }).waitFor();
    }
  });

  it("lays the profile out right to left in Arabic", async () => {
    const user = createUser(e2e.server.ctx, { email: "ar@exemple.fr", password, name: "Salma" });
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer" });
    // Here the phone is Arabic from its first load, whereas the test before reaches Arabic by
    // switching.
    const { page } = await e2e.phone({ locale: "ar" });
    await signIn(page, "ar@exemple.fr", "ar");
    await page.getByText("SALMA").waitFor({ state: "visible" });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await snapshot(page, "profile-ar");
    await expectNoSeriousAxe(page, "profile-ar");
    // The pages the profile leads to, in Arabic too.
    const say = (fr: string) => ar.get(fr) ?? fr;
    // Row to press, name for the accessibility check, and what proves the page has opened. The
    // last is a function so that its wait starts after the press, not while the list is being
    // built.
    const pages: [string, string, () => Promise<void>][] = [
      ["Téléchargements hors ligne", "downloads-ar", () => page.locator("[data-pack]").first().waitFor()],
      ["Foyer & contacts d'urgence", "household-ar", () => page.getByRole("heading", { name: "FOYER" }).waitFor()],
    ];
    for (const [row, name, shown] of pages) {
      await page.getByRole("button", { name: say(row) }).click();
      await shown();
      await expectNoSeriousAxe(page, name);
      await page.getByRole("button", { name: say("Retour") }).click();
      // Seeing the account's name again shows the profile is back, so the next row can be pressed.
      await page.getByText("SALMA").waitFor({ state: "visible" });
    }
  });
});
