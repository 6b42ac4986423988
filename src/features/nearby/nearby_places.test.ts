import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { position } from "../../platform/geolocation/fake";
import { HandTimers } from "../../testing/hand_timers";
import { NearbyServer, type NearbyUnderTest } from "../../testing/nearby_testing";
import { overlayStore } from "../../ui/overlays";
import type { Place } from "../map";
import { Nearby } from "./nearby_state";

let server: NearbyServer;
beforeAll(async () => {
  server = await NearbyServer.start();
});
afterAll(() => server.close());
afterEach(() => overlayStore.setState({ snack: undefined }));

// In the demonstration city, whose places and shelters the server holds.
const here = { lat: 33.5731, lng: -7.5898 };

function phoneHere(): NearbyUnderTest {
  const phone = server.phone();
  phone.platform.geolocation.fixes = [{ position: position(here.lat, here.lng) }];
  return phone;
}

describe("the place loads of the map tab", () => {
  it("loads the server's places at the position, nearest first", async () => {
    const phone = phoneHere();
    const nearby = phone.nearby;
    await nearby._load();
    const s = nearby.state;
    expect(s._serverPlaces.length).toBeGreaterThan(0);
    expect(s._serverFromCache).toBe(false);
    const merged = nearby._places();
    const distances = merged.map((p) => p.distance_m as number);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(new Set(merged.map((p) => p.type))).toContain("shelter");
  });

  it("falls back to the stored copy with no network, and says so", async () => {
    const phone = phoneHere();
    await phone.nearby._load();
    const online = phone.nearby.state._serverPlaces.length;
    phone.net.down = true;
    const again = new Nearby(phone.nearby.deps);
    again.attach(phone.map);
    await again._load();
    expect(again.state._serverPlaces).toHaveLength(online);
    expect(again.state._serverFromCache).toBe(true);
  });
});

describe("saving a place", () => {
  const pharmacy: Place = { type: "place", category: "pharmacy", name: "Pharmacie du Port", lat: 33.574, lng: -7.59 };

  it("stores it for the household, shows it as an own point and tells so", async () => {
    const phone = phoneHere();
    const nearby = phone.nearby;
    await nearby._load();
    await nearby._save(pharmacy);
    const own = nearby.state._ownPlaces.find((p) => p.name === "Pharmacie du Port");
    expect(own).toMatchObject({ type: "rally", own: true, kind_label: "Lieu enregistré", lat: 33.574, lng: -7.59 });
    expect(overlayStore.getState().snack?.text).toBe(
      "« Pharmacie du Port » enregistré dans vos lieux (disponible hors ligne).",
    );
    const [record] = await phone.services.db.records("saved_location");
    expect(Object.keys(record ?? {}).sort()).toEqual(["_pending", "id", "label", "lat", "lng", "type", "version"]);
  });

  it("shows the failure of the local write instead of staying silent", async () => {
    const phone = phoneHere();
    const failing = new Nearby({
      ...phone.nearby.deps,
      sync: { create: () => Promise.reject(new Error("disque plein")) },
    });
    await failing._save(pharmacy);
    expect(overlayStore.getState().snack?.text).toBe("disque plein");
    expect(failing.state._ownPlaces).toEqual([]);
  });
});

describe("search and categories from the map tab", () => {
  it("asks the server once typing pauses, and keeps only the answer to the current text", async () => {
    const phone = phoneHere();
    const timers = new HandTimers();
    const nearby = new Nearby({ ...phone.nearby.deps, timers });
    await nearby._load();
    nearby._onSearchChanged("  Hôp ");
    expect(nearby.state._query).toBe("Hôp");
    timers.fire();
    await expect.poll(() => nearby.state._onlineResults.length).toBeGreaterThan(0);
    expect(nearby.state._onlineResults.every((p) => p.online === true && p.type === "search")).toBe(true);
    const found = nearby._searchResults(nearby._places());
    expect(found.places.length).toBeGreaterThan(0);
    expect(found.categories.map((c) => c.key)).toContain("health");
  });

  it("chooses a category, shows only its places, and closes it", async () => {
    const phone = phoneHere();
    const nearby = phone.nearby;
    await nearby._load();
    await nearby._loadCategory("health");
    const chosen = nearby._places().filter((p) => p.category === "health");
    expect(nearby.state._activeCategory).toBe("health");
    expect(chosen.length).toBeGreaterThan(0);
    expect(phone.map.calls.some((c) => c.kind === "fit")).toBe(true);
    await nearby._loadCategory(undefined);
    expect(nearby.state._categoryPlaces).toEqual([]);
    expect(nearby._places().some((p) => p.category !== undefined)).toBe(false);
  });
});
