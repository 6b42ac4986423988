/*
 * Drives the simulation list and play screens, and the result line's formatter, against a scripted
 * server. An answer is stored under its method and path before the click or mount that requests
 * it, and the posted bodies are read back afterwards to check what the screen really sent. `play`
 * mounts one simulation on a fresh fake platform, and the small helpers below it then click by
 * accessible name or move the clock. Measured time comes from the platform's monotonic clock and
 * redraws from an interval, so the two are controlled separately.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppUnderTest, renderApp } from "../../testing/app_under_test";
import { type FakePlatform, fakePlatform } from "../../testing/fake_platform";
import { cut, failing, scriptedTrainingServer, trainingPhone } from "../../testing/training_testing";
import { SimulationListScreen } from "./simulation_list_screen";
import { SimulationPlayScreen } from "./simulation_play_screen";
import { _resultSummary } from "./simulation_views";

type Json = Record<string, unknown>;

/**
 * One server serves the whole file. The tests compare complete lists of posted bodies for the same
 * paths, so they rely on that record starting empty in each test.
 */
const ts = scriptedTrainingServer();
let app: AppUnderTest | undefined;
// Unmounting comes before the real timers return, so whatever a screen cleans up still meets the
// interval functions it was started with. The formatter cases mount nothing, hence the optional
// call.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Every step offers the same two choices, so "Monter" is A and "Descendre" is B whichever step is
 * on screen.
 */
const step = (position: number, situation: string) => ({
  position,
  situation,
  choices: [
    { label: "A", text: "Monter à l'étage" },
    { label: "B", text: "Descendre au garage" },
  ],
});
/**
 * `over` is spread last and replaces whole fields of `data`: passing `steps: null` really sends
 * null instead of the default list.
 */
const simulation = (over: Json = {}) => ({
  data: {
    title: "Crue nocturne",
    context: "Il est 2 h du matin.",
    time_limit_sec: 300,
    steps: [step(1, "L'eau monte."), step(2, "Le courant saute.")],
    ...over,
  },
});
const verdict = (isBest: boolean) => ({
  data: { is_best: isBest, consequence: "Vous êtes au sec.", explanation: "Se mettre en hauteur." },
});
/**
 * Unlike the simulation and the verdict, an attempt's result has no `data` wrapper. It carries no
 * `sources` unless a test adds them.
 */
const result = (over: Json = {}) => ({ score: 20, max_score: 20, best_choices: 2, xp_granted: 15, ...over });

let platform: FakePlatform;
/**
 * The document is registered before rendering because the screen asks for it on mount. `platform`
 * is replaced on each call, so a test must advance the clock only after calling `play`.
 */
function play(doc: unknown = simulation()) {
  ts.answers["GET /simulations/crue"] = doc;
  platform = fakePlatform();
  app = renderApp(trainingPhone(ts, platform), () => <SimulationPlayScreen code="crue" />);
}

const button = (name: string) => screen.getByRole("button", { name });
const tap = (name: string) => act(async () => fireEvent.click(button(name)));
/**
 * A choice's accessible name joins its letter and its text, so a pattern on part of the text is
 * used where an exact name would not match.
 */
const choose = (text: string) =>
  act(async () => fireEvent.click(screen.getByRole("button", { name: new RegExp(text) })));
/** `seconds` of monotonic time, and the screen's one-second redraw. */
const pass = (seconds: number) =>
  act(() => {
    // The clock moves before the interval fires, otherwise the redraw would still read the old
    // time. One tick is enough for any span, since the time shown is measured and not counted in
    // ticks. The interval functions must be faked by then.
    platform.monotonic.advance(seconds * 1000);
    vi.advanceTimersByTime(1000);
  });

describe("the simulation's clock", () => {
  it("counts down from the limit, turns red past it and keeps running", async () => {
    // Only the interval functions are faked: promises and `setTimeout` stay real, so the awaited
    // queries still settle while redraws wait for `pass`.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    play();
    expect(await screen.findByText("EXERCICE · ÉTAPE 0/2")).toBeInTheDocument();
    expect(screen.getByText("Ceci est un exercice. Aucune alerte réelle n'est en cours.")).toBeInTheDocument();
    expect(screen.queryByRole("timer")).toBeNull();
    await tap("COMMENCER");
    expect(screen.getByText("EXERCICE · ÉTAPE 1/2")).toBeInTheDocument();
    expect(screen.getByRole("timer")).toHaveTextContent("05:00");
    pass(1);
    expect(screen.getByRole("timer")).toHaveTextContent("04:59");
    // 1 + 299 = 300 s, exactly the limit. `clockFace` reports `over` only when the elapsed time is
    // greater than the limit, so 00:00 still has its normal colour here.
    pass(299);
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    expect(screen.getByRole("timer")).toHaveStyle({ color: "#ECE8DD" });
    // At 301 s the time left would be -1 and is held at 0, so only the colour shows that the limit
    // has passed. The step stays open.
    pass(1);
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    expect(screen.getByRole("timer")).toHaveStyle({ color: "#D23B22" });
    expect(screen.getByText("L'eau monte.")).toBeInTheDocument();
  });

  it("counts up without a limit", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    play(simulation({ time_limit_sec: null }));
    await screen.findByText("EXERCICE · ÉTAPE 0/2");
    await tap("COMMENCER");
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    // 75 s is one whole minute and 15 s over, hence 01:15.
    pass(75);
    expect(screen.getByRole("timer")).toHaveTextContent("01:15");
  });
});

describe("playing the steps", () => {
  it("judges each choice, offers the next step only after the verdict, then the result", async () => {
    play();
    await screen.findByText("EXERCICE · ÉTAPE 0/2");
    await tap("COMMENCER");
    expect(screen.queryByRole("button", { name: "ÉTAPE SUIVANTE" })).toBeNull();
    // Both steps post to the same path, so the verdict is scripted just before each choice and
    // replaced for the second step.
    ts.answers["POST /simulations/crue/reveal"] = verdict(true);
    await choose("Monter");
    expect(await screen.findByText("BON RÉFLEXE")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Monter/ })).toHaveStyle({ border: "2px solid #7DB043" });
    expect(screen.getByRole("button", { name: /Descendre/ })).toHaveStyle({ border: "1px solid #2B2E27" });
    // A judged step takes no other choice.
    await choose("Descendre");
    // A single body after two clicks proves that the second choice never reached the server.
    expect(ts.bodies("/simulations/crue/reveal")).toEqual([{ step: 1, label: "A" }]);
    await tap("ÉTAPE SUIVANTE");
    expect(screen.getByText("EXERCICE · ÉTAPE 2/2")).toBeInTheDocument();
    ts.answers["POST /simulations/crue/reveal"] = verdict(false);
    await choose("Descendre");
    expect(await screen.findByText("CONSÉQUENCE")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Descendre/ })).toHaveStyle({ border: "2px solid #D23B22" });
    // On the last step the way forward is the result button, even after a poor choice.
    expect(screen.queryByRole("button", { name: "ÉTAPE SUIVANTE" })).toBeNull();
    ts.answers["POST /simulations/crue/attempts"] = result({
      sources: [{ label: "Géorisques", url: "https://g.example" }, { label: "Guide" }],
    });
    await tap("VOIR MON RÉSULTAT");
    expect(await screen.findByText("RÉSULTAT")).toBeInTheDocument();
    expect(screen.getByText("20 / 20")).toBeInTheDocument();
    // The duration reads 00:00 because this test never advances the fake clock.
    expect(screen.getByText("2 meilleur(s) réflexe(s) · 00:00 · +15 XP")).toBeInTheDocument();
    expect(screen.getByText("• Géorisques — https://g.example")).toBeInTheDocument();
    expect(screen.getByText("• Guide")).toBeInTheDocument();
    expect(screen.queryByRole("link")).toBeNull();
    // The attempt repeats the choices in the order they were made, numbered by step position from
    // 1 and not by array index.
    expect(ts.bodies("/simulations/crue/attempts")).toEqual([
      {
        choices: [
          { step: 1, label: "A" },
          { step: 2, label: "B" },
        ],
        duration_sec: 0,
      },
    ]);
  });

  // Without an answer the screen shows its own connection message, while a server error shows the
  // message the server sent.
  it.each([
    ["no answer", cut, "Connexion nécessaire pour la correction."],
    ["a server error", failing(503, "Serveur en maintenance."), "Serveur en maintenance."],
  ])("after %s on a verdict says so and opens the step again", async (_name, answer, text) => {
    play();
    await screen.findByText("EXERCICE · ÉTAPE 0/2");
    await tap("COMMENCER");
    ts.answers["POST /simulations/crue/reveal"] = answer;
    await choose("Monter");
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The thin border means the choice has been forgotten. It is waited for because it may be
    // redrawn after the message appears.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Monter/ })).toHaveStyle({ border: "1px solid #2B2E27" }),
    );
    expect(screen.queryByTestId("verdict")).toBeNull();
    ts.answers["POST /simulations/crue/reveal"] = verdict(true);
    await choose("Monter");
    expect(await screen.findByText("BON RÉFLEXE")).toBeInTheDocument();
  });

  it("sends the whole seconds between the start and the result, and the same again after a failure", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    play(simulation({ steps: [step(1, "L'eau monte.")] }));
    await screen.findByText("EXERCICE · ÉTAPE 0/1");
    await tap("COMMENCER");
    ts.answers["POST /simulations/crue/reveal"] = verdict(true);
    await choose("Monter");
    await screen.findByText("BON RÉFLEXE");
    // 70,700 ms is floored to 70 whole seconds, not rounded to 71.
    act(() => platform.monotonic.advance(70_700));
    ts.answers["POST /simulations/crue/attempts"] = failing(500, "Panne.");
    await tap("VOIR MON RÉSULTAT");
    expect(await screen.findByText("Panne.")).toBeInTheDocument();
    expect(screen.queryByRole("timer")).toBeNull();
    // These 30 s pass after the result was first asked for. The second body must still say 70,
    // which shows that the measured time is fixed at the first request.
    pass(30);
    ts.answers["POST /simulations/crue/attempts"] = result({ xp_granted: 0, sources: undefined });
    // A click on a disabled button does nothing, so the retry waits until the button is enabled
    // again.
    await waitFor(() => expect(button("VOIR MON RÉSULTAT")).toBeEnabled());
    await tap("VOIR MON RÉSULTAT");
    expect(await screen.findByText("2 meilleur(s) réflexe(s) · 01:10")).toBeInTheDocument();
    expect(screen.getByText("SOURCES")).toBeInTheDocument();
    expect(ts.bodies("/simulations/crue/attempts").map((b) => (b as Json).duration_sec)).toEqual([70, 70]);
  });

  // An empty list is a valid simulation: it goes from the start straight to the result and posts
  // an empty `choices`.
  it("offers the result at once when the simulation has no steps", async () => {
    play(simulation({ steps: [] }));
    await screen.findByText("EXERCICE · ÉTAPE 0/0");
    await tap("COMMENCER");
    ts.answers["POST /simulations/crue/attempts"] = result({ best_choices: 0, score: 0, max_score: 0 });
    await tap("VOIR MON RÉSULTAT");
    expect(await screen.findByText("0 / 0")).toBeInTheDocument();
    expect(ts.bodies("/simulations/crue/attempts")).toEqual([{ choices: [], duration_sec: 0 }]);
  });

  // A null list, unlike an empty one, makes the whole document unreadable, and no retry is
  // offered.
  it("cannot show a simulation without a steps list", async () => {
    play(simulation({ steps: null }));
    expect(await screen.findByText("Réponse du serveur illisible.")).toBeInTheDocument();
    expect(screen.queryByText("RÉESSAYER →")).toBeNull();
  });

  it.each([
    [15, " · +15 XP"],
    [0, ""],
    [undefined, ""],
  ])("ends the result line with XP %j as %j", (xp, end) => {
    // 61 s reads 01:01. An absent XP value is turned into 0 here, so it takes the same path as an
    // explicit 0 and adds nothing to the line.
    expect(_resultSummary({ bestChoices: "1", xpGranted: xp ?? 0 }, 61)).toBe(`1 meilleur(s) réflexe(s) · 01:01${end}`);
  });
});

describe("the list of simulations", () => {
  // The second summary has a null limit and no risk, so its card must show neither the part nor
  // its separator.
  const summaries = {
    data: [
      { code: "crue", title: "Crue nocturne", steps: 3, time_limit_sec: 300, risk: "Inondation" },
      { code: "coupure", title: "Coupure", steps: 2, time_limit_sec: null },
    ],
  };

  it("shows each summary, its limit and risk only when given, arrows left in Arabic", async () => {
    ts.answers["GET /simulations"] = summaries;
    app = renderApp(trainingPhone(ts), () => <SimulationListScreen />);
    expect(await screen.findByText("SIMULATIONS DE CRISE")).toBeInTheDocument();
    // `textContent` joins neighbouring elements without spaces, hence "nocturne3". The limit of
    // 300 s is shown as 5 minutes.
    expect(screen.getAllByTestId("simulation-card").map((c) => c.textContent)).toEqual([
      "Crue nocturne3 ÉTAPE(S) · 5 MIN · Inondation→",
      "Coupure2 ÉTAPE(S)→",
    ]);
    ts.answers["GET /simulations/crue"] = simulation();
    await act(async () => fireEvent.click(screen.getByText("Crue nocturne")));
    expect(await screen.findByText("EXERCICE · ÉTAPE 0/2")).toBeInTheDocument();
    // The first tree is unmounted by hand because `app` is about to be overwritten and `afterEach`
    // reaches only the last one.
    app.unmount();
    app = renderApp(trainingPhone(ts), () => <SimulationListScreen />, "ar");
    const first = (await screen.findAllByTestId("simulation-card"))[0] as HTMLElement;
    expect(within(first).getByText("←")).toBeInTheDocument();
  });

  it("says when there is none, and retries a failed list", async () => {
    ts.answers["GET /simulations"] = failing(500, "Panne.");
    app = renderApp(trainingPhone(ts), () => <SimulationListScreen />);
    expect(await screen.findByText("Panne.")).toBeInTheDocument();
    // The new answer must be in place before the retry is clicked, since that click sends the
    // request.
    ts.answers["GET /simulations"] = { data: [] };
    await act(async () => fireEvent.click(screen.getByText("RÉESSAYER →")));
    expect(await screen.findByText(/^Aucune simulation disponible/)).toBeInTheDocument();
  });
});
