// The alerts tab on a phone: a signed-in household placed in the Paris zone sees its sector's
// alerts and more under the world tab, opens the flood alert's sheet with its instructions
// and offline guide, and finds the same with the network gone; a household without a position
// is asked for one; the list and the sheet in Arabic are saved as screenshots.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, snapshot, startE2e } from "./harness";

const password = "mot de passe 42";
const placed = "lea@exemple.fr";
const unplaced = "noe@exemple.fr";
const floodTitle = "CRUE DE LA SEINE : ZONES INONDÉES LE LONG DES QUAIS";

/** The text a screen shows for a French key in the phone's language. */
const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);
const upper = (locale: string, fr: string) => say(locale, fr).toLocaleUpperCase();

async function signIn(page: Page, email: string, locale = "fr"): Promise<void> {
  await page.getByRole("button", { name: upper(locale, "J'ai déjà un compte") }).click();
  const sheet = page.locator(".MuiDrawer-paper");
  await sheet.locator('input[type="email"]').fill(email);
  await sheet.locator('input[type="password"]').fill(password);
  await sheet.getByRole("button", { name: upper(locale, "Se connecter") }).click();
  await page.getByRole("tablist").waitFor({ state: "visible" });
}

const alertsTab = (page: Page, locale = "fr") => page.getByRole("tab", { name: say(locale, "ALERTES") }).click();
/** The alerts tab's own content: the home tab shows the sector's first alert too. */
const alertsPanel = (page: Page, locale = "fr") => page.getByRole("tabpanel", { name: say(locale, "ALERTES") });

/** Opens the flood card's sheet, then its guide; ends on the reader. */
async function floodSheetAndGuide(page: Page): Promise<void> {
  await alertsPanel(page).getByText(floodTitle).click();
  const sheet = page.getByRole("dialog", { name: "Crue de la Seine : zones inondées le long des quais" });
  await sheet.getByText("CONSIGNES", { exact: true }).waitFor();
  await sheet.getByText("— Montez en hauteur avec votre kit d'urgence.").waitFor();
  await sheet.getByText("QUE FAIRE ? GUIDE HORS LIGNE").click();
  await page.getByRole("heading", { name: "PENDANT UNE INONDATION" }).waitFor();
}

describe("official alerts", () => {
  let e2e: E2e;
  beforeAll(async () => {
    e2e = await startE2e();
    const lea = createUser(e2e.server.ctx, { email: placed, password, name: "Léa" });
    createHousehold(e2e.server.ctx, lea.id, { name: "Foyer Léa", data: { approx_lat: 48.86, approx_lng: 2.35 } });
    const noe = createUser(e2e.server.ctx, { email: unplaced, password, name: "Noé" });
    createHousehold(e2e.server.ctx, noe.id, { name: "Foyer Noé" });
  });
  afterAll(() => e2e.close());

  it("lists the sector, then the world, opens the flood sheet and its guide, and does it again offline", async () => {
    const { context, page } = await e2e.phone();
    await signIn(page, placed);
    await alertsTab(page);
    await alertsPanel(page).getByText(floodTitle).waitFor();
    await page.getByText("4 ACTIVES").waitFor();
    expect(await page.getByText("TEMPÊTE SUR LE LITTORAL DE RABAT").count()).toBe(0);
    await page.getByRole("button", { name: "MONDE" }).click();
    await page.getByText("TEMPÊTE SUR LE LITTORAL DE RABAT").waitFor();
    await page.getByText("9 ACTIVES").waitFor();
    await page.getByRole("button", { name: "SECTEUR" }).click();
    await floodSheetAndGuide(page);
    await snapshot(page, "alerts-guide-fr");
    await expectNoSeriousAxe(page, "alerts-guide-fr");

    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("tablist").waitFor({ state: "visible" });
    await alertsTab(page);
    await alertsPanel(page).getByText(floodTitle).waitFor();
    await floodSheetAndGuide(page);
  });

  it("asks a household without a position for one, then lists its sector", async () => {
    const { context, page } = await e2e.phone();
    // Without the permission the household watch cannot place the household quietly, so the
    // position card stays until the user grants it from the button.
    await context.clearPermissions();
    await signIn(page, unplaced);
    await alertsTab(page);
    await page.getByText("POSITION DU FOYER INCONNUE").waitFor();
    await context.grantPermissions(["geolocation"]);
    await page.getByRole("button", { name: "UTILISER MA POSITION" }).click();
    await alertsPanel(page).getByText(floodTitle).waitFor();
    await expect.poll(() => page.getByText("POSITION DU FOYER INCONNUE").count()).toBe(0);
  });

  it("shows the list and the sheet right to left in Arabic", async () => {
    const { page } = await e2e.phone({ locale: "ar" });
    await signIn(page, placed, "ar");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await alertsTab(page, "ar");
    const title = "فيضان نهر السين: مناطق غمرتها المياه على طول الأرصفة";
    await alertsPanel(page, "ar").getByText(title).waitFor();
    await snapshot(page, "alerts-list-ar");
    await expectNoSeriousAxe(page, "alerts-list-ar");
    await alertsPanel(page, "ar").getByText(title).click();
    const sheet = page.getByRole("dialog", { name: title });
    await sheet.getByText(say("ar", "QUE FAIRE ? GUIDE HORS LIGNE")).waitFor();
    await sheet.getByText("أثناء الفيضان").waitFor();
    await snapshot(page, "alerts-sheet-ar");
    await expectNoSeriousAxe(page, "alerts-sheet-ar");
  });
});
