// The application's one SQLite database: offline copies of server answers (cache), the
// household's synced records, the outbox of local changes, the conflicts, and small plain
// settings (meta). Every body is stored sealed under the Vault's key, in the Vault's form:
// the database engine seals and opens them where the rows are (on the phone, its worker),
// given the key handle once at opening. Opened lazily, once. Writes that belong together
// go in one `batch`: one commit.
import type { ReadCache } from "../api/api_client";
import type {
  DatabaseOpener,
  DatabaseSchema,
  OpenedRow,
  SqlDatabase,
  SqlParam,
  SqlStatement,
  SqlValue,
  Unopened,
} from "../platform/database/database";
import type { Clock } from "../platform/device/device";
import type { Files } from "../platform/files/files";
import { joinPath } from "../platform/files/files";
import { asJsonObject, type JsonObject } from "../values/json_readers";
import { sealedJson, writeStatement } from "./local_writes";
import {
  type ConflictEntry,
  isMutationOp,
  isSyncedKind,
  type LocalWrite,
  type Mutation,
  type MutationOp,
  type QueuedMutation,
  type SyncDb,
  type SyncedKind,
} from "./sync_types";
import type { Vault } from "./vault";

export const localDbFile = "neska_local.db";

/** Every "is this record queued" question looks the outbox up by record. */
const localDbIndexes = ["CREATE INDEX IF NOT EXISTS outbox_by_record ON outbox (entity, id)"];

export const localDbSchema: DatabaseSchema = {
  version: 1,
  statements: [
    "CREATE TABLE cache (key TEXT PRIMARY KEY, body TEXT NOT NULL, fetched_at INTEGER NOT NULL)",
    "CREATE TABLE records (entity TEXT NOT NULL, id TEXT NOT NULL, household_id TEXT, body TEXT NOT NULL, version INTEGER NOT NULL DEFAULT 0, pending INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (entity, id))",
    "CREATE TABLE outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, client_mutation_id TEXT NOT NULL UNIQUE, entity TEXT NOT NULL, op TEXT NOT NULL, id TEXT NOT NULL, household_id TEXT, version INTEGER, data TEXT, created_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT)",
    "CREATE TABLE conflicts (client_mutation_id TEXT PRIMARY KEY, entity TEXT NOT NULL, op TEXT NOT NULL, id TEXT NOT NULL, household_id TEXT, reason TEXT NOT NULL, mine TEXT, server TEXT, created_at INTEGER NOT NULL)",
    "CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT)",
    ...localDbIndexes,
  ],
  // Files made before the index existed get it at their next opening.
  ensure: localDbIndexes,
};

const outboxPage = 100;
/** Rounds of a merge whose row changed under it before the merge gives up. */
const mergeRounds = 5;

/** A stored row that cannot be read back (damaged or sealed under another key). */
export class LocalDbReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "LocalDbReadError";
  }
}

/** A row's kind and operation; only this application writes them, so another value is damage. */
function kindAndOp(row: OpenedRow, what: string): { entity: SyncedKind; op: MutationOp } {
  const { entity, op } = row;
  if (!isSyncedKind(entity) || !isMutationOp(op)) throw new LocalDbReadError(`Unreadable ${what}.`);
  return { entity, op };
}

export interface LocalDbDeps {
  readonly vault: Vault;
  readonly opener: DatabaseOpener;
  readonly files: Files;
  readonly clock: Clock;
}

export interface PutRecordOptions {
  readonly householdId?: string;
  readonly pending?: boolean;
}

export class LocalDb implements SyncDb, ReadCache {
  private db: Promise<SqlDatabase> | undefined;

  constructor(private readonly deps: LocalDbDeps) {}

  async getCache(key: string): Promise<{ readonly value: unknown; readonly fetchedAt: Date } | undefined> {
    const rows = await this.opened("SELECT body, fetched_at FROM cache WHERE key = ?", [key], ["body"]);
    const row = rows[0];
    if (row === undefined) return undefined;
    const value = this.openColumn(row.body, `cache entry ${JSON.stringify(key)}`);
    return { value, fetchedAt: new Date(Number(row.fetched_at)) };
  }

  async putCache(key: string, value: unknown): Promise<void> {
    await this.write({ kind: "putCache", key, value });
  }

  async meta(key: string): Promise<string | undefined> {
    const rows = await this.query("SELECT value FROM meta WHERE key = ?", [key]);
    const value = rows[0]?.value;
    return typeof value === "string" ? value : undefined;
  }

  async setMeta(key: string, value: string | undefined): Promise<void> {
    await this.write({ kind: "setMeta", key, value });
  }

  async records(entity: string, options: { householdId?: string } = {}): Promise<JsonObject[]> {
    const rows =
      options.householdId === undefined
        ? await this.opened("SELECT id, body, pending FROM records WHERE entity = ?", [entity], ["body"])
        : await this.opened(
            "SELECT id, body, pending FROM records WHERE entity = ? AND household_id = ?",
            [entity, options.householdId],
            ["body"],
          );
    return rows.map((row) => {
      // The body was just parsed: it is this call's own to mark.
      const body = this.openObject(row.body, `${entity} record ${String(row.id)}`);
      body._pending = Number(row.pending) === 1;
      return body;
    });
  }

  async record(entity: string, id: string): Promise<JsonObject | undefined> {
    const rows = await this.opened("SELECT body FROM records WHERE entity = ? AND id = ?", [entity, id], ["body"]);
    const row = rows[0];
    return row === undefined ? undefined : this.openObject(row.body, `${entity} record ${id}`);
  }

  async putRecord(entity: string, body: JsonObject, options: PutRecordOptions = {}): Promise<void> {
    await this.write({ kind: "putRecord", entity, body, householdId: options.householdId, pending: options.pending });
  }

  async deleteRecord(entity: string, id: string): Promise<void> {
    await this.write({ kind: "deleteRecord", entity, id });
  }

  /** Whether the record has a queued mutation (other than the one `besides` names, when given). */
  async isPending(entity: string, id: string, besides?: string): Promise<boolean> {
    const rows = await this.query(
      "SELECT 1 AS found FROM outbox WHERE entity = ? AND id = ? AND client_mutation_id IS NOT ? LIMIT 1",
      [entity, id, besides ?? null],
    );
    return rows.length > 0;
  }

  async enqueue(mutation: Mutation): Promise<void> {
    await this.write({ kind: "enqueue", mutation });
  }

  /**
   * Merges the patch into the newest queued create or update of the record. The row is
   * written back only when its data is still the one that was read (a compare and set), so
   * a sync step that drops or changes the row meanwhile makes the merge start over instead
   * of bringing a dropped mutation back or losing the other change.
   */
  async mergeIntoQueued(entity: string, id: string, patch: JsonObject, aboveSeq = 0): Promise<boolean> {
    for (let round = 0; round < mergeRounds; round++) {
      // The row's sealed text as stored, for the compare and set, and its data opened.
      const rows = await this.opened(
        "SELECT seq, data AS stored, data FROM outbox WHERE entity = ? AND id = ? AND op IN ('create', 'update') ORDER BY seq DESC LIMIT 1",
        [entity, id],
        ["data"],
      );
      // The newest one is the only candidate: a patch merged into an older one would jump the queue.
      if (rows[0] !== undefined && Number(rows[0].seq) <= aboveSeq) return false;
      const row = rows[0];
      if (row === undefined) return false;
      const current = row.data === null ? {} : this.openObject(row.data, `queued change ${String(row.seq)}`);
      const stored = row.stored;
      const changed = await this.exec("UPDATE outbox SET data = ? WHERE seq = ? AND data IS ?", [
        sealedJson({ ...current, ...patch }),
        plainColumn(row.seq),
        plainColumn(stored),
      ]);
      if (changed === 1) return true;
    }
    throw new Error("The queued change kept changing while it was being merged");
  }

  async rebaseQueued(entity: string, id: string, version: number): Promise<void> {
    await this.write({ kind: "rebaseQueued", entity, id, version });
  }

  async outbox(): Promise<Mutation[]> {
    return (await this.queued()).map((q) => q.mutation);
  }

  async queued(afterSeq = 0): Promise<QueuedMutation[]> {
    const rows = await this.opened(
      "SELECT seq, client_mutation_id, entity, op, id, household_id, version, data FROM outbox WHERE seq > ? ORDER BY seq ASC LIMIT ?",
      [afterSeq, outboxPage],
      ["data"],
    );
    return rows.map((row) => {
      const mutation: {
        -readonly [K in keyof Mutation]: Mutation[K];
      } = {
        client_mutation_id: String(row.client_mutation_id),
        ...kindAndOp(row, `queued change ${String(row.seq)}`),
        id: String(row.id),
      };
      if (row.household_id !== null && row.household_id !== undefined) mutation.household_id = String(row.household_id);
      if (row.version !== null && row.version !== undefined) mutation.version = Number(row.version);
      if (row.data !== null && row.data !== undefined) {
        mutation.data = this.openObject(row.data, `queued change ${String(row.seq)}`);
      }
      return { seq: Number(row.seq), mutation };
    });
  }

  async queuedOps(entity: string, id: string, upToSeq: number): Promise<string[]> {
    const rows = await this.query("SELECT op FROM outbox WHERE entity = ? AND id = ? AND seq <= ? ORDER BY seq", [
      entity,
      id,
      upToSeq,
    ]);
    return rows.map((r) => String(r.op));
  }

  async lastSeq(): Promise<number> {
    return this.count("SELECT COALESCE(MAX(seq), 0) AS n FROM outbox");
  }

  async dropOutbox(clientMutationId: string): Promise<void> {
    await this.write({ kind: "dropOutbox", clientMutationId });
  }

  async dropPendingFor(entity: string, id: string, aboveSeq?: number): Promise<void> {
    await this.write({ kind: "dropPendingFor", entity, id, aboveSeq });
  }

  async outboxCount(): Promise<number> {
    return this.count("SELECT COUNT(*) AS n FROM outbox");
  }

  async putConflict(mutation: Mutation, reason: string, server: unknown): Promise<void> {
    await this.write({ kind: "putConflict", mutation, reason, server });
  }

  async conflicts(): Promise<ConflictEntry[]> {
    const rows = await this.opened(
      "SELECT client_mutation_id, entity, op, id, household_id, reason, mine, server, created_at FROM conflicts ORDER BY created_at ASC",
      [],
      ["mine", "server"],
    );
    return rows.map((row) => {
      const what = `conflict ${String(row.client_mutation_id)}`;
      const entry: { -readonly [K in keyof ConflictEntry]: ConflictEntry[K] } = {
        client_mutation_id: String(row.client_mutation_id),
        ...kindAndOp(row, what),
        id: String(row.id),
        household_id: row.household_id === null || row.household_id === undefined ? null : String(row.household_id),
        reason: String(row.reason),
        created_at: Number(row.created_at),
      };
      if (row.mine !== null && row.mine !== undefined) entry.mine = this.openColumn(row.mine, what);
      if (row.server !== null && row.server !== undefined) entry.server = this.openColumn(row.server, what);
      return entry;
    });
  }

  async dropConflict(clientMutationId: string): Promise<void> {
    await this.write({ kind: "dropConflict", clientMutationId });
  }

  async conflictCount(): Promise<number> {
    return this.count("SELECT COUNT(*) AS n FROM conflicts");
  }

  /** Drops one household's records, queued changes, conflicts and the given meta entries in one transaction. */
  async dropHousehold(householdId: string, metaKeys: readonly string[] = []): Promise<void> {
    const db = await this.open();
    await db.batch([
      ...["records", "outbox", "conflicts"].map((table) => ({
        sql: `DELETE FROM ${table} WHERE household_id = ?`,
        params: [householdId],
      })),
      ...metaKeys.map((key) => ({ sql: "DELETE FROM meta WHERE key = ?", params: [key] })),
    ]);
  }

  /** Empties the five tables in one transaction: a reader sees them all full or all empty. */
  async clearAll(): Promise<void> {
    const db = await this.open();
    await db.batch(
      ["cache", "records", "outbox", "conflicts", "meta"].map((table) => ({ sql: `DELETE FROM ${table}` })),
    );
  }

  /**
   * Runs the writes in their order in one transaction, and resolves once it is committed:
   * all of them are applied or, when one fails (sealing or SQL), none. Their bodies are
   * sealed before the database runs any of them.
   */
  async batch(writes: readonly LocalWrite[]): Promise<void> {
    await this.commit(this.statements(writes));
  }

  /** The statements of the writes, their bodies to be sealed by the database. */
  statements(writes: readonly LocalWrite[]): SqlStatement[] {
    const now = this.now();
    return writes.map((w) => writeStatement(w, now));
  }

  /** Runs sealed statements in one transaction; the database takes them before any later call. */
  async commit(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await (await this.open()).batch(statements);
  }

  private async write(write: LocalWrite): Promise<number> {
    const statement = writeStatement(write, this.now());
    return this.exec(statement.sql, statement.params ?? []);
  }

  private open(): Promise<SqlDatabase> {
    if (this.db === undefined) {
      const pending = (async () => {
        const dir = await this.deps.files.directory("databases");
        const [db, key] = await Promise.all([
          this.deps.opener.open(joinPath(dir, localDbFile), localDbSchema),
          this.deps.vault.databaseKey(),
        ]);
        await db.useKey(key);
        return db;
      })();
      this.db = pending;
      // A failed opening is forgotten, so that the next operation tries again.
      pending.catch(() => {
        if (this.db === pending) this.db = undefined;
      });
    }
    return this.db;
  }

  private async query(sql: string, params: readonly SqlValue[] = []) {
    return (await this.open()).all(sql, params);
  }

  /** The rows with the `sealed` columns opened by the database. */
  private async opened(sql: string, params: readonly SqlValue[], sealed: readonly string[]) {
    return (await this.open()).allOpened(sql, params, sealed);
  }

  private async exec(sql: string, params: readonly SqlParam[]): Promise<number> {
    return (await this.open()).run(sql, params);
  }

  private async count(sql: string): Promise<number> {
    const rows = await this.query(sql);
    return Number(rows[0]?.n ?? 0);
  }

  private now(): number {
    return Math.trunc(this.deps.clock.now().getTime());
  }

  /** The JSON value of an opened column; a column that did not open, or holds no JSON, is damage. */
  private openColumn(column: SqlValue | Unopened | undefined, what: string): unknown {
    if (column === null || column === undefined) throw new LocalDbReadError(`The stored ${what} has no sealed text`);
    const damaged = (cause: unknown) =>
      new LocalDbReadError(`The stored ${what} cannot be opened: it is damaged or sealed under another key`, {
        cause,
      });
    if (typeof column !== "string")
      throw damaged(typeof column === "object" && "unopened" in column ? column.unopened : column);
    try {
      return JSON.parse(column);
    } catch (e) {
      throw damaged(e);
    }
  }

  private openObject(column: SqlValue | Unopened | undefined, what: string): JsonObject {
    const value = asJsonObject(this.openColumn(column, what));
    if (value === undefined) throw new LocalDbReadError(`The stored ${what} is not a JSON object`);
    return value;
  }
}

/** A column read as stored (never one asked to be opened). */
function plainColumn(value: SqlValue | Unopened | undefined): SqlValue {
  return value === undefined || (typeof value === "object" && value !== null && "unopened" in value) ? null : value;
}
