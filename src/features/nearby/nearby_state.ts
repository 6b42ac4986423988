// The nearby map tab's state: one store of its fields under their own names, created with the
// shell and living as long as it, and the actions that load, draw and select (the search's
// pending timer is held by its debounce). The map view is reached only through a
// `MapController`, so all of this runs in tests without WebGL.

import { createStore, type StoreApi } from "zustand/vanilla";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import type { PmTiles } from "../../offline/map_archive";
import type { Speech } from "../../platform/speech/speech";
import { currentFix, type Fix, geoFrom, hasPosition } from "../../state/location";
import type { Household } from "../../state/read_models";
import { clampLatitude, wrapLongitude } from "../../values/coordinate";
import { asFiniteNumber, asJsonObject, asList, type JsonObject, textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { OfflinePlaces, type Place } from "../map";
import { type LatLng, VoiceGuide, type WalkRoute } from "../route";
import type { GeoFeature, MapController } from "./map_controller";
import type { NearbyDeps, NearbyFields, TravelMode } from "./nearby_fields";
import { nearbyLayers, nearbySources, placeAt, pushData, pushSignature } from "./nearby_layers";
import { RouteFollowing } from "./nearby_route";
import { guidesFor, insideZone, readZones, zoneRings } from "./nearby_zones";
import {
  _fitPlaces,
  _loadOffline,
  _loadOwn,
  _loadServer,
  _places,
  _searchResults,
  asksGeocoder,
  categoryFromArchive,
  drawnCategory,
  geocoderResults,
  globalTimers,
  type LatLngPoint,
  mapElsewhere,
  type PlaceLists,
  SearchDebounce,
  type SearchResults,
  SearchTexts,
  savedLocationBody,
  savedMessage,
  saveFailureMessage,
  withServerCategory,
} from "./places";

export const defaultTypes = ["shelter", "water", "health", "rally"] as const;
export const layersKey = "map:layers";

/** Base-map layers whose points a tap may select; the offline style repeats them per archive ("pois-1" …). */
const baseLayers = ["poi_r1", "poi_r7", "poi_r20", "poi_transit", "pois", "airport"];

function initial(speech: Speech): NearbyFields {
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
    _activeCategory: undefined,
    _categoryPlaces: [],
    _categoryLoading: false,
    _searchText: "",
    _searchFocus: false,
    _fix: undefined,
    _fixLabel: undefined,
    _error: undefined,
    _loading: false,
    _loadedFix: undefined,
    _positionSub: undefined,
    _serverPlaces: [],
    _offlinePlaces: [],
    _offlineSearchable: [],
    _onlineResults: [],
    _ownPlaces: [],
    _serverFromCache: false,
    _zoneItems: [],
    _riskZones: [],
    _zoneGuides: {},
    _visibleTypes: new Set(defaultTypes),
    _showZones: true,
    _showEvac: true,
    _selected: undefined,
    _listMode: false,
    _query: "",
    _route: undefined,
    _mode: "foot",
    _onlineFailure: undefined,
    _destination: undefined,
    _routing: false,
    _doneM: 0,
    _followMe: true,
    _lastReroute: undefined,
    _voice: new VoiceGuide(speech),
    _speeds: [],
    _lastModeSwitch: undefined,
    _zonesOffline: false,
  };
}

/** The latest start of each source; a run may write only while it is still the latest. */
class Generations<K extends string> {
  private readonly latest = new Map<K, number>();

  begin(key: K): () => boolean {
    const n = (this.latest.get(key) ?? 0) + 1;
    this.latest.set(key, n);
    return () => this.latest.get(key) === n;
  }
}

const withoutException = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, "");

export class Nearby {
  readonly store: StoreApi<NearbyFields>;
  private disposed = false;
  /** Each `_load` run's number; a superseded run's results are dropped. */
  private loadGen = 0;
  /** Moves with every load of zones and places: part of the push signature. */
  private dataVersion = 0;
  private unsubscribeMap: (() => void)[] = [];
  /** The latest load of each place source: a slow answer never overwrites a newer one. */
  private readonly placeLoads = new Generations<"server" | "offline" | "own">();
  private readonly searchDebounce: SearchDebounce;
  /** Normalised texts of the search, kept across keystrokes. */
  readonly searchTexts = new SearchTexts();
  readonly routing: RouteFollowing;
  /** The last merge and what it was made of: every build asks for it, most with nothing new. */
  private merged: { lists: PlaceLists; places: Place[] } | undefined;

  constructor(readonly deps: NearbyDeps) {
    this.store = createStore<NearbyFields>()(() => initial(deps.speech));
    this.searchDebounce = new SearchDebounce(deps.timers ?? globalTimers, (q) => void this._searchOnline(q));
    this.routing = new RouteFollowing(this);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  get state(): NearbyFields {
    return this.store.getState();
  }

  set(patch: Partial<NearbyFields>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  /** The start: restore the saved layers and load, neither awaited. */
  start(): void {
    void this._restoreLayers();
    void this._load();
  }

  // ------------------------------------------------------------------ loading

  async _load(): Promise<void> {
    const gen = ++this.loadGen;
    const current = () => gen === this.loadGen && !this.disposed;
    this.set({ _loading: true, _error: undefined });
    try {
      let fix = await currentFix(this.deps.geolocation, { timeout: this.deps.fixTimeoutMs ?? 12_000 });
      let label: string | undefined;
      if (hasPosition(fix)) {
        label = t("GPS · ±{0} M", [fix.accuracy === undefined ? "?" : roundHalfAway(fix.accuracy)]);
      } else {
        let household: Household | null = null;
        try {
          household = await this.deps.household();
        } catch {
          // An unreadable household counts as one without an approximate position.
        }
        const lat = household?.approxLat;
        const lng = household?.approxLng;
        if (lat !== undefined && lng !== undefined) {
          fix = { lat, lng, message: fix.message };
          label = t("POSITION APPROX. DU FOYER (~1 KM) — {0}", [(fix.message ?? "").toUpperCase()]);
        }
      }
      if (!hasPosition(fix)) throw new Error(t("{0}. Impossible de chercher autour de vous.", [fix.message]));
      if (!current()) return;
      this.set({ _fix: fix, _fixLabel: label });
      this._move(fix.lat, fix.lng, 15.5);
      this.set({ _loadedFix: fix });
      this._follow();
      const results = await Promise.allSettled([
        this._loadServer(fix),
        this._loadOffline(fix),
        this._loadOwn(),
        this._loadZones(fix, gen),
      ]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
      if (failed) throw failed.reason;
    } catch (e) {
      if (current()) this.set({ _error: withoutException(e) });
    } finally {
      if (current()) this.set({ _loading: false });
    }
  }

  private isCurrent(gen: number): boolean {
    return gen === this.loadGen && !this.disposed;
  }

  // Each place load writes only its own fields, only while the screen is there, and only when
  // no later load of the same source started since.

  /** Never fails; nothing changes when neither the server nor its copy answered. */
  async _loadServer(fix: Fix): Promise<void> {
    if (!hasPosition(fix)) return;
    const current = this.placeLoads.begin("server");
    const found = await _loadServer(this.deps, fix);
    if (!found || !current()) return;
    this.setPlaces({ _serverPlaces: found.places, _serverFromCache: found.fromCache });
  }

  /** A failed archive read reaches the caller (the load shows it). */
  async _loadOffline(fix: Fix): Promise<void> {
    if (!hasPosition(fix)) return;
    const current = this.placeLoads.begin("offline");
    const deps = this.deps;
    const found = await _loadOffline(
      {
        archives: deps.archives,
        around: (a, lang, lat, lng) => deps.mapWork.around(a, lang, lat, lng),
        lang: () => I18n.locale,
      },
      fix,
    );
    if (!current()) return;
    this.setPlaces({ _offlinePlaces: found.categorized, _offlineSearchable: found.searchable });
  }

  /** A failed database read reaches the caller. */
  async _loadOwn(): Promise<void> {
    const current = this.placeLoads.begin("own");
    const own = await _loadOwn(this.deps.db, this.deps.householdId());
    if (!current()) return;
    this.setPlaces({ _ownPlaces: own });
  }

  /** Drawn data changed: the next push sends it whatever the signature says. */
  private setPlaces(patch: Partial<NearbyFields>): void {
    if (this.disposed) return;
    this.dataVersion++;
    this.set(patch);
  }

  /** The merged places, nearest first; the same list until one of its sources or the fix changes. */
  _places(): Place[] {
    const s = this.state;
    const lists = {
      serverPlaces: s._serverPlaces,
      offlinePlaces: s._offlinePlaces,
      ownPlaces: s._ownPlaces,
      categoryPlaces: s._categoryPlaces,
      fix: s._fix,
    };
    const last = this.merged;
    if (
      last &&
      last.lists.serverPlaces === lists.serverPlaces &&
      last.lists.offlinePlaces === lists.offlinePlaces &&
      last.lists.ownPlaces === lists.ownPlaces &&
      last.lists.categoryPlaces === lists.categoryPlaces &&
      last.lists.fix === lists.fix
    ) {
      return last.places;
    }
    const places = _places(lists);
    this.merged = { lists, places };
    return places;
  }

  // ------------------------------------------------------------------ categories, search, saving

  /** Chooses the category (none closes it) and fills its places; a newer choice wins over a slower one. */
  async _loadCategory(key: string | undefined): Promise<void> {
    this.setPlaces({
      _activeCategory: key,
      _categoryPlaces: [],
      _selected: undefined,
      _categoryLoading: key !== undefined,
    });
    if (key === undefined) return;
    const fix = this.state._fix;
    if (!hasPosition(fix)) {
      this.setPlaces({ _categoryLoading: false });
      return;
    }
    const position = { lat: fix.lat, lng: fix.lng };
    const online = this.deps.online();
    const still = () => !this.disposed && this.state._activeCategory === key;
    const local = await this._categoryFromMap(key);
    if (!still()) return;
    this.setPlaces({ _categoryPlaces: local, _categoryLoading: online });
    if (local.length > 0) this.fitPoints(_fitPlaces(position, local));
    const merged = online ? await withServerCategory(this.deps.api, position, key, local) : local;
    if (!still()) return;
    this.setPlaces({ _categoryPlaces: merged, _categoryLoading: false });
    if (merged.length === 0) this.deps.snack(t("Aucun lieu de ce type trouvé autour de vous."));
    else if (local.length === 0) this.fitPoints(_fitPlaces(position, merged));
  }

  private fitPoints(points: readonly LatLngPoint[]): void {
    void this._fit(points.map((p): LatLng => [p.lat, p.lng]));
  }

  /** The category's places from the installed archives and, on the online map, its drawn features. */
  async _categoryFromMap(key: string): Promise<Place[]> {
    const s = this.state;
    const fix = s._fix;
    if (!hasPosition(fix)) return [];
    const list = categoryFromArchive(s._offlineSearchable, key);
    const controller = s._controller;
    if (!controller || !s._styleOnline) return list;
    const position = { lat: fix.lat, lng: fix.lng };
    if (mapElsewhere(s._zoom, controller.camera(), position)) {
      try {
        await controller.animateCamera(clampLatitude(fix.lat), wrapLongitude(fix.lng), 15);
      } catch {
        // A refused animation only means the map draws another area: its features are fewer.
      }
      await new Promise<void>((done) => (this.deps.timers ?? globalTimers).setTimeout(done, 1500));
    }
    if (this.disposed) return list;
    let features: readonly unknown[];
    try {
      features = await controller.querySource("openmaptiles", "poi");
    } catch {
      // The map could not answer: the archive places still stand.
      return list;
    }
    return [...list, ...drawnCategory(features, key, position, I18n.locale)];
  }

  /** The search field's change: the trimmed text now, the online search after a pause. */
  _onSearchChanged(text: string): void {
    this.set({ _searchText: text, _query: text.trim() });
    this.searchDebounce.changed(text);
  }

  /** Asks the geocoder for the text; never fails, and an answer for an older text is dropped. */
  async _searchOnline(q: string): Promise<void> {
    if (!asksGeocoder(q, this.deps.online())) {
      if (this.state._onlineResults.length > 0) this.set({ _onlineResults: [] });
      return;
    }
    const results = await geocoderResults(this.deps.api, q, this.state._fix);
    if (results && this.state._query === q) this.set({ _onlineResults: results });
  }

  /** What the results panel lists for the merged places. */
  _searchResults(merged: readonly Place[]): SearchResults {
    const s = this.state;
    return _searchResults(
      merged,
      { query: s._query, fix: s._fix, offlineSearchable: s._offlineSearchable, onlineResults: s._onlineResults },
      this.searchTexts,
    );
  }

  setSearchFocus(focus: boolean): void {
    if (focus !== this.state._searchFocus) this.set({ _searchFocus: focus });
  }

  /** A row of the results panel was tapped: the field lets go and empties. */
  leaveSearch(): void {
    this.searchDebounce.dispose();
    this.set({ _searchFocus: false, _searchText: "", _query: "" });
  }

  setListMode(on: boolean): void {
    this.set({ _listMode: on });
  }

  setMode(mode: TravelMode): void {
    this.set({ _mode: mode });
  }

  /** Stores the place as a saved location of the household; the outcome is told either way. */
  async _save(place: Place): Promise<void> {
    let message: string;
    try {
      await this.deps.sync.create("saved_location", savedLocationBody(place), this.deps.householdId());
      await this._loadOwn();
      message = savedMessage(place);
    } catch (e) {
      message = saveFailureMessage(e);
    }
    if (!this.disposed) this.deps.snack(message);
  }

  // ------------------------------------------------------------------ routes (nearby_route.ts)

  _startRoute(place: Place): Promise<void> {
    return this.routing._startRoute(place);
  }
  _onlineRoute(fix: Fix, place: Place, profile: TravelMode = "foot"): Promise<WalkRoute | null> {
    return this.routing._onlineRoute(fix, place, profile);
  }
  _progress(lat: number, lng: number): void {
    this.routing._progress(lat, lng);
  }
  _detectMode(fix: Fix): void {
    this.routing._detectMode(fix);
  }
  _fit(points: readonly LatLng[]): Promise<void> {
    return this.routing._fit(points);
  }
  /** Subscribes to the position stream once. */
  _follow(): void {
    this.routing._follow();
  }
  _track(): void {
    this.routing._track();
  }
  _recenter(): void {
    this.routing._recenter();
  }
  _stopRoute(): void {
    this.routing._stopRoute();
  }

  /** The voice switch of the guidance overlay: saved with the layers; off silences at once. */
  flipVoice(): void {
    const voice = this.state._voice;
    voice.enabled = !voice.enabled;
    this.set({ _voice: voice });
    if (!voice.enabled) voice.stop();
    void this._saveLayers();
  }

  /** The north control: the map turns back to north up (nothing before the map exists). */
  northUp(): void {
    const controller = this.state._controller;
    if (!controller) return;
    const cam = controller.camera();
    controller.animateCamera(cam.lat, cam.lng, cam.zoom, { bearing: 0 }).catch(() => {
      // An interrupted turn leaves the map where it got to.
    });
  }

  /** The exploration overlay's recentre: to the position at zoom 16 or more; nothing without one. */
  recenterOnFix(): void {
    const fix = this.state._fix;
    if (hasPosition(fix)) this._move(fix.lat, fix.lng, Math.max(this.state._zoom, 16));
  }

  // ------------------------------------------------------------------ zones

  async _loadZones(fix: Fix, gen = this.loadGen): Promise<void> {
    if (!hasPosition(fix)) return;
    try {
      const answer = await this.deps.api.get("/alerts/zones", { query: { lat: fix.lat, lng: fix.lng }, cache: true });
      const { items, zones } = readZones(answer);
      const guides = await this._guidesFor(items);
      if (!this.isCurrent(gen)) return;
      this.setPlaces({
        _zoneItems: items,
        _riskZones: zones,
        _zoneGuides: guides,
        _zonesOffline: answer._offline === true,
      });
    } catch {
      // Last known zones beat none: a failed load leaves them, silently.
    }
  }

  async _guidesFor(entries: readonly JsonObject[]): Promise<Record<string, JsonObject>> {
    if (entries.length === 0) return {};
    let pack: JsonObject | undefined;
    try {
      pack = await this.deps.guidePack.stored();
    } catch {
      // No readable pack: no zone offers a guide.
      pack = undefined;
    }
    return guidesFor(entries, pack);
  }

  /** Every ring of every zone, whether or not zones are shown: routing always avoids them. */
  get _zoneRings(): (readonly LatLng[])[] {
    return zoneRings(this.state._riskZones);
  }

  get _insideZone(): boolean {
    const fix = this.state._fix;
    return hasPosition(fix) && insideZone(this.state._riskZones, fix.lat, fix.lng);
  }

  // ------------------------------------------------------------------ map view

  /** Keeps the controller and follows its events until it goes. */
  attach(controller: MapController): () => void {
    this.detach();
    this.set({ _controller: controller, _layersReady: false });
    this.unsubscribeMap = [
      controller.on("styleLoaded", () => void this._onStyleLoaded()),
      controller.on("click", (point) => void this._onMapClick(point)),
      controller.on("move", (cam) => {
        if (Math.abs(cam.bearing - this.state._bearing) > 2) this.set({ _bearing: cam.bearing, _zoom: cam.zoom });
        else this.setQuiet({ _zoom: cam.zoom });
      }),
      controller.on("idle", () => this.setQuiet({ _zoom: controller.camera().zoom })),
      controller.on("dismissTracking", () => {
        if (this.state._followMe) this.set({ _followMe: false });
      }),
    ];
    return () => this.detach(controller);
  }

  private detach(controller?: MapController): void {
    if (controller && this.state._controller !== controller) return;
    for (const off of this.unsubscribeMap) off();
    this.unsubscribeMap = [];
    if (controller) this.set({ _controller: undefined, _layersReady: false });
  }

  /** Zoom changes never rebuild: written without telling watchers. */
  private setQuiet(patch: Partial<NearbyFields>): void {
    Object.assign(this.store.getState(), patch);
  }

  /** A new style document: its layers are made again once it has loaded. */
  setStyle(styleJson: string, online: boolean): void {
    this.set({ _styleJson: styleJson, _styleOnline: online, _layersReady: false });
  }

  _move(lat: number, lng: number, zoom: number): void {
    const controller = this.state._controller;
    if (!controller) return;
    controller.animateCamera(clampLatitude(lat), wrapLongitude(lng), zoom).catch(() => {
      // An interrupted animation leaves the camera where it got to.
    });
  }

  async _onStyleLoaded(): Promise<void> {
    const controller = this.state._controller;
    if (!controller) return;
    const s = this.state;
    try {
      for (const id of nearbySources) await controller.addSource(id, { type: "FeatureCollection", features: [] });
      for (const layer of nearbyLayers(s._styleOnline, s._palette)) await controller.addLayer(layer);
    } catch (e) {
      // The missing layers are made again at the next style load; the report is the trace.
      this.deps.report(e);
    }
    this.set({ _layersReady: true, _pushKey: "" });
  }

  /** After every build: pushes the data when its signature changed. */
  _pushLayers(places: readonly Place[], focus: Place | undefined, region: PmTiles | undefined): void {
    const s = this.state;
    const controller = s._controller;
    if (!controller || !s._layersReady) return;
    this.setQuiet({ _pushedPlaces: places });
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
    const key = pushSignature(input, this.dataVersion);
    if (key === s._pushKey) return;
    this.setQuiet({ _pushKey: key });
    for (const [id, data] of pushData(input)) {
      controller.setData(id, data).catch(() => {
        // A source missing from this style: the next style load makes it again.
      });
    }
  }

  /** Our own location marker, only for a GPS position. */
  _marker(): void {
    const s = this.state;
    const fix = s._fix;
    const gps = hasPosition(fix) && (s._fixLabel ?? "").startsWith("GPS");
    s._controller?.setLocationMarker(
      gps
        ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, course: s._route !== undefined, heading: fix.heading }
        : undefined,
    );
  }

  // ------------------------------------------------------------------ focus from another screen

  /** A point handed over by another screen: selected and shown at zoom 16. */
  showFocus(point: Place): void {
    const at = placeAt(point);
    if (!at) return;
    this.set({ _selected: point });
    this._move(at[0], at[1], 16);
  }

  /** The sync state turned online: the server places are loaded again. */
  onOnline(): void {
    const fix = this.state._fix;
    if (hasPosition(fix)) void this._loadServer(fix);
  }

  // ------------------------------------------------------------------ click and selection

  async _onMapClick(point: { x: number; y: number }): Promise<void> {
    this.set({ _searchFocus: false });
    const controller = this.state._controller;
    if (!controller) return;
    const pushed = this.state._pushedPlaces;
    const rect = { left: point.x - 18, top: point.y - 18, right: point.x + 18, bottom: point.y + 18 };
    try {
      for (const f of await controller.queryRendered(rect, ["neska-places-dot", "neska-places-label"])) {
        const i = asFiniteNumber(f.properties.i);
        const place = i === undefined ? undefined : pushed[i];
        if (place) {
          this._select(place, false);
          return;
        }
      }
      const ids = controller.layerIds().filter((id) => baseLayers.some((b) => id === b || id.startsWith(`${b}-`)));
      const hit = ids.length === 0 ? undefined : pick(await controller.queryRendered(rect, ids));
      if (hit) {
        this._select(this.placeOf(hit), false);
        return;
      }
    } catch {
      // An unreadable feature is a tap on nothing.
    }
    if (!this.state._route) this.set({ _selected: undefined });
  }

  private placeOf(f: GeoFeature): Place {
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
    const fix = this.state._fix;
    if (hasPosition(fix)) {
      const g = geoFrom(fix.lat, fix.lng, lat, lng);
      place.distance_m = roundHalfAway(g.meters);
      place.bearing_deg = roundHalfAway(g.bearing);
    }
    return place;
  }

  _select(place: Place, move = true): void {
    this.set({ _selected: place });
    const at = placeAt(place);
    if (move && at) this._move(at[0], at[1], Math.max(this.state._zoom, 16));
  }

  // ------------------------------------------------------------------ layer settings

  _flip(type: string): void {
    const next = new Set(this.state._visibleTypes);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    this.set({ _visibleTypes: next });
  }

  setShowZones(on: boolean): void {
    this.set({ _showZones: on });
  }

  setShowEvac(on: boolean): void {
    this.set({ _showEvac: on });
  }

  _setPalette(value: unknown): void {
    if (value === this.state._palette || (value !== "light" && value !== "dark")) return;
    this.set({ _palette: value });
  }

  async _saveLayers(): Promise<void> {
    const s = this.state;
    const value = JSON.stringify({
      visible: [...s._visibleTypes],
      zones: s._showZones,
      evac: s._showEvac,
      voice: s._voice.enabled,
      map_style: s._palette,
    });
    try {
      await this.deps.db.setMeta(layersKey, value);
    } catch {
      // A failed write is made again by the next change.
    }
  }

  async _restoreLayers(): Promise<void> {
    let raw: string | undefined;
    try {
      raw = await this.deps.db.meta(layersKey);
    } catch {
      // An unreadable row counts as none.
      raw = undefined;
    }
    if (raw === undefined || this.disposed) return;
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
      this.set({ _visibleTypes: new Set(list) });
    } else {
      this.set({ _visibleTypes: new Set() });
    }
    this.set({ _showZones: saved.zones !== false, _showEvac: saved.evac !== false });
    this.state._voice.enabled = saved.voice !== false;
    this._setPalette(typeof saved.map_style === "string" ? saved.map_style : "light");
  }

  // ------------------------------------------------------------------ disposal

  dispose(): void {
    const s = this.state;
    s._positionSub?.();
    s._voice.stop();
    this.searchDebounce.dispose();
    this.detach(s._controller);
    this.disposed = true;
  }
}

function nameOf(p: JsonObject): string {
  const own = p[`name:${I18n.locale}`];
  return textOf(own ?? p.name);
}

/** The first named point feature. */
function pick(features: readonly GeoFeature[]): GeoFeature | undefined {
  return features.find((f) => f.geometry.type === "Point" && nameOf(f.properties).trim() !== "");
}
