/*
 * Renders the rank and module screens against a scripted HTTP server and checks what a member
 * reads and can tap. Each test first puts its answers into ts.answers, then renders through
 * showRank or showModule, and waits for text that appears once the answer has been read. The
 * requests that reached the server are read back through ts.seen(). The rendered app is kept in
 * one shared variable, so that the cleanup after each test can unmount it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp } from "../../testing/app_under_test";
import { scriptedTrainingServer, trainingPhone } from "../../testing/training_testing";
import { TrainingModuleScreen } from "./training_module_screen";
import { TrainingScreen } from "./training_screen";

type Json = Record<string, unknown>;

/**
 * The rank screen asks for the simulations by itself, so an empty list is the default answer and
 * keeps the card out of tests that are not about it.
 */
const ts = scriptedTrainingServer(() => ({ "GET /simulations": { data: [] } }));
let app: AppUnderTest | undefined;
// Clearing the variable keeps a later test that fails before rendering from unmounting this app a
// second time.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The document is sent both under data and at the top level of the answer, unlike moduleDoc, which
 * has it under data alone.
 */
const progress = (doc: Json) => ({ data: doc, ...doc });
const moduleEntry = (over: Json = {}) => ({
  code: "bases",
  position: 1,
  title: "Les bases",
  locked: false,
  status: "in_progress",
  completed_lessons: 1,
  total_lessons: 3,
  ...over,
});
const lesson = (over: Json = {}) => ({
  id: 101,
  position: 1,
  title: "Connaître les risques",
  duration_min: 4,
  xp_reward: 20,
  completed: false,
  content: "Texte.",
  ...over,
});
/**
 * One of the two lessons is completed, which is where the 1 / 2 and the 50 % expected further down
 * come from. Overrides replace fields inside data, and an override of undefined removes the field
 * from the JSON sent.
 */
const moduleDoc = (over: Json = {}) => ({
  data: {
    code: "bases",
    title: "Les bases",
    description: "Savoir à quoi s'attendre.",
    locked: false,
    required_level: 1,
    lessons: [lesson(), lesson({ id: 102, title: "Le plan familial", completed: true })],
    quizzes: [{ id: 201, title: "Quiz : les bases" }],
    ...over,
  },
});

/**
 * The answer must be in place before rendering, because the screen requests the progress as soon
 * as it mounts.
 */
function showRank(doc: Json, locale = "fr") {
  ts.answers["GET /training/progress"] = progress(doc);
  app = renderApp(trainingPhone(ts), () => <TrainingScreen />, locale);
  return app;
}

/**
 * getByText throws when several elements match, so this also checks that a single text on the
 * screen ends with " XP".
 */
const xpLine = () => screen.getByText(/ XP$/).textContent;
/**
 * The bar announces a percentage: a share of 0.3 is read here as 30.
 */
const bar = (name: string) => Number(screen.getByRole("progressbar", { name }).getAttribute("aria-valuenow"));

describe("the rank", () => {
  // The text and the bar treat a bad goal differently. A min_xp of 0 or -4 is still printed as
  // sent, since only a missing one is replaced by the XP, but the bar shows 100 because neither is
  // a goal to divide by. XP past the goal prints 150 / 100 and stays at 100.
  it.each([
    ["no level", { xp: 30, next_level: { min_xp: 100 } }, "NIVEAU 0", "—", "30 / 100 XP", 30],
    ["no next level", { level: { number: 4, name: "Référent" }, xp: 265 }, "NIVEAU 4", "RÉFÉRENT", "265 / 265 XP", 100],
    [
      "a next level without min_xp",
      { level: { number: 1, name: "Recrue" }, xp: 5, next_level: {} },
      "NIVEAU 1",
      "RECRUE",
      "5 / 5 XP",
      100,
    ],
    [
      "a min_xp of 0",
      { level: { number: 1, name: "Recrue" }, xp: 5, next_level: { min_xp: 0 } },
      "NIVEAU 1",
      "RECRUE",
      "5 / 0 XP",
      100,
    ],
    [
      "a negative min_xp",
      { level: { number: 1 }, xp: 5, next_level: { min_xp: -4 } },
      "NIVEAU 1",
      "—",
      "5 / -4 XP",
      100,
    ],
    [
      "XP past min_xp",
      { level: { number: 1, name: "Recrue" }, xp: 150, next_level: { min_xp: 100 } },
      "NIVEAU 1",
      "RECRUE",
      "150 / 100 XP",
      100,
    ],
  ])("with %s: the level, its name, the XP line and the bar", async (_name, doc, level, name, line, share) => {
    showRank({ ...doc, modules: [] });
    expect(await screen.findByText(level)).toBeInTheDocument();
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(xpLine()).toBe(line);
    expect(bar("Progression vers le niveau suivant")).toBe(share);
    expect(screen.getByText(/^Aucun module de formation disponible/)).toBeInTheDocument();
  });

  it("lists the modules with their positions and states, greys a locked one and opens it all the same", async () => {
    showRank({
      level: { number: 1, name: "Recrue" },
      xp: 0,
      modules: [
        moduleEntry({ position: 1 }),
        moduleEntry({ code: "eau", position: 12, status: "done", completed_lessons: 1, total_lessons: 2 }),
        moduleEntry({ code: "evac", position: 123, locked: true, title: "Évacuer", completed_lessons: 0 }),
      ],
    });
    const rows = await screen.findAllByTestId("module-row");
    // textContent joins position, title and state without spaces. The done module says FAIT in
    // place of its 1/2, and the locked one says so in place of its count.
    expect(rows.map((r) => r.textContent)).toEqual(["01Les bases1/3", "12Les basesFAIT", "123ÉvacuerVERROUILLÉ"]);
    expect(within(rows[2] as HTMLElement).getByText("Évacuer")).toHaveStyle({ color: "#8C8B82" });
    expect(within(rows[0] as HTMLElement).getByText("Les bases")).toHaveStyle({ color: "#ECE8DD" });
    // This answer can be set after rendering, since the module is requested only when its row is
    // tapped.
    ts.answers["GET /training/modules/evac"] = moduleDoc({ code: "evac", locked: true, required_level: 2 });
    await act(async () => fireEvent.click(rows[2] as HTMLElement));
    expect(await screen.findByText("Module verrouillé : atteignez le niveau 2 pour l'ouvrir.")).toBeInTheDocument();
  });

  it("shows the simulations card only once a non-empty list came, its arrow left in Arabic", async () => {
    // The handler below keeps the response open and hands its completion to release, so the test
    // decides when the list arrives. Until the request comes in, release does nothing.
    let release: () => void = () => {};
    ts.answers["GET /simulations"] = (_req: unknown, res: import("node:http").ServerResponse) => {
      release = () => {
        res.setHeader("Content-Type", "application/json");
        res.end(JSON.stringify({ data: [{ code: "crue", title: "Crue", steps: 3 }] }));
      };
    };
    showRank({ xp: 0, modules: [] }, "ar");
    await screen.findByText("المستوى 0");
    // Waiting for the request makes the next check meaningful: the card is absent while the list
    // is pending, not because nobody asked for it.
    await waitFor(() => expect(ts.seen()).toContain("GET /simulations"));
    expect(screen.queryByText("محاكاة الأزمات")).toBeNull();
    await act(async () => release());
    const card = await screen.findByText("محاكاة الأزمات");
    // The arrow is looked up inside the tappable card that holds the title, so an arrow elsewhere
    // on the page cannot satisfy the check.
    expect(within(card.closest("[role='button']") as HTMLElement).getByText("←")).toBeInTheDocument();
  });

  // Destroying the socket gives the client a broken connection rather than an HTTP error status.
  it.each([
    ["empty", { data: [] }],
    ["failing", (_req: unknown, res: import("node:http").ServerResponse) => res.socket?.destroy()],
  ])("shows no simulations section while the list is %s", async (_name, answer) => {
    ts.answers["GET /simulations"] = answer;
    showRank({ xp: 0, modules: [] });
    await screen.findByText("NIVEAU 0");
    await waitFor(() => expect(ts.seen()).toContain("GET /simulations"));
    expect(screen.queryByText("MISES EN SITUATION")).toBeNull();
  });

  // Without a modules list readProgress throws, and the screen shows that error with its retry.
  // The good answer replaces the bad one before the tap, because the tap sends the request again.
  it("shows the unreadable answer for a progress without modules, and retries", async () => {
    showRank({ xp: 0 });
    expect(await screen.findByText("Réponse du serveur illisible.")).toBeInTheDocument();
    ts.answers["GET /training/progress"] = progress({ xp: 0, modules: [] });
    await act(async () => fireEvent.click(screen.getByText("RÉESSAYER →")));
    expect(await screen.findByText("NIVEAU 0")).toBeInTheDocument();
  });
});

/**
 * The services are returned so that a test can render a second app on the same ones, or change the
 * account between two renders.
 */
function showModule(doc: unknown, code = "bases", locale = "fr") {
  ts.answers[`GET /training/modules/${code}`] = doc;
  const services = trainingPhone(ts);
  app = renderApp(services, () => <TrainingModuleScreen code={code} />, locale);
  return services;
}

describe("the module", () => {
  it("shows its title, counts, ticks and quizzes, and lets a lesson and a quiz open", async () => {
    showModule(moduleDoc());
    expect(await screen.findByText("MODULE bases")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "LES BASES" })).toBeInTheDocument();
    expect(screen.getByText("Savoir à quoi s'attendre.")).toBeInTheDocument();
    expect(screen.getByText("1 / 2 LEÇONS")).toBeInTheDocument();
    expect(bar("Leçons terminées")).toBe(50);
    // Each row's text starts with the spoken label of its tick, so done and to-do lessons differ
    // in words and not just by an icon.
    expect(screen.getAllByTestId("lesson-row").map((r) => r.textContent)).toEqual([
      "Leçon à faireConnaître les risques4 MIN · +20 XP",
      "Leçon faiteLe plan familial4 MIN · +20 XP",
    ]);
    expect(screen.getByTestId("quiz-card")).toHaveTextContent("Quiz : les bases→");
    await act(async () => fireEvent.click(screen.getByText("Connaître les risques")));
    expect(await screen.findByText("LEÇON 01 · 4 MIN")).toBeInTheDocument();
  });

  it("keeps a locked module's lessons and quizzes inert", async () => {
    showModule(moduleDoc({ locked: true, required_level: 3 }));
    await screen.findByText("Module verrouillé : atteignez le niveau 3 pour l'ouvrir.");
    // The texts stay visible but must not be inside buttons. The clicks that follow confirm it:
    // the navigator still holds its first screen alone.
    expect(screen.queryAllByRole("button", { name: /Connaître les risques|Quiz : les bases/ })).toEqual([]);
    fireEvent.click(screen.getByText("Connaître les risques"));
    fireEvent.click(screen.getByText("Quiz : les bases"));
    expect(app?.nav().names()).toHaveLength(1);
  });

  it("shows an empty bar and 0 / 0 without lessons, no quiz section without quizzes, arrows left in Arabic", async () => {
    showModule(moduleDoc({ lessons: [], quizzes: [] }));
    expect(await screen.findByText("0 / 0 LEÇONS")).toBeInTheDocument();
    // With no lessons the share would be 0 / 0, which is NaN in JavaScript; the bar has to read 0.
    expect(bar("Leçons terminées")).toBe(0);
    expect(screen.queryByText("QUIZ")).toBeNull();
    // showModule overwrites the shared variable, so the first app is unmounted here; the cleanup
    // would reach only the second.
    app?.unmount();
    showModule(moduleDoc(), "bases", "ar");
    expect(within(await screen.findByTestId("quiz-card")).getByText("←")).toBeInTheDocument();
  });

  // A module needs both lists. An absent list, a text in place of one and an answer without data
  // all end in the same message.
  it.each([
    ["without lessons", moduleDoc({ lessons: undefined })],
    ["without quizzes", moduleDoc({ quizzes: "aucun" })],
    ["without data", { message: "ok" }],
  ])("cannot show a module %s", async (_name, doc) => {
    showModule(doc);
    expect(await screen.findByText("Réponse du serveur illisible.")).toBeInTheDocument();
  });

  // Left raw, the slash would split the code into two path segments and the question mark would
  // start a query string.
  it("puts the code into its path as one encoded segment", async () => {
    showModule(moduleDoc({ code: "a/b?c" }), "a/b?c");
    await waitFor(() => expect(ts.seen()).toContain("GET /training/modules/a%2Fb%3Fc"));
  });

  it("keeps a fetched module for the run, but never for the next account", async () => {
    const services = showModule(moduleDoc());
    await screen.findByText("Connaître les risques");
    app?.unmount();
    app = renderApp(services, () => <TrainingModuleScreen code="bases" />);
    await screen.findByText("Connaître les risques");
    // The second render showed the lessons without another request, so they came from what the
    // first one had fetched.
    expect(ts.seen().filter((r) => r === "GET /training/modules/bases")).toHaveLength(1);
    app.unmount();
    // The new title can appear only if the module is fetched again after the account changes,
    // which tells a fresh answer from a kept one.
    ts.answers["GET /training/modules/bases"] = moduleDoc({ lessons: [lesson({ title: "Leçon de Ben" })] });
    services.api.setToken("autre");
    // Both the API token and the session change, as the screens read their account from the
    // session while requests carry the token.
    services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "autre", householdId: "h2" }));
    app = renderApp(services, () => <TrainingModuleScreen code="bases" />);
    expect(await screen.findByText("Leçon de Ben")).toBeInTheDocument();
    expect(screen.queryByText("Le plan familial")).toBeNull();
  });
});
