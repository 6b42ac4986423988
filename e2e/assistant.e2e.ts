// The assistant on a phone: opened from the home's tools, an example asked and answered from
// the validated pack with its sources, a cited guide opened, a help question answered with
// the network gone; in French and Arabic. Then the tiny language model installed from the
// downloads screen, and a free answer streamed by it in the model worker, with nothing
// fetched from anywhere but the local server.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { ar } from "../src/i18n/ar";
import { tinyModelMissing } from "../src/testing/tiny_model";
import { expectNoSeriousAxe } from "./axe";
import { type E2e, signIn, snapshot, startE2e } from "./harness";

const password = "mot de passe 42";
/**
 * The French text doubles as the lookup key. A phrase with no Arabic entry comes back in French,
 * so on the Arabic run the locators then look for the French words.
 */
const say = (locale: string, fr: string) => (locale === "ar" ? (ar.get(fr) ?? fr) : fr);

/**
 * One server and one account serve both describe blocks; tests differ by the phone they open on
 * it.
 */
let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
  const ctx = e2e.server.ctx;
  const lea = createUser(ctx, { email: "lea@exemple.fr", password, name: "Léa" }).id;
  createHousehold(ctx, lea, { name: "Foyer Léa", data: { approx_lat: 48.86, approx_lng: 2.35, city: "Paris" } });
}, 120_000);
afterAll(async () => {
  // If the start-up threw, `e2e` is still undefined, and the optional call keeps the first error
  // from being buried under a second one.
  await e2e?.close();
});

/**
 * Signs a phone in and hands it over only once the assistant's heading shows. The button's name is
 * matched by its start alone, so further text inside the button does not matter.
 */
async function assistant(locale: string): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await e2e.phone({ locale: locale === "ar" ? "ar" : "fr-FR" });
  await signIn(page, "lea@exemple.fr", password, locale);
  await page.getByRole("button", { name: new RegExp(`^${say(locale, "ASSISTANT")}`) }).click();
  await page.getByRole("heading", { name: say(locale, "ASSISTANT NESKA") }).waitFor();
  return { page, context };
}

/**
 * A locator is looked up again at each use: it may be taken before the answer exists, and it moves
 * on to the newer answer once another question is asked.
 */
const lastAnswer = (page: Page) => page.getByTestId("answer").last();

describe.each(["fr", "ar"])("the assistant in %s", (locale) => {
  it("answers an example from the pack with its sources, opens the guide, and answers help offline", async () => {
    const { page, context } = await assistant(locale);
    await page.getByText(say(locale, "Exemples"), { exact: true }).waitFor();
    await snapshot(page, `assistant-empty-${locale}`);
    await expectNoSeriousAxe(page, `assistant-empty-${locale}`);

    await page.getByRole("button", { name: say(locale, "Comment purifier l'eau ?") }).click();
    const answer = lastAnswer(page);
    // The label is awaited before `data-mode` is read, since reading an attribute waits for the
    // element but not for its final state.
    await answer.getByText(say(locale, "RÉPONSE VALIDÉE NESKA")).waitFor();
    expect(await answer.getAttribute("data-mode")).toBe("canned");
    await answer.getByText(say(locale, "SOURCES"), { exact: true }).waitFor();
    // Either arrow is accepted, because the direction of reading differs between the two
    // languages.
    const source = answer.getByRole("button", { name: /^\[1\] .+ [→←]$/ });
    await snapshot(page, `assistant-answer-${locale}`);
    await expectNoSeriousAxe(page, `assistant-answer-${locale}`);

    await source.click();
    const guideTitle = locale === "ar" ? "إيجاد مياه الشرب وتنقيتها" : "TROUVER ET RENDRE L'EAU POTABLE";
    await page.getByRole("heading", { name: guideTitle }).waitFor();
    await page.getByRole("button", { name: say(locale, "Retour") }).click();
    await page.getByRole("heading", { name: say(locale, "ASSISTANT NESKA") }).waitFor();

    // Cut only after the cited guide was opened and closed, so the next question is the one step
    // that has to manage without a network.
    await context.setOffline(true);
    const field = page.getByRole("textbox", { name: say(locale, "Posez votre question…") });
    // What a user types is no interface text, so it does not go through `say`; the two languages
    // ask different questions about the SOS.
    await field.fill(locale === "ar" ? "كيف يعمل زر الاستغاثة" : "Comment annuler un SOS ?");
    await page.getByRole("button", { name: say(locale, "Envoyer") }).click();
    // Index 1 is the second answer. `last()` could still settle on the first one while the second
    // is on its way, and this index also requires the first answer to have outlived the visit to
    // the guide.
    await page.getByTestId("answer").nth(1).getByText(say(locale, "AIDE DE L'APPLICATION")).waitFor();
    await snapshot(page, `assistant-offline-help-${locale}`);
  });
});

describe.skipIf(tinyModelMissing !== undefined)("the assistant with the on-device model", () => {
  it("installs the model pack from the downloads and streams a free answer labelled as the model's", async () => {
    const { page, context } = await assistant("fr");
    const foreign: string[] = [];
    // Listening starts after sign-in, so it covers the pack's installation and the answer. `blob:`
    // and `data:` addresses never leave the browser. The rest is gathered and compared at the end,
    // so a failure lists the addresses.
    context.on("request", (r) => {
      const url = r.url();
      if (!url.startsWith(e2e.server.origin) && !url.startsWith("blob:") && !url.startsWith("data:")) foreign.push(url);
    });

    await page.getByText(/^Je réponds à vos questions sur l'application/).click();
    await page.getByRole("tab", { name: /^ASSISTANT/ }).click();
    const row = page.locator('[data-pack="neska-tiny"]');
    await row.getByText("TÉLÉCHARGER", { exact: true }).click();
    await row.getByText("INSTALLÉ", { exact: true }).waitFor({ timeout: 45_000 });
    await page.getByRole("button", { name: "Retour" }).click();
    // Asking waits until the screen names the local model, as the test is about an answer coming
    // from it.
    await page.getByText(/^Modèle local neska-tiny \(sur le téléphone, hors ligne\)/).waitFor();

    // Every text the answer being prepared shows, to see it grow while the model streams.
    await page.evaluate(() => {
      // `seen` and `window.partials` are the same array, so the later `evaluate` reads whatever
      // the observer has pushed by then. It has to be in place before the question is sent, or the
      // first pieces would be missed.
      const seen: string[] = [];
      (window as unknown as { partials: string[] }).partials = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[aria-busy="true"]')) seen.push(el.textContent ?? "");
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole("textbox", { name: "Posez votre question…" }).fill("Comment allumer un feu sans briquet ?");
    await page.getByRole("button", { name: "Envoyer" }).click();
    const answer = lastAnswer(page);
    await answer.getByText("RÉPONSE GÉNÉRALE DU MODÈLE LOCAL · NON VÉRIFIÉE PAR NESKA").waitFor({ timeout: 45_000 });
    expect(await answer.getAttribute("data-mode")).toBe("free");
    const partials = await page.evaluate(() => (window as unknown as { partials: string[] }).partials);
    // The observer fires on any change in the page and so records the same text repeatedly; the
    // set drops repeats, and the filter drops the blank and searching states. Texts "", "A", "A",
    // "A B" leave two entries and pass, while an answer shown in one piece leaves one and fails.
    const streamed = new Set(partials.filter((p) => p !== "" && p !== "RECHERCHE DANS LES GUIDES…"));
    expect(streamed.size).toBeGreaterThan(1);
    await snapshot(page, "assistant-model-fr");
    await expectNoSeriousAxe(page, "assistant-model-fr");
    expect(foreign).toEqual([]);
  });
});
