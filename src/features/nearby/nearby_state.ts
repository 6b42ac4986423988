// The nearby map tab's state: one vanilla Zustand store made of three slices, each with its
// actions beside its fields (the map view and its layers, the places and the search, route
// following), created with the shell and living as long as it. The map view is reached only
// through a `MapController`, so all of this runs in tests without WebGL.
import { createStore, type StateCreator, type StoreApi } from "zustand/vanilla";
import type { NearbyDeps } from "./nearby_deps";
import { type NearbyMap, nearbyMap } from "./nearby_map_slice";
import { type NearbyPlaces, nearbyPlaces } from "./nearby_places_slice";
import { type NearbyRoute, nearbyRoute } from "./nearby_route";
import { globalTimers, type Timers } from "./places";

/** The store's life, beside the three slices. */
interface NearbyLife {
  /** The start: restore the saved layers and load, neither awaited. */
  start(): void;
  /** Ends what each slice holds (position stream, voice, search timer, map events); nothing is written after. */
  dispose(): void;
}

export type NearbyState = NearbyMap & NearbyPlaces & NearbyRoute & NearbyLife;

/** The map tab's store (a Zustand store of its fields and actions). */
export type Nearby = StoreApi<NearbyState>;

/** What every slice is made over: the store's read and guarded write, and what the run shares. */
export class NearbyRun {
  /** Moves with every load of zones and places: part of the push signature. */
  dataVersion = 0;
  private disposed = false;
  private readonly ends: (() => void)[] = [];

  constructor(
    readonly deps: NearbyDeps,
    private readonly setState: Nearby["setState"],
    readonly get: () => NearbyState,
  ) {}

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Writes the fields and tells watchers; nothing once the store is disposed. */
  set(patch: Partial<NearbyState>): void {
    if (!this.disposed) this.setState(patch);
  }

  /** Fields no watcher draws from (the zoom, the push signature): written without telling anyone. */
  setQuiet(patch: Partial<NearbyState>): void {
    Object.assign(this.get(), patch);
  }

  /** The clock of mode detection and re-routing. */
  now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** The search debounce's and the camera's timers. */
  get timers(): Timers {
    return this.deps.timers ?? globalTimers;
  }

  /** What a slice lets go of with the store: the last slice made ends first. */
  onDispose(end: () => void): void {
    this.ends.push(end);
  }

  dispose(): void {
    for (const end of [...this.ends].reverse()) end();
    this.disposed = true;
  }
}

/** A slice: its fields and actions, made over the run. */
export type NearbySlice<T> = (run: NearbyRun) => T;

/**
 * Writes copy the state with a spread rather than `Object.assign`: the copy keeps the shape of
 * the one before, so that with a hundred fields and actions a write stays a few microseconds (a
 * position update makes several). What watchers see is the same: a new state object per write.
 */
function spreadWrites(creator: StateCreator<NearbyState>): StateCreator<NearbyState> {
  return (setState, get, store) => {
    const write = ((patch: Partial<NearbyState> | ((s: NearbyState) => Partial<NearbyState>), replace?: boolean) => {
      const next = typeof patch === "function" ? patch(get()) : patch;
      if (replace) setState(next as NearbyState, true);
      else if (next !== get()) setState({ ...get(), ...next }, true);
    }) as Nearby["setState"];
    store.setState = write;
    return creator(write, get, store);
  };
}

export function createNearby(deps: NearbyDeps): Nearby {
  return createStore<NearbyState>()(
    spreadWrites((setState, get) => {
      const run = new NearbyRun(deps, setState, get);
      return {
        ...nearbyMap(run),
        ...nearbyPlaces(run),
        ...nearbyRoute(run),
        start: () => {
          void get()._restoreLayers();
          void get()._load();
        },
        dispose: () => run.dispose(),
      };
    }),
  );
}
