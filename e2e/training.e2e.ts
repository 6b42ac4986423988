// Training on a phone, in French and in Arabic: the FORMATION tool added to the home, a
// module, a lesson completed (ticked and counted back on its module), its quiz answered and
// corrected, the XP back on the rank, a crisis simulation played against the page's clock to
// its result; then with the server out of reach the training opens from the cache and a
// lesson's completion says it waits for the connection.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHousehold, createUser } from "../server/accounts";
import { trainingContent } from "../server/routes/training_content";
import { ar } from "../src/i18n/ar";
import { expectNoSeriousAxe } from "./axe";
import { newPhoneContext } from "./browser";
import { type E2e, screenshotOnFailure, signIn, snapshot, startE2e } from "./harness";

/**
 * Both accounts made below share this password, and the sign-in in each run types it again.
 */
const password = "mot de passe 42";

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
  // One account and one household for each language. The two runs share the server, but each
  // starts from its own 0 XP, so the lesson done in French does not count in the Arabic run.
  for (const name of ["fr", "ar"]) {
    const user = createUser(e2e.server.ctx, { email: `${name}@exemple.fr`, password, name: "Léa", locale: name });
    createHousehold(e2e.server.ctx, user.id, { name: "Foyer Léa", data: { city: "Paris" } });
  }
}, 120_000);
afterAll(async () => {
  // When startE2e throws, e2e is still undefined; the optional call lets the teardown pass, so the
  // startup error is the one reported.
  await e2e?.close();
});

type Lang = "fr" | "ar";

describe("training", () => {
  it.each<[string, Lang]>([
    ["fr-FR", "fr"],
    ["ar", "ar"],
  ])("in %s: rank, lesson, quiz, simulation, then offline", async (locale, lang) => {
    // The French text is the key: Arabic looks it up in ar and falls back to the French when there
    // is no entry. The placeholders are filled after the lookup, so a translation may move them.
    // For example say("{0} / {1} XP", 40, 100) gives "40 / 100 XP" in French.
    const say = (fr: string, ...args: (string | number)[]) =>
      args.reduce<string>((text, a, i) => text.replace(`{${i}}`, String(a)), lang === "ar" ? (ar.get(fr) ?? fr) : fr);
    // The capitals are made after the translation, because the lookup needs the French key in its
    // own case. Arabic letters have no case and come out unchanged.
    const up = (fr: string) => say(fr).toLocaleUpperCase();
    // Texts of the training content carry both languages themselves, so they are picked by
    // language and do not go through ar.
    const served = (texts: Readonly<Record<Lang, string>>) => texts[lang];
    const { modules, simulations } = trainingContent();
    const [bases] = modules;
    const [flood] = simulations;
    if (!bases || !flood) throw new Error("the shipped training has no first module or simulation");

    const context = await newPhoneContext(e2e.browser, e2e.server.origin, locale);
    // The page's clock: the simulation's minutes pass at once.
    await context.clock.install();
    // The page is opened after the clock is installed, so its scripts get the controlled timers
    // from the start and the later fastForward reaches the exercise's countdown.
    const page = await context.newPage();
    screenshotOnFailure(page);
    await page.goto("/");
    // The address is built from lang and must match the accounts created in beforeAll.
    await signIn(page, `${lang}@exemple.fr`, password, lang);
    const home = page.getByRole("tabpanel", { name: say("ACCUEIL") });
    // The top page: the pages under it stay mounted, hidden.
    const top = page.getByRole("main");

    await home.getByRole("button", { name: up("MODIFIER") }).click();
    await home.getByRole("button", { name: `${say("FORMATION")} +` }).click();
    await home.getByRole("button", { name: up("TERMINER") }).click();
    // Outside the edit mode the tool's name has no "+"; exact keeps longer names that contain the
    // same word from matching.
    await home.getByRole("button", { name: say("FORMATION"), exact: true }).click();

    await top.getByText(say("RANG ACTUEL"), { exact: true }).waitFor();
    await top.getByText(say("NIVEAU {0}", 1), { exact: true }).waitFor();
    await top.getByText(say("{0} / {1} XP", 0, 100), { exact: true }).waitFor();
    await snapshot(page, `training-rank-${lang}`);
    await expectNoSeriousAxe(page, `training-rank-${lang}`);

    // A lesson: done, with its XP, then ticked and counted on its module.
    await top.getByText(served(bases.title), { exact: true }).click();
    // The 3 is written out here, as are the quiz's 3 / 3 and the simulation's 30 / 30 below:
    // changing the first module or simulation of the shipped content means changing these numbers
    // too.
    await top.getByText(say("{0} / {1} LEÇONS", 0, 3), { exact: true }).waitFor();
    await top.getByText(served(bases.lessons[0]?.title ?? bases.title), { exact: true }).click();
    await top.getByRole("button", { name: up("J'ai terminé cette leçon") }).click();
    await page.getByText(say("Leçon terminée · +{0} XP", 20)).waitFor();
    await top.getByRole("button", { name: up("Leçon terminée ✓") }).waitFor();
    await snapshot(page, `training-lesson-${lang}`);
    await expectNoSeriousAxe(page, `training-lesson-${lang}`);
    await top.getByRole("button", { name: say("Retour") }).click();
    // This wait must come before the count below: count() reads the page once and does not retry,
    // so it would otherwise run before the module has taken in the completed lesson.
    await top.getByText(say("{0} / {1} LEÇONS", 1, 3), { exact: true }).waitFor();
    expect(await top.getByRole("img", { name: say("Leçon faite") }).count()).toBe(1);
    await expectArrows(top, lang);
    await snapshot(page, `training-module-${lang}`);
    await expectNoSeriousAxe(page, `training-module-${lang}`);

    // Its quiz: every right answer, corrected, +20 XP.
    const quiz = bases.quizzes[0];
    if (!quiz) throw new Error("the first module has no quiz");
    await top.getByText(served(quiz.title), { exact: true }).click();
    for (const q of quiz.questions) {
      // The answer is an index into the question's choices. An index out of range would skip the
      // click, and the wait for 3 / 3 would then time out.
      const right = q.choices[q.answer];
      if (right) await top.getByRole("button", { name: served(right), exact: true }).click();
    }
    await top.getByRole("button", { name: up("Valider mes réponses") }).click();
    await top.getByRole("status").getByText("3 / 3 · RÉUSSI · +20 XP").waitFor();
    await snapshot(page, `training-quiz-${lang}`);
    await expectNoSeriousAxe(page, `training-quiz-${lang}`);
    await top.getByRole("button", { name: up("Terminer") }).click();
    await top.getByRole("button", { name: say("Retour") }).click();
    // 20 XP for the lesson and 20 for the quiz make 40. Two steps back were needed, from the quiz
    // to its module and from there to the rank.
    await top.getByText(say("{0} / {1} XP", 40, 100), { exact: true }).waitFor();

    // A simulation against the clock, to its result.
    await top.getByText(say("Simulations de crise"), { exact: true }).click();
    await top.getByText(say("SIMULATIONS DE CRISE"), { exact: true }).waitFor();
    await expectArrows(top, lang);
    await expectNoSeriousAxe(page, `training-simulations-${lang}`);
    await top.getByText(served(flood.title), { exact: true }).click();
    // Step 0 is the introduction, shown before the exercise starts.
    await top.getByText(say("EXERCICE · ÉTAPE {0}/{1}", 0, flood.steps.length), { exact: true }).waitFor();
    await top.getByRole("button", { name: up("Commencer") }).click();
    const clock = top.getByRole("timer");
    await clock.getByText("05:00").waitFor();
    await context.clock.fastForward(61_000);
    // 05:00 less 61 seconds is 03:59. The clock goes on running after the jump, so the pattern
    // takes 03:50 to 03:59 and leaves a slow machine about nine seconds.
    await expect.poll(() => clock.textContent()).toMatch(/^03:5\d$/);
    for (const [i, step] of flood.steps.entries()) {
      const best = step.choices.find((c) => c.is_best);
      if (!best) throw new Error(`step ${step.position} has no best choice`);
      // The pattern is not anchored, so the button may hold more than the choice's text. The text
      // is escaped because a question mark or a bracket in it would change the pattern.
      await top.getByRole("button", { name: new RegExp(literal(served(best.text))) }).click();
      await top.getByText(say("BON RÉFLEXE"), { exact: true }).waitFor();
      if (i === 0) {
        await snapshot(page, `training-simulation-${lang}`);
        await expectNoSeriousAxe(page, `training-simulation-${lang}`);
      }
      // The last step leads to the result and not to a next step, so with n steps this button is
      // clicked n - 1 times.
      if (i + 1 < flood.steps.length) await top.getByRole("button", { name: up("Étape suivante") }).click();
    }
    await top.getByRole("button", { name: up("Voir mon résultat") }).click();
    await top.getByText(say("RÉSULTAT"), { exact: true }).waitFor();
    await top.getByText("30 / 30").waitFor();
    // The text must end with the gain. The string " · +20 XP" is escaped first, otherwise its plus
    // sign would repeat the space before it instead of matching itself.
    expect(await top.getByText(new RegExp(`${literal(say(" · +{0} XP", 20))}$`)).count()).toBe(1);
    await snapshot(page, `training-result-${lang}`);
    await expectNoSeriousAxe(page, `training-result-${lang}`);

    // The server out of reach: the training opens from the cache, a completion waits.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20000 });
    await context.setOffline(true);
    await page.reload();
    await home.getByRole("button", { name: say("FORMATION"), exact: true }).click();
    await top.getByText(say("RANG ACTUEL"), { exact: true }).waitFor();
    await top.getByText(served(bases.title), { exact: true }).click();
    // The second lesson is used because the first is already done and now shows its finished
    // button.
    await top.getByText(served(bases.lessons[1]?.title ?? bases.title), { exact: true }).click();
    await top.getByRole("button", { name: up("J'ai terminé cette leçon") }).click();
    await page
      .getByText(say("Hors ligne : la leçon reste lisible, la validation se fera une fois connecté."))
      .waitFor();
    // The notice above is looked for on the whole page; this one is the state that the lesson
    // itself shows while the completion waits.
    await top
      .getByText(say("Validation en attente : elle sera envoyée dès le retour de la connexion."), { exact: true })
      .waitFor();
    await snapshot(page, `training-offline-${lang}`);
    await expectNoSeriousAxe(page, `training-offline-${lang}`);
    await context.close();
  });
});

/** Every card arrow on the shown page points the reading way: left in Arabic. */
async function expectArrows(top: Locator, lang: Lang): Promise<void> {
  // The first arrow is the one expected for the language, the second the one that must be absent.
  const [own, other] = lang === "ar" ? ["←", "→"] : ["→", "←"];
  // At least one arrow is required, so that a page without cards cannot pass on the zero count
  // below.
  expect(await top.getByText(own, { exact: true }).count()).toBeGreaterThan(0);
  expect(await top.getByText(other, { exact: true }).count()).toBe(0);
}

/**
 * Puts a backslash before each character with a meaning in a regular expression, so that "+20"
 * becomes "\+20" and matches as plain text.
 */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
