/*
 * Checks where the forecast takes its position from, what leaves the phone, what is served without
 * a network, and which alerts are kept. A new server world, phone and counting position service
 * are built before each test; `depsOf` wires them into the query dependencies, and `forecast`
 * reads the household, then runs the forecast's `queryFn` directly. The assertions look at the
 * URLs the phone sent as well as at the result. The alert tests use a scripted server instead,
 * whose answers they choose and whose received requests they read, with the phone's database still
 * serving as the cache.
 */
import { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { GuidePack } from "../../offline/guide_pack";
import { SyncState } from "../../offline/sync_state";
import { FakeGeolocation, position } from "../../platform/geolocation/fake";
import { householdProvider, type ReadModelDeps, readHousehold } from "../../state/read_models";
import { createSessionStore, Session } from "../../state/session";
import { type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { type Phone, syncWorld, type World } from "../../testing/sync_testing";
import type { Weather } from "./weather";
import { type HouseholdOutcome, householdPlace, weatherAlertsProvider, weatherProvider } from "./weather_queries";

/** A position service that counts every question put to it. */
class CountingGeolocation extends FakeGeolocation {
  /**
   * Permission checks and last-known reads share this one count, so 0 means that neither was made.
   */
  asked = 0;
  override async checkPermission() {
    this.asked++;
    return super.checkPermission();
  }
  override async lastKnownPosition() {
    this.asked++;
    return super.lastKnownPosition();
  }
}

let world: World;
let phone: Phone;
let geo: CountingGeolocation;

/**
 * Builds dependencies around an empty query client, so no query data passes from one call to the
 * next. `geo` is taken as it stands at the call, which must therefore come after `beforeEach`; a
 * later change to its `lastKnown` is still seen, as the object is shared.
 */
function depsOf(p: Pick<Phone, "api" | "session" | "db">): ReadModelDeps {
  return {
    api: p.api,
    queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } }),
    session: () => p.session.getState(),
    syncState: () => SyncState.initial,
    db: p.db,
    geolocation: geo,
    sync: async () => {},
    guides: () => new GuidePack(p.db).guides(p.api),
  };
}

/**
 * Follows the order of `useWeather`: the household read settles first, then its outcome goes to
 * the forecast. `queryFn` is called outside the query client, so a repeated forecast really goes
 * through the REST client again.
 */
async function forecast(deps: ReadModelDeps): Promise<Weather> {
  let household: HouseholdOutcome;
  try {
    household = await deps.queryClient.fetchQuery(householdProvider(deps));
  } catch {
    // A failed household read gives no place, so the position is asked of the phone and the
    // forecast can still succeed.
    household = "failed";
  }
  return weatherProvider(deps, household).queryFn();
}

/**
 * Looks at `phone` when called, and leaves out the other requests made through the same network.
 */
const weatherUrls = () => phone.net.urls.filter((u) => u.includes("/weather"));

beforeEach(async () => {
  world = await syncWorld();
  phone = world.phone();
  geo = new CountingGeolocation();
});

afterEach(async () => {
  await world.close();
});

describe("weatherProvider", () => {
  it("uses the household's position without asking the phone for one", async () => {
    await phone.api.patch(`/households/${world.householdId}`, { approx_lat: 43.3, approx_lng: 5.37 });
    // Far from the household's position: had the phone's fix been used, it would show in the URL.
    geo.lastKnown = position(48.85, 2.35);
    const w = await forecast(depsOf(phone));
    expect(geo.asked).toBe(0);
    expect(weatherUrls()).toEqual([expect.stringMatching(/\/weather\?lat=43\.3&lng=5\.37$/)]);
    expect([w.lat, w.lng, w.placeLabel, w.offline]).toEqual([43.3, 5.37, "Marseille, France", false]);
    expect(w.series).toHaveLength(68);
  });

  // 48.85661 becomes 48.86, and 45.0049 becomes 45, sent without decimals. -0.125 is a tie and
  // goes away from zero to -0.13, where `Math.round` on the hundredths would give -0.12.
  it.each<[number, number, string]>([
    [48.856_61, 2.352_22, "lat=48.86&lng=2.35"],
    [45.004_9, -0.125, "lat=45&lng=-0.13"],
  ])("sends only the rounded fix %s, %s", async (lat, lng, query) => {
    geo.lastKnown = position(lat, lng);
    await forecast(depsOf(phone));
    expect(weatherUrls()).toEqual([expect.stringContaining(`/weather?${query}`)]);
  });

  it("names the place after the household's city when the position comes from the phone", async () => {
    // The patch gives a city and no position: the trimmed city still goes to `Weather.fromAnswer`,
    // while the coordinates come from the fix.
    await phone.api.patch(`/households/${world.householdId}`, { city: "  Vincennes " });
    geo.lastKnown = position(48.85, 2.44);
    const w = await forecast(depsOf(phone));
    expect(w.placeLabel).toBe("Vincennes, France");
  });

  it("fails with the unknown-position message when neither the household nor the phone has a position", async () => {
    geo.permission = "deniedForever";
    // One run awaited twice, so both expectations look at the same rejection.
    const failure = forecast(depsOf(phone));
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: "Position inconnue : renseignez la ville du foyer ou activez la localisation.",
      status: undefined,
      body: {},
    });
    expect(weatherUrls()).toEqual([]);
  });

  it("serves the stored forecast of the same rounded place when no answer comes", async () => {
    geo.lastKnown = position(48.856, 2.352);
    const deps = depsOf(phone);
    await forecast(deps);
    phone.net.mode = "down";
    // Rounds to 48.86 and 2.35 like the first fix, so the request is the same and finds the stored
    // answer.
    geo.lastKnown = position(48.8649, 2.3549);
    const offline = await forecast(deps);
    expect(offline.offline).toBe(true);
    expect(offline.cachedAt).toBeInstanceOf(Date);
    expect(offline.series).toHaveLength(68);
  });

  it("asks the phone when the household's position is of the wrong kind", () => {
    // The latitude given as text is dropped and the longitude survives alone. `weatherProvider`
    // treats half a position as none and takes both coordinates from the phone.
    expect(householdPlace(readHousehold({ approx_lat: "48.8", approx_lng: 2.3, city: "Paris" }))).toEqual({
      lng: 2.3,
      city: "Paris",
    });
    expect(householdPlace(readHousehold({ approx_lat: null, approx_lng: 2.3, city: 7 }))).toEqual({ lng: 2.3 });
    expect(householdPlace("failed")).toEqual({});
  });
});

describe("weatherAlertsProvider", () => {
  let scripted: ScriptedServer;
  beforeEach(async () => {
    scripted = await scriptedServer();
  });
  afterEach(() => scripted.close());

  // The session is settled before the options are built, because `weatherAlertsProvider` reads the
  // household id at that point and not inside `queryFn`.
  function alertsPhone(householdId: string | undefined) {
    const api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1`, cache: phone.db });
    const session = createSessionStore(Session.copyWith(Session.initial, { token: "t", householdId }));
    return depsOf({ api, db: phone.db, session });
  }

  it("asks for nothing without a household", async () => {
    expect(await weatherAlertsProvider(alertsPhone(undefined)).queryFn()).toEqual([]);
    expect(scripted.seen).toEqual([]);
  });

  it("keeps the official flood, heat and storm alerts of the sector, in order", async () => {
    const alerts = [
      { id: 1, kind: "official", risk: { code: "R-06", name: "Tempête" } },
      { id: 2, kind: "community", risk: { code: "R-01" } },
      { id: 3, kind: "official", risk: { code: "R-02" } },
      { id: 4, kind: "official" },
      "not an alert",
      { id: 5, kind: "official", risk: { code: "R-01" } },
      { id: 6, kind: "official", risk: { code: "R-03" } },
    ];
    scripted.handle((_req, res) => {
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify({ data: alerts }));
    });
    const kept = await weatherAlertsProvider(alertsPhone("h1")).queryFn();
    // 2 is not official, 3 has a code outside the kept set, 4 has no risk and the string is no
    // object; the rest stay in the server's order.
    expect(kept.map((a) => a.id)).toEqual([1, 5, 6]);
    expect(scripted.seen[0]?.url).toBe("/api/v1/alerts?scope=sector&household_id=h1");
  });
});
