// Makes the household's shared records writable without a network. Every write lands in the
// local database at once, marked pending, with a mutation queued in the outbox; one shared
// run posts the outbox to /sync and applies what comes back. The engine owns `SyncState`.
//
// Beyond the plain outbox, it remembers which mutations a run has posted without an answer
// ("in flight"): a patch is never merged into one of those, since a resend after a lost
// answer only replays the server's first verdict, and a delete keeps them so that the
// delete follows the create the server may already hold.
import type { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import type { Connectivity } from "../platform/connectivity/connectivity";
import type { Clock, RandomSource } from "../platform/device/device";
import { localDateTimeText, parseDate } from "../values/dates";
import { asJsonObject, type JsonObject } from "../values/json_readers";
import { newUuid } from "../values/new_uuid";
import { AsyncLock } from "./async_lock";
import type { LocalWrite } from "./local_writes";
import { MalformedSyncAnswer, readSyncAnswer, recordBodyFields, type SyncAnswer, versionOf } from "./sync_answer";
import { createSyncStore, SyncState, type SyncStateChanges, type SyncStore } from "./sync_state";
import { type ConflictEntry, type Mutation, type SyncDb, type SyncedKind, syncedKinds } from "./sync_types";

export interface SyncSession {
  readonly token?: string | undefined;
  readonly householdId?: string | undefined;
}

export interface SyncEngineOptions {
  readonly db: SyncDb;
  readonly api: Pick<ApiClient, "get" | "post" | "subscribeOnline">;
  /** The session as it is now (token and current household). */
  readonly session: () => SyncSession;
  readonly connectivity: Connectivity;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly store?: SyncStore;
  readonly periodMs?: number;
}

export const syncCursorKey = "sync_cursor";
export const lastSyncKey = "last_sync";
const inFlightKey = "sync_in_flight";
const multiKey = "sync_multi";
const batchSize = 100;

interface TakenBatch {
  readonly batch: readonly Mutation[];
  readonly since: string | undefined;
  /** More rows wait behind this batch: it was full, or rows of a record already in it were held back. */
  readonly more: boolean;
}

interface InFlightRow {
  readonly entity: string;
  readonly id: string;
}

const recordKey = (entity: string, id: string) => `${entity}\u0000${id}`;

export class SyncEngine {
  readonly store: SyncStore;
  private readonly db: SyncDb;
  private readonly api: SyncEngineOptions["api"];
  private readonly session: () => SyncSession;
  private readonly connectivity: Connectivity;
  private readonly random: RandomSource;
  private readonly clock: Clock;
  private readonly periodMs: number;

  private timer: ReturnType<typeof setInterval> | undefined;
  private connectivitySub: (() => void) | undefined;
  private onlineSub: (() => void) | undefined;
  private running: Promise<void> | undefined;
  private alive = true;
  /** Raised by `reset`: a run begun before it applies nothing after it. */
  private generation = 0;
  private readonly lock = new AsyncLock();
  /** Posted mutations still unanswered, by client_mutation_id; loaded on first use. */
  private inFlight: Map<string, InFlightRow> | undefined;
  /**
   * Records that may have more than one queued mutation. Any other record's answered
   * mutation was its only one, which spares two outbox scans per answer.
   */
  private multi: Set<string> | undefined;
  private readonly resolving = new Map<string, Promise<void>>();

  constructor(options: SyncEngineOptions) {
    this.db = options.db;
    this.api = options.api;
    this.session = options.session;
    this.connectivity = options.connectivity;
    this.random = options.random;
    this.clock = options.clock;
    this.store = options.store ?? createSyncStore();
    this.periodMs = options.periodMs ?? 60_000;
  }

  get state(): SyncState {
    return this.store.getState();
  }

  async start(): Promise<void> {
    if (this.timer === undefined) {
      this.onlineSub = this.api.subscribeOnline((online) => this.set({ online }));
      this.timer = setInterval(() => this.kick(), this.periodMs);
    }
    if (this.connectivitySub === undefined) {
      this.connectivitySub = this.connectivity.subscribe((kinds) => {
        if (kinds.some((k) => k !== "none")) this.kick();
        else this.set({ online: false });
      });
    }
    const last = parseDate(await this.db.meta(lastSyncKey));
    if (last) this.set({ lastSync: last });
    await this._refreshCounts();
    this.kick();
  }

  /** Cancels the timer and the subscriptions; later state changes are skipped. */
  dispose(): void {
    this.alive = false;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.connectivitySub?.();
    this.onlineSub?.();
    this.timer = undefined;
    this.connectivitySub = undefined;
    this.onlineSub = undefined;
  }

  /** Joins the run under way, or starts one. */
  sync(): Promise<void> {
    if (this.running) return this.running;
    const run = this._run();
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  async create(
    entity: SyncedKind,
    data: JsonObject,
    householdId: string | undefined,
    options: { readonly preview?: JsonObject } = {},
  ): Promise<string> {
    const id = await this.lock.run(() => this.queueCreate(entity, data, householdId, options.preview ?? {}));
    await this._changed();
    return id;
  }

  async update(entity: SyncedKind, id: string, patch: JsonObject, householdId: string | undefined): Promise<void> {
    await this.lock.run(async () => {
      const stored = await this.db.record(entity, id);
      const base = stored ?? { id };
      await this.db.putRecord(
        entity,
        { ...base, ...patch, id, version: versionOf(base) },
        { householdId, pending: true },
      );
      const flying = await this.hasInFlight(entity, id);
      if (!this.state.syncing && !flying && (await this.db.mergeIntoQueued(entity, id, patch))) return;
      await this.enqueueBeside({
        client_mutation_id: this.uuid(),
        entity,
        op: "update",
        id,
        ...(householdId !== undefined ? { household_id: householdId } : {}),
        version: versionOf(stored),
        data: { ...patch },
      });
    });
    await this._changed();
  }

  async delete(entity: SyncedKind, id: string, householdId: string | undefined): Promise<void> {
    await this.lock.run(async () => {
      const version = versionOf(await this.db.record(entity, id));
      await this.db.deleteRecord(entity, id);
      const flying = await this.inFlightRowsOf(entity, id);
      await this.db.dropPendingFor(entity, id);
      for (const row of flying) await this.db.enqueue(row);
      // A posted but unanswered create may already exist on the server: the delete follows it
      // and takes the version its answer brings (rebase).
      const deleteFlying = flying.some((m) => m.op === "delete");
      if ((version > 0 || flying.length > 0) && !deleteFlying) {
        if (flying.length > 0) await this.markMulti(entity, id);
        await this.db.enqueue({
          client_mutation_id: this.uuid(),
          entity,
          op: "delete",
          id,
          ...(householdId !== undefined ? { household_id: householdId } : {}),
          version,
        });
      }
    });
    await this._changed();
  }

  /** Settles a conflict entry; a second call for the same entry does nothing more. */
  resolve(entry: ConflictEntry, keepMine: boolean): Promise<void> {
    const key = entry.client_mutation_id;
    const busy = this.resolving.get(key);
    if (busy) return busy;
    const work = (async () => {
      const settled = await this.lock.run(async () => {
        const still = (await this.db.conflicts()).some((c) => c.client_mutation_id === key);
        if (!still) return false;
        await this.db.dropConflict(key);
        if (keepMine && entry.reason !== "rejected") await this.keepMine(entry);
        return true;
      });
      if (settled) await this._changed();
    })();
    this.resolving.set(key, work);
    const clear = () => this.resolving.delete(key);
    work.then(clear, clear);
    return work;
  }

  /** The conflict entries, oldest first, for the conflict screen. */
  conflicts(): Promise<readonly ConflictEntry[]> {
    return this.db.conflicts();
  }

  conflictCount(): Promise<number> {
    return this.db.conflictCount();
  }

  /** Empties the local database and the counts (sign-out, change of server). */
  async reset(): Promise<void> {
    this.generation++;
    await this.lock.run(async () => {
      await this.db.clearAll();
      this.inFlight = new Map();
      this.multi = new Set();
    });
    if (!this.alive) return;
    this.store.setState({ ...SyncState.initial, tick: this.state.tick + 1 }, true);
  }

  /**
   * Stores a record as the server holds it (with its version), not pending, unless the phone
   * already holds it: an edit or a delete of it then starts from the server's version.
   */
  async holdServerCopy(entity: SyncedKind, body: JsonObject, householdId: string | undefined): Promise<void> {
    const id = body.id;
    if (typeof id !== "string" || id === "") return;
    const stored = await this.lock.run(async () => {
      if ((await this.db.record(entity, id)) !== undefined || (await this.db.isPending(entity, id))) return false;
      await this.db.putRecord(entity, { ...body, id, version: versionOf(body) }, { householdId, pending: false });
      return true;
    });
    if (stored) await this._refreshCounts({ bump: true });
  }

  /** Drops what the phone holds of a household it has left: records, queued changes, conflicts. */
  async forgetHousehold(householdId: string): Promise<void> {
    await this.lock.run(() => this.db.dropHousehold(householdId));
    await this._refreshCounts({ bump: true });
  }

  /** Forgets the exchange cursor, so the next run brings every record again (household change). */
  async resetCursor(): Promise<void> {
    await this.lock.run(() => this.db.setMeta(syncCursorKey, undefined));
  }

  // ---- steps shared by the writes

  private set(changes: SyncStateChanges): void {
    if (!this.alive) return;
    this.store.setState(SyncState.copyWith(this.store.getState(), changes), true);
  }

  private uuid(): string {
    return newUuid(this.random);
  }

  /** Starts or joins a run whose outcome only the state shows. */
  private kick(): void {
    this.sync().catch(() => {
      // The failure is already in the state (error, online) or reported by the caller that awaited it.
    });
  }

  private async _refreshCounts({ bump = false }: { bump?: boolean } = {}): Promise<void> {
    const pending = await this.db.outboxCount();
    const conflicts = await this.db.conflictCount();
    if (!this.alive) return;
    this.set({ pending, conflicts, ...(bump ? { tick: this.state.tick + 1 } : {}) });
  }

  private async _changed(): Promise<void> {
    await this._refreshCounts({ bump: true });
    this.kick();
  }

  private async queueCreate(
    entity: string,
    data: JsonObject,
    householdId: string | undefined,
    preview: JsonObject,
  ): Promise<string> {
    const id = this.uuid();
    await this.db.putRecord(entity, { ...data, ...preview, id, version: 0 }, { householdId, pending: true });
    await this.db.enqueue({
      client_mutation_id: this.uuid(),
      entity,
      op: "create",
      id,
      ...(householdId !== undefined ? { household_id: householdId } : {}),
      data: { ...data },
    });
    return id;
  }

  private async keepMine(entry: ConflictEntry): Promise<void> {
    const mine = asJsonObject(entry.mine) ?? {};
    const householdId = typeof entry.household_id === "string" ? entry.household_id : undefined;
    if (entry.reason === "deleted_on_server") {
      await this.queueCreate(entry.entity, recordBodyFields(mine), householdId, {});
      return;
    }
    const server = asJsonObject(entry.server);
    if (!server) return;
    await this.enqueueBeside({
      client_mutation_id: this.uuid(),
      entity: entry.entity,
      op: entry.op,
      id: entry.id,
      ...(householdId !== undefined ? { household_id: householdId } : {}),
      version: versionOf(server),
      ...(entry.op !== "delete" ? { data: mine } : {}),
    });
    if (entry.op === "delete") await this.db.deleteRecord(entry.entity, entry.id);
    else await this.db.putRecord(entry.entity, { ...server, ...mine, id: entry.id }, { householdId, pending: true });
  }

  // ---- records with several queued mutations

  private async multiSet(): Promise<Set<string>> {
    if (this.multi) return this.multi;
    const set = new Set<string>();
    const stored = await this.db.meta(multiKey);
    try {
      const keys: unknown = stored ? JSON.parse(stored) : [];
      for (const k of Array.isArray(keys) ? keys : []) if (typeof k === "string") set.add(k);
    } catch {
      // Unreadable: every record is then checked against the outbox, as if marked.
      this.multi ??= new Set(["*"]);
      return this.multi;
    }
    this.multi ??= set;
    return this.multi;
  }

  private async saveMulti(): Promise<void> {
    const set = await this.multiSet();
    await this.db.setMeta(multiKey, set.size > 0 ? JSON.stringify([...set]) : undefined);
  }

  /** Marked before the second row is written, so a crash in between leaves a harmless mark. */
  private async markMulti(entity: string, id: string): Promise<void> {
    const set = await this.multiSet();
    const key = recordKey(entity, id);
    if (set.has(key)) return;
    set.add(key);
    await this.saveMulti();
  }

  /** Queues a mutation beside those the record may already have. */
  private async enqueueBeside(m: Mutation): Promise<void> {
    if (await this.db.isPending(m.entity, m.id)) await this.markMulti(m.entity, m.id);
    await this.db.enqueue(m);
  }

  // ---- in-flight bookkeeping

  private async inFlightMap(): Promise<Map<string, InFlightRow>> {
    if (this.inFlight) return this.inFlight;
    const map = new Map<string, InFlightRow>();
    const stored = await this.db.meta(inFlightKey);
    if (stored) {
      try {
        const rows: unknown = JSON.parse(stored);
        for (const row of Array.isArray(rows) ? rows : []) {
          const [cmid, entity, id]: unknown[] = Array.isArray(row) ? row : [];
          if (typeof cmid === "string" && typeof entity === "string" && typeof id === "string") {
            map.set(cmid, { entity, id });
          }
        }
      } catch {
        // An unreadable marker only costs merges: nothing is taken as in flight.
      }
    }
    this.inFlight ??= map;
    return this.inFlight;
  }

  private async saveInFlight(map: Map<string, InFlightRow>): Promise<void> {
    await this.db.batch([this.inFlightWrite(map)]);
    this.inFlight = map;
  }

  private inFlightWrite(map: Map<string, InFlightRow>): LocalWrite {
    const rows = [...map].map(([cmid, r]) => [cmid, r.entity, r.id]);
    return { kind: "setMeta", key: inFlightKey, value: rows.length > 0 ? JSON.stringify(rows) : undefined };
  }

  private async hasInFlight(entity: string, id: string): Promise<boolean> {
    for (const r of (await this.inFlightMap()).values()) if (r.entity === entity && r.id === id) return true;
    return false;
  }

  private async inFlightRowsOf(entity: string, id: string): Promise<Mutation[]> {
    if (!(await this.hasInFlight(entity, id))) return [];
    const map = await this.inFlightMap();
    return (await this.db.outbox()).filter((m) => map.has(m.client_mutation_id) && m.entity === entity && m.id === id);
  }

  // ---- the run

  private async _run(): Promise<void> {
    if (!this.session().token) return;
    const generation = this.generation;
    const current = () => this.alive && this.generation === generation;
    this.set({ syncing: true });
    let failure: unknown;
    try {
      for (;;) {
        const taken = await this.lock.run(() => this.takeBatch());
        if (!current()) break;
        const answer = readSyncAnswer(
          await this.api.post("/sync", { since: taken.since ?? null, mutations: taken.batch }),
        );
        const applied = await this.lock.run(async () => {
          if (!current()) return false;
          await this.applyAnswer(taken.batch, answer);
          return true;
        });
        // A short answer leaves the unanswered mutations queued for the next run; asking again
        // now could repeat the same exchange without end.
        if (!applied || !current() || answer.results.length < taken.batch.length || !taken.more) break;
      }
      if (current()) {
        this.set({ online: true, lastSync: this.clock.now(), clearError: true });
        void this._warmCaches();
      }
    } catch (e) {
      if (e instanceof ApiException) {
        if (current())
          this.set(e.status === undefined ? { online: false, clearError: true } : { online: true, error: e.message });
      } else {
        if (e instanceof MalformedSyncAnswer && current()) this.set({ online: true, error: e.message });
        failure = e;
      }
    }
    if (this.alive) {
      this.set({ syncing: false });
      await this._refreshCounts({ bump: true });
    }
    if (failure !== undefined) throw failure;
  }

  private async takeBatch(): Promise<TakenBatch> {
    const rows = await this.db.outbox();
    // One mutation per record in an exchange: a later one goes in the next exchange, once the
    // earlier one's answer has rebased its version.
    const seen = new Set<string>();
    const batch: Mutation[] = [];
    for (const m of rows) {
      const key = recordKey(m.entity, m.id);
      if (seen.has(key)) continue;
      seen.add(key);
      batch.push(m);
    }
    const since = await this.db.meta(syncCursorKey);
    const previous = await this.inFlightMap();
    const queued = new Set(rows.map((m) => m.client_mutation_id));
    const next = new Map<string, InFlightRow>();
    // Rows beyond the first hundred cannot be seen; their marks stay while the outbox is full.
    for (const [cmid, r] of previous) if (queued.has(cmid) || rows.length >= batchSize) next.set(cmid, r);
    for (const m of batch) next.set(m.client_mutation_id, { entity: m.entity, id: m.id });
    await this.saveInFlight(next);
    return { batch, since, more: rows.length >= batchSize || batch.length < rows.length };
  }

  /**
   * Everything one answer brings goes in one transaction: the verdicts, the other phones'
   * changes, the in-flight marks, the cursor and the time. A failure leaves none of it
   * applied (the in-memory marks included), so the next exchange gets the same answer again.
   */
  private async applyAnswer(batch: readonly Mutation[], answer: SyncAnswer): Promise<void> {
    const answered = batch.slice(0, answer.results.length);
    const writes = [...(await this._applyResults(answered, answer.results)), ...this._applyChanges(answer.changes)];
    const inFlight = new Map(await this.inFlightMap());
    for (const m of answered) inFlight.delete(m.client_mutation_id);
    writes.push(
      this.inFlightWrite(inFlight),
      { kind: "setMeta", key: syncCursorKey, value: answer.serverTime },
      { kind: "setMeta", key: lastSyncKey, value: localDateTimeText(this.clock.now()) },
    );
    await this.db.batch(writes);
    this.inFlight = inFlight;
    await this.forgetSettledMulti(answered);
  }

  /**
   * The writes of the verdicts, in the batch's order. A batch holds one mutation per record,
   * so the reads that some verdicts need (made before any write) see no other verdict's writes.
   */
  private async _applyResults(answered: readonly Mutation[], results: readonly JsonObject[]): Promise<LocalWrite[]> {
    // Loaded once here: a hundred first uses side by side would each read it.
    const multi = await this.multiSet();
    const mayHaveOthers = (m: Mutation) => multi.has("*") || multi.has(recordKey(m.entity, m.id));
    const plans = await Promise.all(
      answered.map(async (m, i): Promise<LocalWrite[]> => {
        const r = results[i] ?? {};
        if (r.status === "applied") return this.applyApplied(m, r, mayHaveOthers(m));
        if (r.status === "conflict") return this.applyConflict(m, r);
        return this.applyRefusal(m, r);
      }),
    );
    return plans.flat();
  }

  /** `others`: the record may have more queued mutations than this one. */
  private applyApplied(m: Mutation, r: JsonObject, others: boolean): LocalWrite[] {
    const { entity, id } = m;
    const writes: LocalWrite[] = [{ kind: "dropOutbox", clientMutationId: m.client_mutation_id }];
    const data = asJsonObject(r.data);
    if (others && data && typeof data.version === "number") {
      writes.push({ kind: "rebaseQueued", entity, id, version: Math.trunc(data.version) });
    }
    if (m.op === "delete") {
      writes.push({ kind: "deleteRecord", entity, id });
      return writes;
    }
    if (data) {
      // An edit queued meanwhile keeps its local row; only a record with others can have one.
      const body = { ...data, id };
      writes.push({
        kind: "putRecord",
        entity,
        body,
        householdId: m.household_id,
        pending: false,
        unlessQueued: others,
      });
    }
    return writes;
  }

  private async applyConflict(m: Mutation, r: JsonObject): Promise<LocalWrite[]> {
    const { entity, id } = m;
    const reason = typeof r.reason === "string" && r.reason !== "" ? r.reason : "modified_on_server";
    const server = asJsonObject(r.server);
    const drop: LocalWrite = { kind: "dropOutbox", clientMutationId: m.client_mutation_id };
    if (m.op === "delete" && reason === "deleted_on_server") {
      // Gone on both sides: what the user asked for is done; there is nothing to choose.
      return [drop, { kind: "deleteRecord", entity, id }];
    }
    let kept = m;
    if (reason === "deleted_on_server" && !server) {
      // Keep the whole last local body, so that recreating it brings back every field.
      const local = await this.db.record(entity, id);
      kept = { ...m, data: { ...recordBodyFields(local ?? {}), ...(m.data ?? {}) } };
    }
    const writes: LocalWrite[] = [{ kind: "putConflict", mutation: kept, reason, server: r.server }, drop];
    if (await this.deletedMeanwhile(m)) {
      writes.push(
        server
          ? { kind: "rebaseQueued", entity, id, version: versionOf(server) }
          : { kind: "dropPendingFor", entity, id },
      );
    } else if (server) {
      writes.push({ kind: "putRecord", entity, body: { ...server, id }, householdId: m.household_id, pending: false });
    } else if (reason === "deleted_on_server") {
      writes.push({ kind: "deleteRecord", entity, id });
    }
    return writes;
  }

  private applyRefusal(m: Mutation, r: JsonObject): LocalWrite[] {
    const { entity, id } = m;
    const writes: LocalWrite[] = [
      { kind: "putConflict", mutation: m, reason: "rejected", server: r.errors },
      { kind: "dropOutbox", clientMutationId: m.client_mutation_id },
    ];
    // Later edits of a record the server never created can only fail in their turn.
    if (m.op === "create") writes.push({ kind: "deleteRecord", entity, id }, { kind: "dropPendingFor", entity, id });
    return writes;
  }

  /**
   * A create the user deleted while it was in flight: its local row is gone, a delete waits.
   * Asked before the create's own row is dropped, so that row does not count.
   */
  private async deletedMeanwhile(m: Mutation): Promise<boolean> {
    if (m.op !== "create") return false;
    return (
      (await this.db.record(m.entity, m.id)) === undefined &&
      (await this.db.isPending(m.entity, m.id, m.client_mutation_id))
    );
  }

  /**
   * The writes of the other phones' changes. Each one is skipped when its record has a queued
   * mutation at the moment it runs, after the verdicts of the same answer.
   */
  private _applyChanges(changes: JsonObject): LocalWrite[] {
    const writes: LocalWrite[] = [];
    for (const kind of syncedKinds) {
      const change = asJsonObject(changes[kind]);
      if (!change) continue;
      const upserts = Array.isArray(change.upserts) ? change.upserts : [];
      for (const item of upserts) {
        const body = asJsonObject(item);
        // A body without a usable id could never be stored and would fail every later exchange.
        if (!body || typeof body.id !== "string" || body.id === "") continue;
        const householdId = typeof body.household_id === "string" ? body.household_id : undefined;
        writes.push({ kind: "putRecord", entity: kind, body, householdId, pending: false, unlessQueued: true });
      }
      const deletes = Array.isArray(change.deletes) ? change.deletes : [];
      for (const id of deletes) {
        if (typeof id !== "string") continue;
        writes.push({ kind: "deleteRecord", entity: kind, id, unlessQueued: true });
      }
    }
    return writes;
  }

  /** Unmarks the answered records that have no queued mutation left. */
  private async forgetSettledMulti(answered: readonly Mutation[]): Promise<void> {
    const multi = await this.multiSet();
    const before = multi.size;
    for (const m of answered) {
      const key = recordKey(m.entity, m.id);
      if (multi.has(key) && !(await this.db.isPending(m.entity, m.id))) multi.delete(key);
    }
    if (multi.size !== before) await this.saveMulti();
  }

  /** Refreshes the offline copies the read models fall back to; every failure is ignored. */
  private async _warmCaches(): Promise<void> {
    const householdId = this.session().householdId;
    const path = householdId ? `/households/${encodeURIComponent(householdId)}` : undefined;
    let country = "FR";
    if (path) {
      try {
        const answer = await this.api.get(path);
        const code = asJsonObject(answer.data)?.country_code;
        if (code !== undefined && code !== null && code !== "") country = String(code);
      } catch {
        // Without the household the rescue numbers of France are the fallback.
      }
    }
    const reads: [string, JsonObject | undefined][] = path
      ? [
          [`${path}/reserves`, { mode: "normal" }],
          [`${path}/dashboard`, undefined],
        ]
      : [];
    reads.push(["/emergency-numbers", { country }]);
    for (const [p, query] of reads) {
      try {
        await this.api.get(p, query ? { query } : {});
      } catch {
        // Only the offline copy was at stake.
      }
    }
  }
}
