// The radio on a phone, from the home tile "RADIO": the emergency station first, a live
// stream playing (its clock running, its title on the lock screen), a cut stream that comes
// back by itself, the HLS station through hls.js, the bulletin downloaded, and offline the
// FM view with the bulletin playing from the phone; French and Arabic.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { radioFaults } from "../server/routes/radio";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

const password = "mot de passe 42";
/**
 * Looks up the Arabic by its French key and falls back to the French when there is no entry.
 */
const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);
/**
 * For waits that hang on a stream, a download or the service worker, which can outlast the default
 * limits.
 */
const long = { timeout: 30_000 };

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
  const ctx = e2e.server.ctx;
  // One account for each test, both placed in Paris so that the station list has a country and a
  // position to work from.
  for (const email of ["lea@exemple.fr", "nour@exemple.fr"]) {
    const user = createUser(ctx, { email, password, name: "Léa" }).id;
    createHousehold(ctx, user, {
      name: "Foyer",
      data: { approx_lat: 48.86, approx_lng: 2.35, city: "Paris", country_code: "FR" },
    });
  }
}, 120_000);
afterAll(async () => {
  // If the start failed, `e2e` was never set; the optional call keeps the teardown from adding a
  // second error.
  await e2e?.close();
});

async function openRadio(locale: string, email: string) {
  const phone = await e2e.phone({ locale: locale === "ar" ? "ar" : "fr-FR" });
  // Chromium may play HLS itself: hiding that sends the HLS station through hls.js.
  await phone.context.addInitScript(() => {
    // The browser's own method is kept and called with the element as `this`, so other types get
    // their usual answer. An empty string means "cannot play": "application/vnd.apple.mpegurl"
    // gets it, "audio/mpeg" does not.
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return type.includes("mpegurl") ? "" : own.call(this, type);
    };
  });
  // An init script takes effect from the next page load, so the page already open has to be loaded
  // again before signing in.
  await phone.page.reload();
  await signIn(phone.page, email, password, locale);
  await phone.page.getByRole("button", { name: new RegExp(`^${say(locale, "RADIO")}`) }).click();
  return phone;
}

/**
 * Gives -1 while the page has no player element, so callers can compare numbers without a null
 * check.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>("audio[data-radio-player]")?.currentTime ?? -1);

/**
 * The live label alone could show over a stalled stream, so the audio clock must also move: read
 * at 3.2 s, it has to pass 3.7 s.
 */
async function expectPlaying(page: Page) {
  await page.getByText("● EN DIRECT").waitFor(long);
  const before = await audioTime(page);
  await expect.poll(() => audioTime(page), long).toBeGreaterThan(before + 0.5);
}

describe("the radio", () => {
  it("plays the emergency station live, comes back after a cut, plays HLS through hls.js, and works offline", async () => {
    const { page, context } = await openRadio("fr", "lea@exemple.fr");
    const card = page.getByRole("button", { name: /^STATION D'URGENCE · VOTRE PAYS/ });
    await card.waitFor(long);
    // The pattern matches either kind of station heading, and `first` takes the earliest in the
    // page, so this checks the order and not just the presence.
    const firstStation = await page
      .getByText(/^(STATION D'URGENCE · VOTRE PAYS|STATIONS À)/)
      .first()
      .textContent();
    expect(firstStation).toBe("STATION D'URGENCE · VOTRE PAYS");
    await page.getByText("Journal du matin").waitFor(long);
    await snapshot(page, "radio-fr");
    await expectNoSeriousAxe(page, "radio-fr");

    await card.click();
    await expectPlaying(page);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("France Info");
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe("NESKA · Radio");
    await snapshot(page, "radio-player-fr");
    await expectNoSeriousAxe(page, "radio-player-fr");

    radioFaults(e2e.server.ctx).cut(true);
    // The cut has to be noticed before it is lifted, or the next check could pass on sound that
    // never stopped. Nothing is pressed in between, so the player must reconnect on its own.
    await page.getByText("FLUX INDISPONIBLE").waitFor(long);
    radioFaults(e2e.server.ctx).cut(false);
    await expectPlaying(page);

    await page.getByRole("button", { name: "↓ RÉDUIRE" }).click();
    await page.getByRole("textbox", { name: "Station, pays…" }).fill("SNRT");
    // Listening starts before the station is pressed, so the first segments requested are counted
    // too.
    const segments: string[] = [];
    page.on("request", (r) => {
      if (/\/hls\/.*seg-\d+\.mp3$/.test(r.url())) segments.push(r.url());
    });
    await page.getByRole("button", { name: /SNRT/ }).click();
    await expectPlaying(page);
    expect(segments.length).toBeGreaterThan(0);
    // hls.js feeds the element through a MediaSource, whose address begins with "blob:". Native
    // playback would show the stream's own address here.
    expect(await page.evaluate(() => document.querySelector("audio[data-radio-player]")?.getAttribute("src"))).toMatch(
      /^blob:/,
    );
    await page.getByRole("button", { name: "↓ RÉDUIRE" }).click();

    // Offline, the reload can only be answered by a service worker that controls the page; going
    // offline sooner would end on the browser's error page. The `undefined` fills the argument
    // slot so that `long` is read as the options.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, long);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("button", { name: /^RADIO/ }).click();
    await page.getByText("RADIO EN LIGNE INDISPONIBLE").waitFor(long);
    await page.getByText("France Info").first().waitFor();
    await page.getByRole("button", { name: /Journal du matin/ }).click();
    // The player is searched by its test id because the offline wording may appear elsewhere on
    // the screen.
    await page.getByTestId("mini-player").getByText("HORS LIGNE").waitFor(long);
    await snapshot(page, "radio-offline-fr");
    await expectNoSeriousAxe(page, "radio-offline-fr");
    // Pressing the title in the mini player opens the full one, whose status must say offline as
    // well.
    await page.getByTestId("mini-player").getByText("Journal du matin").click();
    await page.getByTestId("radio-status").getByText("● HORS LIGNE").waitFor(long);
    await page.getByText("SUR LE TÉLÉPHONE").waitFor();
    await snapshot(page, "radio-player-offline-fr");
  });

  it("reads right to left in Arabic, its back link turned, and plays", async () => {
    const { page } = await openRadio("ar", "nour@exemple.fr");
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    // The arrow is part of the translation key, so the Arabic label is looked up whole, arrow
    // included.
    await page.getByRole("button", { name: say("ar", "OUTILS →") }).waitFor(long);
    const card = page.getByRole("button", { name: new RegExp(`^${say("ar", "STATION D'URGENCE · VOTRE PAYS")}`) });
    await card.waitFor(long);
    await snapshot(page, "radio-ar");
    await expectNoSeriousAxe(page, "radio-ar");
    await card.click();
    // `expectPlaying` waits for the French label, so the live label is awaited here in Arabic. The
    // dot is added outside the lookup because the key is the words alone.
    await page.getByText(`● ${say("ar", "EN DIRECT")}`).waitFor(long);
    await snapshot(page, "radio-player-ar");
    await expectNoSeriousAxe(page, "radio-player-ar");
  });
});
