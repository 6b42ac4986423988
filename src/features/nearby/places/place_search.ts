// The nearby screen's place search: typing is debounced before the server's geocoder is
// asked (the map tab's state drops an answer for an older text), and the results panel matches the
// categories and every known place by name or kind, fully offline. The panel is recomputed
// at each keystroke, so a place's normalised text is worked out once and kept.
import type { ApiClient } from "../../../api/api_client";
import { I18n } from "../../../i18n/i18n";
import { t } from "../../../i18n/t";
import { TileGeo } from "../../../offline/map_archive";
import { systemTimers } from "../../../platform/device/browser";
import type { Timers } from "../../../platform/device/device";
import { type Fix, hasPosition } from "../../../state/location";
import { coordinate } from "../../../values/coordinate";
import { asFiniteNumber, asJsonObject, asList, textOf } from "../../../values/json_readers";
import { roundHalfAway } from "../../../values/round";
import { TextIndex } from "../../guides";
import { OfflinePlaces, type Place } from "../../map";
import { _categories, type Category } from "./place_categories";
import { distanceOf } from "./place_sources";

export const searchDebounceMs = 600;
export const maxPlaceMatches = 12;

export type { Timers };

export const globalTimers: Timers = systemTimers;

/** One pending search per pause in typing; `dispose` drops it with the screen. */
export class SearchDebounce {
  private pending: unknown;

  constructor(
    private readonly timers: Timers,
    private readonly run: (text: string) => void,
  ) {}

  /** The field's change: the caller sets `_query` to the trimmed text, this schedules the search. */
  changed(text: string): void {
    this.dispose();
    const trimmed = text.trim();
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      this.run(trimmed);
    }, searchDebounceMs);
  }

  dispose(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** A geocoder entry as a search result of the panel. */
function onlineResult(entry: Record<string, unknown>): Place | undefined {
  const lat = asFiniteNumber(entry.lat);
  const lng = asFiniteNumber(entry.lng);
  if (lat === undefined || lng === undefined) return undefined;
  const label = OfflinePlaces.kindLabel(textOf(entry.kind));
  const address =
    entry.address === undefined || entry.address === null ? t("ADRESSE · EN LIGNE") : textOf(entry.address);
  const distance = asFiniteNumber(entry.distance_m);
  return {
    name: textOf(entry.label),
    lat,
    lng,
    type: "search",
    kind_label: label === undefined ? address : `${label} · ${address}`,
    online: true,
    ...(distance !== undefined ? { distance_m: roundHalfAway(distance) } : {}),
  };
}

/** Whether the geocoder is asked for the text at all: three characters or more, and a connection. */
export function asksGeocoder(q: string, online: boolean): boolean {
  return q.length >= 3 && online;
}

/** The geocoder's places for the text; never fails: undefined when offline, refused or malformed. */
export async function geocoderResults(
  api: Pick<ApiClient, "get">,
  q: string,
  fix: Fix | undefined,
): Promise<Place[] | undefined> {
  try {
    const answer = await api.get("/places/search", {
      query: { q, ...(hasPosition(fix) ? { lat: fix.lat, lng: fix.lng } : {}) },
      cache: false,
    });
    return (asList(answer.data) ?? []).flatMap((e) => {
      const entry = asJsonObject(e);
      const place = entry?.source === "geocoder" ? onlineResult(entry) : undefined;
      return place ? [place] : [];
    });
  } catch {
    // Offline, refused or malformed: the panel keeps the local matches and the last results.
    return undefined;
  }
}

/** The words of a text joined by single blanks: lower case, accents and Arabic forms folded. */
export function normalised(text: string): string {
  return TextIndex.words(text).join(" ");
}

/**
 * Every candidate of the panel for one set of lists and one position, nearest first (stable:
 * equal distances keep the merged, archive, online order), so that a keystroke scans only
 * until it has its 12 matches.
 */
interface Candidates {
  readonly merged: readonly Place[];
  readonly searchable: readonly Place[];
  readonly online: readonly Place[];
  readonly fixLat: number;
  readonly fixLng: number;
  readonly sources: readonly Place[];
  readonly texts: readonly string[];
  /** 1 for an online result: listed whatever the text. */
  readonly always: Uint8Array;
  /** 1 for a candidate added from the archive or the server: shown as a copy. */
  readonly copy: Uint8Array;
  /** Whole metres of an added candidate; NaN when unknown. */
  readonly distances: Float64Array;
}

/** The same list object, or two empty ones (an empty answer is often a fresh array). */
const sameList = (a: readonly Place[], b: readonly Place[]) => a === b || (a.length === 0 && b.length === 0);

/** Whole metres from the position to the place, -1 without coordinates. */
function metresTo(place: Place, fix: { readonly lat: number; readonly lng: number }): number {
  const lat = coordinate(place.lat);
  const lng = coordinate(place.lng);
  return lat === undefined || lng === undefined ? -1 : roundHalfAway(TileGeo.meters(fix.lat, fix.lng, lat, lng));
}

/**
 * What the panel works out once per place object and keeps across keystrokes: the
 * normalised text, the identity key, the distance from the last position; and the category
 * texts by language.
 */
export class SearchTexts {
  private readonly byPlace = new WeakMap<object, string>();
  private readonly keys = new WeakMap<object, string>();
  private last: Candidates | undefined;
  private readonly categoryTexts = new Map<string, readonly { category: Category; texts: string[] }[]>();

  of(place: Place): string {
    let text = this.byPlace.get(place);
    if (text === undefined) {
      text = normalised(`${textOf(place.name)} ${textOf(place.kind_label)}`);
      this.byPlace.set(place, text);
    }
    return text;
  }

  /** Equal name, latitude and longitude make the same place. */
  keyOf(place: Place): string {
    let key = this.keys.get(place);
    if (key === undefined) {
      key = `${textOf(place.name)}|${textOf(place.lat)}|${textOf(place.lng)}`;
      this.keys.set(place, key);
    }
    return key;
  }

  /** The candidates of these lists at this position, made again only when one of them changed. */
  candidates(
    merged: readonly Place[],
    searchable: readonly Place[],
    online: readonly Place[],
    fix: Fix | undefined,
  ): Candidates {
    const at = hasPosition(fix) ? fix : undefined;
    const fixLat = at?.lat ?? Number.NaN;
    const fixLng = at?.lng ?? Number.NaN;
    const last = this.last;
    if (
      last &&
      sameList(last.merged, merged) &&
      sameList(last.searchable, searchable) &&
      sameList(last.online, online) &&
      Object.is(last.fixLat, fixLat) &&
      Object.is(last.fixLng, fixLng)
    ) {
      return last;
    }
    // Flat arrays and one index sort: this runs again at every new position.
    const sources: Place[] = [...merged];
    const orders: number[] = merged.map(distanceOf);
    const distances: number[] = merged.map(() => Number.NaN);
    const inMerged = new Set(merged.map((p) => this.keyOf(p)));
    for (const list of [searchable, online]) {
      for (const p of list) {
        if (inMerged.has(this.keyOf(p))) continue;
        let distance = Number.NaN;
        let order = distanceOf(p);
        if (at) {
          const m = metresTo(p, at);
          distance = m < 0 ? Number.NaN : m;
          order = m < 0 ? farM : m;
        }
        sources.push(p);
        orders.push(order);
        distances.push(distance);
      }
    }
    const n = sources.length;
    const index = Array.from({ length: n }, (_, i) => i);
    // Equal distances keep their list order.
    index.sort((x, y) => (orders[x] as number) - (orders[y] as number) || x - y);
    const made: Candidates = {
      merged,
      searchable,
      online,
      fixLat,
      fixLng,
      sources: index.map((i) => sources[i] as Place),
      texts: index.map((i) => this.of(sources[i] as Place)),
      always: Uint8Array.from(index, (i) => ((sources[i] as Place).online === true ? 1 : 0)),
      copy: Uint8Array.from(index, (i) => (i < merged.length ? 0 : 1)),
      distances: Float64Array.from(index, (i) => distances[i] as number),
    };
    this.last = made;
    return made;
  }

  /** Each category's normalised label and the normalised labels of its kinds, in the current language. */
  categories(): readonly { category: Category; texts: string[] }[] {
    const lang = I18n.locale;
    let found = this.categoryTexts.get(lang);
    if (!found) {
      found = [..._categories.values()].map((category) => ({
        category,
        texts: [
          normalised(t(category.label)),
          ...category.kinds.flatMap((k) => {
            const label = OfflinePlaces.kindLabel(k);
            return label === undefined ? [] : [normalised(label)];
          }),
        ],
      }));
      this.categoryTexts.set(lang, found);
    }
    return found;
  }
}

export interface SearchInput {
  readonly query: string;
  readonly fix: Fix | undefined;
  readonly offlineSearchable: readonly Place[];
  readonly onlineResults: readonly Place[];
}

export interface SearchResults {
  readonly categories: readonly Category[];
  /** At most 12, nearest first, those without a distance last. */
  readonly places: readonly Place[];
}

const farM = 1_000_000_000;

/** The results panel's matches over the merged places, the archive's named places and the online results. */
export function _searchResults(merged: readonly Place[], input: SearchInput, texts: SearchTexts): SearchResults {
  const q = normalised(input.query);
  const categories = texts
    .categories()
    .filter((c) => q === "" || c.texts.some((x) => x.includes(q)))
    .map((c) => c.category);
  if (q === "") return { categories, places: [] };
  const all = texts.candidates(merged, input.offlineSearchable, input.onlineResults, input.fix);
  const places: Place[] = [];
  for (let i = 0; i < all.sources.length && places.length < maxPlaceMatches; i++) {
    if (all.always[i] !== 1 && !(all.texts[i] as string).includes(q)) continue;
    const source = all.sources[i] as Place;
    if (all.copy[i] !== 1) {
      places.push(source);
      continue;
    }
    const copy: Place = { ...source, type: source.type ?? "search" };
    const distance = all.distances[i] as number;
    if (!Number.isNaN(distance)) copy.distance_m = distance;
    places.push(copy);
  }
  return { categories, places };
}
