// What the member changed of the bag since the server last took it: the last value of each
// field touched (packed with its month, quantity, add-on), each stamped with the change's
// number. When the server answers with a newer copy (another phone, a shared bag), these are
// laid over it, so that neither side's changes are lost.
import { asBoolean, asFiniteNumber, asJsonObject, asList, asText, asWholeNumber } from "../../values/json_readers";
import { GoBag } from "./go_bag";

export type AddonKey = "kids" | "pets";

export interface ItemChange {
  /** Packed with this month (or none), or taken out. */
  readonly packed?: { readonly exp: string | undefined } | false;
  readonly qty?: number;
}

export type BagChange =
  | ({ readonly kind: "item"; readonly id: string } & ItemChange)
  | { readonly kind: "addon"; readonly key: AddonKey; readonly on: boolean };

interface Stamped<T> {
  readonly seq: number;
  readonly value: T;
}

export interface UnsentChanges {
  readonly items: ReadonlyMap<string, Stamped<ItemChange>>;
  readonly addons: ReadonlyMap<AddonKey, Stamped<boolean>>;
}

export const UnsentChanges = {
  none: { items: new Map(), addons: new Map() } satisfies UnsentChanges as UnsentChanges,

  isEmpty(log: UnsentChanges): boolean {
    return log.items.size === 0 && log.addons.size === 0;
  },

  /** The highest change number in the log (0 when empty). */
  lastSeq(log: UnsentChanges): number {
    let last = 0;
    for (const e of log.items.values()) last = Math.max(last, e.seq);
    for (const e of log.addons.values()) last = Math.max(last, e.seq);
    return last;
  },

  record(log: UnsentChanges, change: BagChange, seq: number): UnsentChanges {
    if (change.kind === "addon") {
      const addons = new Map(log.addons);
      addons.set(change.key, { seq, value: change.on });
      return { items: log.items, addons };
    }
    const items = new Map(log.items);
    const before = items.get(change.id)?.value ?? {};
    const value: ItemChange = {
      ...before,
      ...(change.packed === undefined ? {} : { packed: change.packed }),
      ...(change.qty === undefined ? {} : { qty: change.qty }),
    };
    items.set(change.id, { seq, value });
    return { items, addons: log.addons };
  },

  /** Without the entries the server has taken (changed last at or before `seq`). */
  acceptedUpTo(log: UnsentChanges, seq: number): UnsentChanges {
    const keep = <K, T>(m: ReadonlyMap<K, Stamped<T>>) => new Map([...m].filter(([, e]) => e.seq > seq));
    return { items: keep(log.items), addons: keep(log.addons) };
  },

  /** `over` with the entries of `under` it does not have (`over` is the newer log). */
  merge(under: UnsentChanges, over: UnsentChanges): UnsentChanges {
    return { items: new Map([...under.items, ...over.items]), addons: new Map([...under.addons, ...over.addons]) };
  },

  /** The bag with the log's values laid over it; packing keeps an item's place, adding goes last. */
  applyTo(bag: GoBag, log: UnsentChanges): GoBag {
    if (UnsentChanges.isEmpty(log)) return bag;
    const packed = new Map(bag.packed);
    const qty = new Map(bag.qty);
    for (const [id, { value }] of log.items) {
      if (value.packed === false) packed.delete(id);
      else if (value.packed !== undefined) packed.set(id, value.packed.exp);
      if (value.qty !== undefined) qty.set(id, value.qty);
    }
    return GoBag.copyWith(bag, {
      packed,
      qty,
      kids: log.addons.get("kids")?.value,
      pets: log.addons.get("pets")?.value,
    });
  },

  toJson(log: UnsentChanges): string {
    return JSON.stringify({
      items: [...log.items].map(([id, { seq, value }]) => ({
        id,
        seq,
        ...(value.packed === undefined
          ? {}
          : { packed: value.packed === false ? false : { exp: value.packed.exp ?? null } }),
        ...(value.qty === undefined ? {} : { qty: value.qty }),
      })),
      addons: [...log.addons].map(([key, { seq, value }]) => ({ key, seq, on: value })),
    });
  },

  /** The stored log; a damaged one reads as empty (the bag itself is still stored whole). */
  fromJson(text: string | undefined): UnsentChanges {
    let raw: unknown;
    try {
      raw = text === undefined ? undefined : JSON.parse(text);
    } catch {
      // Unreadable: nothing to lay over the server's copy, the stored bag still goes out whole.
      return UnsentChanges.none;
    }
    const o = asJsonObject(raw);
    if (!o) return UnsentChanges.none;
    const items = new Map<string, Stamped<ItemChange>>();
    for (const entry of asList(o.items) ?? []) {
      const e = asJsonObject(entry);
      const id = asText(e?.id);
      const seq = asWholeNumber(e?.seq);
      if (!e || id === undefined || seq === undefined) continue;
      const packed = e.packed === false ? false : asJsonObject(e.packed);
      const qty = asFiniteNumber(e.qty);
      items.set(id, {
        seq,
        value: {
          ...(packed === undefined ? {} : { packed: packed === false ? false : { exp: asText(packed.exp) } }),
          ...(qty === undefined ? {} : { qty }),
        },
      });
    }
    const addons = new Map<AddonKey, Stamped<boolean>>();
    for (const entry of asList(o.addons) ?? []) {
      const e = asJsonObject(entry);
      const key = e?.key;
      const seq = asWholeNumber(e?.seq);
      const on = asBoolean(e?.on);
      if ((key === "kids" || key === "pets") && seq !== undefined && on !== undefined)
        addons.set(key, { seq, value: on });
    }
    return { items, addons };
  },
};
