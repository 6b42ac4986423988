// `GoBagStore`: the member's go-bag, offline first. Every change shows at once, is written to
// the phone (meta "go_bag:" + household, with a ":pending" mark and the ":changes" not yet
// sent), then the whole bag is PUT behind it. Rebuilt for each household of the session.
//
// Guards, each against a way of losing a change:
// - one PUT at a time; changes made during it go out together in the next one, and "0" is
//   written only when the PUT the server took carried the newest change;
// - a GET that answers after a local change, or while one is unsent, is dropped (laid under
//   those changes when the phone holds no bag yet);
// - the PUT carries the version it was read at; a newer copy on the server (409) gets the
//   unsent changes laid over it and goes out again;
// - a change made before the phone's copy is read waits for it and is laid over it;
// - moving to another bag first sends what is unsent, and refuses when that fails;
// - a load, a PUT or a write of a former household applies and writes nothing.

import { createStore, type StoreApi } from "zustand/vanilla";
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { AsyncLock } from "../../offline/async_lock";
import type { LocalDb } from "../../offline/local_db";
import type { Connectivity } from "../../platform/connectivity/connectivity";
import type { SessionStore } from "../../state/session";
import {
  asFiniteNumber,
  asJsonObject,
  asList,
  asText,
  asWholeNumber,
  idText,
  type JsonObject,
  textOf,
} from "../../values/json_readers";
import { GoBag } from "./go_bag";
import { type AddonKey, type BagChange, UnsentChanges } from "./go_bag_changes";

export const goBagMetaPrefix = "go_bag:";

/** The meta entries of one household's bag: the bag, its pending mark and its unsent changes. */
export function goBagMetaKeys(householdId: string): readonly [bag: string, pending: string, changes: string] {
  const key = goBagMetaPrefix + householdId;
  return [key, `${key}:pending`, `${key}:changes`];
}

/** How many times one push lays the unsent changes over a newer server copy before it waits. */
const maxMerges = 3;

export interface AddonDefaults {
  readonly kids: boolean;
  readonly pets: boolean;
}

/** One member's bag as the household's list gives it. */
export interface BagChoice {
  readonly user: string;
  readonly label: string;
  readonly packedCount: number;
  readonly isMe: boolean;
  readonly usesOther: boolean;
  readonly usedByMe: boolean;
}

/** The bag of a stored text or an answer's `data`; a later entry of the same id replaces an earlier one. */
export function _parse(json: JsonObject, defaults: AddonDefaults): GoBag {
  const packed = new Map<string, string | undefined>();
  const qty = new Map<string, number>();
  for (const entry of asList(json.packed) ?? []) {
    const e = asJsonObject(entry);
    const id = textOf(e?.id);
    if (!e || id === "") continue;
    packed.set(id, asText(e.exp));
    qty.delete(id);
    const q = asFiniteNumber(e.qty);
    if (q !== undefined) qty.set(id, q);
  }
  const version = asWholeNumber(json.version);
  return {
    ownerLabel: asText(json.owner_label),
    shared: json.shared === true,
    qty,
    packed,
    kids: typeof json.kids === "boolean" ? json.kids : defaults.kids,
    pets: typeof json.pets === "boolean" ? json.pets : defaults.pets,
    loaded: true,
    version: version !== undefined && version >= 0 ? version : undefined,
  };
}

/** The add-on defaults of the household document: children (or an infant), an animal (or a pet). */
export function addonDefaults(household: JsonObject): AddonDefaults {
  const c = asJsonObject(household.composition) ?? {};
  const n = (v: unknown) => asFiniteNumber(v) ?? 0;
  return {
    kids: n(c.child) > 0 || n(c.infant) > 0,
    pets: n(c.animal ?? c.pet) > 0,
  };
}

function readChoice(entry: unknown): BagChoice | undefined {
  const e = asJsonObject(entry);
  const user = idText(e?.user);
  if (!e || user === undefined) return undefined;
  return {
    user,
    label: textOf(e.label),
    packedCount: asWholeNumber(e.packed_count) ?? 0,
    isMe: e.is_me === true,
    usesOther: e.uses_other === true,
    usedByMe: e.used_by_me === true,
  };
}

export interface GoBagDeps {
  readonly api: Pick<ApiClient, "get" | "put" | "post">;
  readonly db: Pick<LocalDb, "meta" | "setMeta" | "batch">;
  readonly session: SessionStore;
  /** A connection coming back sends an unsent bag. */
  readonly connectivity: Connectivity;
  /** Tells the member of a failure that no screen waits for. */
  readonly notice: (text: string) => void;
}

export class GoBagStore {
  /** `goBagProvider`'s state: the bag every go-bag screen watches. */
  readonly store: StoreApi<GoBag> = createStore<GoBag>(() => GoBag.empty);
  private started = false;
  private buildNo = 0;
  private hh: string | undefined;
  /** Moves at every local change. */
  private seq = 0;
  private log: UnsentChanges = UnsentChanges.none;
  /** Mirrors the ":pending" mark: a change the server has not taken yet. */
  private pending = false;
  private defaults: AddonDefaults = { kids: false, pets: false };
  /** Settles once the phone's copy of this household's bag has been read (or failed to be). */
  private baseRead: Promise<void> = Promise.resolve();
  private baseReadDone: () => void = () => {};
  private pushing: { readonly build: number; readonly run: Promise<void> } | undefined;
  /** The server calls of the bag (PUTs, the move to another bag), one at a time. */
  private readonly net = new AsyncLock();
  /** The phone's writes, one at a time, each writing the newest state. */
  private readonly writes = new AsyncLock();

  constructor(private readonly deps: GoBagDeps) {}

  get state(): GoBag {
    return this.store.getState();
  }

  /** Follows the session's household from now on; the first reader starts it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.session.subscribe((s) => {
      if (s.householdId !== this.hh) this.build();
    });
    this.deps.connectivity.subscribe((kinds) => {
      if (this.pending && kinds.some((k) => k !== "none")) void this._push();
    });
    this.build();
  }

  /** A new household: the empty bag, then a load with that household's keys. */
  build(): GoBag {
    const build = ++this.buildNo;
    this.hh = this.deps.session.getState().householdId;
    this.log = UnsentChanges.none;
    this.pending = false;
    this.defaults = { kids: false, pets: false };
    this.baseRead = new Promise<void>((done) => {
      this.baseReadDone = done;
    });
    if (this.hh === undefined) this.baseReadDone();
    this.store.setState(GoBag.empty, true);
    queueMicrotask(() => {
      if (this.current(build)) void this.load();
    });
    return GoBag.empty;
  }

  /** The phone's copy, the household's add-on defaults, then a push of unsent changes or a GET. Never fails. */
  async load(): Promise<void> {
    const build = this.buildNo;
    const hh = this.hh;
    if (hh === undefined) return;
    await this.readLocal(build, hh);
    if (!this.current(build)) return;
    await this.readDefaults(build, hh);
    if (!this.current(build)) return;
    if (this.pending && this.state.loaded) {
      await this._push();
      return;
    }
    const seqAtGet = this.seq;
    try {
      const answer = await this.deps.api.get(`${this._path(hh)}/go-bag`, { cache: false });
      if (!this.current(build)) return;
      // A change made meanwhile, or one still unsent, is newer than this copy: dropped over a
      // bag the phone holds; with none held yet (a first start, an unreadable copy) the
      // changes are laid over it, so the bag shows the server's items and loses none of ours.
      const newer = this.seq !== seqAtGet || this.pending;
      if (newer && this.state.loaded) return;
      this.set(UnsentChanges.applyTo(_parse(asJsonObject(answer.data) ?? {}, this.defaults), this.log));
      await this.writeLocal(build, hh, newer);
      if (newer) void this._push();
    } catch {
      if (!this.current(build) || this.state.loaded) return;
      const { kids, pets } = this.defaults;
      this.set(UnsentChanges.applyTo(GoBag.copyWith(this.state, { kids, pets, loaded: true }), this.log));
    }
  }

  /** Takes the item out, or packs it with the month (or none). */
  toggle(id: string, month?: string): Promise<void> {
    const packed = !GoBag.has(this.state, id);
    return this.change({ kind: "item", id, packed: packed ? { exp: month } : false }, (bag) => {
      const next = new Map(bag.packed);
      if (packed) next.set(id, month);
      else next.delete(id);
      return GoBag.copyWith(bag, { packed: next });
    });
  }

  setQty(id: string, q: number): Promise<void> {
    return this.change({ kind: "item", id, qty: q }, (bag) =>
      GoBag.copyWith(bag, { qty: new Map(bag.qty).set(id, q) }),
    );
  }

  /** Sets the month; an item that was not packed is packed with it. */
  setExp(id: string, month: string): Promise<void> {
    return this.change({ kind: "item", id, packed: { exp: month } }, (bag) =>
      GoBag.copyWith(bag, { packed: new Map(bag.packed).set(id, month) }),
    );
  }

  /** "kids" sets the children add-on; any other key the animal one. */
  setAddon(key: string, on: boolean): Promise<void> {
    const addon: AddonKey = key === "kids" ? "kids" : "pets";
    return this.change({ kind: "addon", key: addon, on }, (bag) =>
      GoBag.copyWith(bag, addon === "kids" ? { kids: on } : { pets: on }),
    );
  }

  /** Moves the member onto another member's bag (`user`), or back to the own one (none). */
  async use(user: string | undefined): Promise<void> {
    const build = this.buildNo;
    const hh = this.hh;
    if (hh === undefined) throw new ApiException(t("Aucun foyer sélectionné."));
    // What is unsent belongs to the bag being left: it goes first, or the move waits.
    if (this.pending) await this._push();
    if (this.pending) throw new ApiException(t("Connexion nécessaire pour changer de sac."));
    await this.net.run(async () => {
      const before = this.seq;
      const answer = await this.deps.api.post(`${this._path(hh)}/go-bag/use`, { user: user ?? null });
      if (!this.current(build)) return;
      const { kids, pets } = this.state;
      // Changes made while the move was under way are laid over the new bag.
      this.log = UnsentChanges.acceptedUpTo(this.log, before);
      this.pending = !UnsentChanges.isEmpty(this.log);
      this.set(UnsentChanges.applyTo(_parse(asJsonObject(answer.data) ?? {}, { kids, pets }), this.log));
      await this.writeLocal(build, hh, this.pending);
    });
    if (this.pending) void this._push();
  }

  /** The household's bags, for the choice of a shared one. */
  async bags(): Promise<BagChoice[]> {
    const hh = this.hh;
    if (hh === undefined) throw new ApiException(t("Aucun foyer sélectionné."));
    const answer = await this.deps.api.get(`${this._path(hh)}/go-bags`, { cache: false });
    return (asList(answer.data) ?? []).map(readChoice).filter((c) => c !== undefined);
  }

  /** Settles once the bag's changes have been sent, or sending them failed. */
  _push(): Promise<void> {
    const build = this.buildNo;
    const hh = this.hh;
    if (hh === undefined) return Promise.resolve();
    if (this.pushing?.build === build) return this.pushing.run;
    const run = this.net.run(() => this.pushRounds(build, hh));
    this.pushing = { build, run };
    return run;
  }

  _hh(): string | undefined {
    return this.hh;
  }

  _key(): string | undefined {
    return this.hh === undefined ? undefined : goBagMetaKeys(this.hh)[0];
  }

  private _path(hh: string): string {
    return `/households/${encodeURIComponent(hh)}`;
  }

  private current(build: number): boolean {
    return build === this.buildNo;
  }

  private set(bag: GoBag): void {
    this.store.setState(bag, true);
  }

  /** Shows the change at once, writes it once the phone's copy is known, and sends it behind. */
  private async change(change: BagChange, apply: (bag: GoBag) => GoBag): Promise<void> {
    const build = this.buildNo;
    const hh = this.hh;
    this.seq++;
    this.log = UnsentChanges.record(this.log, change, this.seq);
    this.pending = true;
    this.set(apply(this.state));
    if (hh === undefined) return;
    await this.baseRead;
    if (!this.current(build)) return;
    await this.writeLocal(build, hh, true);
    void this._push();
  }

  private async readLocal(build: number, hh: string): Promise<void> {
    const [bagKey, pendingKey, changesKey] = goBagMetaKeys(hh);
    try {
      const [text, mark, changes] = await Promise.all([
        this.deps.db.meta(bagKey),
        this.deps.db.meta(pendingKey),
        this.deps.db.meta(changesKey),
      ]);
      if (!this.current(build)) return;
      // Changes made before this read are newer than the stored ones.
      this.log = UnsentChanges.merge(UnsentChanges.fromJson(changes), this.log);
      this.seq = Math.max(this.seq, UnsentChanges.lastSeq(this.log));
      if (mark === "1" || !UnsentChanges.isEmpty(this.log)) this.pending = true;
      const stored = text === undefined ? undefined : asJsonObject(JSON.parse(text));
      if (stored) this.set(UnsentChanges.applyTo(_parse(stored, this.defaults), this.log));
    } catch {
      // An unreadable copy leaves the bag as it is; the server's copy may still come.
    } finally {
      if (this.current(build)) this.baseReadDone();
    }
  }

  private async readDefaults(build: number, hh: string): Promise<void> {
    try {
      const answer = await this.deps.api.get(this._path(hh));
      if (this.current(build)) this.defaults = addonDefaults(asJsonObject(answer.data) ?? {});
    } catch {
      // No household document even in the cache: the add-ons default to off.
    }
  }

  /** Writes the newest bag, and with `marks` its pending mark and unsent changes, in one transaction. */
  private writeLocal(build: number, hh: string, marks: boolean): Promise<void> {
    const [bagKey, pendingKey, changesKey] = goBagMetaKeys(hh);
    return this.writes.run(async () => {
      if (!this.current(build)) return;
      const bag = { kind: "setMeta", key: bagKey, value: JSON.stringify(GoBag.toJson(this.state)) } as const;
      const rest = marks
        ? ([
            { kind: "setMeta", key: pendingKey, value: this.pending ? "1" : "0" },
            {
              kind: "setMeta",
              key: changesKey,
              value: UnsentChanges.isEmpty(this.log) ? undefined : UnsentChanges.toJson(this.log),
            },
          ] as const)
        : [];
      try {
        await this.deps.db.batch([bag, ...rest]);
      } catch {
        this.deps.notice(t("Sac non enregistré sur le téléphone."));
      }
    });
  }

  /** PUTs until the server holds the newest change, or a PUT fails (the mark then stays "1"). */
  private async pushRounds(build: number, hh: string): Promise<void> {
    try {
      for (;;) {
        if (!this.current(build) || !this.pending) return;
        const sent = this.seq;
        if (!(await this.putOnce(build, hh)) || !this.current(build) || this.seq === sent) return;
      }
    } finally {
      if (this.pushing?.build === build) this.pushing = undefined;
    }
  }

  /** One PUT of the newest bag; a newer server copy gets the unsent changes and is PUT again. */
  private async putOnce(build: number, hh: string): Promise<boolean> {
    for (let merges = 0; ; merges++) {
      const sent = this.seq;
      try {
        // A bag never read from the server was made from nothing: version 0, so that a bag
        // another phone filled meanwhile is answered with a 409 rather than overwritten.
        const body = { ...GoBag.toJson(this.state), version: this.state.version ?? 0 };
        const answer = await this.deps.api.put(`${this._path(hh)}/go-bag`, body);
        if (!this.current(build)) return false;
        this.log = UnsentChanges.acceptedUpTo(this.log, sent);
        if (this.seq === sent) this.pending = false;
        const version = asWholeNumber(asJsonObject(answer.data)?.version);
        if (version !== undefined) this.set(GoBag.copyWith(this.state, { version }));
        await this.writeLocal(build, hh, true);
        return true;
      } catch (e) {
        const server = e instanceof ApiException && e.status === 409 ? asJsonObject(e.body.data) : undefined;
        if (!server || merges >= maxMerges || !this.current(build)) return false;
        this.set(UnsentChanges.applyTo(_parse(server, this.defaults), this.log));
        await this.writeLocal(build, hh, true);
      }
    }
  }
}
