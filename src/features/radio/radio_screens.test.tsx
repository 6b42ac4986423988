/*
 * Checks the radio's plain functions on small fixtures, then its two screens rendered in a whole
 * app that talks to a scripted HTTP server. A screen test first calls `serve` to set the answers,
 * then `start` to sign in and render, in that order because the screens fetch as soon as they
 * mount. The server is shared by the whole run, while the app, the request log and the locale are
 * reset after each test. Playback is observed through the radio store and a fake audio player.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import type { JsonObject } from "../../values/json_readers";
import { readAlert } from "../alerts";
import { _date } from "./bulletins_card";
import { _level } from "./live_bars";
import { fmNames, radioGuide } from "./no_network";
import { playerStatus, RadioPlayerScreen } from "./radio_player_screen";
import { _country, RadioScreen } from "./radio_screen";
import { radioServicesKey } from "./radio_services";
import { RadioState } from "./radio_state";
import { readStation, readStationsDoc, type Station } from "./station";
import { _alertInForce } from "./station_cards";
import { _list } from "./station_list";

let server: ScriptedServer;
/**
 * Held at module level so that `afterEach` can unmount it even when a test fails halfway.
 */
let app: AppUnderTest | undefined;
beforeAll(async () => {
  server = await scriptedServer();
});
afterAll(() => server.close());
// The log is emptied because one test counts the requests in it, and the locale is put back
// because some tests switch to Arabic. The server's handler is not reset: a test that renders must
// call `serve` itself.
afterEach(() => {
  app?.unmount();
  app = undefined;
  server.seen.length = 0;
  I18n.setLocale("fr");
});

const stream = (id: string) => `https://radio.test/${id}.mp3`;
/**
 * `more` is spread last, so it can override a default, as `country: "DZ"` does, or add a field
 * such as `subtitle`.
 */
const st = (id: string, name: string, group: string, more: JsonObject = {}): JsonObject => ({
  id,
  name,
  group,
  country: "FR",
  url: stream(id),
  bitrate: 128,
  ...more,
});
/**
 * The entries are picked for the searches: "info" is in the name of `fr-info` but only in the
 * subtitle of `infos-dz`. `dz-3` has the group "emergency" yet is absent from the emergency map
 * below.
 */
const demo = [
  st("fr-info", "France Info", "emergency", { subtitle: "Info en continu" }),
  st("fr-inter", "France Inter", "emergency"),
  st("dz-3", "Chaîne 3", "emergency", { country: "DZ" }),
  st("gb-world", "World Service", "international", { country: "GB" }),
  st("infos-dz", "Radio Alger", "directory", { country: "DZ", subtitle: "Infos" }),
];
const directory = (n: number) => Array.from({ length: n }, (_, i) => st(`d${i}`, `Musique ${i}`, "directory"));
/**
 * `emergency` maps a country code to station ids. Only FR has an entry by default, which is what
 * sends a DZ household to the French stations.
 */
const docOf = (data: JsonObject[], emergency: JsonObject = { FR: ["fr-info", "fr-inter"] }) => ({
  data,
  emergency,
  total: data.length,
  attribution: "Démonstration",
});

interface Answers {
  stations?: unknown;
  country?: string;
  alerts?: JsonObject[];
}

/**
 * Calling it again replaces the answers while the app is running, which is how a test brings the
 * server back.
 */
function serve({ stations = docOf(demo), country, alerts = [] }: Answers) {
  server.handle((req, res) => {
    const path = req.url.split("?")[0] ?? "";
    if (path === "/api/v1/radio/stations") {
      // Cuts the connection without a response, so the client meets a network failure and not an
      // HTTP error status.
      if (stations === "fail") return res.destroy();
      return json(res, 200, stations);
    }
    if (path === "/api/v1/radio/bulletins") return json(res, 200, { data: [] });
    // Tested before the households prefix, since a dashboard path under a household would match
    // both and get the wrong body.
    if (path.endsWith("/dashboard")) return json(res, 200, { alerts });
    if (path.startsWith("/api/v1/households/")) return json(res, 200, { data: { id: "h1", country_code: country } });
    return json(res, 404, { message: "?" });
  });
}

/**
 * Token and household are set before the render so that the first requests already have them.
 * `player` is a function because the fake player may be created only after this returns, at the
 * first play.
 */
function start(first = () => <RadioScreen />, locale = "fr") {
  const services = testServices(`${server.origin}/api/v1`);
  services.api.setToken("jeton");
  services.sessionProvider.setState(Session.copyWith(Session.initial, { token: "jeton", householdId: "h1" }));
  app = renderApp(services, first, locale);
  const radio = services.features.get(radioServicesKey).radioProvider;
  return { app, services, radio, player: () => app?.platform.audioPlayers.player };
}

const station = (json: JsonObject): Station => {
  const s = readStation(json);
  if (!s) throw new Error("no station");
  return s;
};

describe("the station list", () => {
  const doc = readStationsDoc(docOf(demo));
  const list = (country: string, filter: "emergency" | "all" | "favorites" | "international", search = "") =>
    _list(doc, { country, filter, search, favorites: new Set() });

  it("puts the country's emergency stations first, FR's when the country has none", () => {
    // DZ has no entry in the map, so FR's ids are used; the group of `dz-3` does not make it an
    // emergency station here.
    expect(list("DZ", "all").emergency.map((s) => s.id)).toEqual(["fr-info", "fr-inter"]);
    expect(list("DZ", "all").shown.map((s) => s.id)).toEqual(["fr-info", "fr-inter", "dz-3", "gb-world", "infos-dz"]);
    expect(_country(undefined)).toBe("FR");
    expect(_country(" dz ")).toBe("DZ");
  });

  it("searches name, subtitle and country in any case, whatever the filter", () => {
    // The favourites are empty, so any result under that filter proves that a search ignores it.
    expect(list("FR", "favorites", "info").shown.map((s) => s.id)).toEqual(["fr-info", "infos-dz"]);
    expect(list("FR", "favorites", "DZ").shown.map((s) => s.id)).toEqual(["dz-3", "infos-dz"]);
    expect(list("FR", "international").shown.map((s) => s.id)).toEqual(["gb-world"]);
  });

  it("names the FM stations of the country from the document, else the fixed names", () => {
    expect(fmNames("FR", doc)).toEqual(["France Info", "France Inter"]);
    // The document does hold a DZ station, but with no emergency entry for DZ the fixed names are
    // used. BE, which has no names of its own, gets the French ones.
    expect(fmNames("DZ", doc)).toEqual(["Chaîne 1 — القناة الأولى", "Chaîne 3"]);
    expect(fmNames("TN", undefined)).toEqual(["Radio Tunisie Nationale", "RTCI"]);
    expect(fmNames("BE", undefined)).toEqual(["France Info", "France Inter"]);
  });

  // A colour outranks the severity: green with "severe" gives no alert, and neither does an
  // unknown colour with "extreme". Without a colour the severity decides, so "minor" is passed
  // over for "severe".
  it.each([
    [[{ color_level: "green", severity: "severe" }], undefined],
    [[{ severity: "minor" }, { severity: "severe", title: "b" }], "b"],
    [[{ color_level: "yellow", title: "a" }], "a"],
    [[{ color_level: "purple", severity: "extreme" }], undefined],
  ])("takes the alert in force of %j: %s", (alerts, title) => {
    expect(_alertInForce(alerts.map((a) => readAlert(a)))?.title).toBe(title);
  });

  it("finds the radio guide by its title in the current language", () => {
    const guides = [{ slug: "x", title: { fr: "S'informer à la radio", ar: "الراديو", en: "Radio" } }];
    expect(radioGuide(guides)?.slug).toBe("x");
    // The same guide is no longer found, as its Arabic title lacks the Latin word; the next one is
    // found because its Arabic title contains it.
    I18n.setLocale("ar");
    expect(radioGuide(guides)).toBeUndefined();
    expect(radioGuide([{ slug: "y", title: { ar: "راديو radio FM" } }])?.slug).toBe("y");
  });
});

describe("the player's texts", () => {
  const base = RadioState.copyWith(RadioState.initial, { station: station(demo[0] ?? {}) });
  // The first two rows fix the precedence: an error wins over playing, and so does loading.
  it.each([
    [{ error: "x", playing: true }, "FLUX INDISPONIBLE", true],
    [{ loading: true, playing: true }, "CONNEXION…", false],
    [{ playing: true }, "● EN DIRECT", true],
    [{ playing: false }, "EN PAUSE", false],
  ])("reads %j as %s", (changes, text, red) => {
    expect(playerStatus(RadioState.copyWith(base, changes))).toEqual({ text, red });
  });

  it("keeps the bars flat at 0.12 unless live, within 0.12 … 1 when live", () => {
    expect(_level(5, 0.3, false)).toBe(0.12);
    for (let i = 0; i < 28; i++) expect(_level(i, i / 28, true)).toBeGreaterThanOrEqual(0.12);
  });

  it.each([
    ["2026-03-05T07:45:00", "05/03 · 07h45"],
    ["not a date", ""],
  ])("dates %s as %s", (text, shown) => {
    // A date and time without an offset is read as local time, so 07h45 holds in any time zone.
    // Unreadable text is passed as undefined and gives an empty string.
    expect(_date(Number.isNaN(Date.parse(text)) ? undefined : new Date(text))).toBe(shown);
  });
});

describe("RadioScreen", () => {
  it("opens on the emergency station (FR's for a DZ household), searches, and never restarts the station playing", async () => {
    serve({ country: "DZ" });
    const { radio, player } = start();
    // The capitals single out the emergency card; the list row reads "France Info".
    fireEvent.click(await screen.findByText("FRANCE INFO"));
    expect(await screen.findByRole("button", { name: "↓ RÉDUIRE" })).toBeInTheDocument();
    expect(radio.getState().queue.map((s) => s.id)).toEqual(["fr-info", "fr-inter"]);
    // Without this the station would not count as playing, and the second tap would rightly start
    // it again.
    act(() => player()?.emit(true, "ready"));
    fireEvent.click(screen.getByRole("button", { name: "↓ RÉDUIRE" }));
    expect(await screen.findByText("EN DIRECT")).toBeInTheDocument();
    fireEvent.change(screen.getByRole("textbox", { name: "Station, pays…" }), { target: { value: " info " } });
    expect(screen.getByText("RÉSULTATS")).toBeInTheDocument();
    expect(screen.queryByText("STATION D'URGENCE · VOTRE PAYS")).toBeNull();
    fireEvent.click(within(screen.getAllByRole("listitem")[0] as HTMLElement).getByText("France Info"));
    await screen.findByRole("button", { name: "↓ RÉDUIRE" });
    // One source after two taps: the second only opened the player.
    expect(player()?.sources).toHaveLength(1);
  });

  it("draws 200 rows of 400 matches, and queues all 400", async () => {
    serve({ stations: docOf(directory(400)) });
    const { radio } = start();
    // These stations are all of the directory group, so the emergency filter the screen opens on
    // would not list them.
    fireEvent.click(await screen.findByRole("button", { name: "TOUTES" }));
    const rows = await screen.findAllByRole("listitem");
    expect(rows).toHaveLength(200);
    fireEvent.click(within(rows[3] as HTMLElement).getByRole("button"));
    // The queue is the full list of matches, not the 200 rows drawn, so next can go past the last
    // visible row.
    await waitFor(() => expect(radio.getState().queue).toHaveLength(400));
    expect(radio.getState().station?.id).toBe("d3");
  });

  it.each([
    ["a yellow alert", { color_level: "yellow" }, docOf(demo), true],
    ["a yellow alert without emergency stations", { color_level: "yellow" }, docOf(demo, {}), false],
    ["a green alert, however severe", { color_level: "green", severity: "severe" }, docOf(demo), false],
  ])("banner for %s: %s", async (_case, alert, stations, shown) => {
    serve({ stations, alerts: [alert] });
    const { services } = start();
    await screen.findByText("RADIO");
    const dashboard = () => services.queryClient.getQueryCache().findAll({ queryKey: ["dashboard"] })[0]?.state.status;
    // Waits for the alerts to arrive; otherwise the missing banner would be asserted before it had
    // a chance to appear.
    await waitFor(() => expect(dashboard()).toBe("success"));
    const banner = "ÉCOUTEZ LA STATION D'URGENCE POUR LES CONSIGNES EN DIRECT";
    if (shown) expect(await screen.findByText(banner)).toBeInTheDocument();
    else expect(screen.queryByText(banner)).toBeNull();
  });

  it("offline shows the FM names, and fetches again when the network is back", async () => {
    // Only the stations fail. The household still answers, which is why the Algerian FM names
    // appear.
    serve({ stations: "fail", country: "DZ" });
    const { services } = start();
    expect(await screen.findByText("RADIO EN LIGNE INDISPONIBLE")).toBeInTheDocument();
    expect(await screen.findByText("Chaîne 1 — القناة الأولى")).toBeInTheDocument();
    // Going offline first is needed: the hook fetches again only when `online` rises, so setting
    // true over true would do nothing.
    act(() => services.syncProvider.setState({ ...services.syncProvider.getState(), online: false }));
    serve({ country: "DZ" });
    // Counted before the network returns, so the one request is the failed first load, with no
    // loop after it.
    const asked = server.seen.filter((r) => r.url === "/api/v1/radio/stations").length;
    act(() => services.syncProvider.setState({ ...services.syncProvider.getState(), online: true }));
    expect(await screen.findByText("FRANCE INFO")).toBeInTheDocument();
    expect(asked).toBe(1);
  });

  it("reads right to left in Arabic, its back link turned", async () => {
    serve({ stations: "fail" });
    start(() => <RadioScreen />, "ar");
    expect(await screen.findByRole("button", { name: "→ الأدوات" })).toBeInTheDocument();
  });
});

describe("RadioPlayerScreen", () => {
  function playing(s: Partial<Parameters<typeof RadioState.copyWith>[1]>) {
    serve({});
    const t = start(() => <RadioPlayerScreen />);
    // Writes the store directly, so the screen can be put in any state without starting playback.
    // `copyWith` returns a whole state, hence the replacing `true`.
    act(() => t.radio.setState(RadioState.copyWith(t.radio.getState(), s), true));
    return t;
  }

  it("shows a bulletin as played from the phone: ● HORS LIGNE, no data used, skips inert", async () => {
    const bulletin = station({
      ...demo[0],
      id: "bulletin-1",
      url: "file:///support/bulletins/1.mp3",
      bulletin: true,
      bitrate: 0,
    });
    const t = playing({ station: bulletin, playing: true, queue: [] });
    expect(await screen.findByText("● HORS LIGNE")).toBeInTheDocument();
    expect(screen.getByText("AUCUNE")).toBeInTheDocument();
    // The text must not sit inside a button: nothing can be tapped there for a bulletin.
    expect(screen.getByText("SUR LE TÉLÉPHONE").closest("button")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Station suivante" }));
    // With an empty queue the press on next must not even create an audio player.
    expect(t.app.platform.audioPlayers.created).toEqual([]);
  });

  it("shows the cost of the stream, an adaptive one, the sleep minutes and the eco note", async () => {
    const t = playing({ station: station(demo[0] ?? {}) });
    // 128 kbps × 3600 s / 8 / 1024 = 56.25, rounded to 56 megabytes an hour.
    expect(await screen.findByText("128 KBPS · 56 MO/H")).toBeInTheDocument();
    fireEvent.click(screen.getByText("MINUTEUR"));
    expect(screen.getByText("15 MIN")).toBeInTheDocument();
    // The undefined `bitrate` overrides the fixture's 128, so the rate is unknown and the stream
    // reads as adaptive. The station has no lighter stream either, which brings up the note once
    // eco is on.
    act(() =>
      t.radio.setState(
        RadioState.copyWith(t.radio.getState(), { station: station({ ...demo[0], bitrate: undefined }), eco: true }),
        true,
      ),
    );
    expect(screen.getByText("FLUX ADAPTATIF")).toBeInTheDocument();
    expect(screen.getByText(/^Cette station n'a pas de flux allégé/)).toBeInTheDocument();
  });

  it("flattens the bars and says the stream is unavailable on an error", async () => {
    playing({ station: station(demo[0] ?? {}), error: "dropped", playing: false });
    expect(await screen.findByText("FLUX INDISPONIBLE")).toBeInTheDocument();
    expect(
      screen.getByText("Cette radio ne répond pas pour le moment. Essayez une autre station."),
    ).toBeInTheDocument();
    const heights = [...document.querySelectorAll("svg[data-live] rect")].map((r) => Number(r.getAttribute("height")));
    // The loop below would pass on an empty list, so the bars must first be shown to exist.
    expect(heights.length).toBeGreaterThan(0);
    // Flat bars stand at the 0.12 level of a drawing 48 high, that is 5.76.
    for (const h of heights) expect(h).toBeCloseTo(0.12 * 48);
  });
});
