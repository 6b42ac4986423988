// The signalling tools on a phone without a torch it can drive (Chromium's fake camera), from
// the home tile SIGNALER: the light-and-sound SOS whose indicator follows the steps, the lamp
// that says it has no torch and still glows, the screen signal lit white, and a morse
// message sent once with its character highlighted, in French and in Arabic.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { fakeCameraArgs } from "./browser";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

const email = "nora@exemple.fr";
const password = "mot de passe 42";

let e2e: E2e;

beforeAll(async () => {
  e2e = await startE2e({}, { browserArgs: fakeCameraArgs });
  const user = createUser(e2e.server.ctx, { email, password, name: "Nora" }).id;
  createHousehold(e2e.server.ctx, user, { name: "Foyer Nora", data: { approx_lat: 48.86, approx_lng: 2.35 } });
}, 120_000);

afterAll(async () => {
  await e2e?.close();
});

const literally = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

async function scan(page: Page, name: string) {
  await snapshot(page, name);
  await expectNoSeriousAxe(page, name);
}

describe("the signalling tools", () => {
  it.each(["fr", "ar"] as const)("in %s: SOS, lamp, screen signal and morse from the home tile", async (locale) => {
    const say = (fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);
    const button = (fr: string) => page.getByRole("button", { name: new RegExp(literally(say(fr))) });
    const tile = (key: string) => page.locator(`[role="main"] [data-tool="${key}"]`);
    const { page } = await e2e.phone({ locale: locale === "ar" ? "ar" : "fr-FR" });
    await signIn(page, email, password, locale);

    await page
      .getByRole("tabpanel", { name: say("ACCUEIL") })
      .getByRole("button", { name: new RegExp(`^${literally(say("SIGNALER"))}`) })
      .click();
    await page.getByRole("heading", { name: say("SIGNALER") }).waitFor();
    await page.getByRole("button", { name: say(locale === "ar" ? "OUTILS →" : "← OUTILS") }).waitFor();

    // The SOS: its card turns to stopping it, its indicator follows the steps.
    await button("SOS LUMINEUX ET SONORE").click();
    await page.getByText(say("ARRÊTER LE SIGNAL")).waitFor();
    const indicator = page.getByTestId("sos-indicator");
    await expect.poll(() => indicator.getAttribute("data-lit"), { timeout: 5000 }).toBe("true");
    await expect.poll(() => indicator.getAttribute("data-lit"), { timeout: 5000 }).toBe("false");
    await expect.poll(() => indicator.getAttribute("data-lit"), { timeout: 5000 }).toBe("true");
    await scan(page, `signal-hub-${locale}`);
    await button("ARRÊTER LE SIGNAL").click();
    await page.getByText(say("SOS LUMINEUX ET SONORE")).waitFor();

    // The lamp: no torch to drive, the note, and the glow that follows the lamp.
    await tile("lampe").click();
    await page.getByRole("heading", { name: say("LAMPE") }).waitFor();
    await button("ALLUMER").click();
    await page.getByText(say("PAS DE LAMPE PILOTABLE")).waitFor();
    await page.getByText(say("Ce téléphone ne permet pas de piloter sa lampe. Utilisez l'écran signal.")).waitFor();
    await button("ÉTEINDRE").waitFor();
    expect(await page.getByTestId("lamp-glow").getAttribute("data-lit")).toBe("true");
    await scan(page, `signal-lamp-${locale}`);
    await page.getByRole("button", { name: say("← SIGNALER") }).click();
    await page.getByRole("heading", { name: say("SIGNALER") }).waitFor();
    expect(await page.getByRole("main").getByText(say("● ACTIF")).count()).toBe(0);

    // The screen signal, lit white.
    await tile("ecran").click();
    await button("ACTIVER L'ÉCRAN SIGNAL").click();
    const panel = page.getByTestId("screen-panel");
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 255, 255)");
    await scan(page, `signal-screen-${locale}`);
    await page.getByRole("button", { name: say("← SIGNALER") }).click();
    await page.getByRole("heading", { name: say("SIGNALER") }).waitFor();

    // Morse: "aide" sent once, its characters highlighted in turn, then ready again.
    await tile("morse").click();
    const field = page.getByRole("textbox", { name: say("Votre message") });
    await field.fill("aide");
    await expect.poll(() => field.inputValue()).toBe("AIDE");
    expect(await page.getByRole("button", { name: "AIDE", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await button("BOUCLE").click();
    await button("ÉMETTRE").click();
    await button("STOP").waitFor();
    await page.getByTestId("morse-preview").locator("[data-current]").waitFor();
    await scan(page, `signal-morse-${locale}`);
    // AIDE at the normal speed lasts 5.12 s, its closing pause included.
    await button("ÉMETTRE").waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("morse-preview").locator("[data-current]").count()).toBe(0);
  });
});
