/*
 * Checks the nearby search from both sides: the panel's matching over lists in memory, and the
 * online search through the debounce and the geocoder call. The panel tests pass their lists
 * directly and need no world; only the online block opens one, for its phone's API client. The
 * order of results is asserted throughout, since it depends on distances and on what `SearchTexts`
 * keeps between calls.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HandTimers } from "../../../testing/hand_timers";
import { demoCity } from "../../../testing/map_archives";
import { type Phone, syncWorld, type World } from "../../../testing/sync_testing";
import type { Place } from "../../map";
import { _searchResults, geocoderResults, SearchDebounce, SearchTexts } from "./place_search";

const at = { lat: demoCity.lat, lng: demoCity.lon };
const merged: Place[] = [
  { type: "health", name: "Hôpital Nord", kind_label: "Hôpital", lat: 1, lng: 1, distance_m: 800 },
  {
    type: "rally",
    own: true,
    name: "R1 Gymnase",
    kind_label: "Point de ralliement du foyer",
    lat: 2,
    lng: 2,
    distance_m: 300,
  },
  { type: "shelter", name: "Abri", lat: 3, lng: 3 },
];

describe("_searchResults", () => {
  // A new `SearchTexts` for each call keeps one case's cached candidates out of the next.
  const search = (query: string, extra: Partial<Parameters<typeof _searchResults>[1]> = {}) =>
    _searchResults(
      merged,
      { query, fix: undefined, offlineSearchable: [], onlineResults: [], ...extra },
      new SearchTexts(),
    );

  it("lists the 12 categories and no place for an empty text", () => {
    const r = search("  ");
    expect(r.categories).toHaveLength(12);
    expect(r.places).toEqual([]);
  });

  // "hop" finds "Hôpital" because accents are folded, and "rallie" matches only through the kind
  // label, not the name.
  it.each<[string, string[], string[]]>([
    ["hop", ["Hôpital Nord"], ["health"]],
    ["rallie", ["R1 Gymnase"], []],
    ["PHARMA", [], ["pharmacy"]],
  ])("%s finds the places %j and the categories %j", (query, places, categories) => {
    const r = search(query);
    expect(r.places.map((p) => p.name)).toEqual(places);
    expect(r.categories.map((c) => c.key)).toEqual(categories);
  });

  // "Abri" comes in both lists with the same name and coordinates, so the archive copy is skipped.
  // "Rue X" has no "b" but is listed because it is online; its 0.001° of latitude gives the 111 m.
  it("lists an archive place already merged once, online results always, those without distance last", () => {
    const r = search("b", {
      fix: at,
      offlineSearchable: [merged[2] as Place, { name: "Boulangerie", kind: "bakery", lat: at.lat, lng: at.lng }],
      onlineResults: [{ name: "Rue X", type: "search", online: true, lat: at.lat + 0.001, lng: at.lng }],
    });
    expect(r.places.map((p) => [p.name, p.distance_m])).toEqual([
      ["Boulangerie", 0],
      ["Rue X", 111],
      ["Abri", undefined],
    ]);
    expect(r.places[0]?.type).toBe("search");
  });

  // One `SearchTexts` serves all the calls here, so its kept candidates are put to the test. The
  // second call has the same position and lists, and a fresh empty online array counts as
  // unchanged. Moving from 0.001° beside the west café to 0.001° beside the east one must reverse
  // the order.
  it("keeps its order across keystrokes, and orders again after a move or new results", () => {
    const texts = new SearchTexts();
    const west = { name: "Café Ouest", kind: "cafe", lat: at.lat, lng: at.lng - 0.01 };
    const east = { name: "Café Est", kind: "cafe", lat: at.lat, lng: at.lng + 0.01 };
    const offlineSearchable = [west, east];
    const names = (fix: { lat: number; lng: number }, query: string, onlineResults: Place[] = []) =>
      _searchResults(merged, { query, fix, offlineSearchable, onlineResults }, texts).places.map((p) => p.name);
    const nearWest = { lat: at.lat, lng: at.lng - 0.009 };
    expect(names(nearWest, "caf")).toEqual(["Café Ouest", "Café Est"]);
    expect(names(nearWest, "café e")).toEqual(["Café Est"]);
    expect(names({ lat: at.lat, lng: at.lng + 0.009 }, "caf")).toEqual(["Café Est", "Café Ouest"]);
    // The position is the same as before, so only the new online list can cause the reordering; at
    // 0.0005° away, "Place X" comes first.
    const answer: Place[] = [{ name: "Place X", type: "search", online: true, lat: at.lat, lng: at.lng + 0.0095 }];
    expect(names({ lat: at.lat, lng: at.lng + 0.009 }, "caf", answer)).toEqual(["Place X", "Café Est", "Café Ouest"]);
  });
});

describe("online search", () => {
  let world: World;
  let phone: Phone;
  beforeAll(async () => {
    world = await syncWorld();
    phone = world.phone();
  });
  afterAll(() => world.close());

  // The second change cancels the first timer, so one search runs for the two changes.
  it("waits 600 ms after the last change and searches the trimmed text", () => {
    const timers = new HandTimers();
    const asked: string[] = [];
    const debounce = new SearchDebounce(timers, (q) => asked.push(q));
    debounce.changed("p");
    debounce.changed(" ph ");
    expect(timers.due.map((t) => [t.ms, t.cancelled])).toEqual([
      [600, true],
      [600, false],
    ]);
    timers.fire();
    expect(asked).toEqual(["ph"]);
  });

  it("labels the geocoder's places by kind and address", async () => {
    const results = (await geocoderResults(phone.api, "pharmacie", at)) ?? [];
    const pharmacy = results.find((r) => String(r.kind_label).startsWith("Pharmacie · "));
    expect(pharmacy).toMatchObject({ type: "search", online: true, distance_m: expect.any(Number) });
    expect(String(pharmacy?.kind_label)).toContain(demoCity.name.fr);
  });

  // Without an address the placeholder text is used, and without a known kind nothing is put
  // before it.
  it("labels an entry without address as an online address", async () => {
    const results = await geocoderResults(phone.api, "lyon", at);
    expect(results?.[0]).toMatchObject({ name: "Lyon, France", kind_label: "ADRESSE · EN LIGNE" });
  });
});
