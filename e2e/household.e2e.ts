// The household shared between phones, each a browser context: A invites, B joins with the
// code shown and says which listed member it is, B's contact added offline reaches A, a plan
// A made from the example is ticked on B and seen on A, B leaves and lands in a household of
// its own, and the used code tells a third phone it is no longer valid.
import { randomUUID } from "node:crypto";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken } from "../server/accounts";
import { type RunningServer, startServer } from "../server/app";
import { writeRecord } from "../server/sync_records";
import { apiCall } from "../server/testing/api_call";
import { expectNoSeriousAxe } from "./axe";
import { launchBrowser, newPhoneContext } from "./browser";
import { screenshotOnFailure, snapshot } from "./harness";
import { buildProbe } from "./probe_build";

let server: RunningServer;
let browser: Browser;
let householdA: string;
const tokens = { alice: "", bob: "", chloe: "" };

beforeAll(async () => {
  const probeDir = await buildProbe("household");
  server = await startServer({ staticDir: probeDir });
  const alice = createUser(server.ctx, { name: "Alice", email: "alice@example.org" });
  const bob = createUser(server.ctx, { name: "Bob", email: "bob@example.org" });
  const chloe = createUser(server.ctx, { name: "Chloé", email: "chloe@example.org" });
  householdA = createHousehold(server.ctx, alice.id, {
    name: "Les Martin",
    data: { country_code: "FR", city: "Lyon" },
  });
  writeRecord(server.ctx, "member", randomUUID(), householdA, { display_name: "Alice", type: "adult" });
  writeRecord(server.ctx, "member", randomUUID(), householdA, { display_name: "Bob", type: "adult" });
  tokens.alice = issueToken(server.ctx, alice.id);
  tokens.bob = issueToken(server.ctx, bob.id);
  tokens.chloe = issueToken(server.ctx, chloe.id);
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface PhoneUnderTest {
  readonly context: BrowserContext;
  readonly page: Page;
  sync(): Promise<void>;
  householdId(): Promise<string | null>;
}

async function phone(token: string, householdId: string | null, locale = "fr"): Promise<PhoneUnderTest> {
  const context = await newPhoneContext(browser, server.origin);
  const page = await context.newPage();
  screenshotOnFailure(page);
  await page.goto("/");
  await page.getByText("probe ready").waitFor();
  const probe = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) => {
        const p = (window as unknown as { probe: Record<string, (...x: unknown[]) => unknown> }).probe;
        return p[n]?.(...a);
      },
      [name, args] as [string, unknown[]],
    ) as Promise<T>;
  await probe("signIn", token, householdId, locale);
  await page.getByText("probe ready").waitFor();
  return {
    context,
    page,
    sync: () => probe<void>("sync"),
    householdId: () => probe<string | null>("householdId"),
  };
}

const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name });
const back = (page: Page) => button(page, "Retour").click();

describe("a household shared by phones", () => {
  it("invites, joins, shares contacts and plans, and leaves", async () => {
    const a = await phone(tokens.alice, householdA);
    const b = await phone(tokens.bob, null);

    // A invites: the code is shown.
    await button(a.page, "FOYER").click();
    await a.page.getByRole("heading", { name: "LES MARTIN" }).waitFor();
    await button(a.page, /INVITER UN PROCHE/).click();
    const code = (await a.page.getByTestId("invite-code").textContent()) ?? "";
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await a.page.keyboard.press("Escape");

    // B joins with it and says it is the listed Bob; A's members show.
    await button(b.page, "FOYER").click();
    await button(b.page, /REJOINDRE UN FOYER AVEC UN CODE/).click();
    await b.page.getByRole("textbox", { name: "Code d'invitation" }).fill(code);
    await button(b.page, "REJOINDRE").click();
    await b.page.getByRole("dialog", { name: "QUI ÊTES-VOUS DANS CE FOYER ?" }).getByText("Bob").click();
    await b.page.getByText("Vous avez rejoint le foyer « Les Martin ».").waitFor();
    await b.page.getByRole("heading", { name: "LES MARTIN" }).waitFor();
    await button(b.page, /^Alice/).waitFor();
    await b.page.getByText("QUITTER CE FOYER", { exact: true }).waitFor();

    // B adds a contact offline: it shows at once, pending; A sees it once B is back.
    await b.context.setOffline(true);
    await button(b.page, "NOUVEAU CONTACT").click();
    await b.page.getByRole("textbox", { name: "Nom" }).fill("Tante Zoé");
    await b.page.getByRole("textbox", { name: "Téléphone" }).fill("+33 6 12 34 56 78");
    await b.page.getByRole("checkbox").check();
    await button(b.page, /AJOUTER/).click();
    await b.page.getByTestId("contact-row").getByLabel("En attente d'envoi").waitFor();
    await a.sync();
    await a.page.getByText("Aucun contact. Ajoutez-en un avec « + ».").waitFor();
    await b.context.setOffline(false);
    await b.page.getByLabel("En attente d'envoi").waitFor({ state: "detached" });
    await a.sync();
    await a.page.getByText("Tante Zoé").waitFor();
    await expectNoSeriousAxe(a.page, "household-page-fr");

    // A makes a plan from the example; B ticks an item; A sees the tick.
    await back(a.page);
    await button(a.page, "PLANS").click();
    await a.page.getByText("Voir un exemple de plan").click();
    await button(a.page, /CRÉER MON PLAN À PARTIR DE CET EXEMPLE/).click();
    await button(a.page, /ENREGISTRER/).waitFor();
    await expectNoSeriousAxe(a.page, "plan-editor-fr");
    await button(a.page, /ENREGISTRER/).click();
    await a.page.getByText(/0\/9 PRÊT/).waitFor();
    await a.page.getByLabel("En attente d'envoi").waitFor({ state: "detached" });
    await back(b.page);
    await b.sync();
    await button(b.page, "PLANS").click();
    await b.page.getByText("Évacuation du domicile").click();
    await b.page.getByRole("checkbox", { name: "Médicaments et ordonnances" }).click();
    await b.page.getByText("1/9", { exact: true }).waitFor();
    await back(b.page);
    await b.page.getByText(/1\/9 PRÊT/).waitFor();
    await b.page.getByLabel("En attente d'envoi").waitFor({ state: "detached" });
    await a.sync();
    await a.page.getByText(/1\/9 PRÊT/).waitFor();

    // B leaves: it lands in a household of its own, and the old one is closed to it.
    await back(b.page);
    await button(b.page, "FOYER").click();
    await b.page.getByText("QUITTER CE FOYER", { exact: true }).click();
    await button(b.page, "QUITTER").click();
    await b.page.getByText("Vous avez quitté le foyer « Les Martin ».").waitFor();
    await b.page.getByRole("heading", { name: "MON FOYER" }).waitFor();
    expect(await b.householdId()).not.toBe(householdA);
    const stale = await apiCall(server.url, "GET", `/households/${householdA}`, { token: tokens.bob });
    expect(stale.status).toBe(404);

    // A third phone cannot use the spent code.
    const c = await phone(tokens.chloe, null);
    await button(c.page, "FOYER").click();
    await button(c.page, /REJOINDRE UN FOYER AVEC UN CODE/).click();
    await c.page.getByRole("textbox", { name: "Code d'invitation" }).fill(code);
    await button(c.page, "REJOINDRE").click();
    await c.page.getByText("Code invalide ou expiré.").waitFor();

    // The screens in Arabic, right to left.
    const ar = await phone(tokens.alice, householdA, "ar");
    await button(ar.page, "FOYER").click();
    await ar.page.getByRole("heading", { name: "LES MARTIN" }).waitFor();
    await ar.page.getByText("Tante Zoé").waitFor();
    expect(await ar.page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await snapshot(ar.page, "household-page-ar");
    await expectNoSeriousAxe(ar.page, "household-page-ar");
    await button(ar.page, "رجوع").click();
    await button(ar.page, "PLANS").click();
    await ar.page.getByText("Évacuation du domicile").click();
    await ar.page.getByRole("checkbox", { name: "Médicaments et ordonnances" }).waitFor();
    await snapshot(ar.page, "plan-screen-ar");
    await expectNoSeriousAxe(ar.page, "plan-screen-ar");
  });
});
