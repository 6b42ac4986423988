/*
 * Renders the guidance panel or overlay over a nearby state with chosen fields, then checks the
 * words, icons and button effects that result. A route built from plain numbers and a progress
 * value in `_doneM` stand in for a walk, so the expected distances can be worked out by
 * subtraction. `following` puts both into the state and hands back the handles through which tests
 * read the store, the speech double and the saved settings. The text is matched in French, except
 * for one case in Arabic.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nearbyParts } from "../../testing/nearby_parts";
import type { Place } from "../map";
import { type RouteStep, WalkRoute } from "../route";
import { GuidanceOverlay, GuidancePanel } from "./nearby_guidance";
import { layersKey } from "./nearby_map_slice";
import type { NearbyState } from "./nearby_state";

const parts = nearbyParts();
// The minutes table replaces `Date`; without this the fixed clock would leak into the tests that
// run after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Verified, so the panel's trust word for it is OFFICIEL.
 */
const shelter: Place = { type: "shelter", name: "Gymnase Nord", is_verified: true, lat: 33.5, lng: -7.6 };

/** A straight route of the given length; its running distances are given, not measured. */
function route({
  lengthM = 1000,
  durationMinutes = null as number | null,
  avoidsZones = false,
  steps = [] as RouteStep[],
} = {}): WalkRoute {
  // Without steps of its own the route gets a start and an arrival at its full length, so there is
  // still a step to announce.
  const all = steps.length > 0 ? steps : [{ turn: "start", alongM: 0, street: null }, arrive(lengthM)];
  return new WalkRoute(
    [
      [33.5, -7.7],
      [33.51, -7.7],
    ],
    [0, lengthM],
    all,
    avoidsZones,
    durationMinutes,
  );
}
const step = (turn: string, alongM: number, street: string | null = null): RouteStep => ({ turn, alongM, street });
const arrive = (alongM: number) => step("arrive", alongM);

/**
 * The caller's fields are spread last, so they replace the default destination and route; any
 * field not given keeps the value the shown state starts with.
 */
function following(fields: Partial<NearbyState>, which: "panel" | "overlay" = "panel") {
  return parts.show(
    (nearby) => (which === "panel" ? <GuidancePanel nearby={nearby} /> : <GuidanceOverlay nearby={nearby} />),
    { _destination: shelter, _route: route(), ...fields },
  );
}

describe("GuidancePanel", () => {
  // With a duration, the time is scaled by the part left and never falls below 1: 20 × 10 / 10 000
  // = 0.02 reads as 1. Without one, 80 m count as a minute: 95 / 80 rounds up to 2, and 0 m gives
  // 0. A route of no length ignores its 5 minutes, since the share left cannot be computed.
  it.each([
    {
      name: "a server route at halfway",
      r: { lengthM: 10_000, durationMinutes: 20 },
      done: 5000,
      min: "10",
      line: "5,0 KM · ARRIVÉE 10:10",
    },
    {
      name: "a server route near its end",
      r: { lengthM: 10_000, durationMinutes: 20 },
      done: 9990,
      min: "1",
      line: "10 M · ARRIVÉE 10:01",
    },
    {
      name: "an offline route with 95 m left",
      r: { lengthM: 1000 },
      done: 905,
      min: "2",
      line: "95 M · ARRIVÉE 10:02",
    },
    { name: "an offline route at its end", r: { lengthM: 1000 }, done: 1000, min: "0", line: "0 M · ARRIVÉE 10:00" },
    {
      name: "a route of no length",
      r: { lengthM: 0, durationMinutes: 5 },
      done: 0,
      min: "0",
      line: "0 M · ARRIVÉE 10:00",
    },
  ])("counts the minutes left: $name", ({ r, done, min, line }) => {
    // Only `Date` is faked, so real timers keep running for the rendering and the test library.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The time is local, and the expected arrivals are 10:00
    // plus the minutes shown.
    vi.setSystemTime(new Date(2026, 2, 14, 10, 0, 0));
    following({ _route: route(r), _doneM: done });
    expect(screen.getByText(min)).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // On foot, the duration alone decides between online and offline wording; bike and car read as
  // online in both rows.
  it.each([
    { mode: "bike" as const, r: { durationMinutes: 4 }, line: "GUIDAGE EN LIGNE · ITINÉRAIRE VÉLO" },
    { mode: "car" as const, r: { durationMinutes: 2 }, line: "GUIDAGE EN LIGNE · ITINÉRAIRE VOITURE" },
    {
      mode: "foot" as const,
      r: { avoidsZones: true },
      line: "GUIDAGE HORS LIGNE · ITINÉRAIRE PIÉTON · ÉVITE LES ZONES À RISQUE",
    },
    { mode: "foot" as const, r: {}, line: "GUIDAGE HORS LIGNE · ITINÉRAIRE PIÉTON" },
    { mode: "foot" as const, r: { durationMinutes: 12 }, line: "GUIDAGE EN LIGNE · ITINÉRAIRE PIÉTON" },
  ])("says how the $mode route was computed: $line", ({ mode, r, line }) => {
    following({ _mode: mode, _route: route(r) });
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it.each([
    { destination: shelter, head: "◆ ABRI · OFFICIEL", name: "GYMNASE NORD" },
    { destination: { type: "rally", name: "Parc", own: true }, head: "◆ RALLIEMENT · VOTRE LIEU", name: "PARC" },
    { destination: { type: "water", name: "Fontaine" }, head: "◆ EAU · NON VÉRIFIÉ", name: "FONTAINE" },
    { destination: { name: "Quelque part" }, head: "◆  · NON VÉRIFIÉ", name: "QUELQUE PART" },
  ])("names the destination and its trust: $head", ({ destination, head, name }) => {
    following({ _destination: destination });
    // The default normalizer collapses repeated spaces. The last row has no type, which leaves two
    // spaces after the diamond, so the text must be compared as it stands.
    expect(screen.getByText(head, { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.getByText(name)).toBeInTheDocument();
  });

  it("shows the way done as a named progress bar", () => {
    // 250 of 1000 m is a quarter, announced as 25 because the bar runs from 0 to 100.
    following({ _route: route({ lengthM: 1000 }), _doneM: 250 });
    const bar = screen.getByRole("progressbar", { name: "Progression de l'itinéraire" });
    expect(bar).toHaveAttribute("aria-valuenow", "25");
  });

  it("recentres: the camera follows the user again", () => {
    const { nearby } = following({ _followMe: false });
    fireEvent.click(screen.getByRole("button", { name: "RECENTRER" }));
    expect(nearby.getState()._followMe).toBe(true);
  });

  it("stops the route: route, destination and progress cleared, the camera let go", () => {
    const { nearby } = following({ _doneM: 300, _mode: "bike" });
    fireEvent.click(screen.getByRole("button", { name: "ARRÊTER" }));
    expect(nearby.getState()).toMatchObject({
      _route: undefined,
      _destination: undefined,
      _doneM: 0,
      _followMe: false,
    });
    // Stopping leaves the travel mode alone: the bike chosen before is still set.
    expect(nearby.getState()._mode).toBe("bike");
  });
});

describe("GuidanceOverlay", () => {
  // The gaps between these marks give the distances expected below: turns at 100 and 300 m,
  // arrival at 1000 m.
  const streets = route({
    steps: [step("start", 0), step("left", 100, "Rue des Lilas"), step("right", 300), arrive(1000)],
  });

  it("announces the next turn, its street and the one after it", () => {
    // From 20 m the left turn at 100 is 80 m ahead, and the right turn at 300 follows it by 200 m.
    following({ _route: streets, _doneM: 20 }, "overlay");
    expect(screen.getByText("DANS 80 M")).toBeInTheDocument();
    expect(screen.getByText("TOURNEZ À GAUCHE")).toBeInTheDocument();
    expect(screen.getByText("Rue des Lilas")).toBeInTheDocument();
    expect(screen.getByText("PUIS TOURNEZ À DROITE · 200 M")).toBeInTheDocument();
    expect(screen.getByText("ARRIVÉE · GYMNASE NORD")).toBeInTheDocument();
    expect(screen.getByTestId("TurnLeftIcon")).toBeInTheDocument();
  });

  it("passes a turn within 5 m and reads a server's other words as straight on", () => {
    const words = route({
      steps: [step("start", 0), step("continue", 100, "Avenue Hassan"), step("left", 400), arrive(1000)],
    });
    const { nearby } = following({ _route: words, _doneM: 20 }, "overlay");
    expect(screen.getByText("TOUT DROIT")).toBeInTheDocument();
    expect(screen.getByText("Avenue Hassan")).toBeInTheDocument();
    expect(screen.getByTestId("StraightIcon")).toBeInTheDocument();
    // At 96 m the step at 100 is only 4 m ahead and counts as passed, so the left turn at 400 is
    // announced: 304 m away, with the arrival 600 m after it. `act` flushes the redraw before the
    // next lines read the screen.
    act(() => nearby.setState({ _doneM: 96 }));
    expect(screen.getByText("TOURNEZ À GAUCHE")).toBeInTheDocument();
    expect(screen.getByText("DANS 304 M")).toBeInTheDocument();
    expect(screen.getByText("PUIS ARRIVÉE · 600 M")).toBeInTheDocument();
  });

  it("shows the arrival step once past the last turn", () => {
    // 950 m is past the turn at 300 but 50 m short of the end, too far to count as arrived. No
    // step follows the arrival, hence no PUIS.
    following({ _route: streets, _doneM: 950 }, "overlay");
    expect(screen.getByText("ARRIVÉE")).toBeInTheDocument();
    expect(screen.getByText("DANS 50 M")).toBeInTheDocument();
    expect(screen.getByTestId("FlagIcon")).toBeInTheDocument();
    expect(screen.queryByText(/^PUIS/)).toBeNull();
  });

  it("says the user arrived within 15 m of the end, with nothing further", () => {
    // 10 m remain, so the arrived wording replaces the distance, the next step and the destination
    // strip.
    following({ _route: streets, _doneM: 990 }, "overlay");
    expect(screen.getByText("VOUS ÊTES ARRIVÉ")).toBeInTheDocument();
    expect(screen.getByTestId("FlagIcon")).toBeInTheDocument();
    expect(screen.queryByText(/^DANS/)).toBeNull();
    expect(screen.queryByText(/PUIS|ARRIVÉE ·/)).toBeNull();
  });

  // Speeds are in m/s: 0.2 is 0.72 km/h, under the 1 km/h limit, and stays hidden; 1.39 is 5.004
  // and shows as 5,0.
  it.each([
    { speed: undefined, shown: undefined },
    { speed: 0.2, shown: undefined },
    { speed: 1.39, shown: "5,0 KM/H" },
    { speed: 13.9, shown: "50,0 KM/H" },
  ])("shows the speed $speed m/s as $shown", ({ speed, shown }) => {
    following({ _fix: { lat: 33.5, lng: -7.7, speed } }, "overlay");
    if (shown === undefined) expect(screen.queryByText("VITESSE")).toBeNull();
    else expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it("writes the speed with a comma in Arabic too", () => {
    parts.show(
      (nearby) => <GuidanceOverlay nearby={nearby} />,
      { _destination: shelter, _route: route(), _fix: { lat: 33.5, lng: -7.7, speed: 1.39 } },
      "ar",
    );
    expect(screen.getByText("5,0 كم/س")).toBeInTheDocument();
  });

  it("switches the voice off and on: silenced at once, label flipped, saved", async () => {
    const phone = following({}, "overlay");
    const speech = phone.platform.speech;
    // Counted before the tap, so that only stops caused by the button are measured.
    const stopsBefore = speech.stops;
    fireEvent.click(screen.getByRole("button", { name: "Couper le guidage vocal" }));
    const on = screen.getByRole("button", { name: "Activer le guidage vocal" });
    expect(speech.stops).toBeGreaterThan(stopsBefore);
    // Saving finishes after the tap has returned. Until the key exists, the empty object fails the
    // match and `waitFor` tries again.
    await waitFor(async () =>
      expect(JSON.parse((await phone.services.db.meta(layersKey)) ?? "{}")).toMatchObject({ voice: false }),
    );
    const stopsOff = speech.stops;
    fireEvent.click(on);
    expect(screen.getByRole("button", { name: "Couper le guidage vocal" })).toBeInTheDocument();
    // Switching on again must neither stop the speech nor say anything by itself.
    expect(speech.stops).toBe(stopsOff);
    expect(speech.utterances).toEqual([]);
    await waitFor(async () =>
      expect(JSON.parse((await phone.services.db.meta(layersKey)) ?? "{}")).toMatchObject({ voice: true }),
    );
  });
});
