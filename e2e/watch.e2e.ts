// Two phones of one household, 1 km apart: A raises an SOS, B's household watch opens the
// relative's screen (in Arabic, right to left), B answers that they are coming, A sees the
// answer and ends the SOS, B sees it ended. Then B asks for A's position and A shares it
// from the dialog the watch puts up.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../server/accounts";
import { apiCall } from "../server/testing/api_call";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, snapshot, startE2e } from "./harness";

const password = "mot de passe 42";
let e2e: E2e;
/**
 * Kept from beforeAll, with the ids below, for the position request sent straight to the API at
 * the end of the test.
 */
let household: string;
let ids: { amina: string; bilal: string };

beforeAll(async () => {
  e2e = await startE2e();
  const ctx = e2e.server.ctx;
  const amina = createUser(ctx, { email: "amina@exemple.fr", password, name: "Amina" });
  const bilal = createUser(ctx, { email: "bilal@exemple.fr", password, name: "Bilal" });
  household = createHousehold(ctx, amina.id, { name: "Foyer Amina" });
  // Bilal must belong to Amina's household: the watch and the position request both work within
  // one household.
  joinHousehold(ctx, household, bilal.id, "member");
  ids = { amina: amina.id, bilal: bilal.id };
}, 180_000);
afterAll(() => e2e?.close());

/**
 * The two labels needed to sign in, written out for each language.
 */
const texts = {
  fr: { have: "J'AI DÉJÀ UN COMPTE", signIn: "SE CONNECTER" },
  ar: { have: "لدي حساب بالفعل", signIn: "دخول" },
};

async function signedIn(
  email: string,
  lang: "fr" | "ar",
  at: { latitude: number; longitude: number },
): Promise<{ page: Page; touch: CDPSession }> {
  const { page, context } = await e2e.phone({ locale: lang === "fr" ? "fr-FR" : "ar" });
  // The position is set before signing in, so that it is already there when the signed-in app
  // first asks for it.
  await context.setGeolocation({ ...at, accuracy: 20 });
  await page.getByRole("button", { name: texts[lang].have }).click();
  // Fields and button are looked up inside the drawer, so that nothing on the page behind it can
  // match.
  const sheet = page.locator(".MuiDrawer-paper");
  await sheet.locator('input[type="email"]').fill(email);
  await sheet.locator('input[type="password"]').fill(password);
  await sheet.getByRole("button", { name: texts[lang].signIn }).click();
  await page.getByRole("tablist").waitFor({ state: "visible" });
  // Playwright's tap presses and releases at once; the raw session allows a finger to stay down.
  return { page, touch: await context.newCDPSession(page) };
}

/**
 * Holds the SOS button until the given text shows, and not for a fixed time, so the test does not
 * depend on how long the app wants the press to last.
 */
async function holdSos(page: Page, touch: CDPSession, until: string): Promise<void> {
  const box = await page.getByRole("button", { name: /^SOS/ }).boundingBox();
  // boundingBox gives null for a button that is not visible, and there would be no point to touch.
  if (!box) throw new Error("the SOS button is not laid out");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A start without an end is a finger held down. The end event below lists no points, as the
  // protocol requires once the last finger is lifted.
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.getByText(until, { exact: true }).first().waitFor({ state: "visible", timeout: 10_000 });
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("the household watch on two phones", () => {
  it("an SOS reaches the other phone, is answered and ended; then a position is asked and shared", async () => {
    const a = await signedIn("amina@exemple.fr", "fr", { latitude: 48.8566, longitude: 2.3522 });
    // 0.009° of latitude north: 1.0 km.
    const b = await signedIn("bilal@exemple.fr", "ar", { latitude: 48.8656, longitude: 2.3522 });

    await holdSos(a.page, a.touch, "ENVOI DU SOS DANS");
    // Skips the rest of the countdown that the hold has started.
    await a.page.getByRole("button", { name: "ENVOYER MAINTENANT" }).click();
    await a.page.getByRole("heading", { name: "EN ATTENTE DE RÉPONSE" }).waitFor({ timeout: 20_000 });

    // B's watch sees it at its next tick and opens the relative's screen.
    await b.page.getByRole("heading", { name: "AMINA", exact: true }).waitFor({ timeout: 40_000 });
    expect(await b.page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // A degree of latitude is about 111.2 km, so 0.009 of it gives 1.0 km. The Arabic screen
    // writes it with Western digits and a comma.
    const away = b.page.getByText(/1,0 KM/);
    await away.waitFor({ timeout: 15_000 });
    await snapshot(b.page, "watch-relative-ar");
    await expectNoSeriousAxe(b.page, "watch-relative-ar");
    await b.page.getByRole("button", { name: "أنا قادم" }).click();
    await b.page.getByText("أُرسل الرد إلى قريبك.").waitFor();

    await a.page.getByText("✓ RÉPONSE REÇUE").waitFor({ timeout: 15_000 });
    await a.page.getByRole("button", { name: "JE SUIS EN SÉCURITÉ" }).click();
    // exact also makes the match case-sensitive, which tells this choice from the button in
    // capitals pressed just before.
    await a.page.getByText("Je suis en sécurité", { exact: true }).click();
    await a.page.getByRole("heading", { name: "VOUS ÊTES EN SÉCURITÉ" }).waitFor();

    await b.page.getByText("انتهى SOS").waitFor({ timeout: 20_000 });
    await b.page.getByText("أشار قريبك إلى أنه في أمان.").waitFor();
    await snapshot(b.page, "watch-relative-ended-ar");
    await expectNoSeriousAxe(b.page, "watch-relative-ended-ar");

    // The request goes directly to the API with a token issued for Bilal, not through his screen;
    // what is tested is how A's phone receives it.
    const asked = await apiCall(`${e2e.server.origin}/api/v1`, "POST", `/households/${household}/location-requests`, {
      body: { user: ids.amina },
      token: issueToken(e2e.server.ctx, ids.bilal),
    });
    expect(asked.status).toBe(201);
    const dialog = a.page.getByRole("dialog", { name: "Bilal demande votre position" });
    await dialog.waitFor({ timeout: 40_000 });
    await snapshot(a.page, "watch-request-fr");
    await expectNoSeriousAxe(a.page, "watch-request-fr");
    await dialog.getByRole("button", { name: "PARTAGER MA POSITION" }).click();
    await a.page.getByText("Position envoyée à Bilal.").waitFor({ timeout: 20_000 });
    // No filter is needed, as this test makes a single request on a server of its own. Reading the
    // row shows what the server stored, beyond the message on A's screen.
    const row = e2e.server.ctx.db.prepare("SELECT status, lat, lng FROM location_requests").get() as {
      status: string;
      lat: number;
      lng: number;
    };
    expect(row.status).toBe("shared");
    // Three decimals accept a difference under 0.0005 degree, about 55 m of latitude, so a
    // slightly rounded position still passes.
    expect(row.lat).toBeCloseTo(48.8566, 3);
    expect(row.lng).toBeCloseTo(2.3522, 3);
  }, 180_000);
});
