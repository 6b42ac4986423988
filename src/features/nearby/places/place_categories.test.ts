import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Fix } from "../../../state/location";
import { demoCity } from "../../../testing/map_archives";
import { type Phone, syncWorld, type World } from "../../../testing/sync_testing";
import type { Place } from "../../map";
import {
  _categories,
  _categoryFromMap,
  _loadCategory,
  type CategoryHost,
  type CategoryMapView,
  type CategoryPatch,
} from "./place_categories";

let world: World;
let phone: Phone;
beforeAll(async () => {
  world = await syncWorld();
  phone = world.phone();
});
afterAll(() => world.close());

const at = { lat: demoCity.lat, lng: demoCity.lon };
const north = (m: number) => at.lat + (m + 1e-6) / ((6_371_000 * Math.PI) / 180);
const bakery = (name: string, metres: number): Place => ({ name, kind: "bakery", lat: north(metres), lng: at.lng });

/** A screen: its fields, snacks and camera fits, with the map's own places given per test. */
function screen(fromMap: (key: string) => Promise<Place[]>, options: { online?: boolean; fix?: Fix } = {}) {
  const state: { active?: string; places: readonly Place[]; loading: boolean; snacks: string[]; fits: number } = {
    places: [],
    loading: false,
    snacks: [],
    fits: 0,
  };
  const host: CategoryHost = {
    api: phone.api,
    activeCategory: () => state.active,
    apply: (p: CategoryPatch) => {
      if ("activeCategory" in p) state.active = p.activeCategory;
      if (p.categoryPlaces) state.places = p.categoryPlaces;
      if (p.categoryLoading !== undefined) state.loading = p.categoryLoading;
    },
    fix: () => options.fix ?? at,
    online: () => options.online ?? true,
    mounted: () => true,
    fromMap,
    fit: () => {
      state.fits++;
    },
    snack: (m) => state.snacks.push(m),
  };
  return { state, host };
}

describe("_loadCategory", () => {
  it("merges the server's places with the map's, an archive place 40 m from every server place kept", async () => {
    const server = (await phone.api.get("/places/nearby", {
      query: { ...at, category: "grocery", radius: 2000 },
      cache: false,
    })) as { data: Place[] };
    const first = server.data[0];
    if (!first) throw new Error("the demo city has no grocery");
    const beside = (m: number, name: string): Place => ({
      name,
      kind: "bakery",
      lat: Number(first.lat) + m / 111_195,
      lng: first.lng,
    });
    const { state, host } = screen(async () => [beside(39, "Trop près"), beside(40.2, "Assez loin")]);
    await _loadCategory(host, "grocery");
    const names = state.places.map((p) => p.name);
    expect(names).toContain(first.name);
    expect(names).toContain("Assez loin");
    expect(names).not.toContain("Trop près");
    expect(state.loading).toBe(false);
    expect(state.fits).toBe(1);
    expect(state.places[0]).toMatchObject({ type: "place", category: "grocery", osm: { type: "node" } });
  });

  it("drops an earlier choice's late places, and tells when nothing at all was found", async () => {
    let finishFirst: (p: Place[]) => void = () => {};
    const { state, host } = screen(
      (key) => (key === "pharmacy" ? new Promise((r) => (finishFirst = r)) : Promise.resolve([])),
      { online: false },
    );
    const pharmacy = _loadCategory(host, "pharmacy");
    await _loadCategory(host, "food");
    finishFirst([bakery("Ancienne", 10)]);
    await pharmacy;
    expect(state.active).toBe("food");
    expect(state.places).toEqual([]);
    expect(state.snacks).toEqual(["Aucun lieu de ce type trouvé autour de vous."]);

    await _loadCategory(host, undefined);
    expect(state).toMatchObject({ active: undefined, places: [], loading: false });
  });
});

/** The map view of the online style, already centred on the position. */
function mapView(features: unknown[] | Error): CategoryMapView {
  return {
    styleOnline: true,
    zoom: 15,
    center: () => at,
    animateTo: async () => {},
    sourceFeatures: async () => {
      if (features instanceof Error) throw features;
      return features;
    },
  };
}

const feature = (props: Record<string, unknown>, metres: number) => ({
  properties: props,
  geometry: { type: "Point", coordinates: [at.lng, north(metres)] },
});

describe("_categoryFromMap", () => {
  const deps = (map: CategoryMapView | undefined) => ({
    offlineSearchable: [bakery("Fournil", 100), { name: "Gare", kind: "station", lat: at.lat, lng: at.lng }],
    position: at,
    lang: "fr",
    map,
    sleep: async () => {},
    mounted: () => true,
  });

  it("adds the drawn features of the category by subclass or class, once each, within 2000 m", async () => {
    const found = await _categoryFromMap(
      deps(
        mapView([
          feature({ class: "shop", subclass: "supermarket", name: "Marché Central" }, 300),
          feature({ class: "shop", subclass: "supermarket", name: "Marché Central" }, 300.001),
          feature({ class: "shop", subclass: "supermarket", name: "Trop loin" }, 2001),
          feature({ class: "cafe", name: "Café" }, 50),
        ]),
      ),
      "grocery",
    );
    expect(found.map((p) => p.name)).toEqual(["Fournil", "Marché Central"]);
    const shops = await _categoryFromMap(
      deps(mapView([feature({ class: "shop", subclass: "vintage" }, 10)])),
      "shopping",
    );
    expect(shops).toMatchObject([{ name: "Magasins", kind_label: "Magasins", category: "shopping" }]);
  });

  it("keeps the archive places when the map cannot answer", async () => {
    const found = await _categoryFromMap(deps(mapView(new Error("style not loaded"))), "grocery");
    expect(found.map((p) => p.name)).toEqual(["Fournil"]);
  });

  it("has the 12 categories in their order", () => {
    expect([..._categories.keys()]).toEqual([
      "food",
      "grocery",
      "pharmacy",
      "fuel",
      "money",
      "health",
      "hotel",
      "parking",
      "transport",
      "shopping",
      "leisure",
      "services",
    ]);
  });
});
