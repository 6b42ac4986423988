// The bag the member uses, as a readonly record: what is packed (with its expiry month), the
// chosen quantities and the two add-ons. Ids the catalogue does not know, or whose add-on is
// off, are kept and sent back but count nowhere, so no phone ever deletes another's items.
import type { JsonObject } from "../../values/json_readers";
import { type BagItem, bagCatalogue } from "./go_bag_catalogue";

export interface GoBag {
  /** The owner's label as the server gives it; shown in the title when `shared`. */
  readonly ownerLabel: string | undefined;
  readonly shared: boolean;
  /** Chosen quantities by item id; an item without one has its default. */
  readonly qty: ReadonlyMap<string, number>;
  /** Packed ids, in the order they were packed, each with its month (YYYY-MM) or none. */
  readonly packed: ReadonlyMap<string, string | undefined>;
  readonly kids: boolean;
  readonly pets: boolean;
  /** False until the store's first load for the household has finished. */
  readonly loaded: boolean;
  /** The server's version this bag was read at (0 before its first PUT); absent: never read from it. */
  readonly version: number | undefined;
}

export interface GoBagChanges {
  readonly packed?: ReadonlyMap<string, string | undefined>;
  readonly qty?: ReadonlyMap<string, number>;
  readonly kids?: boolean;
  readonly pets?: boolean;
  readonly loaded?: boolean;
  readonly version?: number;
}

export const GoBag = {
  empty: {
    ownerLabel: undefined,
    shared: false,
    qty: new Map(),
    packed: new Map(),
    kids: false,
    pets: false,
    loaded: false,
    version: undefined,
  } satisfies GoBag as GoBag,

  /** The catalogue in its order, with the add-on rows that are on. */
  items(bag: GoBag): BagItem[] {
    return bagCatalogue.filter((i) => i.addon === undefined || (i.addon === "kids" ? bag.kids : bag.pets));
  },

  has(bag: GoBag, id: string): boolean {
    return bag.packed.has(id);
  },

  /** Absent for an item without a default quantity. */
  qtyOf(bag: GoBag, item: BagItem): number | undefined {
    if (item.defQty === undefined) return undefined;
    return bag.qty.get(item.id) ?? item.defQty;
  },

  packedCount(bag: GoBag): number {
    return GoBag.items(bag).filter((i) => bag.packed.has(i.id)).length;
  },

  grams(bag: GoBag): number {
    let sum = 0;
    for (const item of GoBag.items(bag)) {
      if (bag.packed.has(item.id)) sum += item.gramsFor(GoBag.qtyOf(bag, item));
    }
    return sum;
  },

  /** The owner's label and the shared mark always carry over. */
  copyWith(bag: GoBag, c: GoBagChanges): GoBag {
    return {
      ownerLabel: bag.ownerLabel,
      shared: bag.shared,
      qty: c.qty ?? bag.qty,
      packed: c.packed ?? bag.packed,
      kids: c.kids ?? bag.kids,
      pets: c.pets ?? bag.pets,
      loaded: c.loaded ?? bag.loaded,
      version: c.version ?? bag.version,
    };
  },

  /** The stored, sent and answered form; quantities of unpacked items are not written. */
  toJson(bag: GoBag): JsonObject {
    return {
      packed: [...bag.packed].map(([id, exp]) => {
        const q = bag.qty.get(id);
        return q === undefined ? { id, exp: exp ?? null } : { id, exp: exp ?? null, qty: q };
      }),
      kids: bag.kids,
      pets: bag.pets,
      ...(bag.ownerLabel === undefined ? {} : { owner_label: bag.ownerLabel }),
      shared: bag.shared,
      ...(bag.version === undefined ? {} : { version: bag.version }),
    };
  },
};
