// Makes the household's shared records writable without a network. Every write lands in the
// local database at once, marked pending, with a mutation queued in the outbox; one shared
// run posts the outbox to /sync and applies what comes back. The engine owns `SyncState`.
// A run keeps exchanging while a full batch went out or the server says more pages of
// changes follow (`has_more`), so a first sync of a large household comes in pieces.
//
// Beyond the plain outbox, it remembers which mutations a run may have posted without an
// answer ("in flight"): a patch is never merged into one of those, since a resend after a
// lost answer only replays the server's first verdict, and a delete keeps them so that the
// delete follows the create the server may already hold. One stored queue position marks
// them all (every row at or below it), so a run commits it once, not at every exchange.
import type { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import type { Connectivity } from "../platform/connectivity/connectivity";
import type { Clock, RandomSource } from "../platform/device/device";
import { localDateTimeText, parseDate } from "../values/dates";
import { asJsonObject, type JsonObject } from "../values/json_readers";
import { newUuid } from "../values/new_uuid";
import { AsyncLock } from "./async_lock";
import { MalformedSyncAnswer, readSyncAnswer, recordBodyFields, type SyncAnswer, versionOf } from "./sync_answer";
import { createSyncStore, SyncState, type SyncStateChanges, type SyncStore } from "./sync_state";
import {
  type ConflictEntry,
  type LocalWrite,
  type Mutation,
  type QueuedMutation,
  type SyncDb,
  type SyncedKind,
  syncedKinds,
} from "./sync_types";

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
  /**
   * Refreshes the offline copies the read models fall back to, after each good run; the read
   * models give it, so that the requests are theirs. None unless given.
   */
  readonly warmReads?: () => Promise<void>;
}

export const syncCursorKey = "sync_cursor";
export const lastSyncKey = "last_sync";
/** The highest queue position a run may have posted (a number as text). */
const inFlightKey = "sync_in_flight_seq";
/** The earlier marker, a list of posted mutations; read once to carry it over. */
const oldInFlightKey = "sync_in_flight";
const multiKey = "sync_multi";
const batchSize = 100;

interface TakenBatch {
  readonly batch: readonly QueuedMutation[];
  readonly since: string | undefined;
  /** More rows wait behind this batch: it was full, or rows of a record already in it were held back. */
  readonly more: boolean;
  /** The next batch, read while this one is posted; absent when it cannot be known yet. */
  readonly ahead: Ahead | undefined;
}

/** Rows read ahead, valid only while no local write has run since (`epoch`). */
interface Ahead {
  readonly epoch: number;
  readonly rows: Promise<readonly QueuedMutation[] | undefined>;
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
  private readonly warmReads: (() => Promise<void>) | undefined;

  private timer: ReturnType<typeof setInterval> | undefined;
  private connectivitySub: (() => void) | undefined;
  private onlineSub: (() => void) | undefined;
  private running: Promise<void> | undefined;
  private alive = true;
  /** Raised by `reset`: a run begun before it applies nothing after it. */
  private generation = 0;
  /**
   * The phone's last report was no network at all: until it reports one again, a late answer
   * to a request sent before is no sign that the network is back.
   */
  private noNetwork = false;
  /**
   * Set by `reset`, cleared by `start`: between the two the session is being emptied, and a
   * run could still read the old token, then post without one (or to the next server).
   */
  private halted = false;
  private readonly lock = new AsyncLock();
  /** Every outbox row at or below this position may be in flight; loaded on first use. */
  private highWater: number | undefined;
  /** The exchange cursor, kept once read: `value` absent before the first exchange. */
  private cursor: { readonly value: string | undefined } | undefined;
  /** Raised by every local write section: rows read ahead before it are stale. */
  private epoch = 0;
  /**
   * Records that may have more than one queued mutation. Any other record's answered
   * mutation was its only one, which spares two outbox scans per answer.
   */
  private multi: Set<string> | undefined;
  private readonly resolving = new Map<string, Promise<void>>();
  private readonly householdMeta: ((householdId: string) => readonly string[])[] = [];

  constructor(options: SyncEngineOptions) {
    this.db = options.db;
    this.api = options.api;
    this.session = options.session;
    this.connectivity = options.connectivity;
    this.random = options.random;
    this.clock = options.clock;
    this.store = options.store ?? createSyncStore();
    this.periodMs = options.periodMs ?? 60_000;
    this.warmReads = options.warmReads;
  }

  get state(): SyncState {
    return this.store.getState();
  }

  async start(): Promise<void> {
    this.halted = false;
    if (this.timer === undefined) {
      this.onlineSub = this.api.subscribeOnline((online) => {
        if (!online || !this.noNetwork) this.set({ online });
      });
      this.timer = setInterval(() => this.kick(), this.periodMs);
    }
    if (this.connectivitySub === undefined) {
      this.connectivitySub = this.connectivity.subscribe((kinds) => {
        this.noNetwork = !kinds.some((k) => k !== "none");
        if (this.noNetwork) this.set({ online: false });
        else this.kick();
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
      this.epoch++;
      const stored = await this.db.record(entity, id);
      const base = stored ?? { id };
      await this.db.putRecord(
        entity,
        { ...base, ...patch, id, version: versionOf(base) },
        { householdId, pending: true },
      );
      // Rows at or below the mark may be in flight: a patch merged there could be lost.
      const highWater = await this.highWaterSeq();
      if (!this.state.syncing && (await this.db.mergeIntoQueued(entity, id, patch, highWater))) return;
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
      this.epoch++;
      const version = versionOf(await this.db.record(entity, id));
      await this.db.deleteRecord(entity, id);
      const highWater = await this.highWaterSeq();
      const flying = await this.db.queuedOps(entity, id, highWater);
      // The rows in flight stay where they are in the queue; only the later ones go.
      await this.db.dropPendingFor(entity, id, highWater);
      // A posted but unanswered create may already exist on the server: the delete follows it
      // and takes the version its answer brings (rebase).
      const deleteFlying = flying.includes("delete");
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
        this.epoch++;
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
    this.halted = true;
    await this.lock.run(async () => {
      this.epoch++;
      await this.db.clearAll();
      this.highWater = 0;
      this.cursor = { value: undefined };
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
  /** Meta entries a feature keeps per household (the go-bag), forgotten with the household. */
  addHouseholdMeta(keysOf: (householdId: string) => readonly string[]): void {
    this.householdMeta.push(keysOf);
  }

  async forgetHousehold(householdId: string): Promise<void> {
    const metaKeys = this.householdMeta.flatMap((keysOf) => keysOf(householdId));
    await this.lock.run(() => this.db.dropHousehold(householdId, metaKeys));
    await this._refreshCounts({ bump: true });
  }

  /** Forgets the exchange cursor, so the next run brings every record again (household change). */
  async resetCursor(): Promise<void> {
    await this.lock.run(async () => {
      await this.db.setMeta(syncCursorKey, undefined);
      this.cursor = { value: undefined };
    });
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
    entity: SyncedKind,
    data: JsonObject,
    householdId: string | undefined,
    preview: JsonObject,
  ): Promise<string> {
    this.epoch++;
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

  private async highWaterSeq(): Promise<number> {
    if (this.highWater !== undefined) return this.highWater;
    const stored = Number(await this.db.meta(inFlightKey));
    let mark = Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
    // The earlier marker named the posted rows one by one: every row queued now may be one.
    if (await this.db.meta(oldInFlightKey)) mark = Math.max(mark, await this.db.lastSeq());
    this.highWater ??= mark;
    return this.highWater;
  }

  /** Marks every row queued so far as possibly in flight, committed before any of them is posted. */
  private async raiseHighWater(): Promise<void> {
    const mark = await this.db.lastSeq();
    await this.db.batch([
      { kind: "setMeta", key: inFlightKey, value: String(mark) },
      { kind: "setMeta", key: oldInFlightKey, value: undefined },
    ]);
    this.highWater = mark;
  }

  private async cursorValue(): Promise<string | undefined> {
    if (this.cursor === undefined) {
      const value = await this.db.meta(syncCursorKey);
      this.cursor ??= { value };
    }
    return this.cursor.value;
  }

  // ---- the run

  private async _run(): Promise<void> {
    const token = this.session().token;
    if (!token || this.halted) return;
    const generation = this.generation;
    const answered = () => (this.noNetwork ? {} : { online: true });
    // Asked again right before every post: a request never leaves without the run's token.
    const current = () =>
      this.alive && this.generation === generation && !this.halted && this.session().token === token;
    this.set({ syncing: true });
    let failure: unknown;
    // The commit of the last answer, under way while the next batch is posted.
    let committing: Promise<void> | undefined;
    const committed = async () => {
      const c = committing;
      committing = undefined;
      await c;
    };
    try {
      let taken = await this.lock.run(() => this.takeBatch());
      let posting = current() ? this.postBatch(taken, taken.since) : undefined;
      while (posting) {
        const answer = await posting;
        posting = undefined;
        // A short answer leaves the unanswered mutations queued for the next run; asking again
        // now could repeat the same exchange without end. So could a page of changes that
        // does not move the cursor.
        const morePages = answer.moreChanges && answer.serverTime !== undefined && answer.serverTime !== taken.since;
        const goOn = answer.results.length >= taken.batch.length && (taken.more || morePages);
        const answeredKeys = new Set(taken.batch.map((q) => recordKey(q.mutation.entity, q.mutation.id)));
        // The next batch goes out before this answer is stored when the rows read ahead are
        // still good: none of them can depend on this answer.
        const before = taken;
        let next = goOn
          ? await this.lock.run(() => this.takeAhead(before.ahead, answeredKeys, answer.serverTime))
          : undefined;
        if (next && current()) posting = this.postBatch(next, answer.serverTime);
        // An answer is applied only once the one before it is stored.
        await committed();
        const applied = await this.lock.run(async () => {
          if (!current()) return false;
          const { commit } = await this.applyAnswer(before.batch, answer);
          // Awaited before the next answer or the run's end; until then its failure waits there.
          commit.catch(() => undefined);
          committing = commit;
          return true;
        });
        if (!applied || !current() || !goOn) break;
        if (!posting) {
          next = await this.lock.run(() => this.takeBatch());
          if (!current()) break;
          posting = this.postBatch(next, next.since);
        }
        if (next) taken = next;
      }
      await committed();
      if (current()) {
        this.set({ ...answered(), lastSync: this.clock.now(), clearError: true });
        this.warmReads?.().catch(() => {
          // Only the offline copies were at stake.
        });
      }
    } catch (e) {
      if (e instanceof ApiException) {
        if (current())
          this.set(e.status === undefined ? { online: false, clearError: true } : { ...answered(), error: e.message });
      } else {
        if (e instanceof MalformedSyncAnswer && current()) this.set({ ...answered(), error: e.message });
        failure = e;
      }
    }
    try {
      await committed();
    } catch (e) {
      failure ??= e;
    }
    if (this.alive) {
      this.set({ syncing: false });
      await this._refreshCounts({ bump: true });
    }
    if (failure !== undefined) throw failure;
  }

  /** The next batch from the head of the queue, and the rows after it read ahead while it is posted. */
  private async takeBatch(): Promise<TakenBatch> {
    return this.batchFrom(await this.db.queued(), await this.cursorValue());
  }

  /**
   * The next batch from the rows read ahead, when they are still good: no local write ran
   * since, and none belongs to a record just answered (its answer may rebase or drop them).
   */
  private async takeAhead(
    ahead: Ahead | undefined,
    answeredKeys: ReadonlySet<string>,
    since: string | undefined,
  ): Promise<TakenBatch | undefined> {
    if (ahead === undefined || ahead.epoch !== this.epoch) return undefined;
    const rows = await ahead.rows;
    if (rows === undefined || rows.some((q) => answeredKeys.has(recordKey(q.mutation.entity, q.mutation.id)))) {
      return undefined;
    }
    return this.batchFrom(rows, since);
  }

  private async batchFrom(rows: readonly QueuedMutation[], since: string | undefined): Promise<TakenBatch> {
    // One mutation per record in an exchange: a later one goes in the next exchange, once the
    // earlier one's answer has rebased its version.
    const seen = new Set<string>();
    const batch: QueuedMutation[] = [];
    for (const q of rows) {
      const key = recordKey(q.mutation.entity, q.mutation.id);
      if (seen.has(key)) continue;
      seen.add(key);
      batch.push(q);
    }
    const top = batch.reduce((max, q) => Math.max(max, q.seq), 0);
    if (top > (await this.highWaterSeq())) await this.raiseHighWater();
    const full = rows.length >= batchSize;
    const last = rows.at(-1);
    // Rows held back start the next read from the head of the queue again.
    const ahead =
      full && batch.length === rows.length && last !== undefined
        ? {
            epoch: this.epoch,
            rows: this.db.queued(last.seq).catch(() => {
              // Read again, and failed there for real, when the next batch is taken.
              return undefined;
            }),
          }
        : undefined;
    return { batch, since, more: full || batch.length < rows.length, ahead };
  }

  /** Posts a batch; until it is awaited, its failure waits in the promise. */
  private postBatch(taken: TakenBatch, since: string | undefined): Promise<SyncAnswer> {
    const mutations = taken.batch.map((q) => q.mutation);
    const answer = this.api.post("/sync", { since: since ?? null, mutations }).then(readSyncAnswer);
    answer.catch(() => undefined);
    return answer;
  }

  /**
   * Everything one answer brings goes in one transaction: the verdicts, the other phones'
   * changes, the cursor and the time. A failure leaves none of it applied, so the next
   * exchange gets the same answer again. Resolves once the writes are handed to the
   * database, with the promise of their commit: the database runs them before any later
   * call, so the next batch can be posted while they are stored.
   */
  private async applyAnswer(
    batch: readonly QueuedMutation[],
    answer: SyncAnswer,
  ): Promise<{ readonly commit: Promise<void> }> {
    const answered = batch.slice(0, answer.results.length);
    const writes = [...(await this._applyResults(answered, answer.results)), ...this._applyChanges(answer.changes)];
    writes.push(
      { kind: "setMeta", key: syncCursorKey, value: answer.serverTime },
      { kind: "setMeta", key: lastSyncKey, value: localDateTimeText(this.clock.now()) },
    );
    const statements = this.db.statements(writes);
    // The next post already asks from this cursor; a failed commit makes it read again.
    this.cursor = { value: answer.serverTime };
    const commit = this.db.commit(statements).then(
      () => this.forgetSettledMulti(answered.map((q) => q.mutation)),
      (e: unknown) => {
        this.cursor = undefined;
        throw e;
      },
    );
    return { commit };
  }

  /**
   * The writes of the verdicts, in the batch's order. A batch holds one mutation per record,
   * so the reads that some verdicts need (made before any write) see no other verdict's writes.
   */
  private async _applyResults(
    answered: readonly QueuedMutation[],
    results: readonly JsonObject[],
  ): Promise<LocalWrite[]> {
    // Loaded once here: a hundred first uses side by side would each read it.
    const multi = await this.multiSet();
    const mayHaveOthers = (m: Mutation) => multi.has("*") || multi.has(recordKey(m.entity, m.id));
    const plans = await Promise.all(
      answered.map(async ({ seq, mutation: m }, i): Promise<LocalWrite[]> => {
        const r = results[i] ?? {};
        // Dropped by its queue position: the row's own key, no index lookup.
        const drop: LocalWrite = { kind: "dropQueued", seq };
        if (r.status === "applied") return this.applyApplied(m, r, drop, mayHaveOthers(m));
        if (r.status === "conflict") return this.applyConflict(m, r, drop);
        return this.applyRefusal(m, r, drop);
      }),
    );
    return plans.flat();
  }

  /** `others`: the record may have more queued mutations than this one. */
  private applyApplied(m: Mutation, r: JsonObject, drop: LocalWrite, others: boolean): LocalWrite[] {
    const { entity, id } = m;
    const writes: LocalWrite[] = [drop];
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

  private async applyConflict(m: Mutation, r: JsonObject, drop: LocalWrite): Promise<LocalWrite[]> {
    const { entity, id } = m;
    const reason = typeof r.reason === "string" && r.reason !== "" ? r.reason : "modified_on_server";
    const server = asJsonObject(r.server);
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

  private applyRefusal(m: Mutation, r: JsonObject, drop: LocalWrite): LocalWrite[] {
    const { entity, id } = m;
    const writes: LocalWrite[] = [{ kind: "putConflict", mutation: m, reason: "rejected", server: r.errors }, drop];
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
}
