// The three place loads of the nearby screen as its store runs them: each writes only its
// own fields, only while the screen is there, and only when no later load of the same
// source has started since (a slow answer must not overwrite a newer one).
import type { ApiClient } from "../../../api/api_client";
import type { LocalDb } from "../../../offline/local_db";
import type { Place } from "../../map";
import { _loadOffline, _loadOwn, _loadServer, type OfflineDeps } from "./place_sources";

export interface PlaceFields {
  readonly serverPlaces: readonly Place[];
  readonly serverFromCache: boolean;
  readonly offlinePlaces: readonly Place[];
  readonly offlineSearchable: readonly Place[];
  readonly ownPlaces: readonly Place[];
}

export interface PlaceLoadsDeps {
  readonly api: Pick<ApiClient, "get">;
  readonly db: Pick<LocalDb, "getCache" | "putCache" | "records">;
  readonly offline: OfflineDeps;
  readonly householdId: () => string | undefined;
  /** The screen's state update. */
  readonly apply: (patch: Partial<PlaceFields>) => void;
  readonly mounted: () => boolean;
}

type Source = "server" | "offline" | "own";

/** The latest start of each source; a run may write only while it is still the latest. */
export class Generations<K extends string> {
  private readonly latest = new Map<K, number>();

  begin(key: K): () => boolean {
    const n = (this.latest.get(key) ?? 0) + 1;
    this.latest.set(key, n);
    return () => this.latest.get(key) === n;
  }
}

export class PlaceLoads {
  private readonly generations = new Generations<Source>();

  constructor(private readonly deps: PlaceLoadsDeps) {}

  /** Never fails; nothing changes when neither the server nor its copy answered. */
  async loadServer(fix: { readonly lat: number; readonly lng: number }): Promise<void> {
    const current = this.generations.begin("server");
    const found = await _loadServer(this.deps, fix);
    if (!found || !current() || !this.deps.mounted()) return;
    this.deps.apply({ serverPlaces: found.places, serverFromCache: found.fromCache });
  }

  /** A failed archive read reaches the caller (the screen's load shows it). */
  async loadOffline(fix: { readonly lat: number; readonly lng: number }): Promise<void> {
    const current = this.generations.begin("offline");
    const found = await _loadOffline(this.deps.offline, fix);
    if (!current() || !this.deps.mounted()) return;
    this.deps.apply({ offlinePlaces: found.categorized, offlineSearchable: found.searchable });
  }

  /** A failed database read reaches the caller. */
  async loadOwn(): Promise<void> {
    const current = this.generations.begin("own");
    const own = await _loadOwn(this.deps.db, this.deps.householdId());
    if (!current() || !this.deps.mounted()) return;
    this.deps.apply({ ownPlaces: own });
  }
}
