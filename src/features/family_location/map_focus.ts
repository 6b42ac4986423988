// The place another screen asks the map tab to show; the map clears it once it has shown it.
import { createStore, type StoreApi } from "zustand/vanilla";

export interface MapFocusPoint {
  readonly type: "person";
  readonly name: string;
  readonly kind_label: string;
  readonly lat: number;
  readonly lng: number;
}

export interface MapFocusState {
  readonly focus: MapFocusPoint | undefined;
  set(point: MapFocusPoint): void;
  clear(): void;
}

export type MapFocusStore = StoreApi<MapFocusState>;

export function createMapFocus(): MapFocusStore {
  return createStore<MapFocusState>()((set) => ({
    focus: undefined,
    set: (point) => set({ focus: point }),
    clear: () => set({ focus: undefined }),
  }));
}

/** `MapFocus.clear` of the running application's focus. */
export const MapFocus = {
  clear: (store: MapFocusStore) => store.getState().clear(),
};
