// The SOS on a phone, held by touch: alone it leads to the pairing sheet; with a relative it
// counts down, reaches the server, is sent again and ended; with the server out of reach it
// shows the offline view and gets through later; and it reads right to left in Arabic.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser, joinHousehold } from "../server/accounts";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, snapshot, startE2e } from "./harness";

/**
 * Four scenarios drive the real app in a touch browser, and check both what the screen shows and
 * what the server's database holds. The setup creates the accounts directly in the server's
 * context; each test then signs in through the interface with `signedIn` and presses with
 * `holdSos`. The tests share one server and one database, so the rows of one are still there for
 * the next. The first test expects an empty `sos` table and has to run before those that send; the
 * later ones compare with a count taken at their start.
 */
const password = "mot de passe 42";
let e2e: E2e;

beforeAll(async () => {
  e2e = await startE2e();
  const ctx = e2e.server.ctx;
  const alone = createUser(ctx, { email: "seul@exemple.fr", password, name: "Seul" });
  createHousehold(ctx, alone.id, { name: "Foyer seul" });
  // Each test that sends an SOS signs in to a household of its own, with one relative to receive
  // it, so it meets no SOS from another test's household.
  for (const who of ["lea", "nour", "tom"]) {
    const user = createUser(ctx, { email: `${who}@exemple.fr`, password, name: who });
    const relative = createUser(ctx, { email: `${who}.proche@exemple.fr`, password, name: `Proche de ${who}` });
    const household = createHousehold(ctx, user.id, { name: `Foyer ${who}` });
    joinHousehold(ctx, household, relative.id, "member");
  }
}, 180_000);
// The cleanup runs even when the setup failed, and `e2e` is then still unset: hence the `?.`.
afterAll(() => e2e?.close());

const texts = {
  fr: { have: "J'AI DÉJÀ UN COMPTE", signIn: "SE CONNECTER" },
  ar: { have: "لدي حساب بالفعل", signIn: "دخول" },
};

/**
 * Goes through the real sign-in sheet, with labels picked by `lang`, and returns once the tab bar
 * shows. The CDP session belongs to this page: Playwright's own touchscreen only taps, while a
 * hold needs the press and the lift sent apart.
 */
async function signedIn(email: string, lang: "fr" | "ar" = "fr"): Promise<{ page: Page; touch: CDPSession }> {
  const { page, context } = await e2e.phone({ locale: lang === "fr" ? "fr-FR" : "ar" });
  await page.getByRole("button", { name: texts[lang].have }).click();
  const sheet = page.locator(".MuiDrawer-paper");
  await sheet.locator('input[type="email"]').fill(email);
  await sheet.locator('input[type="password"]').fill(password);
  await sheet.getByRole("button", { name: texts[lang].signIn }).click();
  await page.getByRole("tablist").waitFor({ state: "visible" });
  return { page, touch: await context.newCDPSession(page) };
}

/** Holds the SOS button with one finger until `until` shows, then lifts it. */
async function holdSos(page: Page, touch: CDPSession, until: string): Promise<void> {
  const button = page.getByRole("button", { name: /^SOS/ });
  // The home's cards above the button arrive with their reads (the weather, from the phone's
  // scripted position, last): the finger goes down once they are there and the button stays
  // where it is from one quiet network and drawn frame to the next.
  await page.getByTestId("home-weather").waitFor();
  // Only the vertical position is compared, one reading with the next. With readings of 600, 540
  // and 540, the first pass sees a move and goes round again, and the second ends the loop. Two
  // readings without a box also count as equal, which is why the box is checked after the loop.
  let box = await button.boundingBox();
  for (let settled = false; !settled; ) {
    await page.waitForLoadState("networkidle");
    // The second callback runs a frame after the first, so a layout change already under way has
    // been drawn before the button is measured again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const again = await button.boundingBox();
    settled = again?.y === box?.y;
    box = again;
  }
  if (!box) throw new Error("the SOS button is not laid out");
  // The middle of the button, in viewport pixels as the touch event expects: a box at x 100, 200
  // wide, gives 200.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // No lift is sent during this wait, so the finger stays down for as long as the app takes to
  // react, whatever its hold time is.
  await page.getByText(until, { exact: true }).first().waitFor({ state: "visible", timeout: 10_000 });
  // A lift is described by an empty list of touch points: no finger is left on the glass.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Counts the rows of every household, so a test that sends must compare with its own earlier
 * reading.
 */
const sosCount = () => (e2e.server.ctx.db.prepare("SELECT COUNT(*) AS n FROM sos").get() as { n: number }).n;
/**
 * The type sits inside the JSON of `data`, so the rows are parsed here and not filtered in SQL.
 */
const notes = (type: string) =>
  (e2e.server.ctx.db.prepare("SELECT data FROM notifications").all() as { data: string }[]).filter(
    (r) => (JSON.parse(r.data) as { type?: string }).type === type,
  ).length;

describe("the SOS", () => {
  it("alone in the household: the pairing sheet, nothing sent", async () => {
    const { page, touch } = await signedIn("seul@exemple.fr");
    await holdSos(page, touch, "AUCUN PROCHE JUMELÉ");
    // `isVisible` answers at once without waiting, so it is polled until the sheet has finished
    // appearing.
    await expect.poll(() => page.getByRole("button", { name: "APPELER LE 112" }).isVisible()).toBe(true);
    await snapshot(page, "sos-pairing-fr");
    await expectNoSeriousAxe(page, "sos-pairing-fr");
    // An absolute zero, which holds only while no earlier test has sent an SOS.
    expect(sosCount()).toBe(0);
  });

  it("with a relative: countdown, live view, sent again, then ended", async () => {
    const { page, touch } = await signedIn("lea@exemple.fr");
    const before = sosCount();
    await holdSos(page, touch, "ENVOI DU SOS DANS");
    await snapshot(page, "sos-countdown-fr");
    await expectNoSeriousAxe(page, "sos-countdown-fr");
    // Nothing is pressed here: the countdown runs out by itself, and the long timeout leaves room
    // for it and for the sending.
    await page.getByRole("heading", { name: "EN ATTENTE DE RÉPONSE" }).waitFor({ timeout: 20_000 });
    await page.getByText("Proche de lea", { exact: true }).waitFor();
    await snapshot(page, "sos-live-fr");
    await expectNoSeriousAxe(page, "sos-live-fr");
    expect(sosCount()).toBe(before + 1);
    await page.getByRole("button", { name: "RELANCER" }).click();
    // The click returns before the server has necessarily stored the notification, so the count is
    // polled.
    await expect.poll(() => notes("sos.retry")).toBe(1);
    await page.getByRole("button", { name: "JE SUIS EN SÉCURITÉ" }).click();
    // An exact match is case-sensitive, so this finds the choice in small letters and not the
    // button in capitals pressed just before.
    await page.getByText("Je suis en sécurité", { exact: true }).click();
    await page.getByRole("heading", { name: "VOUS ÊTES EN SÉCURITÉ" }).waitFor();
    await page.getByText("SOS TERMINÉ").waitFor();
    await snapshot(page, "sos-ended-fr");
    await expectNoSeriousAxe(page, "sos-ended-fr");
    await page.getByRole("button", { name: "Fermer" }).click();
    await page.getByRole("tablist").waitFor({ state: "visible" });
  });

  it("with the server out of reach: three errors, the offline view, then through once", async () => {
    const { page, touch } = await signedIn("tom@exemple.fr");
    const before = sosCount();
    // Set before the hold, so the very first attempt fails. Only this address is cut, and the
    // request fails as a network error, not as an answer from the server.
    await page.route("**/api/v1/sos", (route) => route.abort("internetdisconnected"));
    await holdSos(page, touch, "ENVOI DU SOS DANS");
    // Skips the rest of the countdown, so the failed attempts start at once.
    await page.getByRole("button", { name: "ENVOYER MAINTENANT" }).click();
    for (const n of [1, 2, 3]) await page.getByText(`Envoi au serveur impossible (${n}/3).`).waitFor();
    await page.getByRole("heading", { name: "ALERTE NON TRANSMISE" }).waitFor({ timeout: 10_000 });
    await snapshot(page, "sos-offline-fr");
    await expectNoSeriousAxe(page, "sos-offline-fr");
    expect(sosCount()).toBe(before);
    // From here the test only waits: the app has to try again without a press.
    await page.unroute("**/api/v1/sos");
    await page.getByRole("heading", { name: "EN ATTENTE DE RÉPONSE" }).waitFor({ timeout: 25_000 });
    // One more row, not one for each attempt: the aborted requests never reached the server.
    expect(sosCount()).toBe(before + 1);
  }, 90_000);

  it("reads right to left in Arabic, with the clock and the position left to right", async () => {
    const { page, touch } = await signedIn("nour@exemple.fr", "ar");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await holdSos(page, touch, "إرسال SOS خلال");
    await page.getByRole("button", { name: "أرسل الآن" }).click();
    await page.getByRole("heading", { name: "في انتظار الرد" }).waitFor({ timeout: 20_000 });
    // Matches an elapsed time such as T+00:01:23, whatever the moment it is read.
    const clock = page.getByText(/^T\+\d\d:\d\d:\d\d$/);
    await clock.waitFor();
    // The page as a whole is `rtl`, so the clock must set its own direction to keep its sign and
    // digits in order.
    expect(await clock.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    const position = page.getByText(/° N · .*° E$/);
    await position.waitFor();
    expect(await position.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    await snapshot(page, "sos-live-ar");
    await expectNoSeriousAxe(page, "sos-live-ar");
  });
});
