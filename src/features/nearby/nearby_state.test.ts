/*
 * Runs the map tab's store against a test server and a fake map, and checks both the state an
 * action leaves and the calls and data that reach the map. Each test makes its own phone, prepares
 * its position fixes, zones or stored rows, runs an action, then reads a fresh `getState()`. Tests
 * that draw await `_onStyleLoaded` first, because `_pushLayers` fills sources that this step
 * makes. The server, the zone counter and the I18n locale are shared by the whole run, so tests
 * keep their zones far apart and the locale is put back to French.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { position } from "../../platform/geolocation/fake";
import { NearbyServer, type NearbyUnderTest, type NearbyServer as Server } from "../../testing/nearby_testing";
import { cumulativeOf, type LatLng, WalkRoute } from "../route";
import type { GeoFeature } from "./map_controller";
import { layersKey } from "./nearby_map_slice";

let server: Server;
// One server lives for all tests and nothing removes its zones between them. Tests that add zones
// therefore stand at distant places: 20/20, -30/40 and -31/41.
beforeAll(async () => {
  server = await NearbyServer.start();
});
afterAll(() => server.close());

// Beside the demonstration city, away from its seeded zone.
const here = { lat: 33.5, lng: -7.7 };
/**
 * GeoJSON order, longitude first, and closed by repeating the first corner. `d` is half the side
 * in degrees, so 0.05 gives a square 0.1° wide centred on the point.
 */
const square = (lat: number, lng: number, d: number): number[][] => [
  [lng - d, lat - d],
  [lng + d, lat - d],
  [lng + d, lat + d],
  [lng - d, lat + d],
  [lng - d, lat - d],
];
let zoneCount = 0;
/** A zone of its own id, so that tests do not see each other's. */
function zone(geometry: unknown, extra: Record<string, unknown> = {}) {
  const id = `z${++zoneCount}`;
  // `extra` is spread last, so a test can replace any default, such as the orange level or the
  // title.
  server.addZone({
    id,
    title: "Crue",
    risk_name: "Inondation",
    color_level: "orange",
    source_name: "Préfecture",
    geometry: geometry as never,
    ...extra,
  } as never);
  return id;
}

/**
 * The state is read again after the load because each write puts a new object in the store; one
 * taken before the await would still show the old fields.
 */
async function loaded(phone: NearbyUnderTest) {
  await phone.nearby.getState()._load();
  return phone.nearby.getState();
}

const at = (lat: number, lng: number, extra = {}) => ({ position: position(lat, lng, extra) });

describe("_load", () => {
  // Each case expects the exact list of camera moves. The household's approximate place moves the
  // camera and names itself in the label but gives no marker, since it is not a GPS fix; with
  // neither source there is an error and no move at all.
  it.each([
    {
      name: "a fix without accuracy",
      setup: (p: NearbyUnderTest) => {
        p.platform.geolocation.fixes = [at(here.lat, here.lng, { accuracy: undefined })];
      },
      household: {},
      label: "GPS · ±? M",
      error: undefined,
      marker: true,
      camera: { lat: here.lat, lng: here.lng, zoom: 15.5 },
    },
    {
      name: "refused, with the household's approximate place",
      setup: (p: NearbyUnderTest) => {
        p.platform.geolocation.permission = "deniedForever";
      },
      household: { approx_lat: 33.51, approx_lng: -7.71 },
      label: "POSITION APPROX. DU FOYER (~1 KM) — AUTORISATION DE LOCALISATION REFUSÉE",
      error: undefined,
      marker: false,
      camera: { lat: 33.51, lng: -7.71, zoom: 15.5 },
    },
    {
      name: "refused, without it",
      setup: (p: NearbyUnderTest) => {
        p.platform.geolocation.permission = "deniedForever";
      },
      household: {},
      label: undefined,
      error: "Autorisation de localisation refusée. Impossible de chercher autour de vous.",
      marker: false,
      camera: undefined,
    },
  ])("$name", async ({ setup, household, label, error, marker, camera }) => {
    const phone = server.phone(household);
    // The fake's fixes and permission must be in place before `_load`, which reads them.
    setup(phone);
    const s = await loaded(phone);
    expect(s._fixLabel).toBe(label);
    expect(s._error).toBe(error);
    expect(s._loading).toBe(false);
    phone.nearby.getState()._marker();
    expect(phone.map.marker !== undefined).toBe(marker);
    const moves = phone.map.calls.filter((c) => c.kind === "camera");
    expect(moves).toEqual(camera ? [{ kind: "camera", ...camera }] : []);
    // No position: no zones were asked for.
    if (error) expect(s._zoneItems).toEqual([]);
  });

  it("drops the results of a run that a newer one superseded", async () => {
    const phone = server.phone();
    const g = phone.platform.geolocation;
    // The 30 ms delay makes the older run finish after the newer one, which is the order in which
    // a stale position could overwrite a fresh one.
    g.fixes = [{ ...at(here.lat, here.lng), delayMs: 30 }];
    const first = phone.nearby.getState()._load();
    g.fixes = [at(10, 10)];
    await phone.nearby.getState()._load();
    // Without this wait the check would run before the late result arrives, and would pass even if
    // the old run still wrote its fix.
    await first;
    expect(phone.nearby.getState()._fix).toMatchObject({ lat: 10, lng: 10 });
  });
});

describe("map focus and camera", () => {
  it("shows a handed-over point selected at zoom 16; moves clamp and wrap", async () => {
    const phone = server.phone();
    const point = { type: "person", name: "Bob", kind_label: "EN SÉCURITÉ", lat: 33.55, lng: -7.6 };
    phone.nearby.getState().showFocus(point);
    // `toBe` asks for the very object handed over, not an equal copy.
    expect(phone.nearby.getState()._selected).toBe(point);
    // Latitude 95 is clamped to 90, while longitude 190 wraps round to 190 - 360 = -170.
    phone.nearby.getState()._move(95, 190, 12);
    expect(phone.map.calls.filter((c) => c.kind === "camera")).toEqual([
      { kind: "camera", lat: 33.55, lng: -7.6, zoom: 16 },
      { kind: "camera", lat: 90, lng: -170, zoom: 12 },
    ]);
  });

  it("a user drag dismisses tracking; a small bearing change does not rebuild", async () => {
    const phone = server.phone();
    let changes = 0;
    phone.nearby.subscribe(() => changes++);
    phone.map.emit("move", { lat: 0, lng: 0, zoom: 13, bearing: 1.5 });
    // A turn of 1.5° is too small to tell watchers, yet the zoom has to be stored. `setQuiet` does
    // this by writing into the current state object, so `_zoom` reads 13 with no change counted.
    expect(changes).toBe(0);
    expect(phone.nearby.getState()._zoom).toBe(13);
    phone.map.emit("move", { lat: 0, lng: 0, zoom: 13, bearing: 30 });
    phone.map.emit("dismissTracking");
    expect(phone.nearby.getState()).toMatchObject({ _bearing: 30, _followMe: false });
  });
});

const route = (points: LatLng[]) => new WalkRoute(points, cumulativeOf(points), [], false, null);

/**
 * Returns the store rather than a state, so callers read the current fields at each step.
 */
async function ready(phone: NearbyUnderTest) {
  await phone.nearby.getState()._onStyleLoaded();
  return phone.nearby;
}

describe("layers", () => {
  it("makes six sources and ten layers with the palette's label colours, and reports a failure", async () => {
    const phone = server.phone();
    // The palette is chosen before the layers are made, so their paint is expected in the dark
    // colours from the start.
    phone.nearby.getState()._setPalette("dark");
    const n = await ready(phone);
    expect([...phone.map.sources.keys()]).toEqual([
      "neska-zones",
      "neska-region",
      "neska-route",
      "neska-done",
      "neska-places",
      "neska-focus",
    ]);
    expect(phone.map.layers.map((l) => l.id)).toHaveLength(10);
    expect(phone.map.layers.find((l) => l.id === "neska-places-label")?.paint["text-color"]).toBe("#ECE8DD");
    expect(phone.map.layers.find((l) => l.id === "neska-region-line")?.paint["line-color"]).toBe("#ee7a2f");

    phone.map.newStyle();
    // Adding stops at the layer that fails: four layers stand, where skipping only that one would
    // leave nine. The failure is reported once and `_layersReady` still becomes true, so the tab
    // goes on with what was added.
    phone.map.failLayer = "neska-route-line";
    await n.getState()._onStyleLoaded();
    expect(phone.map.layers.map((l) => l.id)).toHaveLength(4);
    expect(phone.reported).toHaveLength(1);
    expect(n.getState()._layersReady).toBe(true);
  });

  it("draws the focus once, still counting its index, and ends the done line at pointAt", async () => {
    const phone = server.phone();
    const n = await ready(phone);
    const places = [
      { type: "shelter", name: "Gymnase", lat: 33.5, lng: -7.7 },
      { type: "water", name: "Fontaine", lat: 33.501, lng: -7.701, distance_m: 1250 },
      { type: "other", lat: 33.502, lng: -7.702 },
    ];
    const r = route([
      [33.5, -7.7],
      [33.5, -7.699],
      [33.501, -7.699],
    ]);
    // The first leg is 0.001° of longitude at latitude 33.5, about 93 m. At 25 m the walker is
    // still on it, so the done line has just two points: the start and the cut.
    n.setState({ _route: r, _doneM: 25 });
    // The focus is a copy of `places[1]`, so it has to be recognised by its content, not by
    // identity.
    n.getState()._pushLayers(places, { ...places[1] }, undefined);
    const dots = phone.map.dataOf("neska-places").map((f) => f.properties);
    // The focused place is left out here but the last dot keeps `i: 2`. That number is the place's
    // index in the full list, which a tap uses to find it again; renumbering would select the
    // wrong place.
    expect(dots).toEqual([
      { i: 0, name: "Gymnase", color: "#7bb34a" },
      { i: 2, name: "", color: "#ece8dd" },
    ]);
    // 1250 m is shown in kilometres with one decimal and a comma, hence 1,3 KM.
    expect(phone.map.dataOf("neska-focus").map((f) => f.properties.name)).toEqual(["Fontaine · 1,3 KM"]);
    const done = phone.map.dataOf("neska-done")[0]?.geometry.coordinates as number[][];
    const end = r.pointAt(25);
    // `pointAt` gives latitude first and GeoJSON wants longitude first, so the pair is swapped.
    expect(done.at(-1)).toEqual([end[1], end[0]]);
    expect(done).toHaveLength(2);

    // Same signature: nothing is pushed again.
    const before = phone.map.pushes().length;
    n.getState()._pushLayers(places, { ...places[1] }, undefined);
    expect(phone.map.pushes().length).toBe(before);

    // The route stays in the state; only its drawing goes, so both line sources must be emptied
    // rather than left with old data.
    n.getState().setShowEvac(false);
    n.getState()._pushLayers(places, undefined, undefined);
    expect(phone.map.dataOf("neska-route")).toEqual([]);
    expect(phone.map.dataOf("neska-done")).toEqual([]);
  });

  it("draws the region frame only with the offline style", async () => {
    const phone = server.phone();
    const n = await ready(phone);
    const archive = {
      path: "/packs/demo.pmtiles",
      header: { minLat: 33, minLon: -8, maxLat: 34, maxLon: -7 },
    } as never;
    n.getState()._pushLayers([], undefined, archive);
    expect(phone.map.dataOf("neska-region")).toEqual([]);
    n.getState().setStyle("{}", false);
    await n.getState()._onStyleLoaded();
    n.getState()._pushLayers([], undefined, archive);
    // The frame is the header's bounds as a closed ring of five positions, starting and ending at
    // the south-west corner.
    expect(phone.map.dataOf("neska-region")[0]?.geometry.coordinates).toEqual([
      [-8, 33],
      [-7, 33],
      [-7, 34],
      [-8, 34],
      [-8, 33],
    ]);
  });

  it("pushes a zone reshaped with the same count", async () => {
    const phone = server.phone();
    phone.platform.geolocation.fixes = [at(20, 20)];
    const id = zone({ type: "Polygon", coordinates: [square(20, 20, 0.01)] });
    const n = await ready(phone);
    await n.getState()._load();
    n.getState()._pushLayers([], undefined, undefined);
    // The same id replaces the stored zone, so the count stays at one. A push signature built on
    // the count alone would keep the orange shape; `dataVersion`, which moves with each load,
    // makes the yellow one go through.
    server.addZone({
      id,
      title: "Crue",
      risk_name: "x",
      color_level: "yellow",
      source_name: "x",
      geometry: { type: "Polygon", coordinates: [square(20, 20, 0.02)] },
    });
    await n.getState()._load();
    n.getState()._pushLayers([], undefined, undefined);
    const drawn = phone.map.dataOf("neska-zones");
    expect(drawn.map((f) => f.properties.color)).toEqual(["#d8b23b"]);
  });
});

describe("zones", () => {
  it("reads Polygon, MultiPolygon and Point entries, colours, holes and the guide match", async () => {
    const lat = -30;
    const lng = 40;
    const outer = square(lat, lng, 0.05);
    const hole = square(lat, lng, 0.01);
    // The order of these ids matters, as `_zoneItems` is compared with it. The Point has no
    // polygon to draw, so it is listed as an item but makes no `RiskZone`: three items, two zones.
    const ids = [
      zone({ type: "Point", coordinates: [lng, lat] }, { color_level: "red" }),
      zone({ type: "Polygon", coordinates: [outer, hole] }, { color_level: "yellow" }),
      zone(
        { type: "MultiPolygon", coordinates: [[square(lat + 0.2, lng, 0.01)], [square(lat + 0.3, lng, 0.01)]] },
        { color_level: "purple", title: "Feux de forêt", risk_name: "Incendie" },
      ),
    ];
    const phone = server.phone();
    await phone.services.db.putCache("pack:guides", {
      guides: [
        { slug: "crue", title: "Crue soudaine", category: { name: "Inondation" }, summary: "Monter" },
        { slug: "feu", title: "Feu de forêt", category: { name: "Incendie" }, summary: "Feux de forêt : partir" },
      ],
    });
    phone.platform.geolocation.fixes = [at(lat, lng)];
    const n = await ready(phone);
    const s = await loaded(phone);
    expect(s._zoneItems.map((z) => z.id)).toEqual(ids);
    // An unknown level such as purple falls back to the red colour.
    expect(s._riskZones.map((z) => z.color.toString(16))).toEqual(["ffd8b23b", "ffc8382b"]);
    expect(s._riskZones[1]?.rings).toHaveLength(2);
    // Inside the hole counts as inside.
    expect(n.getState()._insideZone()).toBe(true);
    // Only the third zone's match is required; the other two entries may or may not find a guide.
    expect(Object.keys(s._zoneGuides)).toEqual(expect.arrayContaining([ids[2]]));
    expect(s._zoneGuides[ids[2] ?? ""]?.slug).toBe("feu");
    n.getState()._pushLayers([], undefined, undefined);
    // One Polygon per polygon of the MultiPolygon.
    expect(phone.map.dataOf("neska-zones")).toHaveLength(3);
    // Hidden zones: no drawing, but the rings still serve routing.
    n.getState().setShowZones(false);
    n.getState()._pushLayers([], undefined, undefined);
    expect(phone.map.dataOf("neska-zones")).toEqual([]);
    // One outer ring and one hole from the Polygon, plus one ring from each of the two polygons of
    // the MultiPolygon, make four.
    expect(n.getState()._zoneRings()).toHaveLength(4);
  });

  it("keeps a cached answer offline and marks it; a failure elsewhere keeps the previous zones", async () => {
    const lat = -31;
    const lng = 41;
    zone({ type: "Polygon", coordinates: [square(lat, lng, 0.05)] });
    const phone = server.phone();
    phone.platform.geolocation.fixes = [at(lat, lng)];
    await loaded(phone);
    expect(phone.nearby.getState()._zonesOffline).toBe(false);
    phone.net.down = true;
    let s = await loaded(phone);
    expect(s._riskZones).toHaveLength(1);
    expect(s._zonesOffline).toBe(true);
    // Half a degree north is about 55 km away, where no answer was cached. The load then has
    // nothing to show, so the earlier zone and its offline mark both stay.
    phone.platform.geolocation.fixes = [at(lat + 0.5, lng)];
    s = await loaded(phone);
    expect(s._riskZones).toHaveLength(1);
    expect(s._zonesOffline).toBe(true);
  });
});

describe("saved layers", () => {
  // Faults are handled at two levels. A wrong `zones`, `evac`, `voice` or `map_style` falls back
  // alone, and a missing `visible` means no types shown. A `visible` holding something other than
  // text, a row that is not an object, or broken JSON discards the whole row: `{"visible": [1],
  // "zones": false}` gives `zones` true.
  it.each([
    { row: undefined, visible: ["shelter", "water", "health", "rally"], zones: true, evac: true, palette: "light" },
    { row: '{"zones": false}', visible: [], zones: false, evac: true, palette: "light" },
    { row: '{"zones": 0, "evac": "no", "voice": null}', visible: [], zones: true, evac: true, palette: "light" },
    {
      row: '{"visible": ["water", "fuel"], "map_style": "dark"}',
      visible: ["water", "fuel"],
      zones: true,
      evac: true,
      palette: "dark",
    },
    { row: '{"visible": [], "map_style": "sepia"}', visible: [], zones: true, evac: true, palette: "light" },
    {
      row: '{"visible": [1], "zones": false}',
      visible: ["shelter", "water", "health", "rally"],
      zones: true,
      evac: true,
      palette: "light",
    },
    { row: "[1, 2]", visible: ["shelter", "water", "health", "rally"], zones: true, evac: true, palette: "light" },
    { row: "not json", visible: ["shelter", "water", "health", "rally"], zones: true, evac: true, palette: "light" },
  ])("restores $row", async ({ row, visible, zones, evac, palette }) => {
    const phone = server.phone();
    if (row !== undefined) await phone.services.db.setMeta(layersKey, row);
    await phone.nearby.getState()._restoreLayers();
    const s = phone.nearby.getState();
    expect([...s._visibleTypes]).toEqual(visible);
    expect({ zones: s._showZones, evac: s._showEvac, palette: s._palette, voice: s._voice.enabled }).toEqual({
      zones,
      evac,
      palette,
      voice: true,
    });
  });

  it("saves what the sheet shows, in order", async () => {
    const phone = server.phone();
    // The first flip removes water and the second adds it again at the end of the set, so it is
    // saved after rally instead of in its default second place.
    phone.nearby.getState()._flip("water");
    phone.nearby.getState()._flip("water");
    phone.nearby.getState().setShowZones(false);
    await phone.nearby.getState()._saveLayers();
    // With no saved row the empty text makes `JSON.parse` throw, so a save that wrote nothing
    // fails the test.
    expect(JSON.parse((await phone.services.db.meta(layersKey)) ?? "")).toEqual({
      visible: ["shelter", "health", "rally", "water"],
      zones: false,
      evac: true,
      voice: true,
      map_style: "light",
    });
  });
});

const poi = (props: Record<string, unknown>, type = "Point", coordinates: unknown = [-7.6, 33.6]): GeoFeature => ({
  type: "Feature",
  properties: props,
  geometry: { type, coordinates },
});

describe("map click", () => {
  // The locale is global, so it is set before the tap and returned to French afterwards; the
  // selected place keeps the texts it was given during the tap.
  async function tapped(setup: (p: NearbyUnderTest) => void | Promise<void>, lang = "fr") {
    I18n.setLocale(lang);
    const phone = server.phone();
    phone.map.baseLayers = ["background", "pois", "pois-1", "roads"];
    await setup(phone);
    await phone.nearby.getState()._onMapClick({ x: 100, y: 200 });
    I18n.setLocale("fr");
    return phone;
  }

  it("prefers the screen's own dot to a base POI under it", async () => {
    const place = { type: "shelter", name: "Gymnase", lat: 1, lng: 2 };
    const phone = await tapped(async (p) => {
      await p.nearby.getState()._onStyleLoaded();
      p.nearby.getState()._pushLayers([place], undefined, undefined);
      // Both layers answer the same tap, so the result depends on priority alone. `i: 0` points
      // back to the first pushed place.
      p.map.rendered.set("neska-places-label", [poi({ i: 0 })]);
      p.map.rendered.set("pois", [poi({ name: "Café" })]);
    });
    expect(phone.nearby.getState()._selected).toBe(place);
    // The query covers 18 pixels on each side of the tap: 100 ± 18 and 200 ± 18.
    expect(phone.map.calls.find((c) => c.kind === "query")).toMatchObject({
      rect: { left: 82, top: 182, right: 118, bottom: 218 },
    });
  });

  it("passes over unnamed and line features, reads name:ar, and selects from the second archive's POIs", async () => {
    const phone = await tapped((p) => {
      p.map.rendered.set("pois", [poi({ name: "  " }), poi({ name: "Rue" }, "LineString", [[0, 0]])]);
      p.map.rendered.set("pois-1", [poi({ name: "Pharmacie X", "name:ar": "صيدلية", kind: "pharmacy" })]);
    }, "ar");
    expect(phone.nearby.getState()._selected).toEqual({
      type: "place",
      name: "صيدلية",
      kind_label: "صيدلية",
      lat: 33.6,
      lng: -7.6,
    });
  });

  it("gives distance and bearing from a fix; a tap on nothing keeps the selection only during a route", async () => {
    const phone = await tapped(async (p) => {
      p.platform.geolocation.fixes = [at(33.59, -7.6)];
      await p.nearby.getState()._load();
      p.map.rendered.set("pois", [poi({ name: "Café", class: "cafe" })]);
    });
    // The POI is 0.01° of latitude due north of the fix, about 1112 m, hence bearing 0.
    expect(phone.nearby.getState()._selected).toMatchObject({ distance_m: 1112, bearing_deg: 0 });
    phone.map.rendered.clear();
    // A single point is enough, since what counts here is that a route is set.
    phone.nearby.setState({ _route: route([[0, 0]]) });
    await phone.nearby.getState()._onMapClick({ x: 1, y: 1 });
    expect(phone.nearby.getState()._selected).toBeDefined();
    phone.nearby.setState({ _route: undefined });
    await phone.nearby.getState()._onMapClick({ x: 1, y: 1 });
    expect(phone.nearby.getState()._selected).toBeUndefined();
  });

  it("moves to a place selected from a list at zoom 16 or more", () => {
    const phone = server.phone();
    phone.nearby.setState({ _zoom: 17.5 });
    phone.nearby.getState()._select({ name: "A", lat: 1, lng: 2 });
    phone.nearby.setState({ _zoom: 12 });
    phone.nearby.getState()._select({ name: "B", lat: 3, lng: 4 });
    // The move uses the larger of the current zoom and 16: 17.5 is kept, 12 is raised.
    expect(phone.map.calls.filter((c) => c.kind === "camera").map((c) => (c.kind === "camera" ? c.zoom : 0))).toEqual([
      17.5, 16,
    ]);
  });
});
