// The map tab's places and search: the position, the places around it from their three
// sources and their merge, the risk zones, the everyday categories, the place search and
// saving a place. The functions of ./places find; this slice decides what it keeps.
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { currentFix, type Fix, hasPosition } from "../../state/location";
import type { Household } from "../../state/read_models";
import { clampLatitude, wrapLongitude } from "../../values/coordinate";
import type { JsonObject } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import type { Place } from "../map";
import type { LatLng } from "../route";
import type { NearbyDeps } from "./nearby_deps";
import type { NearbyRun, NearbySlice, NearbyState } from "./nearby_state";
import { guidesFor, insideZone, type RiskZone, readZones, zoneRings } from "./nearby_zones";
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

export interface NearbyPlaces {
  readonly _fix: Fix | undefined;
  readonly _fixLabel: string | undefined;
  readonly _error: string | undefined;
  readonly _loading: boolean;
  readonly _loadedFix: Fix | undefined;
  readonly _serverPlaces: readonly Place[];
  readonly _offlinePlaces: readonly Place[];
  readonly _offlineSearchable: readonly Place[];
  readonly _onlineResults: readonly Place[];
  readonly _ownPlaces: readonly Place[];
  readonly _serverFromCache: boolean;
  readonly _zoneItems: readonly JsonObject[];
  readonly _riskZones: readonly RiskZone[];
  readonly _zoneGuides: Readonly<Record<string, JsonObject>>;
  /** The zone answer came from the read cache (`_offline`): kept, and marked on the overlay. */
  readonly _zonesOffline: boolean;
  readonly _activeCategory: string | undefined;
  readonly _categoryPlaces: readonly Place[];
  readonly _categoryLoading: boolean;
  readonly _searchText: string;
  readonly _searchFocus: boolean;
  readonly _query: string;

  _load(): Promise<void>;
  /** Never fails; nothing changes when neither the server nor its copy answered. */
  _loadServer(fix: Fix): Promise<void>;
  /** A failed archive read reaches the caller (the load shows it). */
  _loadOffline(fix: Fix): Promise<void>;
  /** A failed database read reaches the caller. */
  _loadOwn(): Promise<void>;
  /** The merged places, nearest first; the same list until one of its sources or the fix changes. */
  _places(): Place[];
  /** The sync state turned online: the server places are loaded again. */
  onOnline(): void;
  _loadZones(fix: Fix, gen?: number): Promise<void>;
  _guidesFor(entries: readonly JsonObject[]): Promise<Record<string, JsonObject>>;
  /** Every ring of every zone, whether or not zones are shown: routing always avoids them. */
  _zoneRings(): (readonly LatLng[])[];
  _insideZone(): boolean;
  /** Chooses the category (none closes it) and fills its places; a newer choice wins over a slower one. */
  _loadCategory(key: string | undefined): Promise<void>;
  /** The category's places from the installed archives and, on the online map, its drawn features. */
  _categoryFromMap(key: string): Promise<Place[]>;
  /** The search field's change: the trimmed text now, the online search after a pause. */
  _onSearchChanged(text: string): void;
  /** Asks the geocoder for the text; never fails, and an answer for an older text is dropped. */
  _searchOnline(q: string): Promise<void>;
  /** What the results panel lists for the merged places. */
  _searchResults(merged: readonly Place[]): SearchResults;
  setSearchFocus(focus: boolean): void;
  /** A row of the results panel was tapped: the field lets go and empties. */
  leaveSearch(): void;
  /** Stores the place as a saved location of the household; the outcome is told either way. */
  _save(place: Place): Promise<void>;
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

/** What the slice keeps beside its fields. */
class PlacesRun {
  /** Each `_load` run's number; a superseded run's results are dropped. */
  loadGen = 0;
  /** The latest load of each place source: a slow answer never overwrites a newer one. */
  readonly sources = new Generations<"server" | "offline" | "own">();
  /** Normalised texts of the search, kept across keystrokes. */
  readonly searchTexts = new SearchTexts();
  /** The last merge and what it was made of: every build asks for it, most with nothing new. */
  merged: { lists: PlaceLists; places: Place[] } | undefined;
  readonly searchDebounce: SearchDebounce;

  constructor(readonly run: NearbyRun) {
    this.searchDebounce = new SearchDebounce(run.timers, (q) => void run.get()._searchOnline(q));
  }

  get deps(): NearbyDeps {
    return this.run.deps;
  }

  isCurrent(gen: number): boolean {
    return gen === this.loadGen && this.run.mounted;
  }

  /** Drawn data changed: the next push sends it whatever the signature says. */
  setData(patch: Partial<NearbyState>): void {
    if (!this.run.mounted) return;
    this.run.dataVersion++;
    this.run.set(patch);
  }
}

export const nearbyPlaces: NearbySlice<NearbyPlaces> = (run) => {
  const { get } = run;
  const p = new PlacesRun(run);
  run.onDispose(() => p.searchDebounce.dispose());
  return {
    _fix: undefined,
    _fixLabel: undefined,
    _error: undefined,
    _loading: false,
    _loadedFix: undefined,
    _serverPlaces: [],
    _offlinePlaces: [],
    _offlineSearchable: [],
    _onlineResults: [],
    _ownPlaces: [],
    _serverFromCache: false,
    _zoneItems: [],
    _riskZones: [],
    _zoneGuides: {},
    _zonesOffline: false,
    _activeCategory: undefined,
    _categoryPlaces: [],
    _categoryLoading: false,
    _searchText: "",
    _searchFocus: false,
    _query: "",

    _load: () => load(p),
    // Each place load writes only its own fields, only while the screen is there, and only when
    // no later load of the same source started since.
    _loadServer: async (fix) => {
      if (!hasPosition(fix)) return;
      const current = p.sources.begin("server");
      const found = await _loadServer(p.deps, fix);
      if (found && current()) p.setData({ _serverPlaces: found.places, _serverFromCache: found.fromCache });
    },
    _loadOffline: async (fix) => {
      if (!hasPosition(fix)) return;
      const current = p.sources.begin("offline");
      const { archives, mapWork } = p.deps;
      const around = { archives, around: mapWork.around.bind(mapWork), lang: () => I18n.locale };
      const found = await _loadOffline(around, fix);
      if (current()) p.setData({ _offlinePlaces: found.categorized, _offlineSearchable: found.searchable });
    },
    _loadOwn: async () => {
      const current = p.sources.begin("own");
      const own = await _loadOwn(p.deps.db, p.deps.householdId());
      if (current()) p.setData({ _ownPlaces: own });
    },
    _places: () => merged(p),
    onOnline: () => {
      const fix = get()._fix;
      if (hasPosition(fix)) void get()._loadServer(fix);
    },
    _loadZones: (fix, gen = p.loadGen) => loadZones(p, fix, gen),
    _guidesFor: async (entries) => {
      if (entries.length === 0) return {};
      let pack: JsonObject | undefined;
      try {
        pack = await p.deps.guidePack.stored();
      } catch {
        // No readable pack: no zone offers a guide.
        pack = undefined;
      }
      return guidesFor(entries, pack);
    },
    _zoneRings: () => zoneRings(get()._riskZones),
    _insideZone: () => {
      const s = get();
      const fix = s._fix;
      return hasPosition(fix) && insideZone(s._riskZones, fix.lat, fix.lng);
    },
    _loadCategory: (key) => loadCategory(p, key),
    _categoryFromMap: (key) => categoryFromMap(p, key),
    _onSearchChanged: (text) => {
      run.set({ _searchText: text, _query: text.trim() });
      p.searchDebounce.changed(text);
    },
    _searchOnline: async (q) => {
      if (!asksGeocoder(q, p.deps.online())) {
        if (get()._onlineResults.length > 0) run.set({ _onlineResults: [] });
        return;
      }
      const results = await geocoderResults(p.deps.api, q, get()._fix);
      if (results && get()._query === q) run.set({ _onlineResults: results });
    },
    _searchResults: (places) => {
      const s = get();
      const input = {
        query: s._query,
        fix: s._fix,
        offlineSearchable: s._offlineSearchable,
        onlineResults: s._onlineResults,
      };
      return _searchResults(places, input, p.searchTexts);
    },
    setSearchFocus: (focus) => {
      if (focus !== get()._searchFocus) run.set({ _searchFocus: focus });
    },
    leaveSearch: () => {
      p.searchDebounce.dispose();
      run.set({ _searchFocus: false, _searchText: "", _query: "" });
    },
    _save: async (place) => {
      let message: string;
      try {
        await p.deps.sync.create("saved_location", savedLocationBody(place), p.deps.householdId());
        await get()._loadOwn();
        message = savedMessage(place);
      } catch (e) {
        message = saveFailureMessage(e);
      }
      if (run.mounted) p.deps.snack(message);
    },
  };
};

const withoutException = (e: unknown) => (e instanceof Error ? e.message : String(e)).replace(/^Exception: /, "");

async function load(p: PlacesRun): Promise<void> {
  const { run } = p;
  const gen = ++p.loadGen;
  const current = () => p.isCurrent(gen);
  run.set({ _loading: true, _error: undefined });
  try {
    const { fix, label } = await findFix(p.deps);
    if (!current()) return;
    const s = run.get();
    run.set({ _fix: fix, _fixLabel: label });
    s._move(fix.lat, fix.lng, 15.5);
    run.set({ _loadedFix: fix });
    s._follow();
    const results = await Promise.allSettled([
      s._loadServer(fix),
      s._loadOffline(fix),
      s._loadOwn(),
      s._loadZones(fix, gen),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) throw failed.reason;
  } catch (e) {
    if (current()) run.set({ _error: withoutException(e) });
  } finally {
    if (current()) run.set({ _loading: false });
  }
}

/** The GPS position, else the household's approximate one; neither is an error that says why. */
async function findFix(deps: NearbyDeps): Promise<{ fix: Fix & LatLngPoint; label: string | undefined }> {
  let fix = await currentFix(deps.geolocation, { timeout: deps.fixTimeoutMs ?? 12_000 });
  let label: string | undefined;
  if (hasPosition(fix)) {
    label = t("GPS · ±{0} M", [fix.accuracy === undefined ? "?" : roundHalfAway(fix.accuracy)]);
  } else {
    let household: Household | null = null;
    try {
      household = await deps.household();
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
  return { fix, label };
}

function merged(p: PlacesRun): Place[] {
  const s = p.run.get();
  const lists = {
    serverPlaces: s._serverPlaces,
    offlinePlaces: s._offlinePlaces,
    ownPlaces: s._ownPlaces,
    categoryPlaces: s._categoryPlaces,
    fix: s._fix,
  };
  const last = p.merged;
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
  p.merged = { lists, places };
  return places;
}

async function loadZones(p: PlacesRun, fix: Fix, gen: number): Promise<void> {
  if (!hasPosition(fix)) return;
  try {
    const answer = await p.deps.api.get("/alerts/zones", { query: { lat: fix.lat, lng: fix.lng }, cache: true });
    const { items, zones } = readZones(answer);
    const guides = await p.run.get()._guidesFor(items);
    if (!p.isCurrent(gen)) return;
    p.setData({ _zoneItems: items, _riskZones: zones, _zoneGuides: guides, _zonesOffline: answer._offline === true });
  } catch {
    // Last known zones beat none: a failed load leaves them, silently.
  }
}

async function loadCategory(p: PlacesRun, key: string | undefined): Promise<void> {
  const { run } = p;
  p.setData({ _activeCategory: key, _categoryPlaces: [], _selected: undefined, _categoryLoading: key !== undefined });
  if (key === undefined) return;
  const fix = run.get()._fix;
  if (!hasPosition(fix)) {
    p.setData({ _categoryLoading: false });
    return;
  }
  const position = { lat: fix.lat, lng: fix.lng };
  const online = p.deps.online();
  const still = () => run.mounted && run.get()._activeCategory === key;
  const frame = (points: readonly LatLngPoint[]) => void run.get()._fit(points.map((x): LatLng => [x.lat, x.lng]));
  const local = await run.get()._categoryFromMap(key);
  if (!still()) return;
  p.setData({ _categoryPlaces: local, _categoryLoading: online });
  if (local.length > 0) frame(_fitPlaces(position, local));
  const all = online ? await withServerCategory(p.deps.api, position, key, local) : local;
  if (!still()) return;
  p.setData({ _categoryPlaces: all, _categoryLoading: false });
  if (all.length === 0) p.deps.snack(t("Aucun lieu de ce type trouvé autour de vous."));
  else if (local.length === 0) frame(_fitPlaces(position, all));
}

async function categoryFromMap(p: PlacesRun, key: string): Promise<Place[]> {
  const s = p.run.get();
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
    await new Promise<void>((done) => p.run.timers.setTimeout(done, 1500));
  }
  if (!p.run.mounted) return list;
  let features: readonly unknown[];
  try {
    features = await controller.querySource("openmaptiles", "poi");
  } catch {
    // The map could not answer: the archive places still stand.
    return list;
  }
  return [...list, ...drawnCategory(features, key, position, I18n.locale)];
}
