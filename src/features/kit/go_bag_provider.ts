// `goBagProvider`: the one go-bag store of the run (a Zustand store with its actions), built by
// the composition module and read through the hooks below; the first screen that reads it
// starts it.
import { useEffect } from "react";
import { useStore } from "zustand";
import { featureKey } from "../../services";
import { useFeature } from "../../services_context";
import type { GoBag } from "./go_bag";
import { type GoBagDeps, GoBagStore } from "./go_bag_store";

export const goBagKey = featureKey<GoBagStore>("goBagProvider");

export function createGoBagProvider(deps: GoBagDeps): GoBagStore {
  return new GoBagStore(deps);
}

/** The store and its actions (`toggle`, `setQty`, `use` …). */
export function useGoBagProvider(): GoBagStore {
  const store = useFeature(goBagKey);
  useEffect(() => store.start(), [store]);
  return store;
}

/** Watches the bag, or one value drawn from it. */
export function useGoBag(): GoBag;
export function useGoBag<T>(select: (bag: GoBag) => T): T;
export function useGoBag<T>(select?: (bag: GoBag) => T): T | GoBag {
  const store = useGoBagProvider();
  return useStore(store.store, (bag: GoBag): T | GoBag => (select ? select(bag) : bag));
}
