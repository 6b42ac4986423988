/*
 * Checks walking, cycling and driving guidance of the nearby state against a real test server and
 * a fake phone: starting a route, falling back from the offline map to the server, re-routing,
 * guessing the travel mode and moving the camera. Both servers are shared by the whole run, while
 * each test builds its own phone with `rig`, sets state directly and calls the state's methods.
 * Time comes from a clock the tests set by hand and delays from timers they fire by hand, so
 * limits can be tested to the millisecond. Results are read back from the state, the snacks, the
 * spoken texts, the logged requests and the map's call log. Work that may finish after the called
 * method returns is polled with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n";
import { TileGeo } from "../../offline/map_archive";
import { position } from "../../platform/geolocation/fake";
import { HandTimers } from "../../testing/hand_timers";
import { cityCentre, NearbyServer, type NearbyUnderTest } from "../../testing/nearby_testing";
import { ladderRoads, openArchive, roadsTile, type TestTile } from "../../testing/road_archives";
import { dismissAllOverlays, overlayStore, type SnackEntry } from "../../ui/overlays";
import { roundHalfAway } from "../../values/round";
import type { InstalledArchive, Place } from "../map";
import { cumulativeOf, type LatLng, WalkRoute, WalkRouter } from "../route";
import type { TravelMode } from "./nearby_route";
import { RiskZone } from "./nearby_zones";

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and their
 * `it.each` tables are evaluated; read it inside a test or through a function.
 */
let server: NearbyServer;
/** A server that routes on foot only. */
let footOnly: NearbyServer;
beforeAll(async () => {
  server = await NearbyServer.start();
  footOnly = await NearbyServer.start({ settings: { routes_profiles: "foot" } });
});
afterAll(async () => {
  await server.close();
  await footOnly.close();
});

/**
 * Holds the snacks of the running test in order. Tests compare the whole list, so an extra message
 * fails them just as a missing one does.
 */
let snacks: SnackEntry[] = [];
let stopSnacks: () => void = () => undefined;
beforeEach(() => {
  I18n.setLocale("fr");
  snacks = [];
  // The store reports every state change, so entries are compared by identity: a snack that stays
  // up during another change is not counted twice, and a dismissal, which leaves no snack, is not
  // counted at all.
  stopSnacks = overlayStore.subscribe((s, before) => {
    if (s.snack && s.snack !== before.snack) snacks.push(s.snack);
  });
});
// The overlay store outlives a test. The listener goes first, then the overlays are cleared so
// that a snack left on screen does not reach the next test.
afterEach(() => {
  stopSnacks();
  dismissAllOverlays();
});

// Two points on the streets of the server's city, some 1.5 km apart.
const A: LatLng = [cityCentre.lat - 0.004, cityCentre.lng - 0.004];
const B: LatLng = [cityCentre.lat + 0.006, cityCentre.lng + 0.005];
const placeAtB: Place = { type: "shelter", name: "Gymnase", lat: B[0], lng: B[1] };
/**
 * A quarter of a degree of latitude is about 27.7 km, just past the 25 km limit for walking.
 */
const farAway: Place = { type: "shelter", name: "Loin", lat: A[0] + 0.25, lng: A[1] };
/** Outside the city: the server finds no street near it. */
const offStreets: Place = { type: "shelter", name: "Champ", lat: A[0] - 0.05, lng: A[1] };

// A ladder of streets in the zoom-15 tile of A: the straight low street and a detour over the top.
const T = { x: TileGeo.x(15, A[1]), y: TileGeo.y(15, A[0]) };
/**
 * Turns a point in tile units, 4096 to a side, into a position. Streets, route ends and the risk
 * zone are all placed on this scale, so they line up whatever the city's coordinates are.
 */
const at = (x: number, y: number): LatLng => TileGeo.toLatLng(15, T.x, T.y, x, y, 4096);
const ladder = roadsTile(15, T.x, T.y, ladderRoads());
const ladderStart = at(150, 3050);
const ladderEnd: Place = { type: "water", name: "Fontaine", lat: at(3850, 3050)[0], lng: at(3850, 3050)[1] };

interface Rig extends NearbyUnderTest {
  readonly clock: { ms: number };
  /** Timers scheduled by the state, run by `runTimers`. */
  readonly later: HandTimers;
  readonly opened: [string, number, number][];
  spoken(): string[];
  routesAsked(): number;
  runTimers(): void;
}

/**
 * Builds a phone with its position already set, so no test has to wait for a location. The options
 * choose another server or replace the list of installed archives, which lets a test hold that
 * list back.
 */
function rig(
  from: LatLng = A,
  options: { srv?: NearbyServer; archives?: () => Promise<readonly InstalledArchive[]> } = {},
): Rig {
  // An object rather than a number: the state reads `clock.ms` through `now`, so a test moves time
  // by assigning to it after the phone is built.
  const clock = { ms: 1_000_000 };
  const later = new HandTimers();
  const opened: Rig["opened"] = [];
  const phone = (options.srv ?? server).phone(
    {},
    {
      now: () => clock.ms,
      timers: later,
      // Records the hand-over instead of leaving the app, so a test can check which place the GPS
      // app would have received.
      openInGps: (name, lat, lng) => opened.push([name, lat, lng]),
      ...(options.archives ? { archives: options.archives } : {}),
    },
  );
  phone.nearby.setState({ _fix: { lat: from[0], lng: from[1], accuracy: 5 } });
  return {
    ...phone,
    clock,
    later,
    opened,
    // A function because utterances keep arriving: each call reads the current list, which polling
    // relies on.
    spoken: () => phone.platform.speech.utterances.map((u) => u.text),
    // Counts attempts, not answers: a request made while the network is down is in the log too.
    routesAsked: () => phone.net.requests.filter((p) => p.endsWith("/routes")).length,
    runTimers: () => {
      later.fire();
    },
  };
}

/** The map archive of these tiles in the phone's packs folder, before anything lists them. */
async function install(
  r: Rig,
  tiles: TestTile[],
  bounds?: { minLon: number; minLat: number; maxLon: number; maxLat: number },
) {
  // Without `bounds` the archive helper settles the covered area itself; passing them lets a test
  // claim an area that the tiles do not cover.
  await openArchive(tiles, { files: r.platform.files, ...(bounds ? { bounds } : {}) });
}

const straight = (points: LatLng[]) => new WalkRoute(points, cumulativeOf(points), [], false, null);
/** Along the equator, where `locate` takes 110 540 m per degree of latitude. */
const equator = straight([
  [0, 0],
  [0, 0.001],
  [0, 0.002],
  [0, 0.003],
]);
/**
 * Degrees of latitude for a distance south of the equator. As the `equator` route lies on latitude
 * 0, this is also the distance from the route: 40.5 m gives about -0.000366.
 */
const south = (m: number) => -m / 110_540;

const gpsAction = { label: "APPLI GPS" };
/** A zone nowhere near the routes. */
const farRing: LatLng[] = [
  [0, 0],
  [0, 1],
  [1, 1],
  [0, 0],
];

describe("starting a walking route", () => {
  const noPath = "Aucun chemin praticable à pied trouvé dans la carte hors ligne vers ce lieu. Ouvrez votre appli GPS.";
  // `action` tells whether the start ends in a hand-over to the GPS app instead of a route, and
  // `asked` how many route requests were tried. A start without a connection still counts one,
  // because the server is tried before giving up.
  it.each<{
    name: string;
    map?: "corrupt" | "elsewhere";
    down?: boolean;
    zones?: boolean;
    place?: Place;
    snack: string;
    action: boolean;
    asked: number;
  }>([
    {
      name: "no map: online, and says there is no map here",
      snack: "Itinéraire calculé en ligne (pas de carte hors ligne ici).",
      action: false,
      asked: 1,
    },
    {
      name: "no map with zones loaded: online, with the zone warning",
      zones: true,
      snack:
        "Itinéraire calculé en ligne : il ne contourne pas les zones à risque. Restez attentif aux zones hachurées.",
      action: false,
      asked: 1,
    },
    {
      name: "no map and no connection: the missing map is the reason given",
      down: true,
      snack:
        "Aucune carte hors ligne ne couvre ce trajet. Téléchargez la carte de la région (Profil › Téléchargements hors ligne).",
      action: true,
      asked: 1,
    },
    {
      name: "a map without a path: online, without claiming there is no map",
      map: "elsewhere",
      snack: "Itinéraire calculé en ligne.",
      action: false,
      asked: 1,
    },
    {
      name: "a router that fails: online",
      map: "corrupt",
      snack: "Itinéraire calculé en ligne.",
      action: false,
      asked: 1,
    },
    { name: "a router that fails, offline", map: "corrupt", down: true, snack: noPath, action: true, asked: 1 },
    {
      name: "beyond 25 km: no server asked",
      place: farAway,
      snack: "Destination à plus de 25 km : trop loin pour un itinéraire à pied. Ouvrez votre appli GPS.",
      action: true,
      asked: 0,
    },
  ])("$name", async ({ map, down, zones, place = placeAtB, snack, action, asked }) => {
    const r = rig();
    // Every tile between the two ends gets unreadable bytes, so the router meets one whichever it
    // opens first. The rows using this keep the default place, which is why the corridor runs to
    // `placeAtB`.
    if (map === "corrupt") {
      const garbage = new Uint8Array([1, 2, 3, 4]);
      const dest = placeAtB as { lat: number; lng: number };
      await install(
        r,
        WalkRouter._corridor(15, A, [dest.lat, dest.lng]).map((t) => ({ z: 15, ...t, layers: [], bytes: garbage })),
      );
    }
    // Tiles of somewhere else, under bounds that claim the start.
    if (map === "elsewhere") {
      // Forty tiles at zoom 15 are about 0.44 degrees of longitude, far outside the claimed 0.05
      // around the start. The archive is therefore taken as covering the trip but holds no street
      // for it, which must not be told as a missing map.
      await install(r, [{ ...ladder, x: T.x + 40 }], {
        minLon: A[1] - 0.05,
        minLat: A[0] - 0.05,
        maxLon: A[1] + 0.05,
        maxLat: A[0] + 0.05,
      });
    }
    // The ring is far from the route on purpose: having zones loaded is enough to change the
    // wording, whether or not the route meets one.
    if (zones) r.nearby.setState({ _riskZones: [new RiskZone([[farRing]], 0)] });
    r.net.down = down === true;
    await r.nearby.getState()._startRoute(place);

    const s = r.nearby.getState();
    // Holds for every row: a start that fails must also release the flag, or the screen would stay
    // busy.
    expect(s._routing).toBe(false);
    expect(snacks.map((x) => x.text)).toEqual([snack]);
    expect(r.routesAsked()).toBe(asked);
    // A router that breaks is reported as an error even when the server then supplies a route; a
    // map that merely has no path is not.
    expect(r.reported).toHaveLength(map === "corrupt" ? 1 : 0);
    if (action) {
      expect(s._route).toBeUndefined();
      expect(snacks[0]?.action).toMatchObject(gpsAction);
      // Tapping the button must pass on the requested place, which differs between rows, and not
      // the user's position.
      snacks[0]?.action?.onTap();
      expect(r.opened).toEqual([[place.name, place.lat, place.lng]]);
    } else {
      expect(snacks[0]?.action).toBeUndefined();
      expect(s._route?.lengthM).toBeGreaterThan(1000);
      expect(s).toMatchObject({ _destination: place, _selected: place, _doneM: 0, _onlineFailure: undefined });
      // The announcement may come after `_startRoute` has resolved, so it is polled.
      await vi.waitFor(() => expect(r.spoken()).toEqual([expect.stringMatching(/^Itinéraire à pied vers Gymnase\./)]));
    }
  });

  it.each([
    { name: "tracks the user 3 s after framing the route", dismissed: false, failCamera: false },
    { name: "leaves the camera alone once the user moved the map", dismissed: true, failCamera: false },
    { name: "starts even when the camera refuses every move", dismissed: false, failCamera: true },
  ])("offline, avoiding hidden zones: $name", async ({ dismissed, failCamera }) => {
    const r = rig(ladderStart);
    await install(r, [ladder]);
    // A zone over the low street; hiding the zones does not walk the user through it.
    const zone = [at(1500, 2800), at(2500, 2800), at(2500, 3200), at(1500, 3200)];
    // The ring spans x 1500 to 2500 and y 2800 to 3200, and the low street runs between the two
    // ends at y 3050, so the direct way is blocked. `_showZones` affects what is drawn, not what
    // is avoided.
    r.nearby.setState({ _riskZones: [new RiskZone([[zone]], 0)], _showZones: false });
    r.map.failCamera = failCamera;
    await r.nearby.getState()._startRoute(ladderEnd);

    const s = r.nearby.getState();
    expect(s._routing).toBe(false);
    expect(s._route?.avoidsZones).toBe(true);
    // The detour's corners make six points; the direct way along the low street would cross the
    // zone.
    expect(s._route?.points).toHaveLength(6);
    expect(snacks).toEqual([]);
    expect(r.routesAsked()).toBe(0);
    const fit = r.map.calls.find((c) => c.kind === "fit");
    expect(fit).toMatchObject({ insets: { left: 40, top: 200, right: 40, bottom: 280 } });
    if (fit?.kind === "fit") {
      // The framed area must span the extremes of the whole route, since the detour reaches beyond
      // the box around its two ends.
      expect(fit.bounds.south).toBe(Math.min(...(s._route?.points.map((p) => p[0]) ?? [])));
      expect(fit.bounds.east).toBe(Math.max(...(s._route?.points.map((p) => p[1]) ?? [])));
    }

    // Sent after the route is framed but before the delayed move, as when the user drags the map
    // in between.
    if (dismissed) r.map.emit("dismissTracking");
    // The timer is due even after the user moved the map, so the choice to leave the camera alone
    // is made when it fires, not by cancelling it.
    expect(r.later.due.map((t) => t.ms)).toEqual([3000]);
    r.runTimers();
    // Gives the step that follows the camera move a turn to run before the calls are read.
    await Promise.resolve();
    const moves = r.map.calls.filter((c) => c.kind === "camera");
    const tracking = r.map.calls.filter((c) => c.kind === "tracking");
    if (dismissed) {
      expect(moves).toEqual([]);
    } else {
      // The fake map logs a move before refusing it, so the same call is expected when the camera
      // fails. Tracking follows a successful move and is missing after a refused one.
      expect(moves).toEqual([
        {
          kind: "camera",
          lat: ladderStart[0],
          lng: ladderStart[1],
          zoom: 17.5,
          options: { bearing: 0, tilt: 45, durationMs: 700 },
        },
      ]);
      expect(tracking).toEqual(failCamera ? [] : [{ kind: "tracking", mode: "course" }]);
    }
  });

  it("without a position does nothing", async () => {
    const r = rig();
    // A fix may carry a message and no coordinates; the start then ends silently, with neither a
    // request nor a snack.
    r.nearby.setState({ _fix: { message: "Position indisponible" } });
    await r.nearby.getState()._startRoute(placeAtB);
    expect(r.nearby.getState()._routing).toBe(false);
    expect(r.routesAsked()).toBe(0);
    expect(snacks).toEqual([]);
  });
});

describe("bike and car routes", () => {
  it.each<{ name: string; srv?: () => NearbyServer; mode: TravelMode; down?: boolean; place?: Place; snack: string }>([
    {
      name: "a server without that profile",
      // Wrapped in a function because this table is built before `beforeAll` has started the
      // servers; the plain variable would be undefined here.
      srv: () => footOnly,
      mode: "bike",
      snack: "Guidage vélo et voiture pas encore activé sur le serveur NESKA. Utilisez votre appli GPS.",
    },
    {
      name: "a server that finds nothing",
      mode: "car",
      place: offStreets,
      snack: "Aucun itinéraire trouvé vers ce lieu. Utilisez votre appli GPS.",
    },
    {
      name: "no connection, by car",
      mode: "car",
      down: true,
      snack: "Guidage voiture NESKA : connexion nécessaire. Hors ligne, utilisez votre appli GPS.",
    },
    {
      name: "no connection, by bike",
      mode: "bike",
      down: true,
      snack: "Guidage vélo NESKA : connexion nécessaire. Hors ligne, utilisez votre appli GPS.",
    },
  ])("$name: hands over to the GPS app", async ({ srv, mode, down, place = placeAtB, snack }) => {
    const r = rig(A, { srv: srv?.() });
    r.nearby.getState().setMode(mode);
    r.net.down = down === true;
    // Unlike walking, these modes end without a route when the server gives none, so each row
    // expects one snack with the GPS button.
    await r.nearby.getState()._startRoute(place);
    expect(r.nearby.getState()).toMatchObject({ _routing: false, _route: undefined });
    expect(snacks.map((x) => [x.text, x.action?.label])).toEqual([[snack, "APPLI GPS"]]);
  });

  it("a car route from the server says what it does not know", async () => {
    const r = rig();
    r.nearby.getState().setMode("car");
    await r.nearby.getState()._startRoute(placeAtB);
    expect(r.nearby.getState()._route).toBeDefined();
    expect(snacks.map((x) => x.text)).toEqual([
      "Itinéraire calculé en ligne : il ne contourne pas les zones à risque. Le trafic n'est pas connu.",
    ]);
    expect(r.net.requests.filter((p) => p.endsWith("/routes"))).toHaveLength(1);
  });

  it("asks for the route between both ends written with six decimals", async () => {
    const r = rig();
    // With ends of at most six decimals, 0.44 of a millionth is under half and disappears, while
    // the 0.56 added to the destination rounds up to a whole millionth. Together they tell
    // rounding from cutting off.
    const from = { lat: A[0] + 4.4e-7, lng: A[1] - 4.4e-7 };
    const to: Place = { ...placeAtB, lat: B[0] + 5.6e-7 };
    const route = await r.nearby.getState()._onlineRoute(from, to, "bike");
    expect(route?.points[0]).toEqual([roundHalfAway(from.lat, 6), roundHalfAway(from.lng, 6)]);
    expect(route?.points.at(-1)).toEqual([roundHalfAway(B[0] + 5.6e-7, 6), B[1]]);
    expect(r.nearby.getState()._onlineFailure).toBeUndefined();
    r.net.down = true;
    // A lost connection gives null rather than an exception, and the reason is left in
    // `_onlineFailure` for the caller to word its message.
    expect(await r.nearby.getState()._onlineRoute(from, to)).toBeNull();
    expect(r.nearby.getState()._onlineFailure).toBe("offline");
  });
});

describe("concurrent starts", () => {
  it.each([
    { name: "a newer car start wins over a slower walking one", next: "car" },
    { name: "a stop wins over a start still computing", next: "stop" },
  ])("$name", async ({ next }) => {
    // The walking start waits for the archive list, so holding back this promise keeps it
    // computing for as long as the test needs.
    let open: (a: readonly InstalledArchive[]) => void = () => undefined;
    const gate = new Promise<readonly InstalledArchive[]>((done) => {
      open = done;
    });
    const r = rig(A, { archives: () => gate });
    const walking = r.nearby.getState()._startRoute(placeAtB);
    // The flag is set before the first wait, so the screen shows the start at once.
    expect(r.nearby.getState()._routing).toBe(true);
    if (next === "car") {
      r.nearby.getState().setMode("car");
      // Completes while the archive list is still held back, so a car start does not depend on the
      // offline maps.
      await r.nearby.getState()._startRoute(placeAtB);
    } else {
      r.nearby.getState()._stopRoute();
    }
    const after = r.nearby.getState()._route;
    expect(r.nearby.getState()._routing).toBe(false);
    // An empty list sends the walking start on to the server, so its result arrives last and must
    // lose to what happened since.
    open([]);
    await walking;

    const s = r.nearby.getState();
    // Compared by identity: the late result may not even replace the route with an equal one.
    expect(s._route).toBe(after);
    expect(s._routing).toBe(false);
    // The walking route was computed, then dropped without a word.
    expect(r.routesAsked()).toBe(next === "car" ? 2 : 1);
    // One request belongs to the late walking start and, in the car case, one to the car. An
    // announcement from the walking start would raise the count here.
    await vi.waitFor(() => expect(r.spoken()).toHaveLength(next === "car" ? 1 : 0));
    if (next === "car") {
      expect(r.spoken()[0]).toMatch(/^Itinéraire en voiture vers Gymnase/);
      expect(snacks.map((x) => x.text)).toEqual([
        "Itinéraire calculé en ligne : il ne contourne pas les zones à risque. Le trafic n'est pas connu.",
      ]);
    } else {
      expect(s._route).toBeUndefined();
      expect(snacks).toEqual([]);
    }
  });
});

describe("progress and re-routing", () => {
  // The limits themselves still count as on the route: 40 m on foot passes and 40.5 m does not,
  // and by car the limit is 60 m.
  it.each<[TravelMode, number, boolean]>([
    ["foot", 40, false],
    ["foot", 40.5, true],
    ["bike", 40.5, true],
    ["car", 60, false],
    ["car", 60.5, true],
  ])("%s, %s m off the route: re-routes %s", (mode, metres, reroutes) => {
    const r = rig();
    r.nearby.setState({ _route: equator, _mode: mode });
    r.nearby.getState()._progress(south(metres), 0.001);
    expect(r.nearby.getState()._lastReroute !== undefined).toBe(reroutes);
    // At longitude 0.001 the user is some 111 m along the route. Beyond the limit that progress is
    // not recorded, so a stray position does not advance the route.
    expect(r.nearby.getState()._doneM).toBe(reroutes ? 0 : equator.locate(0, 0.001).alongM);
  });

  it("never moves back along the route", () => {
    const r = rig();
    r.nearby.setState({ _route: equator });
    r.nearby.getState()._progress(south(5), 0.002);
    // The second position is about 111 m behind the first. Progress stays at the farthest point
    // reached, so GPS jitter cannot bring back stretches already walked.
    r.nearby.getState()._progress(south(5), 0.001);
    expect(r.nearby.getState()._doneM).toBe(equator.locate(0, 0.002).alongM);
  });

  it("re-routes at once, then not again within 16 s; the new route is announced, not snacked", async () => {
    const r = rig();
    r.nearby.setState({ _route: equator, _destination: placeAtB, _selected: placeAtB });
    // Nothing was re-routed before, so the waiting time does not hold back this first one.
    r.nearby.getState()._progress(south(100), 0.001);
    await vi.waitFor(() => expect(r.nearby.getState()._route).not.toBe(equator));
    expect(r.nearby.getState()).toMatchObject({ _doneM: 0, _destination: placeAtB, _routing: false });
    await vi.waitFor(() => expect(r.spoken()).toEqual([expect.stringMatching(/^Nouvel itinéraire\. \d+ minutes\.$/)]));
    expect(snacks).toEqual([]);

    const off: LatLng = [A[0] - 0.01, A[1]];
    const first = r.nearby.getState()._lastReroute;
    // At 15,999 ms the position is ignored and `_lastReroute` stays the same; one more millisecond
    // makes exactly 16 s, which is enough.
    r.clock.ms += 15_999;
    r.nearby.getState()._progress(off[0], off[1]);
    expect(r.nearby.getState()).toMatchObject({ _lastReroute: first, _routing: false });
    r.clock.ms += 1;
    r.nearby.getState()._progress(off[0], off[1]);
    expect(r.nearby.getState()._routing).toBe(true);
    await vi.waitFor(() => expect(r.routesAsked()).toBe(2));
    // Lets the second re-route finish so that it does not run on into the next test.
    await vi.waitFor(() => expect(r.nearby.getState()._routing).toBe(false));
  });
});

describe("travel mode from the speed", () => {
  type Sample = [seconds: number, kmh: number, accuracy?: number];
  // Six values fall at 0, 4, 8, 12, 16 and 20 s, just reaching both minimums: six samples and a
  // span of 20 s. Rows scale the times to miss one of them: five samples stretched by 1.25 still
  // span 20 s, and six shrunk by 0.95 span 19 s.
  const every4s = (kmh: number[]): Sample[] => kmh.map((v, i) => [i * 4, v]);
  it.each<{ name: string; samples: Sample[]; from?: TravelMode; route?: boolean; mode: TravelMode }>([
    {
      name: "five samples decide nothing",
      samples: every4s([30, 30, 30, 30, 30]).map(([s, v]) => [s * 1.25, v]),
      mode: "foot",
    },
    { name: "six over 20 s at 30 km/h: car", samples: every4s([30, 30, 30, 30, 30, 30]), mode: "car" },
    {
      name: "six over 19 s decide nothing",
      samples: every4s([30, 30, 30, 30, 30, 30]).map(([s, v]) => [s * 0.95, v]),
      mode: "foot",
    },
    { name: "the upper middle of 5, 7, 30, 31, 32, 33: car", samples: every4s([5, 7, 30, 31, 32, 33]), mode: "car" },
    { name: "the upper middle of 5, 5, 5, 10, 10, 10: bike", samples: every4s([5, 5, 5, 10, 10, 10]), mode: "bike" },
    { name: "15 km/h: bike", samples: every4s([15, 15, 15, 15, 15, 15]), mode: "bike" },
    { name: "8 km/h keeps bike", samples: every4s([8, 8, 8, 8, 8, 8]), from: "bike", mode: "bike" },
    { name: "8 km/h keeps foot", samples: every4s([8, 8, 8, 8, 8, 8]), from: "foot", mode: "foot" },
    { name: "walking speed from bike: foot", samples: every4s([4, 4, 4, 4, 4, 4]), from: "bike", mode: "foot" },
    {
      name: "never foot during a route",
      samples: every4s([4, 4, 4, 4, 4, 4]),
      from: "bike",
      route: true,
      mode: "bike",
    },
    {
      name: "a 60 m fix is not sampled",
      samples: [[0, 30, 60], ...every4s([30, 30, 30, 30, 30]).map(([s, v]): Sample => [s + 4, v])],
      mode: "foot",
    },
    {
      name: "a sample 31 s old is dropped",
      samples: [
        [0, 30],
        [12, 30],
        [17, 30],
        [22, 30],
        [27, 30],
        [31, 30],
      ],
      mode: "foot",
    },
  ])("$name", ({ samples, from = "foot", route, mode }) => {
    // With six sorted speeds the fourth decides: 5, 5, 5, 10, 10, 10 gives 10 and so bike, where
    // the third would give walking speed. In the last two rows one sample is refused or has
    // expired, which leaves five and no decision.
    const r = rig();
    r.nearby.setState({ _mode: from, ...(route ? { _route: equator } : {}) });
    const start = r.clock.ms;
    for (const [seconds, kmh, accuracy = 5] of samples) {
      // Samples are timed by the clock and not by the fix, so it must be moved before each call.
      // Speeds are written in km/h and passed in metres per second.
      r.clock.ms = start + seconds * 1000;
      r.nearby.getState()._detectMode({ lat: 0, lng: 0, accuracy, speed: kmh / 3.6 });
    }
    expect(r.nearby.getState()._mode).toBe(mode);
  });

  // Without an accuracy the quality of a speed cannot be judged, so even 10 m/s is left out.
  it("samples neither a fix without speed nor one without accuracy", () => {
    const r = rig();
    r.nearby.getState()._detectMode({ lat: 0, lng: 0, accuracy: 5 });
    r.nearby.getState()._detectMode({ lat: 0, lng: 0, speed: 10 });
    expect(r.nearby.getState()._speeds).toEqual([]);
  });

  it("changes at most once a minute", () => {
    const r = rig();
    const start = r.clock.ms;
    const sample = (seconds: number, kmh: number) => {
      r.clock.ms = start + seconds * 1000;
      r.nearby.getState()._detectMode({ lat: 0, lng: 0, accuracy: 5, speed: kmh / 3.6 });
    };
    // The sixth sample, at 20 s, switches to car and starts the minute.
    for (let s = 0; s <= 20; s += 4) sample(s, 30);
    expect(r.nearby.getState()._mode).toBe("car");
    // These samples alone would mean bike long before the end. At 79.999 s the change is 59.999 s
    // old and car still holds; at 80 s the full minute has passed.
    for (let s = 24; s < 80; s += 4) sample(s, 15);
    sample(79.999, 15);
    expect(r.nearby.getState()._mode).toBe("car");
    sample(80, 15);
    expect(r.nearby.getState()._mode).toBe("bike");
  });

  it("during a route, a change says so and routes again in the new mode", async () => {
    const r = rig();
    r.nearby.setState({ _route: equator, _destination: placeAtB });
    const start = r.clock.ms;
    for (let s = 0; s <= 20; s += 4) {
      r.clock.ms = start + s * 1000;
      r.nearby.getState()._detectMode({ lat: A[0], lng: A[1], accuracy: 5, speed: 30 / 3.6 });
    }
    // The mode change is told by a snack and the new route by voice, so the count is still one
    // after the route has been replaced.
    expect(snacks.map((x) => x.text)).toEqual(["Vitesse de voiture détectée : guidage en voiture."]);
    await vi.waitFor(() => expect(r.nearby.getState()._route).not.toBe(equator));
    await vi.waitFor(() => expect(r.spoken()).toEqual([expect.stringMatching(/^Nouvel itinéraire/)]));
    expect(snacks).toHaveLength(1);
    expect(r.nearby.getState()._routing).toBe(false);
  });
});

describe("the position stream", () => {
  it.each([
    { name: "a move past 1000 m reloads the places", metres: 1100, reload: true },
    { name: "a move of 900 m does not", metres: 900, reload: false },
    { name: "nor a long move during a route", metres: 1100, route: true, reload: false },
    { name: "nor one while a load runs", metres: 1100, loading: true, reload: false },
  ])("$name", async ({ metres, route, loading, reload }) => {
    // Starting at 0, 0 makes the distance moved depend on latitude alone: 1100 m is 1100 /
    // 111,195, or about 0.0099 degrees.
    const r = rig([0, 0]);
    const g = r.platform.geolocation;
    r.nearby.setState({
      _loadedFix: { lat: 0, lng: 0 },
      _loading: loading === true,
      ...(route ? { _route: equator } : {}),
    });
    r.nearby.getState()._follow();
    // A second call must not open a second watch, as every reload calls `_follow` again.
    r.nearby.getState()._follow();
    await vi.waitFor(() => expect(g.watching).toBe(1));
    g.emit(position(metres / 111_195, 0, { accuracy: 7.5 }));
    expect(r.nearby.getState()._fixLabel).toBe("GPS · ±8 M");
    expect(r.nearby.getState()._fix).toMatchObject({ lat: metres / 111_195 });
    // Lets pending promises run first, so that the rows expecting no reload do not pass merely by
    // looking too early.
    await new Promise((done) => setImmediate(done));
    // A reload begins by asking for the current position, so a logged position call stands for it.
    expect(g.positionCalls.length > 0).toBe(reload);
  });
});

describe("camera and stop", () => {
  it.each<{
    name: string;
    route: boolean;
    mode: TravelMode;
    heading?: number;
    zoom: number;
    bearing: number;
    tilt: number;
    tracking: string;
  }>([
    {
      name: "no route: north up at zoom 16 or more",
      route: false,
      mode: "foot",
      zoom: 16,
      bearing: 0,
      tilt: 0,
      tracking: "follow",
    },
    {
      name: "on foot: heading up, tilted",
      route: true,
      mode: "foot",
      heading: 90,
      zoom: 17.5,
      bearing: 90,
      tilt: 45,
      tracking: "course",
    },
    {
      name: "by car, without heading: the map's bearing",
      route: true,
      mode: "car",
      zoom: 16.5,
      bearing: 12,
      tilt: 45,
      tracking: "course",
    },
  ])("recentre: $name", async ({ route, mode, heading, zoom, bearing, tilt, tracking }) => {
    const r = rig();
    // The stored bearing of 12 and zoom of 14 differ from every expected zoom, which shows where
    // values come from: without a route the zoom is raised to 16 and the map turned north, and by
    // car without a heading the 12 is kept.
    r.nearby.setState({
      _fix: { lat: A[0], lng: A[1], ...(heading === undefined ? {} : { heading }) },
      _mode: mode,
      _bearing: 12,
      _zoom: 14,
      _followMe: false,
      ...(route ? { _route: equator } : {}),
    });
    r.nearby.getState()._recenter();
    expect(r.nearby.getState()._followMe).toBe(true);
    await vi.waitFor(() => expect(r.map.tracking).toBe(tracking));
    expect(r.map.calls.find((c) => c.kind === "camera")).toEqual({
      kind: "camera",
      lat: A[0],
      lng: A[1],
      zoom,
      options: { bearing, tilt, durationMs: 700 },
    });
  });

  it("stop: tracking off, tilt back to 0, the mode and the selected place kept", async () => {
    const r = rig();
    r.nearby.setState({ _mode: "car", _route: equator, _destination: placeAtB, _selected: placeAtB, _doneM: 50 });
    // Stopping must tilt the map back where it is, so the camera is put away from the user's
    // position to tell the two apart.
    r.map.cam = { lat: 1, lng: 2, zoom: 17, bearing: 30 };
    r.map.tilt = 45;
    r.map.tracking = "course";
    r.nearby.getState()._stopRoute();
    // Tracking is already off when `_stopRoute` returns, whereas the tilt is polled because the
    // camera move may end later.
    expect(r.map.tracking).toBe("none");
    await vi.waitFor(() => expect(r.map.tilt).toBe(0));
    expect(r.map.calls.find((c) => c.kind === "camera")).toEqual({
      kind: "camera",
      lat: 1,
      lng: 2,
      zoom: 17,
      options: { tilt: 0 },
    });
    // The place stays selected so that its card survives the stop, while everything belonging to
    // the route is reset, including the 50 m already done.
    expect(r.nearby.getState()).toMatchObject({
      _mode: "car",
      _selected: placeAtB,
      _route: undefined,
      _destination: undefined,
      _doneM: 0,
      _followMe: false,
    });
  });
});
