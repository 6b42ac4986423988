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

/** Normalised texts by the place object they were made from, and category texts by language. */
export class SearchTexts {
  private readonly byPlace = new WeakMap<object, string>();
  private readonly categoryTexts = new Map<string, readonly { category: Category; texts: string[] }[]>();

  of(place: Place): string {
    let text = this.byPlace.get(place);
    if (text === undefined) {
      text = normalised(`${textOf(place.name)} ${textOf(place.kind_label)}`);
      this.byPlace.set(place, text);
    }
    return text;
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

const sameKey = (p: Place) => `${textOf(p.name)}|${textOf(p.lat)}|${textOf(p.lng)}`;

/** The results panel's matches over the merged places, the archive's named places and the online results. */
export function _searchResults(merged: readonly Place[], input: SearchInput, texts: SearchTexts): SearchResults {
  const q = normalised(input.query);
  const categories = texts
    .categories()
    .filter((c) => q === "" || c.texts.some((x) => x.includes(q)))
    .map((c) => c.category);
  if (q === "") return { categories, places: [] };
  const fix = input.fix;
  const inMerged = new Set(merged.map(sameKey));
  const matches: { place: Place; source: Place }[] = [];
  const consider = (source: Place, copy: boolean) => {
    if (source.online !== true && !texts.of(source).includes(q)) return;
    if (!copy) {
      matches.push({ place: source, source });
      return;
    }
    const place: Place = { ...source, type: source.type ?? "search" };
    const lat = coordinate(source.lat);
    const lng = coordinate(source.lng);
    if (hasPosition(fix) && lat !== undefined && lng !== undefined) {
      place.distance_m = roundHalfAway(geoFrom(fix.lat, fix.lng, lat, lng).meters);
    }
    matches.push({ place, source });
  };
  for (const p of merged) consider(p, false);
  for (const list of [input.offlineSearchable, input.onlineResults]) {
    for (const p of list) if (!inMerged.has(sameKey(p))) consider(p, true);
  }
  const places = matches
    .map((m) => m.place)
    .sort((a, b) => distanceOf(a) - distanceOf(b))
    .slice(0, maxPlaceMatches);
  return { categories, places };
}
