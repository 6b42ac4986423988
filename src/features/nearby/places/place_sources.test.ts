/*
 * Exercises the places shown around a position at three points: merging the lists, reading the
 * household's stored points, and asking the server with a stored copy as fallback. The merge tests
 * are pure and use small factories that put places at measured distances north of one reference
 * point. The loader tests use phones taken from one shared world, opened before the first test and
 * closed after the last. In the server tests, the network mode of a phone decides which path runs,
 * and the copy written by a successful call is what the later offline call returns.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoCity } from "../../../testing/map_archives";
import { type Phone, syncWorld, type World } from "../../../testing/sync_testing";
import type { Place } from "../../map";
import { _loadOwn, _loadServer, _places, nearbyCacheKey } from "./place_sources";

let world: World;
beforeAll(async () => {
  world = await syncWorld();
});
afterAll(() => world.close());

/**
 * `demoCity` calls the longitude `lon` while places use `lng`, hence the renaming. All archive
 * distances below are measured from this point.
 */
const at = { lat: demoCity.lat, lng: demoCity.lon };
// Degrees of latitude for metres on the 6,371 km sphere, a hair further so 30 m is not 29.999….
const north = (m: number) => demoCity.lat + (m + 1e-6) / ((6_371_000 * Math.PI) / 180);
/**
 * `extra` is spread last, so a test can move or rename the place, as the sorting test does with
 * `lat`.
 */
const server = (type: string, extra: Place = {}): Place => ({
  type,
  name: "Abri Nord",
  lat: at.lat,
  lng: at.lng,
  ...extra,
});
/**
 * The distance goes into the name, for example "water 100", so that a test can find one particular
 * place after the merge.
 */
const archive = (type: string, metres: number): Place => ({
  type,
  name: `${type} ${metres}`,
  lat: north(metres),
  lng: at.lng,
});
/**
 * Lists that a test leaves out are empty. Without a `fix` the merge returns early, before any
 * distance is written or anything sorted.
 */
const merge = (lists: Partial<Parameters<typeof _places>[0]>) =>
  _places({ serverPlaces: [], offlinePlaces: [], ownPlaces: [], categoryPlaces: [], ...lists });

describe("_places", () => {
  // A duplicate needs both an equal type and a distance strictly below 30 m. 20 m drops the
  // shelter but not the water point, and 30 m keeps the shelter because 30.000001 is not below 30.
  it.each<[string, string, number, boolean]>([
    ["the same type 20 m away", "shelter", 20, false],
    ["another type 20 m away", "water", 20, true],
    ["the same type 30 m away", "shelter", 30, true],
  ])("keeps an archive place of %s: %s", (_n, type, metres, kept) => {
    const places = merge({ serverPlaces: [server("shelter")], offlinePlaces: [archive(type, metres)] });
    expect(places.some((p) => p.name === `${type} ${metres}`)).toBe(kept);
  });

  // The fallback title comes from the map tags, looked up as `amenity`, then `man_made`, then
  // `emergency`. A proper name such as "Pharmacie du Port" must win over the tag, while a bare
  // kind word gives way to the label.
  it.each<[string, Place, string]>([
    ["no name and a pharmacy tag", { details: { osm_tags: { amenity: "pharmacy" } } }, "Pharmacie"],
    ["a generic name", { name: "pharmacie", details: { osm_tags: { amenity: "pharmacy" } } }, "Pharmacie"],
    [
      "its own name",
      { name: "Pharmacie du Port", details: { osm_tags: { amenity: "pharmacy" } } },
      "Pharmacie du Port",
    ],
    ["a kind under emergency", { name: "shelter", details: { osm_tags: { emergency: "shelter" } } }, "Abri"],
  ])("titles a server place with %s", (_n, extra, name) => {
    const p: Place = { type: "health", lat: at.lat, lng: at.lng, ...extra };
    if (extra.name === undefined) delete p.name;
    expect(merge({ serverPlaces: [p] })[0]?.name).toBe(name);
  });

  it("writes distances and bearings and sorts by them; without a position keeps the source order", () => {
    // A function, because `_places` copies only the server places and writes `distance_m` and
    // `bearing_deg` straight onto the others. Sharing one set of objects would carry the distances
    // of the first merge into the second and break the last expectation.
    const lists = () => ({
      serverPlaces: [server("shelter", { lat: north(500) })],
      offlinePlaces: [archive("water", 100)],
      ownPlaces: [{ type: "rally", own: true, name: "Gymnase", lat: north(-50), lng: at.lng }],
    });
    const near = merge({ ...lists(), fix: at });
    // The point at -50 m lies due south, so its bearing is 180 and its distance stays positive.
    // Being nearest, it moves from last source to first place.
    expect(near.map((p) => [p.name, p.distance_m, p.bearing_deg])).toEqual([
      ["Gymnase", 50, 180],
      ["water 100", 100, 0],
      ["Abri Nord", 500, 0],
    ]);
    // Without a position the order is plain concatenation: server, archives, own points.
    const unplaced = merge(lists());
    expect(unplaced.map((p) => p.name)).toEqual(["Abri Nord", "water 100", "Gymnase"]);
    expect(unplaced.some((p) => "distance_m" in p)).toBe(false);
  });
});

describe("_loadOwn", () => {
  it("reads the session household's rally points and saved locations only", async () => {
    const { db } = world.phone();
    // The latitude is stored as text and must come out as the number 48.85. Code and label are
    // joined into "R1 Gymnase".
    await db.putRecord(
      "rally_point",
      { id: "r1", code: "R1", label: "Gymnase", lat: "48.85", lng: 2.35 },
      { householdId: "h1" },
    );
    // With no code, the joined name would start with a space; trimming leaves "Gymnase".
    await db.putRecord("rally_point", { id: "r2", label: "Gymnase", lat: 48.86, lng: 2.35 }, { householdId: "h1" });
    // A decimal comma is not accepted as a coordinate, so this row is skipped and the remaining
    // rows are still returned.
    await db.putRecord("rally_point", { id: "r3", label: "Bad", lat: "48,8", lng: 2.35 }, { householdId: "h1" });
    // Only "shelter" and "water" keep their type; "custom" becomes "rally".
    await db.putRecord(
      "saved_location",
      { id: "s1", label: "Cabane", type: "custom", lat: 48.9, lng: 2.3 },
      { householdId: "h1" },
    );
    await db.putRecord(
      "saved_location",
      { id: "s2", label: "Source", type: "water", lat: 48.9, lng: 2.4 },
      { householdId: "h1" },
    );
    await db.putRecord(
      "saved_location",
      { id: "x", label: "Voisins", type: "shelter", lat: 1, lng: 1 },
      { householdId: "h2" },
    );

    const own = await _loadOwn(db, "h1");
    // Order matters here: rally points come before saved locations, and only the latter carry
    // `saved_id`.
    expect(own).toEqual([
      {
        type: "rally",
        own: true,
        name: "R1 Gymnase",
        kind_label: "Point de ralliement du foyer",
        lat: 48.85,
        lng: 2.35,
      },
      { type: "rally", own: true, name: "Gymnase", kind_label: "Point de ralliement du foyer", lat: 48.86, lng: 2.35 },
      { type: "rally", own: true, saved_id: "s1", name: "Cabane", kind_label: "Lieu enregistré", lat: 48.9, lng: 2.3 },
      { type: "water", own: true, saved_id: "s2", name: "Source", kind_label: "Lieu enregistré", lat: 48.9, lng: 2.4 },
    ]);
    expect(await _loadOwn(db, undefined)).toEqual([]);
  });
});

describe("_loadServer", () => {
  let phone: Phone;
  beforeAll(() => {
    phone = world.phone();
  });

  it("keeps the answer as the offline copy, serves the copy with the marker when no answer comes", async () => {
    phone.net.mode = "up";
    const live = await _loadServer(phone, at);
    expect(live?.fromCache).toBe(false);
    expect(live?.places.some((p) => p.is_verified === true)).toBe(true);
    // The cache holds the whole answer, so the list sits under `data`. The -1 makes the check fail
    // when there was no live result.
    expect(asData((await phone.db.getCache(nearbyCacheKey))?.value)).toHaveLength(live?.places.length ?? -1);

    // A failure without a status counts as "no answer" and leads to the copy stored by the call
    // above.
    phone.net.mode = "down";
    const copy = await _loadServer(phone, at);
    expect(copy).toEqual({ places: live?.places, fromCache: true });
  });

  it("changes nothing on a refusal, or offline without a copy", async () => {
    // A refusal carries a status, which returns undefined without looking at the cache.
    const other = world.phone({ signedIn: false });
    expect(await _loadServer(other, at)).toBeUndefined();
    // The refused call stored nothing, so going offline finds no copy to serve.
    other.net.mode = "down";
    expect(await _loadServer(other, at)).toBeUndefined();
  });
});

function asData(value: unknown): unknown {
  return (value as { data?: unknown } | undefined)?.data;
}
