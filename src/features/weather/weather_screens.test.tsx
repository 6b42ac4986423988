/*
 * Runs the weather screens in a test app against a scripted HTTP server and a fake platform, then
 * checks the text, the colours and the requests made. `answering` fills the shared `answers`
 * table, and `start` sets the clock, signs in and mounts a screen, so a test calls them in that
 * order. The server reads `answers` at request time, which lets a test change a reply midway.
 * Forecast steps begin at 14:00 and the clock stands at 14:10 unless a test says otherwise; the
 * expected hours, tabs and stamps follow from those two times.
 */
import type { ServerResponse } from "node:http";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Session } from "../../state/session";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { type FakePlatform, fakePlatform } from "../../testing/fake_platform";
import { forecastAnswer, hourlySteps, type StepFields } from "../../testing/forecast_answers";
import {
  type Answer,
  answerFrom,
  json,
  type ScriptedServer,
  type SeenRequest,
  scriptedServer,
} from "../../testing/scripted_server";
import { palette } from "../../theme/palette";
import { weatherPalette } from "../../theme/weather_palette";
import { Weather } from "./weather";
import { _offlineBanner as OfflineBanner } from "./weather_parts";
import { weatherKeys } from "./weather_queries";
import { WeatherScreen } from "./weather_screen";
import { WeatherTableScreen } from "./weather_table_screen";
import { WeatherVigilanceScreen } from "./weather_vigilance_screen";

/**
 * One server serves the whole file, while `app` and `answers` belong to the test in progress.
 * Tests must therefore run one after another.
 */
let server: ScriptedServer;
let app: AppUnderTest | undefined;
let answers: Record<string, Answer>;

beforeAll(async () => {
  server = await scriptedServer();
  // The table is passed as a function because `answers` is still unset here and `answering` later
  // replaces the whole object; a captured value would go stale.
  server.handle(answerFrom(() => answers));
});
afterAll(() => server.close());
// Unmounting comes first, then the request log is emptied in place, so that `asked` counts from
// zero in the next test. Clearing `app` keeps a test that mounts no app from unmounting the
// previous one again.
afterEach(() => {
  app?.unmount();
  app = undefined;
  server.seen.length = 0;
});

/** Tuesday 10 March 2026, 14:10. */
const tuesday = (h = 14, m = 10) => new Date(2026, 2, 10, h, m);
/**
 * Ten minutes before the default clock, so the first step is the hour in progress.
 */
const fromTwo = tuesday(14, 0);
/**
 * Builds a handler that answers with the given status and a JSON `message`, the text an error
 * panel can then show.
 */
const failing =
  (status: number, message = "Panne") =>
  (_req: SeenRequest, res: ServerResponse) =>
    json(res, status, { message });
/**
 * Makes `count` hourly steps from 14:00. `fields` receives the step's index, so one step can
 * differ from the others.
 */
const steps = (count: number, fields: (i: number) => StepFields = () => ({ t: 8, symbol: "cloudy" })) =>
  hourlySteps(fromTwo, count, fields);

/**
 * Replaces the whole table, so an override of a single path must come after this call. `alerts`
 * may be a plain body or a handler; left out, it is an empty list.
 */
function answering(series: readonly object[], alerts: unknown = { data: [] }) {
  answers = {
    "/households/h1": { data: { id: "h1", name: "Foyer", approx_lat: 48.86, approx_lng: 2.35, city: "Paris" } },
    "/weather": forecastAnswer(series, { updatedAt: tuesday(13, 5) }),
    "/alerts": alerts,
  };
}

/**
 * Mounts `first` in a signed-in app and keeps it in `app` for `afterEach` to unmount. A test that
 * prepares the barometer or its stored log passes its own platform, prepared beforehand, because
 * the vigilance screen reads both as it opens.
 */
function start(
  first: () => ReactElement,
  { now = tuesday(), household = true, platform = fakePlatform() } = {},
): AppUnderTest & { platform: FakePlatform } {
  // The clock is set before anything renders, since the screens take the hour in progress from it.
  // This replaces a time already set on a platform passed in.
  platform.clock.set(now);
  const services = testServices(`${server.origin}/api/v1`, platform);
  services.api.setToken("jeton");
  // "h1" matches the household path in `answering`. With `household: false` the session has a
  // token but no household.
  services.sessionProvider.setState(
    Session.copyWith(Session.initial, { token: "jeton", householdId: household ? "h1" : undefined }),
  );
  app = renderApp(services, first);
  // The cast exposes the fake platform's own members, such as `launcher.opened`, to the tests.
  return app as AppUnderTest & { platform: FakePlatform };
}

/**
 * Counts by prefix, so a query string after the path still matches, and failed requests count too.
 */
const asked = (path: string) => server.seen.filter((r) => r.url.startsWith(`/api/v1${path}`)).length;
/**
 * Waits for a heading that comes with the forecast, even an empty one. The direct `getBy` queries
 * in the tests rely on this wait.
 */
const shown = () => screen.findByText("PROCHAINES HEURES");

describe("WeatherScreen", () => {
  // At 14:50 the 14:00 step still has ten minutes to run, so it stays first and is labelled
  // MAINT., followed by 15H. Twenty steps are served to show the cut at twelve.
  it("shows twelve of the hours ahead, the first as MAINT. even when it began 50 minutes ago", async () => {
    answering(steps(20));
    start(() => <WeatherScreen />, { now: tuesday(14, 50) });
    await shown();
    const hours = screen.getAllByTestId("wx-hour");
    expect(hours).toHaveLength(12);
    expect(within(hours[0] as HTMLElement).getByText("MAINT.")).toHaveStyle({ color: palette.accent });
    expect(within(hours[1] as HTMLElement).getByText("15H")).toBeInTheDocument();
  });

  it("gives a step's chance of rain before its millimetres, blue when likely or heavy, and a dash for neither", async () => {
    // The first step has both figures and must show 30%, not 5 mm. The second has neither, and the
    // third has only 1.5 mm, written with a decimal comma and left dim.
    answering(steps(3, (i) => [{ prob: 30, mm: 5 }, {}, { mm: 1.5 }][i] ?? {}));
    start(() => <WeatherScreen />);
    await shown();
    const rain = screen.getAllByTestId("wx-hour").map((h) => h.querySelector("[data-part='rain']") as HTMLElement);
    expect(rain.map((r) => r.textContent)).toEqual(["30%", "–", "1,5 mm"]);
    expect(rain[0]).toHaveStyle({ color: palette.rain });
    expect(rain[1]).toHaveStyle({ color: weatherPalette.dim });
    expect(rain[2]).toHaveStyle({ color: weatherPalette.dim });
  });

  it("reads the current wind under RAFALES KM/H as soon as any step has gusts", async () => {
    // Only the 16:00 step has a gust. The figure is then the current step's plain wind, 22, while
    // the label follows the series as a whole.
    answering(steps(3, (i) => (i === 2 ? { wind: 10, gust: 40 } : { wind: 22 })));
    start(() => <WeatherScreen />);
    await shown();
    const wind = screen.getAllByTestId("wx-stat")[0] as HTMLElement;
    expect(within(wind).getByText("22")).toBeInTheDocument();
    expect(within(wind).getByText("RAFALES KM/H")).toBeInTheDocument();
  });

  // 60 and 59 sit on either side of the warning threshold, which includes 60. The mean wind stays
  // at 30, so the colour can only come from the gusts.
  it.each<[number, string | undefined]>([
    [95, palette.danger],
    [60, palette.warning],
    [59, undefined],
  ])("colours %s km/h of gusts on the figure, the hour, the day's wind and the table's box", async (kmh, colour) => {
    answering(steps(3, () => ({ wind: 30, gust: kmh })));
    // The app is kept because the table is pushed onto the same navigator further down, and so
    // shows the same forecast.
    const a = start(() => <WeatherScreen />);
    await shown();
    const figure = within(screen.getAllByTestId("wx-stat")[0] as HTMLElement).getByText(String(kmh));
    expect(figure).toHaveStyle({ color: colour ?? palette.text });
    const hour = screen.getAllByTestId("wx-hour")[0] as HTMLElement;
    const ground = getComputedStyle(hour).backgroundColor;
    // An unset background can be reported as an empty string, as transparent or as a zero-alpha
    // colour, so all three pass. A coloured hour has a tint of 0.12 or 0.08 instead of the full
    // colour.
    if (colour === undefined) expect(ground).toMatch(/^(|rgba\(0, 0, 0, 0\)|transparent)$/);
    else expect(ground).toMatch(/^rgba\(\d+, \d+, \d+, 0\.(12|08)\)$/);
    const dayWind = within(screen.getAllByTestId("wx-day")[0] as HTMLElement).getByText(`${kmh}K`);
    expect(dayWind).toHaveStyle({ color: colour ?? weatherPalette.dim });

    // The push changes state outside a user event, hence `act`. `void` drops its return value, so
    // the callback stays synchronous.
    act(() => void a.nav().push(<WeatherTableScreen />));
    const row = (await screen.findAllByTestId("wx-row"))[0] as HTMLElement;
    const box = row.querySelector("[data-part='wind']") as HTMLElement;
    expect(box.textContent).toBe(`30 / ${kmh}`);
    // Below the threshold the wind is plain text. From it upwards the box takes the warning colour
    // and its text turns to ink.
    if (colour === undefined) expect(box).toHaveStyle({ color: palette.text });
    else expect(box).toHaveStyle({ backgroundColor: colour, color: palette.ink });
  });

  it("draws every day at 10 °C as a bar at the left end", async () => {
    // Forty steps from 14:00 cover 10 hours today, 24 tomorrow and 6 on Thursday, hence three
    // bars. With one temperature everywhere the overall span is zero, and the position must still
    // come out as 0% and not as a failed division.
    answering(steps(40, () => ({ t: 10 })));
    start(() => <WeatherScreen />);
    await shown();
    const bars = screen.getAllByTestId("wx-day").map((d) => d.querySelector("[data-part='range']") as SVGRectElement);
    expect(bars).toHaveLength(3);
    // The 4 px floor is the browser's to draw (the end-to-end walk measures it).
    for (const bar of bars) expect(bar.getAttribute("x")).toBe("0%");
    expect(screen.getAllByRole("img", { name: "De 10° à 10°" })).toHaveLength(3);
  });

  it("reads dashes, 0 MM and TEMPS VARIABLE for an empty series", async () => {
    // With no step there is no current hour, minimum or maximum, so those figures become dashes,
    // while the rain total is a true zero.
    answering([]);
    start(() => <WeatherScreen />);
    await shown();
    expect(screen.getByTestId("wx-now").textContent).toBe("–");
    expect(screen.getByText("TEMPS VARIABLE")).toBeInTheDocument();
    expect(screen.getByText("RESSENTI – · MIN – · MAX –")).toBeInTheDocument();
    expect(screen.getByText("0 MM")).toBeInTheDocument();
    expect(screen.queryAllByTestId("wx-hour")).toHaveLength(0);
  });

  // The first handler never replies, which keeps the alerts pending. A failure and an empty list
  // must read differently, and three alerts are counted in full although only two are previewed.
  it.each<[string, Answer, string, number]>([
    ["still loading", () => {}, "…", 0],
    ["failed", failing(500), "NON DISPONIBLE", 0],
    ["none", { data: [] }, "AUCUNE EN COURS", 0],
    [
      "three",
      {
        data: ["R-01", "R-03", "R-06"].map((code, i) => ({
          id: i,
          kind: "official",
          risk: { code, name: "Risque" },
          color_level: "red",
          title: `Alerte ${i}`,
        })),
      },
      "3 EN COURS",
      2,
    ],
  ])("links the vigilance as %s, with its previews", async (_name, alerts, subtitle, tiles) => {
    answering(steps(3), alerts);
    start(() => <WeatherScreen />);
    await shown();
    const link = screen.getByText("VIGILANCE").closest("button") as HTMLElement;
    // The alerts come from their own request and may settle after the forecast, so the subtitle
    // has to be awaited.
    await waitFor(() => expect(within(link).getByText(subtitle)).toBeInTheDocument());
    expect(screen.queryAllByTestId("wx-alert")).toHaveLength(tiles);
    if (tiles > 0) expect(screen.getAllByText("NIVEAU ROUGE · RISQUE")).toHaveLength(2);
  });

  it("refreshes the forecast and the alerts on a pull, and the forecast alone on a retry", async () => {
    answering(steps(3));
    // Set after `answering`, which would otherwise overwrite it.
    answers["/weather"] = failing(500);
    start(() => <WeatherScreen />);
    fireEvent.click(await screen.findByText("RÉESSAYER →"));
    // The opening load and the retry make two forecast requests, both failing. The alerts stay at
    // the one request of the opening.
    await waitFor(() => expect(asked("/weather")).toBe(2));
    expect(asked("/alerts")).toBe(1);

    answering(steps(3));
    fireEvent.click(await screen.findByText("RÉESSAYER →"));
    const title = await shown();
    // A 100 px downward drag, from 10 to 110, started on the heading; the events bubble up from
    // there.
    fireEvent.touchStart(title, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(title, { touches: [{ clientY: 110 }] });
    fireEvent.touchEnd(title);
    // The forecast count is the opening load, two retries and the pull, so four. The alerts count
    // is the opening load and the pull, so two.
    await waitFor(() => expect([asked("/weather"), asked("/alerts")]).toEqual([4, 2]));
  });

  it("opens the forecast provider's site from the attribution", async () => {
    answering(steps(3));
    const a = start(() => <WeatherScreen />);
    fireEvent.click(await screen.findByText("PRÉVISIONS MET NORWAY · CC BY 4.0 · MAJ 10/03 13:05"));
    // The fake launcher records the address instead of opening it.
    await waitFor(() => expect(a.platform.launcher.opened).toEqual(["https://www.met.no/"]));
  });
});

// The cases step down the order of preference: when both times are present the stored copy's 09:30
// wins over the forecast's 08:00, and with neither the banner falls back to `now`.
describe("the offline strip", () => {
  const now = tuesday(16, 45);
  it.each<[string, { cachedAt?: Date; updated_at?: string }, string]>([
    ["the time the copy was stored", { cachedAt: tuesday(9, 30), updated_at: "2026-03-10T08:00:00" }, "10/03 09:30"],
    ["else the forecast's own time", { updated_at: "2026-03-10T08:00:00" }, "10/03 08:00"],
    ["else the time now", {}, "10/03 16:45"],
  ])("gives %s", (_name, { cachedAt, updated_at }, when) => {
    // The model is built by hand and the banner rendered alone, so no server or app takes part
    // here.
    const weather = new Weather({ data: { lat: 1, lng: 2, updated_at }, offline: true, cachedAt });
    render(<OfflineBanner weather={weather} now={now} />);
    // `textContent` joins neighbouring elements without a space, which is why "72 H" follows the
    // time directly.
    expect(screen.getByRole("status").textContent).toBe(`HORS LIGNE · DONNÉES DU ${when}72 H`);
  });

  it("shows on the screen when the forecast is the stored copy", async () => {
    answering(steps(3));
    const first = start(() => <WeatherScreen />);
    await shown();
    first.unmount();
    // Destroying the socket makes the request fail with no HTTP response, as a lost network would;
    // an error status would be an answer from the server.
    answers["/weather"] = (_req: SeenRequest, res: ServerResponse) => res.socket?.destroy();
    // The second app reuses the first one's services, since `start` would build new ones. The
    // strip then shows 14:10, when the copy was stored, and not the forecast's own 13:05.
    app = renderApp(first.services, () => <WeatherScreen />);
    expect(await screen.findByText("HORS LIGNE · DONNÉES DU 10/03 14:10")).toBeInTheDocument();
  });
});

describe("WeatherTableScreen", () => {
  const tabs = () => screen.getAllByRole("tab").map((t) => t.textContent);

  it("offers one tab when the hours end today", async () => {
    // 14:00 to 23:00 is ten steps, the last of them today's final hour.
    answering(steps(10));
    start(() => <WeatherTableScreen />);
    await screen.findByText("TABLE DÉTAILLÉE");
    expect(tabs()).toEqual(["AUJ. 10/03"]);
    expect(screen.getAllByTestId("wx-row")).toHaveLength(10);
  });

  it("offers three tabs at most, and keeps to the last one when a refresh leaves fewer", async () => {
    // A hundred steps touch five days: 10, 24, 24, 24 and 18 hours. Only the first three get a
    // tab, and Thursday is a full day of 24 rows.
    answering(steps(100));
    const a = start(() => <WeatherTableScreen />);
    await screen.findByText("TABLE DÉTAILLÉE");
    expect(tabs()).toEqual(["AUJ. 10/03", "DEMAIN 11/03", "JEU. 12/03"]);
    fireEvent.click(screen.getByRole("tab", { name: "JEU. 12/03" }));
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("JEU. 12/03");
    expect(screen.getAllByTestId("wx-row")).toHaveLength(24);

    // Twenty steps leave ten today and ten tomorrow. The chosen third tab no longer exists, so the
    // second is selected.
    answering(steps(20));
    await act(() => a.services.queryClient.invalidateQueries({ queryKey: weatherKeys.weather }));
    await waitFor(() => expect(tabs()).toHaveLength(2));
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("DEMAIN 11/03");
    expect(screen.getAllByTestId("wx-row")).toHaveLength(10);
  });

  it("marks the hour in progress: at 15:00 sharp the 15:00 row", async () => {
    answering(steps(5));
    start(() => <WeatherTableScreen />, { now: tuesday(15, 0) });
    await screen.findByText("TABLE DÉTAILLÉE");
    const rows = screen.getAllByTestId("wx-row");
    // The 14:00 step ends exactly at 15:00, so it has already left the list, and the 15:00 step is
    // the one in progress.
    expect(rows.map((r) => r.firstChild?.textContent)).toEqual(["15:00", "16:00", "17:00", "18:00"]);
    expect(rows.filter((r) => r.dataset.current).map((r) => r.firstChild?.textContent)).toEqual(["15:00"]);
  });

  // One set of texts speaks of gusts and the other of plain wind; the rain entry is the same in
  // both.
  it.each<[string, StepFields, string[]]>([
    ["with gusts", { wind: 20, gust: 35 }, ["RAFALES ≥ 60", "RAFALES ≥ 90", "PLUIE ≥ 4 MM/H", "VENT / RAF."]],
    ["without gusts", { wind: 20 }, ["VENT ≥ 60", "VENT ≥ 90", "PLUIE ≥ 4 MM/H", "VENT KM/H"]],
  ])("names the legend and the wind column %s", async (_name, fields, texts) => {
    answering(steps(3, () => fields));
    start(() => <WeatherTableScreen />);
    await screen.findByText("TABLE DÉTAILLÉE");
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("WeatherVigilanceScreen", () => {
  const minute = 60_000;
  /** A stored pressure log: each entry minutes before now, and its pressure. */
  const storeLog = (p: FakePlatform, entries: [minutesAgo: number, hPa: number][]) =>
    p.preferences.setString(
      "barometer_log",
      JSON.stringify(entries.map(([ago, hPa]) => [tuesday().getTime() - ago * minute, hPa])),
    );
  // The card is on the page before the sensor has been read, so this also waits for its progress
  // bar to go. Checks made earlier would find neither value nor chart.
  const barometer = () =>
    screen.findByTestId("wx-barometer").then(async (card) => {
      await waitFor(() => expect(within(card).queryByRole("progressbar")).toBeNull());
      return card;
    });
  const bars = (card: HTMLElement) => [...card.querySelectorAll<SVGRectElement>("[data-part='bar']")];

  it("shows the first reading alone: no trend, no chart, and when the trend will come", async () => {
    answering(steps(3));
    const platform = fakePlatform();
    // One reading gives no trend, which needs three hours of log, and no chart, which needs two
    // readings. 1013.4 is shown rounded.
    platform.barometer.hPa = 1013.4;
    start(() => <WeatherVigilanceScreen />, { platform });
    const card = await barometer();
    expect(within(card).getByText("1013")).toBeInTheDocument();
    expect(card.querySelector("[data-part='trend']")).toBeNull();
    expect(bars(card)).toHaveLength(0);
    expect(within(card).getByText(/^Tendance disponible après 3 heures de mesures/)).toBeInTheDocument();
  });

  // −3.4 and −2.6 both round to −3, yet only the first is a rapid fall: the wording and the colour
  // follow the unrounded trend. A rise of exactly 3.0 already counts as one.
  it.each<[number, string, string, number, RegExp]>([
    [-3.4, "▼ −3 HPA / 3 H", palette.danger, 3, /^Baisse rapide de pression/],
    [-2.6, "▼ −3 HPA / 3 H", palette.text, 0, /^Pression stable\./],
    [0, "= +0 HPA / 3 H", palette.text, 0, /^Pression stable\./],
    [3.0, "▲ +3 HPA / 3 H", palette.text, 0, /^Hausse de pression/],
  ])("reads a trend of %s hPa as %s", async (trend, text, colour, red, explanation) => {
    answering(steps(3));
    const platform = fakePlatform();
    // The oldest entry is exactly three hours old by the fixed clock, and all six are at 1010, so
    // the new reading's offset is the trend itself.
    await storeLog(
      platform,
      [180, 150, 120, 90, 60, 30].map((ago) => [ago, 1010] as [number, number]),
    );
    platform.barometer.hPa = 1010 + trend;
    start(() => <WeatherVigilanceScreen />, { platform });
    const card = await barometer();
    expect(within(card).getByText(text)).toHaveStyle({ color: colour });
    const drawn = bars(card);
    // Six stored readings and the one taken on opening make seven bars. In a rapid fall only the
    // last three turn red.
    expect(drawn).toHaveLength(7);
    expect(drawn.filter((b) => b.getAttribute("fill") === palette.danger)).toHaveLength(red);
    if (red > 0) expect(drawn.slice(-3).every((b) => b.getAttribute("fill") === palette.danger)).toBe(true);
    expect(within(card).getByText(explanation)).toBeInTheDocument();
  });

  it("draws the last 12 of 30 readings, a flat log at 18 px", async () => {
    answering(steps(3));
    const platform = fakePlatform();
    // Thirty entries, 20 minutes apart, run from 600 to 20 minutes ago. Equal pressures leave no
    // range to scale by, so each bar gets the same 18 px.
    await storeLog(
      platform,
      Array.from({ length: 30 }, (_, i) => [20 * (30 - i), 1005] as [number, number]),
    );
    platform.barometer.hPa = 1005;
    start(() => <WeatherVigilanceScreen />, { platform });
    const drawn = bars(await barometer());
    expect(drawn.map((b) => b.getAttribute("height"))).toEqual(Array(12).fill("18"));
  });

  it.each<[string, [number, number][], string]>([
    [
      "and no earlier log",
      [],
      "Ce téléphone n'a pas de baromètre. Les prévisions et les vigilances restent disponibles.",
    ],
    [
      "but an earlier log",
      [
        [60, 1007],
        [30, 1008.2],
      ],
      "1008",
    ],
  ])("shows a phone without a barometer %s", async (_name, log, text) => {
    answering(steps(3));
    const platform = fakePlatform();
    await storeLog(platform, log);
    // An undefined pressure plays the phone without a sensor. Nothing is added to the log, so two
    // stored readings give two bars, and the value shown is the last one, 1008.2, rounded.
    platform.barometer.hPa = undefined;
    start(() => <WeatherVigilanceScreen />, { platform });
    const card = await barometer();
    expect(within(card).getByText(text)).toBeInTheDocument();
    expect(bars(card)).toHaveLength(log.length >= 2 ? 2 : 0);
  });

  it.each<[string, string]>([
    ["R-01", "inondation-que-faire"],
    ["R-03", "canicule-se-proteger"],
    ["R-06", "abri-orage"],
  ])("opens the guide of %s, %s", async (code, slug) => {
    answering(steps(3), {
      data: [{ kind: "official", risk: { code, name: "Risque" }, color_level: "orange", title: "Alerte" }],
    });
    const a = start(() => <WeatherVigilanceScreen />);
    fireEvent.click(await screen.findByText("GUIDE NESKA · RISQUE"));
    // The click is on the label inside the button and bubbles up to it. The route is named after
    // the guide's slug, and the request that follows shows that the reader asked for the same
    // guide.
    await waitFor(() => expect(a.nav().names().at(-1)).toBe(`/guides/${slug}`));
    await waitFor(() => expect(asked(`/guides/${slug}`)).toBe(1));
  });

  it("shows four instruction lines of either form, the span, the level and the source", async () => {
    // The first alert's instructions are one string, split at sentences and line breaks into five
    // and cut to four. The second's are a list whose first entry holds two sentences, giving three
    // lines. One alert has only an end and the other only a start, so each span is open on one
    // side.
    answering(steps(3), {
      data: [
        {
          kind: "official",
          risk: { code: "R-01", name: "Inondation" },
          color_level: "red",
          title: "Crue",
          expires_at: "2026-03-11T18:00:00",
          instructions: "Montez. Coupez le gaz.\nPrenez le kit. N'attendez pas.\nÉcoutez la radio.",
          source: { name: "Vigicrues" },
        },
        {
          kind: "official",
          risk: { code: "R-03", name: "Canicule" },
          severity: "moderate",
          title: "Chaleur",
          effective_at: "2026-03-10T12:00:00",
          instructions: ["Buvez. Fermez les volets.", "Appelez vos proches."],
        },
      ],
    });
    start(() => <WeatherVigilanceScreen />);
    const [flood, heat] = (await screen.findAllByTestId("wx-vigilance")) as [HTMLElement, HTMLElement];
    // Each item's text begins with the chevron, which is hidden from assistive technology but
    // still part of `textContent`.
    expect(
      within(flood)
        .getAllByRole("listitem")
        .map((l) => l.textContent),
    ).toEqual(["›Montez.", "›Coupez le gaz.", "›Prenez le kit.", "›N'attendez pas."]);
    expect(within(flood).getByText("CRUE")).toBeInTheDocument();
    expect(within(flood).getByText("→ 11/03 18:00")).toBeInTheDocument();
    expect(within(flood).getByText("NIVEAU ROUGE")).toHaveStyle({ color: palette.danger });
    expect(within(flood).getByText("SOURCE : VIGICRUES")).toBeInTheDocument();
    expect(within(heat).getAllByRole("listitem")).toHaveLength(3);
    expect(within(heat).getByText("10/03 12:00 → …")).toBeInTheDocument();
    expect(within(heat).getByText("MODÉRÉ")).toHaveStyle({ color: palette.warning });
  });

  it("shows the calm card without a household, and asks for no alert", async () => {
    answering(steps(3));
    // With no household the alerts must still settle as an empty list, because the calm card is
    // drawn for a successful result only.
    start(() => <WeatherVigilanceScreen />, { household: false });
    expect(await screen.findByText("AUCUNE VIGILANCE MÉTÉO")).toBeInTheDocument();
    expect(asked("/alerts")).toBe(0);
  });

  it("shows an alerts failure without a retry, and the place and stored forecast once known", async () => {
    // Only the alerts fail. The place and the forecast line come from other requests and must
    // appear all the same.
    answering(steps(3), failing(503, "Service indisponible."));
    start(() => <WeatherVigilanceScreen />);
    expect(await screen.findByText("Service indisponible.")).toBeInTheDocument();
    expect(screen.queryByText("RÉESSAYER →")).toBeNull();
    expect(await screen.findByText("← MÉTÉO · PARIS, FRANCE")).toBeInTheDocument();
    expect(screen.getByText("PRÉVISIONS 72 H ENREGISTRÉES")).toBeInTheDocument();
    expect(screen.getByText("MAJ 10/03 13:05")).toBeInTheDocument();
  });
});
