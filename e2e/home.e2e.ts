// The home tab on a phone, for a household in Paris: its title, the status strip, the weather,
// the sector's alert card, the preparedness and the tools; a location request from another
// member shown by the bell and the list; the cached home offline; and the home in Arabic.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../server/accounts";
import { apiCall } from "../server/testing/api_call";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

/**
 * Both accounts are created with this password and signedIn types it into the sign-in sheet, so
 * the two uses must stay equal.
 */
const password = "mot de passe 42";
/**
 * The French text is the key of the Arabic dictionary. A text without an entry comes back in
 * French, so a missing translation shows up as a locator that finds nothing, not as an error here.
 */
const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

/**
 * Filled once by beforeAll and shared by the tests below, which run one after the other on the
 * same database. Each test opens a phone of its own, but what it changes on the server stays for
 * the next one.
 */
let e2e: E2e;
let lea: string;
let ben: string;
let household: string;

beforeAll(async () => {
  e2e = await startE2e();
  const ctx = e2e.server.ctx;
  lea = createUser(ctx, { email: "lea@exemple.fr", password, name: "Léa" }).id;
  ben = createUser(ctx, { email: "ben@exemple.fr", password, name: "Ben" }).id;
  // The first test expects "SECTEUR PARIS" and the Seine flood card, so this place and those
  // expectations have to change together.
  household = createHousehold(ctx, lea, {
    name: "Foyer Léa",
    data: { approx_lat: 48.86, approx_lng: 2.35, city: "Paris" },
  });
  // Ben has to be a member: the alert button names him as the one to be told, and he is the one
  // who asks for Léa's position.
  joinHousehold(ctx, household, ben, "member");
}, 120_000);
afterAll(async () => {
  // If startE2e failed, e2e is still unset; the optional call keeps the teardown from adding a
  // second error that hides the first.
  await e2e?.close();
});

/**
 * Signs in as Léa, whichever the language. The phone's locale and the one given to signIn must
 * agree, or signIn looks for button labels in the wrong language.
 */
async function signedIn(locale = "fr"): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await e2e.phone({ locale: locale === "ar" ? "ar" : "fr-FR" });
  await signIn(page, "lea@exemple.fr", password, locale);
  return { page, context };
}

const home = (page: Page, locale = "fr") => page.getByRole("tabpanel", { name: say(locale, "ACCUEIL") });

describe("the home tab", () => {
  it("shows the household, the strip, the weather, the flood card, the preparedness and the tools", async () => {
    const { page } = await signedIn();
    const tab = home(page);
    await tab.getByRole("heading", { name: "FOYER LÉA" }).waitFor();
    await tab.getByRole("button", { name: /^RÉSEAU EN LIGNE$/ }).waitFor();
    await tab.getByText(/^MAJ \d\d:\d\d · SECTEUR PARIS$/).waitFor();
    await tab.getByRole("button", { name: /^ALERTES \d+/ }).waitFor();
    await tab.getByText("Crue de la Seine : zones inondées le long des quais").waitFor();
    await tab.getByText(/^VOIR LES \d+ (CONSIGNES|ALERTES) →$/).waitFor();
    await tab.getByTestId("home-weather").waitFor();
    // Only the shape is checked, since the figures may vary: "12° / -3° · VENT 15" passes. The
    // closing $ refuses anything after the wind, such as the offline mark.
    expect(await tab.getByTestId("home-weather-detail").textContent()).toMatch(/^-?\d+° \/ -?\d+° · VENT \d+$/);
    await tab.getByText("INDICE DE PRÉPARATION").waitFor();
    await tab.getByText("Maintenir 3 s pour alerter").waitFor();
    await tab.getByText("Ben et le 112 seront prévenus.").waitFor();
    for (const tool of ["RADIO", "SIGNALER", "GUIDES", "BOUSSOLE", "ÉVACUATION", "MÉTÉO", "ÉNERGIE", "ASSISTANT"]) {
      await tab.getByRole("button", { name: new RegExp(`^${tool}`) }).waitFor();
    }
    await snapshot(page, "home-fr");
    await expectNoSeriousAxe(page, "home-fr");
    // The tap comes last because it leaves the home, which the snapshot and the accessibility
    // check still need.
    await tab.getByRole("button", { name: /^MÉTÉO/ }).click();
    await page.getByText("PROCHAINES HEURES").waitFor();
  });

  it("puts another member's location request on the bell and in the list, whose tap asks it", async () => {
    const { page } = await signedIn();
    const asked = await apiCall(`${e2e.server.origin}/api/v1`, "POST", `/households/${household}/location-requests`, {
      body: { user: lea },
      token: issueToken(e2e.server.ctx, ben),
    });
    // Checked before the page is used, so that a refused request fails here and not as a timeout
    // on the missing row.
    expect(asked.status).toBe(201);
    // The sector's alerts are on the bell too: the request is one of them.
    const bell = home(page).getByRole("button", { name: /^Notifications, \d+ non lues$/ });
    await bell.click();
    await page.getByRole("heading", { name: "NOTIFICATIONS" }).waitFor();
    const row = page.getByRole("button", { name: /Ben demande votre position/ });
    await row.waitFor();
    await row.click();
    // The household watch may have put the same request first: either way it is asked once.
    const dialog = page.getByRole("dialog", { name: "Ben demande votre position" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "REFUSER" }).click();
    await page.getByRole("button", { name: "Retour" }).click();
    // The exact name proves that nothing is left unread: "Notifications, 3 non lues" would not
    // match.
    await home(page).getByRole("button", { name: "Notifications", exact: true }).waitFor();
  });

  it("shows the cached home offline, with the time of the copy and the weather marked", async () => {
    const { page, context } = await signedIn();
    await home(page).getByTestId("home-weather").waitFor();
    // Until a service worker controls the page, an offline reload has nothing to serve it. The
    // undefined is the function's argument; the options come third.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
    await context.setOffline(true);
    // The reload drops what the page held in memory, so what shows next comes from the stored
    // copy.
    await page.reload();
    const tab = home(page);
    await tab.getByText(/^HORS LIGNE · DERNIÈRE MAJ \d\d:\d\d · SYNCHRO EN ATTENTE$/).waitFor();
    await tab.getByRole("button", { name: "RÉSEAU HORS LIGNE" }).waitFor();
    // Polled because a single read could catch the text before the mark is added.
    await expect.poll(() => tab.getByTestId("home-weather-detail").textContent()).toMatch(/ · HORS LIGNE$/);
    await tab.getByRole("button", { name: "RADIO FM" }).waitFor();
    await snapshot(page, "home-offline-fr");
    await expectNoSeriousAxe(page, "home-offline-fr");
  });

  it("reads right to left in Arabic, its arrows and chevrons turned", async () => {
    const { page } = await signedIn("ar");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    const tab = home(page, "ar");
    await tab.getByText(say("ar", "INDICE DE PRÉPARATION")).waitFor();
    await tab.getByText(/ ←$/).first().waitFor();
    // count() does not wait, so it comes after a left arrow has appeared; on a page not yet drawn
    // it would be 0 for nothing.
    expect(await tab.getByText(/ →$/).count()).toBe(0);
    await snapshot(page, "home-ar");
    await expectNoSeriousAxe(page, "home-ar");
  });
});
