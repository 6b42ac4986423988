/*
 * Drives the household location screen against a scripted HTTP server that is started once and
 * shared by the tests. The handler reads `version`, `conflicts` and `answers` at each request, so
 * a test sets them before the action that needs them, and `beforeEach` puts them back. What the
 * screen sent is read from `server.seen` through `patches` and `searches`, while what it shows is
 * read from the page.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { position } from "../../platform/geolocation/fake";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { HouseholdLocationScreen, searchDelayMs } from "./household_location_screen";

/**
 * A raw search row as the server words it. `extra` is spread last, so it can replace a default:
 * `source: "osm"` makes a row that `readPlaces` leaves out.
 */
const geo = (label: string, extra: Record<string, unknown> = {}) => ({
  label,
  lat: 34.7406,
  lng: 10.7603,
  source: "geocoder",
  ...extra,
});

let server: ScriptedServer;
let version = 3;
/**
 * How many of the next PATCHes are refused with a 409.
 */
let conflicts = 0;
let answers: Record<string, { data: unknown[]; delayMs?: number }> = {};
const patches = () => server.seen.filter((r) => r.method === "PATCH").map((r) => JSON.parse(r.body) as unknown);
const searches = () =>
  server.seen
    .filter((r) => r.url.includes("/places/search"))
    .map((r) => new URL(r.url, "http://x").searchParams.get("q"));

beforeAll(async () => {
  server = await scriptedServer();
  server.handle((req, res) => {
    const url = new URL(req.url, server.origin);
    if (url.pathname === "/api/v1/households/h1" && req.method === "GET") {
      // A latitude with blank names, which takes `placeLine` to its "ville inconnue" case.
      return json(res, 200, { data: { id: "h1", version, city: "", country_code: "", approx_lat: 45.1 } });
    }
    if (url.pathname === "/api/v1/households/h1" && req.method === "PATCH") {
      if (conflicts > 0) {
        conflicts--;
        // The refusal also moves the held version, so a household read after it brings 4 where the
        // first PATCH sent 3.
        version++;
        return json(res, 409, { message: "Le foyer a été modifié entre-temps. Rechargez puis réessayez." });
      }
      return json(res, 200, { data: { id: "h1", version: version + 1 } });
    }
    if (url.pathname === "/api/v1/places/search") {
      const answer = answers[url.searchParams.get("q") ?? ""] ?? { data: [] };
      // The delay lets an answer come back after the text has changed.
      setTimeout(() => json(res, 200, { data: answer.data }), answer.delayMs ?? 0);
      return;
    }
    if (url.pathname === "/api/v1/places/reverse") return json(res, 200, { data: {} });
    json(res, 200, { data: {} });
  });
});
afterAll(() => server.close());

let app: AppUnderTest | undefined;
beforeEach(() => {
  server.seen.length = 0;
  version = 3;
  conflicts = 0;
  answers = {};
});
afterEach(() => {
  // Restored here as well, so a test that fails while the timers are faked does not pass them on
  // to the next one.
  vi.useRealTimers();
  app?.unmount();
  app = undefined;
});

/**
 * Sets the token and the household before rendering, so the screen has both from its first render.
 */
function open() {
  const services = testServices(`${server.origin}/api/v1`);
  services.api.setToken("t");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "t", householdId: "h1" }), true);
  app = renderApp(services, () => <HouseholdLocationScreen />);
  return services;
}

const input = () => screen.getByLabelText("Ville, pays (ex. Tunis, Tunisie)");
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe("HouseholdLocationScreen", () => {
  it("shows a saved position without a city name", async () => {
    open();
    expect(await screen.findByText("Position enregistrée, ville inconnue")).toBeInTheDocument();
  });

  it("sends one search for two letters typed under 400 ms apart, and clears at one letter", async () => {
    answers.Sf = { data: [geo("Sfax, Tunisie")] };
    open();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    type("S");
    act(() => vi.advanceTimersByTime(200));
    type("Sf");
    // At 399 ms after "Sf" nothing may have left; the next millisecond completes the 400.
    act(() => vi.advanceTimersByTime(searchDelayMs - 1));
    expect(searches()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    // Real timers must be back before the wait: the handler answers through `setTimeout` in this
    // same process, and a faked one would hold the answer.
    vi.useRealTimers();
    expect(await screen.findByText("Sfax, Tunisie")).toBeInTheDocument();
    expect(searches()).toEqual(["Sf"]);
    type("S");
    // Checked without waiting, because a text of one letter empties the list at once.
    expect(screen.queryByText("Sfax, Tunisie")).toBeNull();
  });

  it("keeps the first eight geocoder results and drops an answer for an older text", async () => {
    answers.pa = { data: [geo("Lent, France")], delayMs: 300 };
    // The three "osm" rows come first and must not use up places among the eight: Ville 0 to Ville
    // 7 stay, Ville 8 to Ville 11 fall out.
    answers.par = {
      data: [
        ...Array.from({ length: 3 }, (_, i) => geo(`Autre ${i}`, { source: "osm" })),
        ...Array.from({ length: 12 }, (_, i) => geo(`Ville ${i}, France`)),
      ],
    };
    open();
    type("pa");
    await waitFor(() => expect(searches()).toEqual(["pa"]));
    // Typing "par" takes a new ticket at once, so the answer for "pa" is already stale when it
    // lands, even if the search for "par" is still waiting out its pause.
    type("par");
    expect(await screen.findByText("Ville 7, France")).toBeInTheDocument();
    // Longer than the 300 ms delay of "pa", so its answer has had time to land before the absences
    // are checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText("Ville 8, France")).toBeNull();
    expect(screen.queryByText("Autre 0")).toBeNull();
    expect(screen.queryByText("Lent, France")).toBeNull();
  });

  it("saves a result's place rounded to about 1 km, the label's city, and no three-letter country", async () => {
    answers.Sfax = { data: [geo("Sfax, Tunisie", { country_code: "TUN", region: "Sfax" })] };
    open();
    type("Sfax");
    fireEvent.click(await screen.findByText("Sfax, Tunisie"));
    expect(await screen.findByText("Localisation du foyer : Sfax")).toBeInTheDocument();
    // The row has no city, so "Sfax" comes from the label before the comma. "TUN" is not two
    // letters long and its key is left out; 34.7406 becomes 34.74 and 10.7603 becomes 10.76.
    expect(patches()).toEqual([{ city: "Sfax", region: "Sfax", approx_lat: 34.74, approx_lng: 10.76, version: 3 }]);
  });

  it("after a refused version, a retry sends the version the server holds", async () => {
    answers.Sfax = { data: [geo("Sfax, Tunisie", { city: "Sfax", country_code: "TN" })] };
    conflicts = 1;
    open();
    type("Sfax");
    fireEvent.click(await screen.findByText("Sfax, Tunisie"));
    expect(
      await screen.findByText("Le foyer a été modifié entre-temps. Rechargez puis réessayez."),
    ).toBeInTheDocument();
    // The second GET is the read that the 409 sets off; the retry takes its version from it.
    await waitFor(() =>
      expect(
        server.seen.filter((r) => r.method === "GET" && r.url.endsWith("/households/h1")).length,
      ).toBeGreaterThanOrEqual(2),
    );
    // The results stay listed after a failed save, so the same row can be tapped again.
    fireEvent.click(screen.getByText("Sfax, Tunisie"));
    expect(await screen.findByText("Localisation du foyer : Sfax")).toBeInTheDocument();
    expect(patches().map((p) => (p as { version: number }).version)).toEqual([3, 4]);
  });

  it("without a position says why and sends nothing; with one, saves it unnamed when the lookup has no town", async () => {
    open();
    const geoFake = app?.platform.geolocation;
    if (!geoFake) throw new Error("no phone");
    geoFake.permission = "denied";
    // Asking for the permission is refused too, so the request cannot turn the first refusal into
    // a position.
    geoFake.requestAnswer = "denied";
    fireEvent.click(await screen.findByText("UTILISER MA POSITION ACTUELLE"));
    expect(await screen.findByText("Autorisation de localisation refusée")).toBeInTheDocument();
    expect(patches()).toEqual([]);
    geoFake.permission = "whileInUse";
    geoFake.fixes = [{ position: position(43.29651, 5.36978) }];
    fireEvent.click(screen.getByText("UTILISER MA POSITION ACTUELLE"));
    expect(await screen.findByText("Localisation du foyer : position enregistrée")).toBeInTheDocument();
    // The reverse lookup answers an empty object, so the body has no name keys at all. 43.29651
    // rounds to 43.3 and 5.36978 to 5.37.
    expect(patches()).toEqual([{ approx_lat: 43.3, approx_lng: 5.37, version: 3 }]);
  });
});
