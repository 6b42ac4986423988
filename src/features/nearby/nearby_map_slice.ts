// The map tab's map view and layers: the controller and its events, the style and our own
// layers drawn over it, the camera, the selection a tap or a list makes, and the layer
// settings saved on the phone.
import { I18n } from "../../i18n/i18n";
import type { PmTiles } from "../../offline/map_archive";
import { geoFrom, hasPosition } from "../../state/location";
import { clampLatitude, wrapLongitude } from "../../values/coordinate";
import { asFiniteNumber, asJsonObject, asList, type JsonObject, textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { OfflinePlaces, type Place } from "../map";
import type { GeoFeature, MapController } from "./map_controller";
import { type NearbyPalette, nearbyLayers, nearbySources, placeAt, pushData, pushSignature } from "./nearby_layers";
import type { NearbyRun, NearbySlice } from "./nearby_state";

const defaultTypes = ["shelter", "water", "health", "rally"] as const;
export const layersKey = "map:layers";

/** Base-map layers whose points a tap may select; the offline style repeats them per archive ("pois-1" …). */
const baseLayers = ["poi_r1", "poi_r7", "poi_r20", "poi_transit", "pois", "airport"];

export interface NearbyMap {
  readonly _controller: MapController | undefined;
  readonly _layersReady: boolean;
  readonly _styleJson: string | undefined;
  readonly _styleKey: string;
  readonly _styleOnline: boolean;
  readonly _palette: NearbyPalette;
  readonly _zoom: number;
  readonly _bearing: number;
  readonly _pushKey: string;
  readonly _pushedPlaces: readonly Place[];
  /** Toggled in place (keeps insertion order); a new set is stored so that watchers see it. */
  readonly _visibleTypes: ReadonlySet<string>;
  readonly _showZones: boolean;
  readonly _showEvac: boolean;
  readonly _selected: Place | undefined;
  readonly _listMode: boolean;

  /** Keeps the controller and follows its events until it goes. */
  attach(controller: MapController): () => void;
  /** A new style document: its layers are made again once it has loaded. */
  setStyle(styleJson: string, online: boolean): void;
  _move(lat: number, lng: number, zoom: number): void;
  _onStyleLoaded(): Promise<void>;
  /** After every build: pushes the data when its signature changed. */
  _pushLayers(places: readonly Place[], focus: Place | undefined, region: PmTiles | undefined): void;
  /** Our own location marker, only for a GPS position. */
  _marker(): void;
  /** The north control: the map turns back to north up (nothing before the map exists). */
  northUp(): void;
  /** The exploration overlay's recentre: to the position at zoom 16 or more; nothing without one. */
  recenterOnFix(): void;
  /** A point handed over by another screen: selected and shown at zoom 16. */
  showFocus(point: Place): void;
  _onMapClick(point: { x: number; y: number }): Promise<void>;
  _select(place: Place, move?: boolean): void;
  setListMode(on: boolean): void;
  _flip(type: string): void;
  setShowZones(on: boolean): void;
  setShowEvac(on: boolean): void;
  _setPalette(value: unknown): void;
  _saveLayers(): Promise<void>;
  _restoreLayers(): Promise<void>;
}

export const nearbyMap: NearbySlice<NearbyMap> = (run) => {
  const { get } = run;
  const events = new MapEvents(run);
  run.onDispose(() => events.detach(get()._controller));
  return {
    _controller: undefined,
    _layersReady: false,
    _styleJson: undefined,
    _styleKey: "",
    _styleOnline: true,
    _palette: "light",
    _zoom: 15,
    _bearing: 0,
    _pushKey: "",
    _pushedPlaces: [],
    _visibleTypes: new Set(defaultTypes),
    _showZones: true,
    _showEvac: true,
    _selected: undefined,
    _listMode: false,

    attach: (controller) => events.attach(controller),
    setStyle: (styleJson, online) => run.set({ _styleJson: styleJson, _styleOnline: online, _layersReady: false }),
    _move: (lat, lng, zoom) => {
      const controller = get()._controller;
      if (!controller) return;
      controller.animateCamera(clampLatitude(lat), wrapLongitude(lng), zoom).catch(() => {
        // An interrupted animation leaves the camera where it got to.
      });
    },
    _onStyleLoaded: () => onStyleLoaded(run),
    _pushLayers: (places, focus, region) => pushLayers(run, places, focus, region),
    _marker: () => {
      const s = get();
      const fix = s._fix;
      const gps = hasPosition(fix) && (s._fixLabel ?? "").startsWith("GPS");
      s._controller?.setLocationMarker(
        gps
          ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, course: s._route !== undefined, heading: fix.heading }
          : undefined,
      );
    },
    northUp: () => {
      const controller = get()._controller;
      if (!controller) return;
      const cam = controller.camera();
      controller.animateCamera(cam.lat, cam.lng, cam.zoom, { bearing: 0 }).catch(() => {
        // An interrupted turn leaves the map where it got to.
      });
    },
    recenterOnFix: () => {
      const s = get();
      const fix = s._fix;
      if (hasPosition(fix)) s._move(fix.lat, fix.lng, Math.max(s._zoom, 16));
    },
    showFocus: (point) => {
      const at = placeAt(point);
      if (!at) return;
      run.set({ _selected: point });
      get()._move(at[0], at[1], 16);
    },
    _onMapClick: (point) => onMapClick(run, point),
    _select: (place, move = true) => {
      run.set({ _selected: place });
      const at = placeAt(place);
      if (move && at) get()._move(at[0], at[1], Math.max(get()._zoom, 16));
    },
    setListMode: (on) => run.set({ _listMode: on }),
    _flip: (type) => {
      const next = new Set(get()._visibleTypes);
      if (next.has(type)) next.delete(type);
      else next.add(type);
      run.set({ _visibleTypes: next });
    },
    setShowZones: (on) => run.set({ _showZones: on }),
    setShowEvac: (on) => run.set({ _showEvac: on }),
    _setPalette: (value) => {
      if (value === get()._palette || (value !== "light" && value !== "dark")) return;
      run.set({ _palette: value });
    },
    _saveLayers: () => saveLayers(run),
    _restoreLayers: () => restoreLayers(run),
  };
};

/** The controller's events, followed while it is the store's. */
class MapEvents {
  private offs: (() => void)[] = [];

  constructor(private readonly run: NearbyRun) {}

  attach(controller: MapController): () => void {
    const { run } = this;
    this.detach();
    run.set({ _controller: controller, _layersReady: false });
    const s = () => run.get();
    this.offs = [
      controller.on("styleLoaded", () => void s()._onStyleLoaded()),
      controller.on("click", (point) => void s()._onMapClick(point)),
      controller.on("move", (cam) => {
        // Zoom changes never rebuild.
        if (Math.abs(cam.bearing - s()._bearing) > 2) run.set({ _bearing: cam.bearing, _zoom: cam.zoom });
        else run.setQuiet({ _zoom: cam.zoom });
      }),
      controller.on("idle", () => run.setQuiet({ _zoom: controller.camera().zoom })),
      controller.on("dismissTracking", () => {
        if (s()._followMe) run.set({ _followMe: false });
      }),
    ];
    return () => this.detach(controller);
  }

  /** Stops following; with a controller, only that one, which the store then lets go. */
  detach(controller?: MapController): void {
    if (controller && this.run.get()._controller !== controller) return;
    for (const off of this.offs) off();
    this.offs = [];
    if (controller) this.run.set({ _controller: undefined, _layersReady: false });
  }
}

async function onStyleLoaded(run: NearbyRun): Promise<void> {
  const s = run.get();
  const controller = s._controller;
  if (!controller) return;
  try {
    for (const id of nearbySources) await controller.addSource(id, { type: "FeatureCollection", features: [] });
    for (const layer of nearbyLayers(s._styleOnline, s._palette)) await controller.addLayer(layer);
  } catch (e) {
    // The missing layers are made again at the next style load; the report is the trace.
    run.deps.report(e);
  }
  run.set({ _layersReady: true, _pushKey: "" });
}

function pushLayers(
  run: NearbyRun,
  places: readonly Place[],
  focus: Place | undefined,
  region: PmTiles | undefined,
): void {
  const s = run.get();
  const controller = s._controller;
  if (!controller || !s._layersReady) return;
  run.setQuiet({ _pushedPlaces: places });
  const input = {
    places,
    focus,
    route: s._route,
    doneM: s._doneM,
    showEvac: s._showEvac,
    showZones: s._showZones,
    zones: s._riskZones,
    region,
    styleOnline: s._styleOnline,
  };
  const key = pushSignature(input, run.dataVersion);
  if (key === s._pushKey) return;
  run.setQuiet({ _pushKey: key });
  for (const [id, data] of pushData(input)) {
    controller.setData(id, data).catch(() => {
      // A source missing from this style: the next style load makes it again.
    });
  }
}

async function onMapClick(run: NearbyRun, point: { x: number; y: number }): Promise<void> {
  run.set({ _searchFocus: false });
  const s = run.get();
  const controller = s._controller;
  if (!controller) return;
  const pushed = s._pushedPlaces;
  const rect = { left: point.x - 18, top: point.y - 18, right: point.x + 18, bottom: point.y + 18 };
  try {
    for (const f of await controller.queryRendered(rect, ["neska-places-dot", "neska-places-label"])) {
      const i = asFiniteNumber(f.properties.i);
      const place = i === undefined ? undefined : pushed[i];
      if (place) {
        run.get()._select(place, false);
        return;
      }
    }
    const ids = controller.layerIds().filter((id) => baseLayers.some((b) => id === b || id.startsWith(`${b}-`)));
    const hit = ids.length === 0 ? undefined : pick(await controller.queryRendered(rect, ids));
    if (hit) {
      run.get()._select(placeOf(run, hit), false);
      return;
    }
  } catch {
    // An unreadable feature is a tap on nothing.
  }
  if (!run.get()._route) run.set({ _selected: undefined });
}

function placeOf(run: NearbyRun, f: GeoFeature): Place {
  const coords = asList(f.geometry.coordinates);
  const lng = asFiniteNumber(coords?.[0]);
  const lat = asFiniteNumber(coords?.[1]);
  if (lat === undefined || lng === undefined) throw new TypeError("a point without coordinates");
  const p = f.properties;
  const kind = textOf(p.subclass ?? p.kind ?? p.class);
  const place: Place = { type: "place", name: nameOf(p) };
  const label = OfflinePlaces.kindLabel(kind);
  if (label !== undefined) place.kind_label = label;
  place.lat = lat;
  place.lng = lng;
  const fix = run.get()._fix;
  if (hasPosition(fix)) {
    const g = geoFrom(fix.lat, fix.lng, lat, lng);
    place.distance_m = roundHalfAway(g.meters);
    place.bearing_deg = roundHalfAway(g.bearing);
  }
  return place;
}

function nameOf(p: JsonObject): string {
  const own = p[`name:${I18n.locale}`];
  return textOf(own ?? p.name);
}

/** The first named point feature. */
function pick(features: readonly GeoFeature[]): GeoFeature | undefined {
  return features.find((f) => f.geometry.type === "Point" && nameOf(f.properties).trim() !== "");
}

async function saveLayers(run: NearbyRun): Promise<void> {
  const s = run.get();
  const value = JSON.stringify({
    visible: [...s._visibleTypes],
    zones: s._showZones,
    evac: s._showEvac,
    voice: s._voice.enabled,
    map_style: s._palette,
  });
  try {
    await run.deps.db.setMeta(layersKey, value);
  } catch {
    // A failed write is made again by the next change.
  }
}

async function restoreLayers(run: NearbyRun): Promise<void> {
  let raw: string | undefined;
  try {
    raw = await run.deps.db.meta(layersKey);
  } catch {
    // An unreadable row counts as none.
    raw = undefined;
  }
  if (raw === undefined || !run.mounted) return;
  let saved: JsonObject | undefined;
  try {
    saved = asJsonObject(JSON.parse(raw));
  } catch {
    // Not JSON: the initial values stay.
    saved = undefined;
  }
  if (!saved) return;
  const visible = saved.visible;
  if (visible !== undefined && visible !== null) {
    const list = asList(visible);
    if (!list?.every((v): v is string => typeof v === "string")) return;
    run.set({ _visibleTypes: new Set(list) });
  } else {
    run.set({ _visibleTypes: new Set() });
  }
  run.set({ _showZones: saved.zones !== false, _showEvac: saved.evac !== false });
  run.get()._voice.enabled = saved.voice !== false;
  run.get()._setPalette(typeof saved.map_style === "string" ? saved.map_style : "light");
}
