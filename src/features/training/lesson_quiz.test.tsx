/*
 * Exercises the lesson page and the quiz page from what the user taps to what is sent and shown.
 * Most cases run on a scripted server whose answers are set per route, some before the page opens
 * and some just before the tap that needs them. The last case uses a real local server process and
 * walks from the training page through a lesson and a quiz to the XP total. Every rendered app is
 * kept in one shared variable, so that it can be unmounted after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { type LocalServerProcess, seedAccount, startLocalServerProcess } from "../../testing/local_server_process";
import { cut, failing, scriptedTrainingServer, trainingPhone } from "../../testing/training_testing";
import { LessonScreen } from "./lesson_screen";
import { _resultLine, _tileBorder, QuizScreen } from "./quiz_screen";
import type { Lesson } from "./training_records";
import { TrainingScreen } from "./training_screen";

type Json = Record<string, unknown>;

/**
 * The uuid scripted here is the one that ends the preference key where completions are kept,
 * "training_pending:u1".
 */
const ts = scriptedTrainingServer(() => ({ "GET /me": { data: { uuid: "u1" } } }));
let local: LocalServerProcess;
let app: AppUnderTest | undefined;
// Started once for the whole suite, though only the last test talks to it.
beforeAll(async () => {
  local = await startLocalServerProcess();
});
afterAll(() => local.close());
// Clearing the variable keeps a test that renders nothing from unmounting the previous app a
// second time.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * A lesson still to be done, with any field replaceable. Its content holds tags and a blank line
 * so that a test can tell plain text from interpreted markup.
 */
const lesson = (over: Partial<Lesson> = {}): Lesson => ({
  id: "101",
  position: "03",
  title: "Le sac d'urgence",
  durationMin: "6",
  xpReward: "20",
  content: "Ligne un.\n\n<b>Ligne deux</b>",
  completed: false,
  ...over,
});

const button = (name: RegExp | string) => screen.getByRole("button", { name });
/**
 * The asynchronous act lets promises started by the click, and the state updates that follow, run
 * before the test goes on.
 */
const tap = (name: RegExp | string) => act(async () => fireEvent.click(button(name)));

/**
 * Returns the services so that a test can read the phone's preferences or call the API behind the
 * page.
 */
function showLesson(l: Lesson = lesson()) {
  const services = trainingPhone(ts);
  app = renderApp(services, () => <LessonScreen lesson={l} />);
  return services;
}

describe("the lesson", () => {
  it("shows its position, duration, title and text as text", async () => {
    showLesson();
    expect(await screen.findByText("LEÇON 03 · 6 MIN")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "LE SAC D'URGENCE" })).toBeInTheDocument();
    expect(screen.getByTestId("lesson-content").textContent).toBe("Ligne un.\n\n<b>Ligne deux</b>");
    // The tags must appear as characters: a b element would mean that the content had been put in
    // as HTML.
    expect(screen.getByTestId("lesson-content").querySelector("b")).toBeNull();
  });

  // Only a positive grant is announced. Zero and null both read as already validated, yet the
  // lesson becomes done in all three cases.
  it.each([
    [20, "Leçon terminée · +20 XP"],
    [0, "Leçon déjà validée."],
    [null, "Leçon déjà validée."],
  ])("answered with xp_granted %j says %s and becomes done", async (xp, text) => {
    ts.answers["POST /training/lessons/101/complete"] = { data: { xp_granted: xp }, xp_granted: xp };
    showLesson();
    await tap("J'AI TERMINÉ CETTE LEÇON");
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(button("LEÇON TERMINÉE ✓")).toBeDisabled();
    // Exactly one request, and without a body: the lesson is named by the path alone.
    expect(ts.bodies("/training/lessons/101/complete")).toEqual([undefined]);
  });

  it("shows the server's message and stays to be done", async () => {
    ts.answers["POST /training/lessons/101/complete"] = failing(500, "Panne du serveur.");
    showLesson();
    await tap("J'AI TERMINÉ CETTE LEÇON");
    expect(await screen.findByText("Panne du serveur.")).toBeInTheDocument();
    // The failed lesson must become tappable again, which may come slightly after the message,
    // hence the wait.
    await waitFor(() => expect(button("J'AI TERMINÉ CETTE LEÇON")).toBeEnabled());
  });

  it("opens a completed lesson done, and sends nothing", async () => {
    showLesson(lesson({ completed: true }));
    expect(button("LEÇON TERMINÉE ✓")).toBeDisabled();
    fireEvent.click(button("LEÇON TERMINÉE ✓"));
    expect(ts.seen().filter((r) => r.startsWith("POST"))).toEqual([]);
  });

  // Covers the whole life of a completion made without network: kept under the user's key, sent
  // again when the phone is back online, then removed.
  it("keeps a completion that got no answer, and sends it once the server answers again", async () => {
    ts.answers["POST /training/lessons/101/complete"] = cut;
    const services = showLesson();
    await tap("J'AI TERMINÉ CETTE LEÇON");
    expect(
      await screen.findByText("Hors ligne : la leçon reste lisible, la validation se fera une fois connecté."),
    ).toBeInTheDocument();
    expect(
      await screen.findByText("Validation en attente : elle sera envoyée dès le retour de la connexion."),
    ).toBeInTheDocument();
    expect(await services.platform.preferences.getStringList("training_pending:u1")).toEqual(["101"]);
    // While the completion waits, the lesson is not shown as done and its button stays usable.
    expect(button("J'AI TERMINÉ CETTE LEÇON")).toBeEnabled();
    ts.answers["POST /training/lessons/101/complete"] = { xp_granted: 20 };
    // Any answer from the server puts the phone back online.
    await act(async () => void (await services.api.get("/me")));
    expect(await screen.findByText("Leçon terminée · +20 XP")).toBeInTheDocument();
    expect(button("LEÇON TERMINÉE ✓")).toBeDisabled();
    // Once sent, the key itself is gone, rather than left with an empty list.
    expect(await services.platform.preferences.getStringList("training_pending:u1")).toBeUndefined();
    // The attempt that was cut and the one that succeeded, with no further sending.
    expect(ts.bodies("/training/lessons/101/complete")).toHaveLength(2);
  });
});

/**
 * All questions share the same three choices, so "Oui", "Non" and "Peut-être" are always indexes
 * 0, 1 and 2.
 */
const question = (id: number, position: number, prompt: string) => ({
  id,
  position,
  prompt,
  choices: ["Oui", "Non", "Peut-être"],
});
const quizDoc = (questions: Json[]) => ({ data: { pass_score: 60, questions } });
const three = quizDoc([question(1, 1, "Un ?"), question(2, 2, "Deux ?"), question(3, 3, "Trois ?")]);

/**
 * The quiz's answer is set before rendering, because the page asks for it when it opens.
 */
function showQuiz(doc: unknown, locale = "fr") {
  ts.answers["GET /quizzes/201"] = doc;
  app = renderApp(trainingPhone(ts), () => <QuizScreen id="201" title="Quiz : les bases" />, locale);
}

/**
 * Counts from 0 in page order, while the ids and positions in the documents start at 1.
 */
const questionBox = (n: number) => screen.getAllByTestId("question")[n] as HTMLElement;
const pick = (n: number, choice: string) =>
  act(async () => fireEvent.click(within(questionBox(n)).getByRole("button", { name: choice })));
/**
 * The state of each choice in order, as the attribute's text: ["false", "true", "false"] means
 * that the second one is chosen.
 */
const pressed = (n: number) =>
  within(questionBox(n))
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-pressed"));

describe("the quiz", () => {
  it("needs every question answered, and a second choice replaces the first", async () => {
    showQuiz(three);
    expect(await screen.findByText("QUIZ · RÉUSSITE À 60 %")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "QUIZ : LES BASES" })).toBeInTheDocument();
    expect(screen.getByText("1. Un ?")).toBeInTheDocument();
    await pick(0, "Oui");
    await pick(1, "Non");
    // Two answers out of three are not enough to submit.
    expect(button("VALIDER MES RÉPONSES")).toBeDisabled();
    await pick(0, "Peut-être");
    expect(pressed(0)).toEqual(["false", "false", "true"]);
    await pick(2, "Oui");
    ts.answers["POST /quizzes/201/results"] = { passed: false, score: 0, max_score: 3, xp_granted: 0, corrections: [] };
    await tap("VALIDER MES RÉPONSES");
    await screen.findByText("0 / 3 · À REFAIRE");
    // Answers are keyed by question id and hold the index of the choice. Question 1 went from
    // "Oui" to "Peut-être", so it sends 2 and not 0.
    expect(ts.bodies("/quizzes/201/results")).toEqual([{ answers: { "1": 2, "2": 1, "3": 0 } }]);
  });

  // With no question left to answer, the submit button works straight away, and null corrections
  // must not break the result page.
  it("sends a quiz without questions at once, with empty answers", async () => {
    showQuiz(quizDoc([]));
    ts.answers["POST /quizzes/201/results"] = { passed: true, score: 0, max_score: 0, corrections: null };
    await screen.findByText("QUIZ · RÉUSSITE À 60 %");
    await tap("VALIDER MES RÉPONSES");
    await screen.findByText("0 / 0 · RÉUSSI");
    expect(ts.bodies("/quizzes/201/results")).toEqual([{ answers: {} }]);
  });

  // The three questions cover a right pick, a wrong pick and a question for which the server sends
  // no correction.
  it("shows the corrected page: the score, the right and wrong tiles, the explanations there are", async () => {
    showQuiz(quizDoc([question(1, 1, "Un ?"), question(2, 2, "Deux ?"), question(3, 3, "Trois ?")]));
    await screen.findByText("1. Un ?");
    await pick(0, "Oui");
    await pick(1, "Oui");
    await pick(2, "Non");
    ts.answers["POST /quizzes/201/results"] = {
      passed: true,
      score: 2,
      max_score: 3,
      xp_granted: 20,
      corrections: [
        { question_id: 1, correct_index: 0, explanation: "Parce que." },
        { question_id: 2, correct_index: 1, explanation: null },
      ],
    };
    await tap("VALIDER MES RÉPONSES");
    expect(await screen.findByRole("status")).toHaveTextContent("2 / 3 · RÉUSSI · +20 XP");
    expect(screen.getByText("Parce que.")).toBeInTheDocument();
    // The prompt "2. Deux ?" has a full stop too, so the search is limited to p elements, where an
    // explanation would be.
    expect(within(questionBox(1)).queryByText(/\./, { selector: "p" })).toBeNull();
    const borders = [0, 1, 2].map((n) =>
      within(questionBox(n))
        .getAllByRole("button")
        .map((b) => getComputedStyle(b).borderColor),
    );
    // Row by row: the right pick is green; the wrong pick is red with the right choice in green
    // beside it; the question without a correction keeps the orange of a plain selection.
    expect(borders).toEqual([
      ["rgb(125, 176, 67)", "rgb(43, 46, 39)", "rgb(43, 46, 39)"],
      ["rgb(210, 59, 34)", "rgb(125, 176, 67)", "rgb(43, 46, 39)"],
      ["rgb(43, 46, 39)", "rgb(238, 122, 47)", "rgb(43, 46, 39)"],
    ]);
    // Corrected tiles no longer react.
    await pick(2, "Oui");
    // The tap on "Oui" changed nothing: "Non" is still the chosen one.
    expect(pressed(2)).toEqual(["false", "true", "false"]);
    fireEvent.click(button("TERMINER"));
    expect(app?.nav().names()).toHaveLength(1);
  });

  // The same colours as above, tested on the function alone, with the widths: 2 for a tile that is
  // picked or right, 1 for the others. A right tile is green whether or not it was picked.
  it.each([
    ["right, picked", 0, true, 0, { color: "#7DB043", width: 2 }],
    ["right, not picked", 0, false, 0, { color: "#7DB043", width: 2 }],
    ["wrong pick", 1, true, 0, { color: "#D23B22", width: 2 }],
    ["other", 2, false, 0, { color: "#2B2E27", width: 1 }],
    ["uncorrected pick", 1, true, undefined, { color: "#EE7A2F", width: 2 }],
    ["uncorrected other", 1, false, undefined, { color: "#2B2E27", width: 1 }],
  ])("a tile %s has its border", (_name, index, selected, correct, border) => {
    // An undefined index stands for a question without a correction, not for a correction that
    // lacks its index.
    const correction = correct === undefined ? undefined : { correctIndex: correct };
    expect(_tileBorder(index, selected, correction)).toEqual(border);
  });

  it.each(["fr", "en", "ar"])("keeps RÉUSSI and À REFAIRE as they are in %s", async (locale) => {
    showQuiz(quizDoc([]), locale);
    ts.answers["POST /quizzes/201/results"] = { passed: true, score: 1, max_score: 1, xp_granted: 0 };
    await waitFor(() => expect(screen.getAllByRole("button").length).toBeGreaterThan(1));
    // The submit button is taken by its place, as the last one, so the test needs no label for
    // each language.
    await act(async () => fireEvent.click(screen.getAllByRole("button").at(-1) as HTMLElement));
    expect(await screen.findByText("1 / 1 · RÉUSSI")).toBeInTheDocument();
    // A grant of 0 adds no XP part to the line.
    expect(_resultLine({ passed: false, score: "0", maxScore: "1", xpGranted: 0, corrections: [] })).toBe(
      "0 / 1 · À REFAIRE",
    );
  });

  // A lost connection must not cost the user their choices: the pick stays and the same answers
  // can be submitted again.
  it("keeps the answers when the correction gets no answer", async () => {
    showQuiz(quizDoc([question(1, 1, "Un ?")]));
    ts.answers["POST /quizzes/201/results"] = cut;
    await screen.findByText("1. Un ?");
    await pick(0, "Non");
    await tap("VALIDER MES RÉPONSES");
    expect(await screen.findByText("Connexion nécessaire pour corriger le quiz.")).toBeInTheDocument();
    expect(pressed(0)).toEqual(["false", "true", "false"]);
    await waitFor(() => expect(button("VALIDER MES RÉPONSES")).toBeEnabled());
  });

  // A missing list is an unreadable answer, unlike the empty list above, which is a valid quiz.
  // Asking again is not offered for it.
  it("cannot show a quiz without questions list, and offers no retry", async () => {
    showQuiz({ data: { pass_score: 60 } });
    expect(await screen.findByText("Réponse du serveur illisible.")).toBeInTheDocument();
    expect(screen.queryByText("RÉESSAYER →")).toBeNull();
  });
});

describe("a lesson and a quiz on the local server", () => {
  it("ticks the lesson, counts it and shows the XP back on the rank", async () => {
    const { token } = await seedAccount(local, "formation@example.org", "motdepasse1", true);
    const services = testServices(local.url);
    services.api.setToken(token);
    // The token goes into the session as well as the API client, so that the app starts as signed
    // in.
    services.sessionProvider.setState(Session.copyWith(Session.initial, { token }), true);
    app = renderApp(services, () => <TrainingScreen />);
    await act(async () => fireEvent.click(await screen.findByText("Les bases de la préparation")));
    expect(await screen.findByText("0 / 3 LEÇONS")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText("Connaître les risques de son secteur")));
    await tap("J'AI TERMINÉ CETTE LEÇON");
    expect(await screen.findByText("Leçon terminée · +20 XP")).toBeInTheDocument();
    // Going back to the module must show the new count, so the page has to pick up the completion
    // made above it.
    await act(async () => app?.nav().pop());
    expect(await screen.findByText("1 / 3 LEÇONS")).toBeInTheDocument();
    expect(screen.getAllByTitle("Leçon faite")).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText("Quiz : les bases")));
    await screen.findByText("QUIZ · RÉUSSITE À 60 %");
    await pick(0, "Dans le document d'information de la mairie");
    await pick(1, "Les appels longue distance passent souvent mieux");
    await pick(2, "72 heures");
    await tap("VALIDER MES RÉPONSES");
    expect(await screen.findByText("3 / 3 · RÉUSSI · +20 XP")).toBeInTheDocument();
    await tap("TERMINER");
    // "TERMINER" has already closed the quiz, so this pop leaves the module and uncovers the
    // training page.
    await act(async () => app?.nav().pop());
    // 20 XP from the lesson and 20 from the quiz.
    expect(await screen.findByText("40 / 100 XP")).toBeInTheDocument();
  });
});
