/*
 * Drives the home screen as a user would: a scripted HTTP server answers the app's requests, the
 * test clicks, then looks at the texts, the page names and the stored preferences. The answers
 * live in one shared table that is read at request time, so a test fills it before starting the
 * app and may change it midway to play a failure or a later state. Some tests place the screen
 * inside the shell, which is needed to see the selected tab change. Each test leaves its app in
 * the shared variable so that it can be unmounted afterwards.
 */
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { fakePlatform } from "../../testing/fake_platform";
import { forecastAnswer, hourlySteps } from "../../testing/forecast_answers";
import {
  type Answer,
  answerFrom,
  json,
  type ScriptedServer,
  type SeenRequest,
  scriptedServer,
} from "../../testing/scripted_server";
import { powerServicesKey } from "../power";
import { Shell } from "../shell";
import { HomeScreen } from "./home_screen";
import { homeToolsKey } from "./tool_choice";

/** A household document as the server sends it: under `data` and at the top level. */
const doc = (d: Record<string, unknown>) => ({ data: d, ...d });

let server: ScriptedServer;
let app: AppUnderTest | undefined;
let answers: Record<string, Answer>;

beforeAll(async () => {
  server = await scriptedServer();
  // The callback is what lets a test assign a new table: passing the table itself would bind the
  // server to the value it had here.
  server.handle(answerFrom(() => answers));
});
afterAll(() => server.close());
// Unmounting comes first so the old screen is gone before the next test. The list of seen requests
// is emptied in place, since tests count requests or search it and must not find those of an
// earlier one.
afterEach(() => {
  app?.unmount();
  app = undefined;
  server.seen.length = 0;
});

/**
 * A function, because tests add and replace entries in the table they get; a shared object would
 * carry those changes into the next test.
 */
const baseAnswers = (): Record<string, Answer> => ({
  "/households/h1": { data: { id: "h1", name: "Les Martin", city: "Paris", linked_accounts: [] } },
  "/households/h1/dashboard": doc({ alerts: [], active_sos: [] }),
  "/households/h1/preparation": doc({ total: 0, level: { number: 0, name: "Débutant" } }),
  "/sos/active": { data: [] },
  "/notifications": { data: [], total: 0 },
});

/** No answer at all: the socket is cut, as when the phone is offline. */
const cut = (_req: SeenRequest, res: ServerResponse) => res.socket?.destroy();

/**
 * The token goes to both the API client and the session, and the household id must match the h1 of
 * the answer paths. The four other tabs are plain placeholders: only their position beside the
 * home tab matters.
 */
function start(platform = fakePlatform(), withShell = false) {
  const services = testServices(`${server.origin}/api/v1`, platform);
  services.api.setToken("jeton");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "jeton", householdId: "h1" }));
  const others = ["alertes", "carte", "kit", "profil"].map((n) => <p key={n}>{`onglet ${n}`}</p>);
  app = renderApp(services, () =>
    withShell ? <Shell screens={[<HomeScreen key="home" />, ...others]} /> : <HomeScreen />,
  );
  return app;
}

/**
 * Hidden elements are included because the tab is also read while a dialog is open, when the page
 * behind may be out of the accessibility tree.
 */
const selectedTab = () => screen.getByRole("tab", { selected: true, hidden: true }).textContent;

describe("home header and banners", () => {
  // The user's own SOS must raise no banner, and the other one, sent without a person, falls back
  // to the general wording. The slash in its id is there to test the encoding.
  it("shows one banner for two active SOS of which one is mine, and a member without a name", async () => {
    answers = {
      ...baseAnswers(),
      "/sos/active": {
        data: [
          { id: "s1", is_mine: true, person: "Moi" },
          { id: "s/2", is_mine: false },
        ],
      },
    };
    start();
    expect(await screen.findByRole("heading", { name: "LES MARTIN" })).toBeInTheDocument();
    const banner = await screen.findByText("SOS DE MEMBRE DU FOYER");
    // Waiting for the banner alone would not reveal a second one for the user's own SOS, hence the
    // count.
    expect(screen.getAllByText(/^SOS DE /)).toHaveLength(1);
    fireEvent.click(banner);
    // The id enters the page's name as one encoded segment.
    await waitFor(() => expect(app?.nav().names().at(-1)).toBe("/sos-proche/s%2F2"));
  });

  it("drops the banner as soon as this phone has seen the SOS end, before the next read answers", async () => {
    let activeReads = 0;
    answers = {
      ...baseAnswers(),
      // Only the first read answers: the banner may go only on what the phone itself saw.
      "/sos/active": (_req: SeenRequest, res: ServerResponse) => {
        // Later reads get no response and stay pending, so the list in memory still holds s2. The
        // banner can then only disappear because the opened page read the resolved state.
        if (activeReads++ === 0) json(res, 200, { data: [{ id: "s2", is_mine: false, person: "Bruno" }] });
      },
      "/sos/s2": { data: { id: "s2", state: "resolved", ended_at: "2026-05-01T10:00:00Z", end_reason: "resolved" } },
    };
    start();
    fireEvent.click(await screen.findByText("SOS DE BRUNO"));
    expect(await screen.findByText("SOS TERMINÉ")).toBeInTheDocument();
    act(() => app?.nav().pop());
    expect(await screen.findByRole("heading", { name: "LES MARTIN" })).toBeInTheDocument();
    expect(screen.queryByText("SOS DE BRUNO")).toBeNull();
  });

  it("puts the unread dot on the bell, and read-all clears it once the list is opened", async () => {
    // The handlers share this number: the unread query returns it and read-all sets it to 0. The
    // dot therefore goes away only if the count is read again after the post.
    let unread = 3;
    answers = {
      ...baseAnswers(),
      "/notifications": (req: SeenRequest, res: ServerResponse) =>
        req.url.includes("unread=1")
          ? json(res, 200, { data: [], total: unread })
          : json(res, 200, {
              data: [
                {
                  id: "n1",
                  data: { type: "location.requested", who: "<b>Léa</b>", request_id: "r1" },
                  read_at: null,
                  created_at: "2026-03-05T09:07:00.000",
                },
              ],
              total: 1,
            }),
      "/notifications/read-all": (_req: SeenRequest, res: ServerResponse) => {
        unread = 0;
        json(res, 200, { data: { read: 3 } });
      },
    };
    start();
    const bell = await screen.findByRole("button", { name: "Notifications, 3 non lues" });
    expect(screen.getByTestId("unread-dot")).toBeInTheDocument();
    fireEvent.click(bell);
    // The payload's name is shown as text, never as markup.
    expect(await screen.findByText("<b>Léa</b> demande votre position")).toBeInTheDocument();
    expect(screen.getByText("05/03 · 09:07")).toBeInTheDocument();
    // The page is left only after the post has reached the server, otherwise the last two checks
    // could run before anything was marked.
    await waitFor(() => expect(server.seen.some((r) => r.method === "POST" && r.url.endsWith("/read-all"))).toBe(true));
    act(() => app?.nav().pop());
    expect(await screen.findByRole("button", { name: "Notifications" })).toBeInTheDocument();
    expect(screen.queryByTestId("unread-dot")).toBeNull();
  });
});

describe("home update line", () => {
  it("keeps the time the shown dashboard arrived when a reload fails", async () => {
    // Only the date is faked. The timers stay real, because the waits and the requests depend on
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 2, 5, 9, 7));
      answers = baseAnswers();
      const a = start();
      expect(await screen.findByText("MAJ 09:07 · SECTEUR PARIS")).toBeInTheDocument();
      answers["/households/h1/dashboard"] = (_req: SeenRequest, res: ServerResponse) =>
        json(res, 500, { message: "panne" });
      // The clock moves before the reload, so a line that took the time of the attempt would show
      // 11:30 instead of 09:07.
      vi.setSystemTime(new Date(2026, 2, 5, 11, 30));
      await act(() => a.services.queryClient.invalidateQueries({ queryKey: ["dashboard"] }));
      // At least two requests, the first load and the failed one. Without this check an unchanged
      // line could simply mean that no reload took place.
      await waitFor(() =>
        expect(server.seen.filter((r) => r.url.endsWith("/dashboard")).length).toBeGreaterThanOrEqual(2),
      );
      expect(screen.getByText("MAJ 09:07 · SECTEUR PARIS")).toBeInTheDocument();
    } finally {
      // Done in finally, so that a failed expectation does not leave a frozen date to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe("home alert card", () => {
  // Published five minutes before the call, so the alert is recent whenever the tests run; the
  // extra fields are spread last and can replace any default.
  const alert = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: `Alerte ${id}`,
    severity: "severe",
    color_level: "orange",
    published_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...extra,
  });

  // With a single alert the button opens its sheet on the spot, so the home tab must still be
  // selected at the end.
  it("opens the detail sheet for a single alert", async () => {
    answers = {
      ...baseAnswers(),
      "/households/h1/dashboard": doc({
        alerts: [alert("a", { instructions: ["Un", "Deux", "Trois"] })],
        active_sos: [],
      }),
    };
    start(fakePlatform(), true);
    fireEvent.click(await screen.findByText("VOIR LES 3 CONSIGNES →"));
    expect(await screen.findByRole("dialog", { name: "Alerte a" })).toBeInTheDocument();
    expect(selectedTab()).toBe("ACCUEIL");
  });

  // The strip shows the total with the colour word of the first alert, and the button leads to the
  // list since one sheet could not show both.
  it("switches to the alerts tab when there are two, and shows the count in the strip", async () => {
    answers = {
      ...baseAnswers(),
      "/households/h1/dashboard": doc({ alerts: [alert("a"), alert("b")], active_sos: [] }),
    };
    start(fakePlatform(), true);
    expect(await screen.findByText("2 ORANGE")).toBeInTheDocument();
    fireEvent.click(screen.getByText("VOIR LES 2 ALERTES →"));
    expect(selectedTab()).toBe("ALERTES");
  });

  // The connection is cut from the first read, so there is no earlier copy to fall back on. The
  // card must say so and not look like a quiet day without alerts.
  it("says the alerts are unavailable when the dashboard fails with nothing cached", async () => {
    answers = { ...baseAnswers(), "/households/h1/dashboard": cut };
    start();
    expect(await screen.findByText("ALERTES INDISPONIBLES HORS LIGNE")).toBeInTheDocument();
    expect(screen.getByText("HORS LIGNE · DERNIÈRE MAJ – · SYNCHRO EN ATTENTE")).toBeInTheDocument();
  });
});

describe("home tools", () => {
  // Read from the document in order, so comparing the result checks the order of the tiles as well
  // as which ones are shown.
  const tiles = () =>
    Array.from(document.querySelectorAll<HTMLElement>("[data-tool]")).map((t) => t.dataset.tool ?? "");

  it("shows the first eight, edits them, stores the whole list at once and opens the training", async () => {
    answers = baseAnswers();
    const platform = fakePlatform();
    start(platform);
    await screen.findByText("RADIO");
    expect(tiles()).toEqual(["radio", "signal", "guides", "boussole", "evac", "meteo", "power", "assist"]);
    fireEvent.click(screen.getByRole("button", { name: "MODIFIER" }));
    // While editing, the tools that are not chosen follow the chosen ones, which makes them
    // reachable for adding.
    expect(tiles().slice(8)).toEqual(["formation", "contacts", "eid"]);
    expect(screen.getByRole("button", { name: "FORMATION +" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "RADIO ✕" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "FORMATION +" }));
    fireEvent.click(screen.getByRole("button", { name: "RADIO ✕" }));
    const order = ["signal", "guides", "boussole", "evac", "meteo", "power", "assist", "formation"];
    // Checked before TERMINER is pressed: each edit is saved by itself. An added tool goes to the
    // end, so formation is last, and removing radio moves the others up.
    await waitFor(async () => expect(await platform.preferences.getStringList(homeToolsKey)).toEqual(order));
    fireEvent.click(screen.getByRole("button", { name: "TERMINER" }));
    expect(tiles()).toEqual(order);
    // The training page is the first to ask for this, so the answer can be added just before the
    // page opens.
    answers["/training/progress"] = doc({ level: { number: 1, name: "Recrue" }, xp: 0, modules: [] });
    fireEvent.click(screen.getByRole("button", { name: "FORMATION" }));
    expect(await screen.findByText("RANG ACTUEL")).toBeInTheDocument();
  });

  // An empty list is a choice and must not bring the defaults back; only a value that cannot be
  // read as a list does. An unknown key simply yields no tile.
  it.each<[string, (p: ReturnType<typeof fakePlatform>) => Promise<void>, string[]]>([
    ["an empty list stays empty", (p) => p.preferences.setStringList(homeToolsKey, []), []],
    [
      "an unknown key is kept but never shown",
      (p) => p.preferences.setStringList(homeToolsKey, ["lampe", "meteo"]),
      ["meteo"],
    ],
    [
      "a value that is not a list reads as the defaults",
      (p) => p.preferences.setString(homeToolsKey, "radio"),
      ["radio", "signal", "guides", "boussole", "evac", "meteo", "power", "assist"],
    ],
  ])("after a restart: %s", async (_, store, shown) => {
    answers = baseAnswers();
    const platform = fakePlatform();
    // Written before the app starts, as an earlier run would have left it.
    await store(platform);
    start(platform);
    await screen.findByRole("button", { name: "MODIFIER" });
    await waitFor(() => expect(tiles()).toEqual(shown));
  });

  it("keeps an unknown key through edits", async () => {
    answers = baseAnswers();
    const platform = fakePlatform();
    await platform.preferences.setStringList(homeToolsKey, ["lampe", "meteo"]);
    start(platform);
    await waitFor(() => expect(tiles()).toEqual(["meteo"]));
    fireEvent.click(screen.getByRole("button", { name: "MODIFIER" }));
    fireEvent.click(screen.getByRole("button", { name: "RADIO +" }));
    // The unknown key keeps its first place although no tile shows it; saving a list rebuilt from
    // the visible tiles would have dropped it.
    await waitFor(async () =>
      expect(await platform.preferences.getStringList(homeToolsKey)).toEqual(["lampe", "meteo", "radio"]),
    );
  });

  // Each row holds a function that finds the element, because nothing is rendered yet when the
  // table is built. The text proves that the page has content, the name that the right route was
  // used.
  it.each<[string, () => Promise<HTMLElement>, string, string]>([
    ["the weather tile", () => screen.findByRole("button", { name: "MÉTÉO" }), "/meteo", "PROCHAINES HEURES"],
    ["the weather card", () => screen.findByTestId("home-weather"), "/meteo", "PROCHAINES HEURES"],
    ["the energy tile", () => screen.findByRole("button", { name: "ÉNERGIE" }), "/energie", "PASSER EN MODE SURVIE"],
    [
      "the strip's battery",
      () => screen.findByRole("button", { name: /^BATTERIE/ }),
      "/energie",
      "PASSER EN MODE SURVIE",
    ],
  ])("opens the real screen from %s", async (_name, find, page, text) => {
    answers = {
      ...baseAnswers(),
      "/households/h1": { data: { id: "h1", name: "Les Martin", approx_lat: 48.86, approx_lng: 2.35, city: "Paris" } },
      "/weather": forecastAnswer(hourlySteps(new Date(2026, 0, 15, 12), 3, () => ({ t: 4, symbol: "rain" }))),
      "/alerts": { data: [] },
    };
    const a = start();
    fireEvent.click(await find());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(a.nav().names().at(-1)).toBe(page);
  });

  // The limit is inclusive, as for the strip's battery: 20 is low and 21 is not. An unknown level
  // must not be reported as low.
  it.each<[number | undefined, boolean]>([
    [20, true],
    [21, false],
    [undefined, false],
  ])("marks the energy tile BAS at %s %% only", async (level, low) => {
    answers = baseAnswers();
    const platform = fakePlatform();
    platform.battery.level = level;
    start(platform);
    await screen.findByText("ÉNERGIE");
    if (low) expect(await screen.findByRole("button", { name: "ÉNERGIE BAS" })).toBeInTheDocument();
    else {
      // Waiting for a battery reading matters here: before it, the plain label would be present
      // whatever the level, and the check would prove nothing.
      await waitFor(() => expect(platform.battery.reads).toBeGreaterThan(0));
      expect(screen.getByRole("button", { name: "ÉNERGIE" })).toBeInTheDocument();
    }
  });

  it("marks the radio FM when the dashboard is the offline copy, ✕ while editing", async () => {
    answers = baseAnswers();
    const first = start();
    await screen.findByText("EN LIGNE");
    first.unmount();
    // The same phone again, now without an answer: the cached dashboard comes back.
    answers = { ...baseAnswers(), "/households/h1/dashboard": cut };
    // Keeping the same services keeps their cached dashboard. Calling start again would build new
    // ones, and the cut connection would leave nothing to show.
    const services = first.services;
    app = renderApp(services, () => <HomeScreen />);
    expect(await screen.findByRole("button", { name: "RADIO FM" })).toBeInTheDocument();
    expect(screen.getByText(/^HORS LIGNE · DERNIÈRE MAJ \d\d:\d\d/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "MODIFIER" }));
    // In edit mode the button needs its remove sign, so that sign takes the place of the FM mark.
    expect(screen.getByRole("button", { name: "RADIO ✕" })).toBeInTheDocument();
  });

  it("holds the radio back in a power mode without it, and RÉACTIVER lets the next tap open it", async () => {
    answers = baseAnswers();
    const a = start();
    // Toggled off before the tap, which puts radio in the list of things the power mode holds
    // back.
    await a.services.features.get(powerServicesKey).powerProvider.notifier.toggle("radio");
    fireEvent.click(await screen.findByRole("button", { name: "RADIO" }));
    expect(
      await screen.findByText("Radio en direct coupée par le mode d'énergie (elle consomme beaucoup)."),
    ).toBeInTheDocument();
    // The message appears on the home screen itself: one page in the stack means the radio was not
    // opened.
    expect(a.nav().names()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "RÉACTIVER" }));
    // The second tap must wait until the mode has really released the radio, or it would meet the
    // same message again.
    await waitFor(() =>
      expect(a.services.features.get(powerServicesKey).powerProvider.getState().off).not.toContain("radio"),
    );
    fireEvent.click(screen.getByRole("button", { name: "RADIO" }));
    expect(await screen.findByRole("button", { name: "← OUTILS" })).toBeInTheDocument();
    // The first page has no name, hence the undefined; the radio was pushed exactly once, by the
    // second tap and not by RÉACTIVER.
    expect(a.nav().names()).toEqual([undefined, "/radio"]);
  });
});
