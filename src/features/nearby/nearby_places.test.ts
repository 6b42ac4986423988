/*
 * Runs the nearby state's loading, saving, searching and category actions against a local test
 * server, without rendering any page. Each case takes a phone from that server, or builds a second
 * store from the phone's dependencies with one of them replaced, then calls the actions directly
 * and reads the state back. The cases about late answers hold promises or timers by hand, so the
 * order in which competing work finishes is decided by the test and not by chance. The server and
 * the overlay store are shared by all cases; phones and nearby stores are made anew.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../api/api_client";
import { position } from "../../platform/geolocation/fake";
import { HandTimers } from "../../testing/hand_timers";
import { cityCentre, NearbyServer, type NearbyUnderTest } from "../../testing/nearby_testing";
import { overlayStore } from "../../ui/overlays";
import type { Place } from "../map";
import type { GeoFeature } from "./map_controller";
import { createNearby } from "./nearby_state";

/**
 * Started once for the whole file, so cases must not count on it being untouched. What belongs to
 * one case sits in the phone it asks for.
 */
let server: NearbyServer;
beforeAll(async () => {
  server = await NearbyServer.start();
});
afterAll(() => server.close());
// The overlay store outlives each case, so a message left in it could satisfy the next case's
// snack expectation.
afterEach(() => overlayStore.setState({ snack: undefined }));

// In the demonstration city, whose places and shelters the server holds.
const here = { lat: cityCentre.lat, lng: cityCentre.lng };
// Degrees of latitude for metres on the 6,371 km sphere, a hair further so 40 m is not 39.999….
const north = (m: number) => here.lat + (m + 1e-6) / ((6_371_000 * Math.PI) / 180);
/**
 * Placed due north of `here` on the same meridian, so the distance depends on latitude alone: 100
 * m is about 0.0009 degrees.
 */
const shop = (name: string, kind: string, metres: number): Place => ({ name, kind, lat: north(metres), lng: here.lng });

/**
 * Scripts a position fix at `here`, which `_load` needs to find its way to the demonstration city.
 * Cases that set `_fix` themselves use server.phone directly.
 */
function phoneHere(): NearbyUnderTest {
  const phone = server.phone();
  phone.platform.geolocation.fixes = [{ position: position(here.lat, here.lng) }];
  return phone;
}

describe("the place loads of the map tab", () => {
  it("loads the server's places at the position, nearest first", async () => {
    const phone = phoneHere();
    const nearby = phone.nearby;
    await nearby.getState()._load();
    const s = nearby.getState();
    expect(s._serverPlaces.length).toBeGreaterThan(0);
    expect(s._serverFromCache).toBe(false);
    const merged = nearby.getState()._places();
    const distances = merged.map((p) => p.distance_m as number);
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(new Set(merged.map((p) => p.type))).toContain("shelter");
  });

  it("falls back to the stored copy with no network, and says so", async () => {
    const phone = phoneHere();
    await phone.nearby.getState()._load();
    const online = phone.nearby.getState()._serverPlaces.length;
    phone.net.down = true;
    // A fresh store on the same dependencies starts with no places in memory, so whatever it shows
    // with the network down must come from the phone's storage.
    const again = createNearby(phone.deps);
    again.getState().attach(phone.map);
    await again.getState()._load();
    expect(again.getState()._serverPlaces).toHaveLength(online);
    expect(again.getState()._serverFromCache).toBe(true);
  });

  it("keeps the newest load when an older one finishes last, and writes nothing once the screen is gone", async () => {
    // Each call to `around` parks its resolver here, in order of calling: index 0 belongs to the
    // older load, 1 to the newer, 2 to the one made after dispose.
    const answers: ((places: Place[]) => void)[] = [];
    const phone = server.phone(
      {},
      {
        archives: async () => [],
        mapWork: {
          around: () =>
            new Promise((resolve) => answers.push((categorized) => resolve({ categorized, searchable: categorized }))),
          route: async () => ({ failure: "no_map" }),
        },
      },
    );
    const nearby = phone.nearby;
    const older = nearby.getState()._loadOffline(here);
    const newer = nearby.getState()._loadOffline(here);
    // Neither load has been awaited, so wait until both have really asked for places; answering
    // earlier would find no resolver, and the optional call would silently do nothing.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]?.([shop("water 5", "water", 5)]);
    await newer;
    // The older load answers last with a different place. If the last writer won, the list would
    // now hold "water 900".
    answers[0]?.([shop("water 900", "water", 900)]);
    await older;
    expect(nearby.getState()._offlinePlaces.map((p) => p.name)).toEqual(["water 5"]);

    nearby.getState().dispose();
    const late = nearby.getState()._loadOffline(here);
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The answer is empty on purpose: if the disposed store still wrote it, the list would drop
    // from one place to none.
    answers[2]?.([]);
    await late;
    expect(nearby.getState()._offlinePlaces).toHaveLength(1);
  });
});

describe("saving a place", () => {
  const pharmacy: Place = { type: "place", category: "pharmacy", name: "Pharmacie du Port", lat: 33.574, lng: -7.59 };

  it("stores it for the household, shows it as an own point and tells so", async () => {
    const phone = phoneHere();
    const nearby = phone.nearby;
    await nearby.getState()._load();
    await nearby.getState()._save(pharmacy);
    const own = nearby.getState()._ownPlaces.find((p) => p.name === "Pharmacie du Port");
    // The pharmacy comes back as a "rally" point marked as own: its type on the map is not the
    // type it was saved with.
    expect(own).toMatchObject({ type: "rally", own: true, kind_label: "Lieu enregistré", lat: 33.574, lng: -7.59 });
    expect(overlayStore.getState().snack?.text).toBe(
      "« Pharmacie du Port » enregistré dans vos lieux (disponible hors ligne).",
    );
    const [record] = await phone.services.db.records("saved_location");
    // The full list of keys shows that the category is not stored and that the name is kept as
    // `label`.
    expect(Object.keys(record ?? {}).sort()).toEqual(["_pending", "id", "label", "lat", "lng", "type", "version"]);
  });

  it("shows the failure of the local write instead of staying silent", async () => {
    const phone = phoneHere();
    const failing = createNearby({
      ...phone.deps,
      sync: { create: () => Promise.reject(new Error("disque plein")) },
    });
    // The action has to resolve although the write rejects. A rejection passed on would fail the
    // case here, before the message is checked.
    await failing.getState()._save(pharmacy);
    expect(overlayStore.getState().snack?.text).toBe("disque plein");
    // No own point may appear for a place that was not stored.
    expect(failing.getState()._ownPlaces).toEqual([]);
  });

  it("stores the four keys, shows a health place back as a rally-type own point and confirms", async () => {
    const { nearby, deps, services } = server.phone();
    const place = { type: "health", name: "Hôpital Nord", lat: 33.5, lng: -7.6, kind: "hospital", distance_m: 10 };
    await nearby.getState()._save(place);
    expect(overlayStore.getState().snack?.text).toBe(
      "« Hôpital Nord » enregistré dans vos lieux (disponible hors ligne).",
    );
    const [record] = await services.db.records("saved_location", { householdId: deps.householdId() });
    // Takes off the fields the caller did not supply, so the exact comparison below covers only
    // the four keys of the body. The `id` is kept for the next check, where it must come back as
    // `saved_id`.
    const { id, version, _pending, ...body } = record ?? {};
    // The exact match shows that `kind` and `distance_m` are left behind, and that a "health"
    // place is stored with the type "custom".
    expect(body).toEqual({ label: "Hôpital Nord", type: "custom", lat: 33.5, lng: -7.6 });
    expect(nearby.getState()._ownPlaces).toEqual([
      {
        type: "rally",
        own: true,
        saved_id: id,
        name: "Hôpital Nord",
        kind_label: "Lieu enregistré",
        lat: 33.5,
        lng: -7.6,
      },
    ]);
  });

  it("tells why the own points could not be read again", async () => {
    const phone = server.phone();
    const deps = phone.deps;
    // Only reading fails here, while the write goes through the untouched sync. The message must
    // therefore come from the re-reading of own points that follows a save.
    const failing = createNearby({
      ...deps,
      db: { ...deps.db, records: () => Promise.reject(new Error("Base de données illisible.")) },
    });
    await failing.getState()._save({ type: "water", name: "Source", lat: 1, lng: 2 });
    expect(overlayStore.getState().snack?.text).toBe("Base de données illisible.");
  });
});

describe("search and categories from the map tab", () => {
  it("asks the server once typing pauses, and keeps only the answer to the current text", async () => {
    const phone = phoneHere();
    // With timers fired by hand the typing pause ends exactly when the test says so, without a
    // real wait.
    const timers = new HandTimers();
    const nearby = createNearby({ ...phone.deps, timers });
    await nearby.getState()._load();
    nearby.getState()._onSearchChanged("  Hôp ");
    // The query is trimmed and set at once, before the timer fires; only the request to the server
    // waits for the pause.
    expect(nearby.getState()._query).toBe("Hôp");
    timers.fire();
    // Firing the timer does not hand back the request's promise, so the results have to be polled
    // for.
    await expect.poll(() => nearby.getState()._onlineResults.length).toBeGreaterThan(0);
    expect(nearby.getState()._onlineResults.every((p) => p.online === true && p.type === "search")).toBe(true);
    const found = nearby.getState()._searchResults(nearby.getState()._places());
    expect(found.places.length).toBeGreaterThan(0);
    // A search text also matches categories: "Hôp" must offer "health" beside the places found.
    expect(found.categories.map((c) => c.key)).toContain("health");
  });

  it("sends nothing under 3 characters and clears older results", async () => {
    const phone = phoneHere();
    const timers = new HandTimers();
    const nearby = createNearby({ ...phone.deps, timers });
    nearby.setState({ _onlineResults: [{ name: "old" }] });
    nearby.getState()._onSearchChanged("p");
    // Four characters as typed but two once trimmed, so it stays under the limit of 3: the length
    // that counts is that of the trimmed query.
    nearby.getState()._onSearchChanged(" ph ");
    const before = phone.net.requests.length;
    timers.fire();
    await Promise.resolve();
    expect(phone.net.requests.length).toBe(before);
    expect(nearby.getState()._onlineResults).toEqual([]);
  });

  it("drops an answer for an older text", async () => {
    const phone = phoneHere();
    const api = phone.deps.api;
    // While this is undefined the await in `holding` passes straight through, so the first search
    // is answered normally. Once a promise is put here, later requests stop until `release` is
    // called.
    let held: Promise<void> | undefined;
    let release = () => {};
    const holding: Pick<ApiClient, "get"> = {
      get: async (path, options) => {
        await held;
        return api.get(path, options);
      },
    };
    const nearby = createNearby({ ...phone.deps, api: holding });
    nearby.setState({ _query: "pharmacie" });
    await nearby.getState()._searchOnline("pharmacie");
    const kept = nearby.getState()._onlineResults;
    held = new Promise((done) => {
      release = done;
    });
    // Started while its text still matches the query. The query changes only afterwards, so the
    // comparison has to be made when the answer arrives, not just when the request is sent.
    const late = nearby.getState()._searchOnline("pharmacie");
    nearby.setState({ _query: "pharmacie du" });
    release();
    await late;
    // toBe compares the array itself. The late answer could hold equal places, so an equality
    // check on the content might not notice that it had been written.
    expect(nearby.getState()._onlineResults).toBe(kept);
  });

  it("chooses a category, shows only its places, and closes it", async () => {
    const phone = phoneHere();
    const nearby = phone.nearby;
    await nearby.getState()._load();
    await nearby.getState()._loadCategory("health");
    const chosen = nearby
      .getState()
      ._places()
      .filter((p) => p.category === "health");
    expect(nearby.getState()._activeCategory).toBe("health");
    expect(chosen.length).toBeGreaterThan(0);
    // Choosing a category also moves the camera to fit what was found.
    expect(phone.map.calls.some((c) => c.kind === "fit")).toBe(true);
    // Undefined stands for no category: it closes the choice, and the category's places must leave
    // the merged list as well.
    await nearby.getState()._loadCategory(undefined);
    expect(nearby.getState()._categoryPlaces).toEqual([]);
    expect(
      nearby
        .getState()
        ._places()
        .some((p) => p.category !== undefined),
    ).toBe(false);
  });
});

describe("a category of places", () => {
  it("merges the server's places with the map's, an archive place 40 m from every server place kept", async () => {
    const phone = server.phone({}, { online: () => true });
    const nearby = phone.nearby;
    const answer = (await phone.deps.api.get("/places/nearby", {
      query: { ...here, category: "grocery", radius: 2000 },
      cache: false,
    })) as { data: Place[] };
    const first = answer.data[0];
    // Fails with a clear reason if the demonstration data changes, and narrows the type so that
    // `first` can be used below without checks.
    if (!first) throw new Error("the demo city has no grocery");
    // Builds an archive place `m` metres due north of the server's first grocery, taking 111,195 m
    // to a degree of latitude. With the limit at 40 m, the one at 39 m counts as the same place
    // and is dropped, while the one at 40.2 m is kept.
    const beside = (m: number, name: string): Place => ({
      name,
      kind: "bakery",
      lat: Number(first.lat) + m / 111_195,
      lng: first.lng,
    });
    // The state is set directly instead of through `_load`, so the archive holds just these two
    // places and the outcome depends on their distance alone.
    nearby.setState({
      _fix: here,
      _styleOnline: false,
      _offlineSearchable: [beside(39, "Trop près"), beside(40.2, "Assez loin")],
    });
    await nearby.getState()._loadCategory("grocery");
    const s = nearby.getState();
    const names = s._categoryPlaces.map((p) => p.name);
    expect(names).toContain(first.name);
    expect(names).toContain("Assez loin");
    expect(names).not.toContain("Trop près");
    expect(s._categoryLoading).toBe(false);
    // Places come from two sources, yet the camera may move only once for one choice.
    expect(phone.map.calls.filter((c) => c.kind === "fit")).toHaveLength(1);
    expect(s._categoryPlaces[0]).toMatchObject({ type: "place", category: "grocery", osm: { type: "node" } });
  });

  it("drops an earlier choice's late places, and tells when nothing at all was found", async () => {
    const timers = new HandTimers();
    const snacks: string[] = [];
    // Messages are collected in a local list, which shows how many were sent; the overlay store's
    // single `snack` field could not.
    const { nearby } = server.phone({}, { timers, online: () => false, snack: (m) => snacks.push(m) });
    // The online map far from the position: the first choice waits for the map to move there.
    nearby.setState({ _fix: here, _offlineSearchable: [shop("Ancienne", "pharmacy", 10)] });
    // Deliberately not awaited: this choice has to be still pending when the next one is made.
    const pharmacy = nearby.getState()._loadCategory("pharmacy");
    // The timer in the list shows that the first choice has reached its wait for the map. Choosing
    // "food" sooner would not test an interruption at that point.
    await vi.waitFor(() => expect(timers.due).toHaveLength(1));
    await nearby.getState()._loadCategory("food");
    // Lets the abandoned choice run to its end. It has a pharmacy 10 m away to report, so the
    // empty list below shows that its result was refused and not that nothing was found.
    timers.fire();
    await pharmacy;
    const s = nearby.getState();
    expect(s._activeCategory).toBe("food");
    expect(s._categoryPlaces).toEqual([]);
    // Exactly one message, the one for "food": the overtaken choice must stay silent as well as
    // write nothing.
    expect(snacks).toEqual(["Aucun lieu de ce type trouvé autour de vous."]);

    await nearby.getState()._loadCategory(undefined);
    expect(nearby.getState()).toMatchObject({
      _activeCategory: undefined,
      _categoryPlaces: [],
      _categoryLoading: false,
    });
  });
});

describe("_categoryFromMap", () => {
  // GeoJSON puts the longitude first, the reverse of the lat and lng order used by places.
  const feature = (props: Record<string, unknown>, metres: number): GeoFeature => ({
    type: "Feature",
    properties: props,
    geometry: { type: "Point", coordinates: [here.lng, north(metres)] },
  });

  /** A phone whose online map is already centred on the position and draws these features. */
  function drawing(features: GeoFeature[] | Error) {
    const phone = server.phone();
    // Already centred on the fix, so `_categoryFromMap` has no camera move to wait for and no
    // timers are needed.
    phone.map.cam = { ...here, zoom: 15, bearing: 0 };
    phone.map.sourced = features;
    // The archive holds one place that belongs to "grocery", the bakery 100 m away, and a station
    // that must not turn up in any of the results.
    phone.nearby.setState({
      _fix: here,
      _offlineSearchable: [shop("Fournil", "bakery", 100), { name: "Gare", kind: "station", ...here }],
    });
    return phone.nearby;
  }

  it("adds the drawn features of the category by subclass or class, once each, within 2000 m", async () => {
    const found = await drawing([
      feature({ class: "shop", subclass: "supermarket", name: "Marché Central" }, 300),
      feature({ class: "shop", subclass: "supermarket", name: "Marché Central" }, 300.001),
      feature({ class: "shop", subclass: "supermarket", name: "Trop loin" }, 2001),
      feature({ class: "cafe", name: "Café" }, 50),
    ])
      .getState()
      ._categoryFromMap("grocery");
    // Of the four features one is left: the two at 300 and 300.001 m share a name and count once,
    // the one at 2001 m is just past the limit, and the café belongs to another category. The
    // bakery comes from the archive.
    expect(found.map((p) => p.name)).toEqual(["Fournil", "Marché Central"]);
    const shops = await drawing([feature({ class: "shop", subclass: "vintage" }, 10)])
      .getState()
      ._categoryFromMap("shopping");
    // The feature has no name, so the category's own label stands in for it instead of leaving the
    // place blank.
    expect(shops).toMatchObject([{ name: "Magasins", kind_label: "Magasins", category: "shopping" }]);
  });

  it("keeps the archive places when the map cannot answer", async () => {
    // The map double is given an Error in place of features. The call must still resolve with what
    // the archive supplies, since a map that is not ready should cost only its own share of the
    // places.
    const found = await drawing(new Error("style not loaded")).getState()._categoryFromMap("grocery");
    expect(found.map((p) => p.name)).toEqual(["Fournil"]);
  });
});
