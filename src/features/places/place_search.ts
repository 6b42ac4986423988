// The nearby screen's place search: typing is debounced before the server's geocoder is
// asked (late answers for an older text are dropped), and the results panel matches the
// categories and every known place by name or kind, fully offline. The panel is recomputed
// at each keystroke, so a place's normalised text is worked out once and kept.
import type { ApiClient } from "../../api/api_client";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { type Fix, geoFrom, hasPosition } from "../../state/location";
import { coordinate } from "../../values/coordinate";
import { asFiniteNumber, asJsonObject, asList, textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { TextIndex } from "../guides";
import { OfflinePlaces, type Place } from "../map";
import { _categories, type Category } from "./place_categories";
import { distanceOf } from "./place_sources";

export const searchDebounceMs = 600;
export const maxPlaceMatches = 12;

/** The platform's one-shot timers. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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

export interface OnlineSearchHost {
  readonly api: Pick<ApiClient, "get">;
  online(): boolean;
  mounted(): boolean;
  query(): string;
  fix(): Fix | undefined;
  onlineResults(): readonly Place[];
  setOnlineResults(results: Place[]): void;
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

/** Asks the geocoder for the text; never fails, and an answer for an older text is dropped. */
export async function _searchOnline(host: OnlineSearchHost, q: string): Promise<void> {
  if (q.length < 3 || !host.online()) {
    if (host.onlineResults().length > 0 && host.mounted()) host.setOnlineResults([]);
    return;
  }
  const fix = host.fix();
  try {
    const answer = await host.api.get("/places/search", {
      query: { q, ...(hasPosition(fix) ? { lat: fix.lat, lng: fix.lng } : {}) },
      cache: false,
    });
    if (!host.mounted() || host.query() !== q) return;
    const results = (asList(answer.data) ?? []).flatMap((e) => {
      const entry = asJsonObject(e);
      const place = entry?.source === "geocoder" ? onlineResult(entry) : undefined;
      return place ? [place] : [];
    });
    host.setOnlineResults(results);
  } catch {
    // Offline, refused or malformed: the panel keeps the local matches and the last results.
  }
}

/** The words of a text joined by single blanks: lower case, accents and Arabic forms folded. */
export function normalised(text: string): string {
  return TextIndex.words(text).join(" ");
}

interface ListMemo {
  readonly texts: readonly string[];
  readonly keys: readonly string[];
  /** 1 for an online result: listed whatever the text. */
  readonly always: Uint8Array;
  /** Whole metres from (fixLat, fixLng); NaN until worked out, -1 for a place without coordinates. */
  readonly distances: Float64Array;
  fixLat: number;
  fixLng: number;
  keySet?: ReadonlySet<string>;
}

/** Whole metres from the position to the place, -1 without coordinates. */
function metresTo(place: Place, fix: { readonly lat: number; readonly lng: number }): number {
  const lat = coordinate(place.lat);
  const lng = coordinate(place.lng);
  return lat === undefined || lng === undefined ? -1 : roundHalfAway(geoFrom(fix.lat, fix.lng, lat, lng).meters);
}

/**
 * What the panel works out once per place object and keeps across keystrokes: the
 * normalised text, the identity key, the distance from the last position; and the category
 * texts by language.
 */
export class SearchTexts {
  private readonly byPlace = new WeakMap<object, string>();
  private readonly keys = new WeakMap<object, string>();
  private readonly lists = new WeakMap<readonly Place[], ListMemo>();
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

  /**
   * The texts, keys and distances of a whole list, kept while the list object lives (the
   * screen replaces its lists whole, never in place).
   */
  list(places: readonly Place[], fix: Fix | undefined): ListMemo {
    let memo = this.lists.get(places);
    if (!memo) {
      memo = {
        texts: places.map((p) => this.of(p)),
        always: Uint8Array.from(places, (p) => (p.online === true ? 1 : 0)),
        keys: places.map((p) => this.keyOf(p)),
        distances: new Float64Array(places.length).fill(Number.NaN),
        fixLat: Number.NaN,
        fixLng: Number.NaN,
      };
      this.lists.set(places, memo);
    }
    if (hasPosition(fix) && (memo.fixLat !== fix.lat || memo.fixLng !== fix.lng)) {
      memo.distances.fill(Number.NaN);
      memo.fixLat = fix.lat;
      memo.fixLng = fix.lng;
    }
    return memo;
  }

  /** The identity keys of a list, kept with it. */
  keySet(places: readonly Place[]): ReadonlySet<string> {
    const memo = this.list(places, undefined);
    memo.keySet ??= new Set(memo.keys);
    return memo.keySet;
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

interface Match {
  readonly source: Place;
  readonly m: number;
  /** An added candidate is shown as a copy with its own distance. */
  readonly copy: boolean;
  readonly distance: number | undefined;
}

/** The results panel's matches over the merged places, the archive's named places and the online results. */
export function _searchResults(merged: readonly Place[], input: SearchInput, texts: SearchTexts): SearchResults {
  const q = normalised(input.query);
  const categories = texts
    .categories()
    .filter((c) => q === "" || c.texts.some((x) => x.includes(q)))
    .map((c) => c.category);
  if (q === "") return { categories, places: [] };
  const best = new Nearest(maxPlaceMatches);
  const fix = hasPosition(input.fix) ? input.fix : undefined;
  const own = texts.list(merged, undefined);
  for (let i = 0; i < merged.length; i++) {
    const p = merged[i] as Place;
    if (own.always[i] === 1 || (own.texts[i] as string).includes(q)) best.offer(distanceOf(p), p, false, undefined);
  }
  const inMerged = texts.keySet(merged);
  for (const list of [input.offlineSearchable, input.onlineResults]) {
    const memo = texts.list(list, fix);
    for (let i = 0; i < list.length; i++) {
      const p = list[i] as Place;
      // The text test first: most places fail it, and it is the cheaper one.
      if (memo.always[i] !== 1 && !(memo.texts[i] as string).includes(q)) continue;
      let distance: number | undefined;
      if (fix) {
        let m = memo.distances[i] as number;
        if (Number.isNaN(m)) {
          m = metresTo(p, fix);
          memo.distances[i] = m;
        }
        distance = m < 0 ? undefined : m;
      }
      const order = fix ? (distance ?? farM) : distanceOf(p);
      // Too far to be listed: whether the merged list holds it does not matter.
      if (!best.takes(order) || inMerged.has(memo.keys[i] as string)) continue;
      best.offer(order, p, true, distance);
    }
  }
  const places = best.items.map((x) => {
    if (!x.copy) return x.source;
    const copy: Place = { ...x.source, type: x.source.type ?? "search" };
    if (x.distance !== undefined) copy.distance_m = x.distance;
    return copy;
  });
  return { categories, places };
}

/** The k nearest offered, in order; equal distances keep the order they came in. */
class Nearest {
  readonly items: Match[] = [];

  constructor(private readonly k: number) {}

  takes(m: number): boolean {
    return this.items.length < this.k || m < (this.items[this.k - 1] as Match).m;
  }

  offer(m: number, source: Place, copy: boolean, distance: number | undefined): void {
    const items = this.items;
    if (!this.takes(m)) return;
    let i = items.length;
    while (i > 0 && (items[i - 1] as Match).m > m) i--;
    items.splice(i, 0, { source, m, copy, distance });
    if (items.length > this.k) items.pop();
  }
}
