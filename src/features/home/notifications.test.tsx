/*
 * Tests the notifications at two levels. A table first runs raw payloads through `readPayload`,
 * `_describe` and `_open`, and compares the texts, the colour and the recorded tap. The screen is
 * then rendered against a scripted HTTP server, for the offline list, the error with its retry,
 * and the taps that close the list and switch tab. These tests share `server`, `app` and
 * `handler`: the server starts once and answers through the `handler` set by the running test, and
 * `afterEach` clears what the test left.
 */
import type { ServerResponse } from "node:http";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, type SeenRequest, scriptedServer } from "../../testing/scripted_server";
import { homePalette } from "../../theme/home_palette";
import { palette } from "../../theme/palette";
import { Shell } from "../shell";
import { readPayload } from "./home_records";
import { HomeScreen } from "./home_screen";
import { _describe, _open } from "./notification_kinds";
import { NotificationsScreen } from "./notifications_screen";

describe("_describe and _open", () => {
  // Each row gives the test's name, the raw payload, the expected title, subtitle and colour, then
  // the tap as text: `push` with the route, `close` with the tab, `ask` with the request id and
  // the name, or `nothing`.
  it.each<[string, Record<string, unknown>, string, string | undefined, string, string]>([
    [
      "sos.triggered",
      { type: "sos.triggered", who: "Léa", event_id: "e1" },
      "SOS de Léa",
      "Touchez pour voir sa position et répondre.",
      homePalette.sosNotice,
      "push /sos-proche/e1",
    ],
    [
      "sos.retry, an id with a slash",
      { type: "sos.retry", who: "Léa", event_id: "a/b" },
      "SOS de Léa",
      "Touchez pour voir sa position et répondre.",
      homePalette.sosNotice,
      "push /sos-proche/a%2Fb",
    ],
    [
      "sos.ended",
      { type: "sos.ended", event_id: 42 },
      "Notification",
      undefined,
      palette.secondary,
      "push /sos-proche/42",
    ],
    [
      "sos.responder_seen without who",
      { type: "sos.responder_seen", event_id: "e1" },
      "Un membre du foyer a vu votre SOS",
      undefined,
      palette.good,
      "push /sos/e1",
    ],
    [
      "sos.responder_coming",
      { type: "sos.responder_coming", who: "Sam", event_id: "e1" },
      "Sam est en route",
      undefined,
      palette.good,
      "push /sos/e1",
    ],
    [
      "sos.responder_unavailable",
      { type: "sos.responder_unavailable", who: "Sam", event_id: "e1" },
      "Sam ne peut pas venir",
      undefined,
      palette.warning,
      "push /sos/e1",
    ],
    [
      "a responder entry without event",
      { type: "sos.responder_coming", who: "Sam" },
      "Sam est en route",
      undefined,
      palette.good,
      "nothing",
    ],
    [
      "alert.sector, null source",
      { type: "alert.sector", title: "Crue", source: null },
      "Crue",
      undefined,
      palette.accent,
      "close 1",
    ],
    [
      "alert.sector, a source",
      { type: "alert.sector", source: "Vigicrues" },
      "Alerte officielle",
      "Source : Vigicrues",
      palette.accent,
      "close 1",
    ],
    [
      "location.requested",
      { type: "location.requested", who: "Ben", request_id: "r1" },
      "Ben demande votre position",
      "Touchez pour la partager ou refuser.",
      palette.accent,
      "ask r1 Ben",
    ],
    [
      "location.shared",
      { type: "location.shared", who: "Ben" },
      "Ben a partagé sa position",
      "Touchez pour la voir.",
      palette.good,
      "push /foyer",
    ],
    [
      "location.declined",
      { type: "location.declined", who: "Ben" },
      "Ben n'a pas partagé sa position",
      "Essayez de l'appeler.",
      palette.warning,
      "push /foyer",
    ],
    [
      "inventory.expiring",
      { type: "inventory.expiring", body: "Piles AA" },
      "Équipement à renouveler",
      "Piles AA",
      palette.warning,
      "close 3",
    ],
    ["an unknown kind", { type: "kit.new" }, "Notification", undefined, palette.secondary, "nothing"],
    ["no payload", {}, "Notification", undefined, palette.secondary, "nothing"],
  ])("%s", (_, data, title, subtitle, colour, tap) => {
    // The raw data goes through `readPayload` first, so the table covers its conversions too: the
    // numeric `event_id` 42 ends up in the route as text, and a null `source` gives no subtitle.
    const p = readPayload(data);
    const d = _describe(p);
    expect([d.title, d.subtitle, d.color]).toEqual([title, subtitle, colour]);
    // The actions record themselves instead of acting. A tap that ran two of them would give two
    // entries joined by a comma and fail the comparison.
    const done: string[] = [];
    _open(p, {
      push: (_screen, name) => done.push(`push ${name}`),
      closeTo: (tab) => done.push(`close ${tab}`),
      askLocation: (r) => done.push(`ask ${r.id} ${r.who}`),
    });
    // An empty array joins to an empty string, which `||` turns into "nothing", so a row can
    // demand that no action ran.
    expect(done.join() || "nothing").toBe(tap);
  });
});

let server: ScriptedServer;
let app: AppUnderTest | undefined;
/**
 * Each screen test assigns this before it renders; a new value, or a flag it reads, takes effect
 * from the next request.
 */
let handler: (req: SeenRequest, res: ServerResponse) => void;
beforeAll(async () => {
  server = await scriptedServer();
  // The wrapping arrow looks `handler` up at each request. Passing `handler` itself would register
  // undefined, since no test has assigned it yet.
  server.handle((req, res) => handler(req, res));
});
afterAll(() => server.close());
// `?.` covers tests that render nothing, such as the table above. Setting the length to 0 empties
// the server's own array in place, so requests seen in one test cannot satisfy the next.
afterEach(() => {
  app?.unmount();
  app = undefined;
  server.seen.length = 0;
});

/**
 * An unread entry in the server's form. `extra` is spread last and can therefore replace the type
 * or the title; the type doubles as the id, which is enough for lists of one entry.
 */
const entry = (type: string, extra: Record<string, unknown> = {}) => ({
  id: type,
  data: { type, title: "Crue de la Seine", ...extra },
  read_at: null,
  created_at: "2026-03-05T09:07:00.000",
});

/**
 * A signed-in member of household `h1`. The token is set on the API client and in the session
 * state, each by its own call.
 */
function services() {
  const s = testServices(`${server.origin}/api/v1`);
  s.api.setToken("jeton");
  s.sessionProvider.setState(Session.copyWith(Session.initial, { token: "jeton", householdId: "h1" }));
  return s;
}

describe("NotificationsScreen", () => {
  it("shows the stored list offline and says nothing when read-all fails", async () => {
    let online = true;
    handler = (req, res) => {
      // Destroying the socket makes the request fail as a lost connection, with no HTTP status to
      // read.
      if (!online) return res.socket?.destroy();
      // Has to come before the list's answer, which takes every other request while online.
      if (req.url.endsWith("/read-all")) return json(res, 500, { message: "panne" });
      return json(res, 200, { data: [entry("alert.sector", { source: "Vigicrues" })], total: 1 });
    };
    const s = services();
    app = renderApp(s, () => <NotificationsScreen shell={null} />);
    expect(await screen.findByText("Crue de la Seine")).toBeInTheDocument();
    // Waits until read-all has really been sent. The screen sends it from a timer that unmounting
    // cancels, so leaving earlier could skip the failure this test is about.
    await waitFor(() => expect(server.seen.some((r) => r.url.endsWith("/read-all"))).toBe(true));
    app.unmount();
    online = false;
    // The same services are used again: with each connection now cut, the list can only come from
    // what the first render stored.
    app = renderApp(s, () => <NotificationsScreen shell={null} />);
    expect(await screen.findByText("Source : Vigicrues")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.body.textContent).not.toContain("panne");
  });

  it("shows the error with its retry when offline with nothing stored", async () => {
    // New services and a server that never answers leave nothing stored to fall back on.
    handler = (_req, res) => res.socket?.destroy();
    app = renderApp(services(), () => <NotificationsScreen shell={null} />);
    expect(await screen.findByRole("button", { name: /réessayer/i })).toBeInTheDocument();
  });

  it.each<[string, string]>([
    ["alert.sector", "ALERTES"],
    ["inventory.expiring", "KIT"],
  ])("closes itself on %s and switches the home's shell to its tab", async (type, tab) => {
    handler = (req, res) => {
      // The substring also matches the read-all address, so that call succeeds here as well.
      if (req.url.includes("/notifications")) return json(res, 200, { data: [entry(type)], total: 0 });
      return json(res, 404, { message: "absent" });
    };
    // The home sits in the first tab and four bare paragraphs fill the rest, so that tabs 1 and 3
    // exist to be selected.
    app = renderApp(services(), () => (
      <Shell screens={[<HomeScreen key="h" />, ...["a", "c", "k", "p"].map((k) => <p key={k} />)]} />
    ));
    // A string name must match the whole label, so the bell is found only while nothing is unread;
    // with one unread it would read "Notifications, 1 non lues".
    fireEvent.click(await screen.findByRole("button", { name: "Notifications" }));
    fireEvent.click(await screen.findByText("Crue de la Seine"));
    await waitFor(() => expect(screen.getByRole("tab", { selected: true }).textContent).toBe(tab));
    // A single name left on the navigator shows that the list was popped, not just covered.
    expect(app.nav().names()).toHaveLength(1);
  });
});
