/*
 * Runs the assistant screen in a full app, with a scripted server for the network and the
 * services' local store for what is kept between sessions. A single handler is installed once and
 * reads variables that a test may change beforehand, such as the status of the rating report or
 * the pack the engine works from. Tests that need an earlier conversation write it to the store
 * first and then open the screen with those same services, since the history is read from there.
 * Results are checked on screen, in the request log and in the saved history.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Services } from "../../services";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { historyKey } from "./assistant_messages";
import { AssistantScreen } from "./assistant_screen";

let server: ScriptedServer;
let app: AppUnderTest | undefined;
/**
 * These variables are read at each request, so a test changes the server's behaviour by assigning
 * them before the request goes out, without replacing the handler.
 */
let feedbackStatus: number;
let assistantPack: unknown;
/** Held answers of GET /assistant/pack, released by the test. */
let holdPack: Promise<void> | undefined;

beforeAll(async () => {
  server = await scriptedServer();
  server.handle((req, res) => {
    // The query string is cut off first, otherwise the `endsWith` checks would miss a path that
    // carries parameters.
    const path = req.url.split("?")[0] ?? "";
    if (path.endsWith("/assistant/feedback")) return json(res, feedbackStatus, { data: {} });
    if (path.endsWith("/assistant/pack")) {
      // With no hold the pack is sent at once. With one, the request stays open until the test
      // resolves the promise, which freezes an answer halfway.
      void (holdPack ?? Promise.resolve()).then(() => json(res, 200, assistantPack));
      return;
    }
    if (path.endsWith("/emergency-numbers")) return json(res, 200, { data: [] });
    // Any other read is refused, so a test that needs more data has to put it in the local store.
    json(res, 404, { message: "absent" });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  feedbackStatus = 201;
  // A valid pack with nothing in it: the answers that tests get with this default do not come from
  // pack content.
  assistantPack = { content_hash: "h", up_to_date: false, chunks: [], canned: [] };
  holdPack = undefined;
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  server.seen.length = 0;
});

/**
 * The default is evaluated at each call, so `open()` starts with fresh services, while passing
 * services keeps what is already in their store.
 */
const open = (services: Services = testServices(`${server.origin}/api/v1`)) => {
  app = renderApp(services, () => <AssistantScreen />);
  return app;
};

const field = () => screen.getByRole("textbox", { name: "Posez votre question…" });
const send = () => fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
const typeAndSend = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  send();
};
/**
 * Finds finished answers only: questions and the placeholder do not carry this test id. The
 * `queryAll` form gives an empty array instead of throwing when there are none.
 */
const answers = () => screen.queryAllByTestId("answer");
const feedbacks = () =>
  server.seen
    .filter((r) => r.url.endsWith("/assistant/feedback"))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Writes the history before any screen exists and resolves to the services holding it; these must
 * be the ones given to `open`, or the conversation is not found.
 */
const stored = (entries: unknown[]) => {
  const services = testServices(`${server.origin}/api/v1`);
  return services.db.putCache(historyKey, entries).then(() => services);
};

describe("AssistantScreen", () => {
  // The entries are incomplete in different ways, so this also covers the defaults applied when a
  // stored message is read back.
  it("restores the conversation: a restored emergency offers 112, modes without a label or with none", async () => {
    const services = await stored([
      { user: false, text: "Appelez.", answer: { mode: "canned", uncertain: false, emergency: true, sources: [] } },
      { user: true, text: "Et après ?" },
      { user: false, text: "Sans mode.", answer: { uncertain: true, sources: [{ n: "2", reference: 7, slug: null }] } },
      { user: false, text: "Inconnu.", answer: { mode: "oracle" } },
    ]);
    open(services);
    await screen.findByText("Appelez.");
    // The stored answer holds no numbers, as they are not kept in the history, so the 112 button
    // comes from the panel's fallback.
    expect(screen.getByRole("button", { name: "112 · Urgences" })).toBeInTheDocument();
    expect(screen.getByText("URGENCE EN COURS ? APPELEZ LES SECOURS MAINTENANT")).toBeInTheDocument();
    // The question in between is not counted: index 0 is the canned answer, 1 the one without a
    // mode, 2 the one with an unknown mode.
    const [, extractive, unknown] = answers();
    expect(extractive?.dataset.mode).toBe("extractive");
    expect(within(extractive as HTMLElement).getByText("EXTRAIT DES GUIDES VALIDÉS")).toBeInTheDocument();
    expect(within(extractive as HTMLElement).getByText(/RÉPONSE INCERTAINE/)).toBeInTheDocument();
    // The stored `n` is the text "2" and the reference is the number 7: reading turns them into 2
    // and "7", and the line shows both.
    expect(within(extractive as HTMLElement).getByText("[2] 7")).toBeInTheDocument();
    // A mode outside the table has an empty label.
    expect(unknown?.textContent?.startsWith("Inconnu.")).toBe(true);
    expect(screen.queryByText("Exemples")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "112 · Urgences" }));
    await waitFor(() => expect(app?.platform.launcher.opened.at(-1)).toBe("tel:112"));

    fireEvent.click(within(answers()[0] as HTMLElement).getByRole("button", { name: "UTILE" }));
    // The restored conversation starts with this answer, so there is no question before it and the
    // report carries an empty one. For a canned answer the model version is simply the mode.
    await waitFor(() => expect(feedbacks()).toEqual([{ rating: "useful", question: "", model_version: "canned" }]));
  });

  it("ignores a question of one character and keeps it in the field; asks one of two", async () => {
    open();
    await screen.findByText("Exemples");
    // The spaces do not count towards the length: " a " is one character and is refused, and the
    // field keeps it exactly as typed.
    typeAndSend(" a ");
    expect(field()).toHaveValue(" a ");
    expect(screen.queryByText("RECHERCHE DANS LES GUIDES…")).toBeNull();
    typeAndSend("ok");
    expect(field()).toHaveValue("");
    await screen.findByText("ok");
    await waitFor(() => expect(answers()).toHaveLength(1));
  });

  it("asks an example at once and shows the built-in help with its source", async () => {
    open();
    // A click on the example is enough: nothing is typed and the send button is not used.
    fireEvent.click(await screen.findByText("Comment marche le bouton SOS ?"));
    const answer = await screen.findByTestId("answer");
    expect(within(answer).getByText("AIDE DE L'APPLICATION")).toBeInTheDocument();
    expect(within(answer).getByText("[1] Aide intégrée de l'application NESKA")).toBeInTheDocument();
    expect(screen.queryByText("Exemples")).toBeNull();
  });

  it("turns an engine failure into its error answer, without the uncertain line", async () => {
    // `chunks` is text where a list is expected, which makes the engine fail on this pack rather
    // than find nothing in it.
    assistantPack = { content_hash: "bad", chunks: "broken" };
    open();
    await screen.findByText("Exemples");
    typeAndSend("pastille de chlore");
    const answer = await screen.findByTestId("answer");
    expect(within(answer).getByText(/^Erreur de l'assistant : /)).toBeInTheDocument();
    expect(within(answer).getByText("INTROUVABLE DANS LES GUIDES")).toBeInTheDocument();
    // The bubble leaves this line out for the mode `none`, whatever the answer's `uncertain` flag
    // says.
    expect(within(answer).queryByText(/RÉPONSE INCERTAINE/)).toBeNull();
  });

  it("reports a rating once, with the answer's text for a report unless it holds the household's data", async () => {
    // Longer than the 1000 characters a report may carry, so the cut becomes visible.
    const long = "x".repeat(1500);
    const services = await stored([
      { user: true, text: "Q1" },
      { user: false, text: long, answer: { mode: "extractive", sources: [] } },
      { user: true, text: "Q2" },
      { user: false, text: "Votre kit : Eau", answer: { mode: "tool", sources: [] } },
    ]);
    open(services);
    await screen.findByText("Votre kit : Eau");
    const [first, tool] = answers() as [HTMLElement, HTMLElement];
    fireEvent.click(within(first).getByRole("button", { name: "⚑ SIGNALER" }));
    await screen.findByText("Merci : la réponse est signalée à l'équipe NESKA, qui va la vérifier.");
    // Rating with one chip disables the others too, so the same answer cannot be reported twice.
    expect(within(first).getByRole("button", { name: "UTILE" })).toBeDisabled();
    // Both answers get the same rating, so the only thing that can make the comment differ is the
    // mode `tool` of the second.
    fireEvent.click(within(tool).getByRole("button", { name: "⚑ SIGNALER" }));
    await waitFor(() => expect(feedbacks()).toHaveLength(2));
    expect(feedbacks()[0]).toEqual({
      rating: "offensive",
      question: "Q1",
      model_version: "extractive",
      comment: long.slice(0, 1000),
    });
    // The data tool's text holds the household's figures: it is never sent.
    expect(feedbacks()[1]).toEqual({ rating: "offensive", question: "Q2", model_version: "tool" });
  });

  it("clears a rating whose report failed and says it was not sent", async () => {
    feedbackStatus = 500;
    open(await stored([{ user: false, text: "R", answer: { mode: "canned" } }]));
    const again = await screen.findByTestId("answer");
    fireEvent.click(within(again).getByRole("button", { name: "PAS CLAIR" }));
    await screen.findByText("Avis non envoyé : pas de connexion. Réessayez plus tard.");
    // The chip was disabled while its rating stood; being enabled again shows that the rating was
    // taken back and can be retried.
    await waitFor(() => expect(within(again).getByRole("button", { name: "PAS CLAIR" })).toBeEnabled());
  });

  it("keeps the last 60 messages of a longer conversation", async () => {
    // Even positions are questions and odd ones answers, so the texts run from q0 to a69 and show
    // which end gets cut.
    const entries = Array.from({ length: 70 }, (_, i) =>
      i % 2 === 0 ? { user: true, text: `q${i}` } : { user: false, text: `a${i}`, answer: { mode: "canned" } },
    );
    const services = await stored(entries);
    open(services);
    await screen.findByText("a69");
    // Drawn from its end: the earliest messages follow on the next frame.
    await screen.findByText("q0");
    typeAndSend("bonjour");
    // Polled because the save follows the answer. The new question and its answer bring 70
    // messages to 72; keeping the last 60 drops the first 12, q0 to a11, so the saved list starts
    // at q12. The cut applies to what is written, as q0 was still on screen.
    await waitFor(async () => {
      const saved = (await services.db.getCache(historyKey))?.value as { text: string }[];
      expect(saved).toHaveLength(60);
      expect(saved[0]?.text).toBe("q12");
      expect(saved.at(-1)?.text).toMatch(/^Bonjour ! Je suis l'assistant NESKA/);
    });
  });

  it("opens a cited guide with its stored copy, without asking the server", async () => {
    const services = await stored([
      {
        user: false,
        text: "Bouillir.",
        answer: { mode: "canned", sources: [{ n: 1, reference: "Eau", slug: "eau-potable" }] },
      },
    ]);
    // The slug matches the cited source, which is how the stored copy is found when the line is
    // pressed.
    await services.db.putCache("pack:guides", {
      content_hash: "g",
      guides: [
        { slug: "eau-potable", title: { fr: "Trouver de l'eau" }, steps: [], category: { code: "EAU", name: "Eau" } },
      ],
    });
    open(services);
    // The line is drawn with two spaces before the arrow, but an accessible name has its runs of
    // spaces collapsed, so the pattern has one.
    fireEvent.click(await screen.findByRole("button", { name: /^\[1\] Eau →$/ }));
    await screen.findByRole("heading", { name: "TROUVER DE L'EAU" });
    // Waiting for the heading first matters: by then the guide is drawn, so a log without its
    // request shows that the stored copy was enough.
    expect(server.seen.some((r) => r.url.includes("/guides/eau-potable"))).toBe(false);
  });

  it("leaves the busy state when the conversation is cleared during an answer", async () => {
    // The empty function gives the variable a value for the compiler; the promise's executor runs
    // at once, so the real `release` is in place before the screen opens.
    let release: () => void = () => {};
    holdPack = new Promise((ok) => {
      release = ok;
    });
    open();
    await screen.findByText("Exemples");
    typeAndSend("bonjour");
    await screen.findByText("RECHERCHE DANS LES GUIDES…");
    expect(screen.getByRole("button", { name: "Envoyer" })).toBeDisabled();
    // Cleared while the pack request is still held, so the answer under way has lost the message
    // it was to replace.
    fireEvent.click(screen.getByRole("button", { name: "Effacer la conversation" }));
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole("button", { name: "Envoyer" })).toBeEnabled());
    // The late answer must not reappear in the cleared conversation, although it has ended the
    // busy state.
    expect(answers()).toHaveLength(0);
    expect(screen.getByText("Exemples")).toBeInTheDocument();
  });

  it("tells of a broken model once, then not again", async () => {
    const services = testServices(`${server.origin}/api/v1`);
    await services.db.setMeta("ai_model", JSON.stringify({ code: "qwen-mini", version: "3", path: "/p" }));
    // Names the same code as the model recorded above, which marks that model as broken.
    await services.db.setMeta("ai_model_broken", "qwen-mini");
    const notice = /Le modèle IA a fermé l'application/;
    open(services);
    await screen.findByText(notice);
    // Unmounted by hand because `open` overwrites `app`, and the cleanup after the test would then
    // reach the second app only.
    app?.unmount();
    // The same services are used again: the record that the user was told lives in their store,
    // and fresh ones would show nothing about the second visit.
    open(services);
    await screen.findByText("Exemples");
    expect(screen.queryByText(notice)).toBeNull();
  });
});
