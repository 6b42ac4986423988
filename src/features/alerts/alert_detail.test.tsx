/*
 * Drives the alert sheet in a rendered app with its two start tasks replaced by promises that the
 * test settles, so a case decides when, and in which order, the refreshed alert and the matched
 * guide arrive. `open` mounts a blank page, shows the sheet over it and hands back both tasks, the
 * navigator and a check for the sheet's closing. The mounted app is kept in a module variable,
 * which the hook after each test unmounts and clears.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import type { JsonObject } from "../../values/json_readers";
import { BlankScreen } from "../shell/blank_screen";
import { type AlertDetailTasks, showAlertDetail } from "./alert_detail";
import { readAlert } from "./alert_record";

/** A task the test settles when it chooses. */
function deferred() {
  let settle: (v: JsonObject | undefined) => void = () => {};
  // The executor runs at once, so `settle` is the real resolver before `deferred` returns.
  const promise = new Promise<JsonObject | undefined>((ok) => {
    settle = ok;
  });
  // The asynchronous `act` lets the sheet's `then` handlers and redraw finish, so assertions can
  // follow the await directly.
  return { promise, settle: (v: JsonObject | undefined) => act(async () => settle(v)) };
}

/**
 * Has no instructions, so the sheet starts on its fallback sentence until a refresh brings some.
 */
const flood = readAlert({
  id: "crue",
  title: "Crue de la Seine",
  severity: "severe",
  color_level: "red",
  kind: "official",
  published_at: "2026-03-05T14:07:00",
  area_description: "Paris centre",
  description: "<b>Montée</b> rapide",
  source: { name: "Démonstration", url: "https://example.org/crue", license: "Données fictives" },
});
const guide = {
  slug: "inondation",
  title: { fr: "Pendant une inondation", en: "During a flood" },
  steps: [],
  sources: [],
};

let app: AppUnderTest | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

function open(alert = flood) {
  const refresh = deferred();
  const match = deferred();
  // Both tasks ignore the alert they are given and hand out the same pending promise.
  const tasks: AlertDetailTasks = { refresh: () => refresh.promise, match: () => match.promise };
  app = renderApp(testServices("http://127.0.0.1:9/api/v1"), () => <BlankScreen />);
  const nav = app.nav();
  let closed = false;
  act(() => {
    // Not awaited: this promise resolves only when the sheet closes, so waiting here would block
    // the test.
    void showAlertDetail(alert, nav, tasks).then(() => {
      closed = true;
    });
  });
  return { refresh, match, isClosed: () => closed, nav };
}

describe("the alert detail sheet", () => {
  it("shows the list's copy, then the instructions the refresh adds", async () => {
    const { refresh } = open();
    expect(screen.getByRole("dialog", { name: "Crue de la Seine" })).toBeInTheDocument();
    // The dialog's name keeps the title's own case, while the heading is drawn in capitals.
    expect(screen.getByText("CRUE DE LA SEINE")).toBeInTheDocument();
    expect(
      screen.getByText(
        "La source ne donne pas de consigne pour cette alerte. Suivez les consignes des autorités locales.",
      ),
    ).toBeInTheDocument();
    // Server texts are text, never markup.
    expect(screen.getByText("<b>Montée</b> rapide")).toBeInTheDocument();
    await refresh.settle({ instructions: ["Montez en hauteur.", "Coupez le gaz."] });
    expect(screen.getByText("— Montez en hauteur.")).toBeInTheDocument();
    expect(screen.getByText("— Coupez le gaz.")).toBeInTheDocument();
    // The refresh held only instructions, so the area must survive the merge.
    expect(screen.getByText("ZONE").nextSibling).toHaveTextContent("Paris centre");
  });

  // The refresh updates the alert and the match updates the guide, so neither order may lose the
  // other's result.
  it.each([
    ["refresh first", ["refresh", "match"]],
    ["match first", ["match", "refresh"]],
  ])("applies both results when they finish %s", async (_, order) => {
    const tasks = open();
    for (const which of order) {
      if (which === "refresh") await tasks.refresh.settle({ title: "Crue de la Seine à Paris" });
      else await tasks.match.settle(guide);
    }
    expect(screen.getByText("CRUE DE LA SEINE À PARIS")).toBeInTheDocument();
    expect(screen.getByText("QUE FAIRE ? GUIDE HORS LIGNE")).toBeInTheDocument();
    expect(screen.getByText("Pendant une inondation")).toBeInTheDocument();
  });

  it("drops results that come after it closed", async () => {
    const { refresh, match, isClosed } = open();
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Both promises were still pending at closing; their handlers run now and must find the sheet
    // no longer live.
    await refresh.settle({ title: "Plus tard" });
    await match.settle(guide);
    expect(screen.queryByText("PLUS TARD")).toBeNull();
    expect(screen.queryByText("QUE FAIRE ? GUIDE HORS LIGNE")).toBeNull();
  });

  it("opens the matched guide in the reader and closes", async () => {
    const { match, isClosed, nav } = open();
    await match.settle(guide);
    fireEvent.click(screen.getByText("QUE FAIRE ? GUIDE HORS LIGNE"));
    await waitFor(() => expect(isClosed()).toBe(true));
    // The sheet closes first, then the reader is pushed, which leaves a page to pop.
    expect(nav.canPop()).toBe(true);
    expect(await screen.findByText("PENDANT UNE INONDATION")).toBeInTheDocument();
  });

  it.each([
    ["https", "https://example.org/crue", true],
    ["http", "http://example.org/crue", false],
    ["none", undefined, false],
  ])("offers the source button for a %s link only", async (_, url, offered) => {
    // The spread is shallow: the new source replaces the whole old one, licence included. An
    // undefined url is read as "", which fails the https test.
    open(readAlert({ ...flood.json, source: { name: "Démonstration", url } }));
    const button = screen.queryByRole("button", { name: "VOIR LA SOURCE OFFICIELLE" });
    expect(button !== null).toBe(offered);
    // Rows that offer no button end here.
    if (button) {
      fireEvent.click(button);
      await waitFor(() => expect(app?.platform.launcher.opened).toEqual(["https://example.org/crue"]));
    }
  });

  it("draws an alert without severity or title", () => {
    // With only an id, the level falls to its unknown label, the end date to a sentence and the
    // publication date to a dash.
    open(readAlert({ id: 3 }));
    expect(screen.getByText("NIVEAU INCONNU")).toBeInTheDocument();
    expect(screen.getByText("FIN PRÉVUE").nextSibling).toHaveTextContent("Non précisée par la source");
    expect(screen.getByText("PUBLIÉE").nextSibling).toHaveTextContent("—");
  });
});
