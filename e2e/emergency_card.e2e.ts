// The emergency card in a real Chromium at phone size, on the application's own services:
// filled in and saved, shown on the lock screen as one persistent notification, still shown
// after a reload with the server unreachable (and never in plain storage), gone for the next
// account, and laid out right to left in Arabic.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser, joinHousehold } from "../server/accounts";
import { type RunningServer, startServer } from "../server/app";
import { expectNoSeriousAxe } from "./axe";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure, snapshot } from "./harness";
import { buildProbe } from "./probe_build";

/**
 * Two members of one household share a single server, which also serves the built probe page. The
 * first test writes Nadia's card through the screen, then reads the result from the page, the
 * service worker's notifications and localStorage before handing the same phone to Karim. The
 * second opens a new browser and expects the same card from the server. It therefore depends on
 * the first having saved it, and the two must run in order.
 */
let server: RunningServer;
/**
 * The probe signs in with this same literal, written in its own source, so the two must change
 * together.
 */
const password = "mot de passe 42";

beforeAll(async () => {
  // The build comes first because its output directory is what the server is given to serve.
  const probeDir = await buildProbe("emergency_card");
  server = await startServer({ staticDir: probeDir });
  const nadia = createUser(server.ctx, { email: "nadia@exemple.fr", password, name: "Nadia" });
  const karim = createUser(server.ctx, { email: "karim@exemple.fr", password, name: "Karim" });
  const household = createHousehold(server.ctx, nadia.id, { name: "Foyer" });
  // Karim joins Nadia's household, so the empty card he finds later shows that a card follows the
  // person and not the household.
  joinHousehold(server.ctx, household, karim.id, "member");
}, 120_000);

afterAll(async () => {
  // If beforeAll fails before the server exists, the optional call keeps a second error from
  // hiding the first.
  await server?.close();
});

async function phone(context: BrowserContext): Promise<Page> {
  // Granted before the page opens, so no permission prompt can block the test.
  await context.grantPermissions(["notifications"], { origin: server.origin });
  const page = await context.newPage();
  screenshotOnFailure(page);
  await page.goto("/");
  return page;
}

async function signIn(page: Page, email: string) {
  await page.getByLabel("probe-email").fill(email);
  await page.getByRole("button", { name: "probe-sign-in" }).click();
}

const notifications = (page: Page) =>
  page.evaluate(async () => {
    // Resolves only once a worker is active; the probe registers it before it renders anything.
    const registration = await navigator.serviceWorker.ready;
    // Notification objects do not survive the trip out of the page, so the compared fields are
    // copied into plain objects.
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

describe("the emergency card", () => {
  it("is saved, shown on the lock screen, kept offline and sealed, and gone for the next account", async () => {
    const browser = await launchBrowser();
    try {
      const page = await phone(await newPhoneContext(browser, server.origin));
      await signIn(page, "nadia@exemple.fr");
      await page.getByText("REMPLIR MA FICHE").click();
      await page.getByRole("textbox", { name: "Nom" }).first().fill("Nadia Benali");
      await page.getByRole("button", { name: "O+" }).click();
      await page.getByRole("textbox", { name: "Allergies sévères" }).fill("Latex, arachide");
      await page.getByRole("button", { name: "ENREGISTRER" }).click();
      await page.getByText("NADIA BENALI").waitFor();
      await page.getByText("Latex").waitFor();

      const lock = page.getByRole("switch", { name: /Afficher sur l'écran verrouillé/ });
      await lock.click();
      await expect.poll(() => lock.getAttribute("aria-checked")).toBe("true");
      // The notification is shown asynchronously after the switch turns, hence the poll.
      await expect.poll(async () => (await notifications(page)).length).toBe(1);
      expect((await notifications(page))[0]).toEqual({
        title: "EMERGENCY ID · Nadia Benali",
        body: "Groupe O+ · Allergies : Latex, arachide",
        tag: "neska-4242",
      });
      await snapshot(page, "emergency-card-fr");
      await expectNoSeriousAxe(page, "emergency-card-fr");

      // Only the API is cut. The probe's worker has no fetch handler, so the reload still needs
      // the server for the page and its script.
      await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
      await page.reload();
      await page.getByText("NADIA BENALI").waitFor();
      // Spreading localStorage copies its keys as well as its values, so the pattern below
      // searches both.
      const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(plain).not.toMatch(/Nadia|Latex|arachide/);
      // Still exactly one: the reload neither loses the notification nor adds a second.
      expect((await notifications(page)).length).toBe(1);
      // Karim has no session on this phone, so his sign-in needs the API back.
      await page.unroute("**/api/v1/**");

      await page.getByRole("button", { name: "probe-sign-out" }).click();
      await expect.poll(async () => (await notifications(page)).length).toBe(0);
      await signIn(page, "karim@exemple.fr");
      // Waiting for the empty card's button comes first because count() does not wait: a zero read
      // before the screen is drawn would prove nothing.
      await page.getByText("REMPLIR MA FICHE").waitFor();
      expect(await page.getByText("NADIA BENALI").count()).toBe(0);
      expect((await notifications(page)).length).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it("comes back on a new phone in Arabic, right to left with its group and numbers left to right", async () => {
    const browser = await launchBrowser();
    try {
      // A new context starts with empty storage, so the card can only come from the server.
      const page = await phone(await newPhoneContext(browser, server.origin, "ar"));
      await signIn(page, "nadia@exemple.fr");
      await page.getByText("NADIA BENALI").waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
      expect(await page.getByText("بطاقة الطوارئ", { exact: true }).count()).toBe(1);
      const group = page.getByText("O+", { exact: true });
      // getAttribute reads the element's own attribute, so a direction merely inherited from the
      // page would not pass.
      expect(await group.getAttribute("dir")).toBe("ltr");
      await snapshot(page, "emergency-card-ar");
      await expectNoSeriousAxe(page, "emergency-card-ar");
      await page.getByText("معاينة للمسعفين").click();
      await page.getByText("معلومات طبية").waitFor();
      await snapshot(page, "emergency-card-rescuer-ar");
      await expectNoSeriousAxe(page, "emergency-card-rescuer-ar");
    } finally {
      await browser.close();
    }
  });
});
