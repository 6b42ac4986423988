/*
 * Checks the place endpoints over HTTP against the demonstration data the server seeds when it
 * starts. One server and one guest token serve the whole file, which works because the tests only
 * read. The cases cover the session check, the parameter errors, and then the content of the
 * nearby, category and name searches around the demonstration city's centre.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";
import { demoCity } from "../tools/city_generator";

let s: RunningServer;
let token: string;
// A guest account is enough here: these routes ask for a signed-in user, not for a registered one.
beforeAll(async () => {
  s = await startServer();
  token = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
});
afterAll(() => s.close());

/**
 * The generator calls the longitude `lon`, while the query parameter is `lng`.
 */
const at = `lat=${demoCity.lat}&lng=${demoCity.lon}`;
const get = (path: string, t: string | null = token) => apiCall(s.url, "GET", path, { token: t });
type Entry = Record<string, unknown>;
const list = (json: Record<string, unknown>) => json.data as Entry[];

describe("place endpoints", () => {
  it.each(["/pois", "/places/nearby", "/places/search"])("%s refuses a request without a session", async (path) => {
    // The query carries what all three routes need, so the 401 can't be mistaken for a complaint
    // about a missing parameter.
    expect((await get(`${path}?${at}&category=food&q=pharmacie`, null)).status).toBe(401);
  });

  // Where several parameters are missing or wrong, the expected field is the one checked first:
  // plain /pois names `lat`. `constructor` is a property every object inherits, so that row checks
  // that categories are looked up among own keys.
  it.each<[string, string]>([
    ["/pois", "lat"],
    [`/pois?lat=${demoCity.lat}`, "lng"],
    [`/pois?lat=95&lng=1`, "lat"],
    [`/pois?${at}&radius=10001`, "radius"],
    [`/pois?${at}&radius=0`, "radius"],
    [`/pois?${at}&limit=101`, "limit"],
    [`/pois?${at}&limit=abc`, "limit"],
    [`/pois?${at}&types[]=shelter&types[]=bar`, "types[]"],
    [`/places/nearby?${at}`, "category"],
    [`/places/nearby?${at}&category=constructor`, "category"],
    [`/places/nearby?${at}&category=food&radius=5001`, "radius"],
    [`/places/nearby?lat=x&lng=1&category=food`, "lat"],
  ])("%s gives 400 naming %s", async (path, field) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    // An exact match, since the handlers stop at the first bad parameter and report that one
    // alone.
    expect(Object.keys(answer.json.errors as Entry)).toEqual([field]);
  });

  it("lists the emergency places around, nearest first, with the verified shelters and their tags", async () => {
    const answer = await get(
      `/pois?${at}&radius=3000&types[]=shelter&types[]=water&types[]=health&types[]=rally&limit=100`,
    );
    expect(answer.status).toBe(200);
    const places = list(answer.json);
    expect(places.length).toBeGreaterThan(5);
    for (const p of places) {
      expect(["shelter", "water", "health", "rally"]).toContain(p.type);
      expect(p).toMatchObject({ name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) });
      expect(typeof p.is_verified).toBe("boolean");
      expect((p.details as Entry).osm_tags).toBeTypeOf("object");
    }
    // Filtering keeps the nearest-first order, so `verified[0]` is the closest checked shelter.
    const verified = places.filter((p) => p.is_verified === true);
    expect(verified.map((p) => p.name)).toContain("Gymnase municipal Ibn Sina");
    expect(verified[0]).toMatchObject({ type: "shelter", description: expect.any(String) });
    // Pharmacies are stored with the type `health`, which is why one can be expected in this list.
    // The optional chaining below turns a missing one into a failed assertion instead of a
    // TypeError.
    const pharmacy = places.find((p) => String(p.name).startsWith("Pharmacie"));
    expect((pharmacy?.details as Entry | undefined)?.osm_tags).toMatchObject({ amenity: "pharmacy" });

    const water = list((await get(`/pois?${at}&types[]=water&limit=2`)).json);
    expect(water.length).toBeLessThanOrEqual(2);
    expect(water.every((p) => p.type === "water")).toBe(true);
  });

  it("answers the places of a category with their kind, osm reference and tags", async () => {
    const answer = await get(`/places/nearby?${at}&category=food&radius=2000`);
    expect(answer.json.status).toBe("ok");
    const places = list(answer.json);
    expect(places.length).toBeGreaterThan(0);
    for (const p of places) {
      // `food` covers more kinds than these two; they are the ones expected among the generated
      // places here.
      expect(["restaurant", "cafe"]).toContain(p.kind);
      expect(p).toMatchObject({ osm: { type: "node" }, tags: expect.any(Object) });
    }
    // A valid position with nothing in range gives an empty list, not an error.
    const far = await get(`/places/nearby?lat=48.85&lng=2.35&category=food`);
    expect(list(far.json)).toEqual([]);
  });

  it("finds the city's places by name in the search, with kind, address and distance", async () => {
    const answer = await get(`/places/search?q=PHARMACIE&${at}`);
    // Towns in the search results carry no `kind`, so this filter leaves only rows from the places
    // table. The upper-case query also shows that case is ignored.
    const pharmacies = list(answer.json).filter((p) => p.kind === "pharmacy");
    expect(pharmacies.length).toBeGreaterThan(0);
    expect(pharmacies[0]).toMatchObject({
      source: "geocoder",
      label: expect.stringMatching(/^Pharmacie/),
      address: expect.stringContaining(demoCity.name.fr),
      distance_m: expect.any(Number),
    });
  });
});
