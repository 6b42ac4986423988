// The household's synced records as the server keeps them: one row per record of the six
// kinds (household members included, kind `member`), with its version, a tombstone once
// deleted, and a stamp that only grows so that "changes since a cursor" misses nothing.
import type { ServerContext } from "./context";
import { type Db, schema } from "./db";
import { inventoryErrors } from "./inventory_item";

schema(`
CREATE TABLE IF NOT EXISTS sync_records (
  entity TEXT NOT NULL,
  id TEXT NOT NULL,
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  version INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  stamp INTEGER NOT NULL,
  PRIMARY KEY (entity, id)
);
CREATE INDEX IF NOT EXISTS sync_records_by_stamp ON sync_records (household_id, stamp);
`);

export const syncedKinds = [
  "member",
  "emergency_contact",
  "rally_point",
  "inventory_item",
  "evacuation_plan",
  "saved_location",
] as const;

export type SyncedKind = (typeof syncedKinds)[number];

export function isSyncedKind(value: unknown): value is SyncedKind {
  return typeof value === "string" && (syncedKinds as readonly string[]).includes(value);
}

export type Body = Record<string, unknown>;

export interface StoredRecord {
  readonly entity: string;
  readonly id: string;
  readonly householdId: string;
  readonly body: Body;
  readonly version: number;
  readonly deleted: boolean;
  readonly stamp: number;
}

interface Row {
  entity: string;
  id: string;
  household_id: string;
  body: string;
  version: number;
  deleted: number;
  stamp: number;
}

const lastStamps = new WeakMap<Db, number>();

/** A stamp above every stamp given so far, near the clock (milliseconds). */
export function nextStamp(db: Db): number {
  const next = Math.max(Date.now(), currentStamp(db) + 1);
  lastStamps.set(db, next);
  return next;
}

/** The highest stamp given so far: every record written later gets a higher one. */
export function currentStamp(db: Db): number {
  let last = lastStamps.get(db);
  if (last === undefined) {
    const row = db.prepare("SELECT MAX(stamp) AS m FROM sync_records").get() as { m: number | null };
    last = Math.max(row.m ?? 0, Date.now());
    lastStamps.set(db, last);
  }
  return last;
}

const toRecord = (r: Row): StoredRecord => ({
  entity: r.entity,
  id: r.id,
  householdId: r.household_id,
  body: JSON.parse(r.body) as Body,
  version: r.version,
  deleted: r.deleted === 1,
  stamp: r.stamp,
});

export function findRecord(ctx: ServerContext, entity: string, id: string): StoredRecord | undefined {
  const row = ctx.db.prepare("SELECT * FROM sync_records WHERE entity = ? AND id = ?").get(entity, id) as
    | Row
    | undefined;
  return row ? toRecord(row) : undefined;
}

const serverOwned = new Set(["id", "version", "household_id", "created_at", "updated_at", "_pending"]);

/** The caller's fields without those the server owns. */
export function userFields(data: Body): Body {
  const out: Body = {};
  for (const [k, v] of Object.entries(data)) if (!serverOwned.has(k)) out[k] = v;
  return out;
}

/**
 * Writes a record's new state (a new version over `previous`, or version 1) and gives its
 * body. Used by /sync and by the household routes that add or change members.
 */
export function writeRecord(
  ctx: ServerContext,
  entity: SyncedKind,
  id: string,
  householdId: string,
  fields: Body,
  previous?: StoredRecord,
): Body {
  const version = (previous?.version ?? 0) + 1;
  const now = new Date().toISOString();
  const body: Body = {
    ...(previous && !previous.deleted ? previous.body : {}),
    ...userFields(fields),
    id,
    household_id: householdId,
    version,
    created_at: previous && !previous.deleted ? (previous.body.created_at ?? now) : now,
    updated_at: now,
  };
  ctx.db
    .prepare(
      `INSERT INTO sync_records (entity, id, household_id, body, version, deleted, stamp) VALUES (?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT (entity, id) DO UPDATE SET household_id = excluded.household_id, body = excluded.body,
         version = excluded.version, deleted = 0, stamp = excluded.stamp`,
    )
    .run(entity, id, householdId, JSON.stringify(body), version, nextStamp(ctx.db));
  return body;
}

/** Leaves a tombstone with the next version, so other phones learn of the deletion. */
export function deleteRecord(ctx: ServerContext, record: StoredRecord): Body {
  const version = record.version + 1;
  const body: Body = { id: record.id, household_id: record.householdId, version };
  ctx.db
    .prepare("UPDATE sync_records SET body = ?, version = ?, deleted = 1, stamp = ? WHERE entity = ? AND id = ?")
    .run(JSON.stringify(body), version, nextStamp(ctx.db), record.entity, record.id);
  return body;
}

/** Live records of one kind in a household, oldest first. */
export function householdRecords(ctx: ServerContext, householdId: string, entity: SyncedKind): Body[] {
  const rows = ctx.db
    .prepare("SELECT * FROM sync_records WHERE household_id = ? AND entity = ? AND deleted = 0 ORDER BY rowid")
    .all(householdId, entity) as Row[];
  return rows.map((r) => toRecord(r).body);
}

export interface ChangesPage {
  readonly records: readonly StoredRecord[];
  /** More changed records follow the last one given. */
  readonly more: boolean;
  /** The cursor after this page: the last record's stamp when more follow, else the current stamp. */
  readonly cursor: number;
  /** The records' stored bytes. */
  readonly bytes: number;
}

export interface PageLimits {
  readonly maxRecords: number;
  /** Stored bytes of the bodies; a page always holds at least one record. */
  readonly maxBytes: number;
}

/** What a page read in several steps already holds. */
export interface PageTaken {
  readonly records: number;
  readonly bytes: number;
}

/**
 * The first page of the records of the households changed after `since` (every live one
 * when `since` is absent), oldest stamp first. Stamps never repeat, so the next page starts
 * right after the last record given and nothing is missed or given twice. A page read in
 * steps says what it `taken` already; a record that no longer fits is left to the next.
 */
export function changesSince(
  ctx: ServerContext,
  householdIds: readonly string[],
  since: number | undefined,
  limits: PageLimits,
  taken: PageTaken = { records: 0, bytes: 0 },
): ChangesPage {
  const cursor = currentStamp(ctx.db);
  if (householdIds.length === 0) return { records: [], more: false, cursor, bytes: 0 };
  const marks = householdIds.map(() => "?").join(", ");
  const query =
    since === undefined
      ? ctx.db
          .prepare(`SELECT * FROM sync_records WHERE household_id IN (${marks}) AND deleted = 0 ORDER BY stamp`)
          .iterate(...householdIds)
      : ctx.db
          .prepare(`SELECT * FROM sync_records WHERE household_id IN (${marks}) AND stamp > ? ORDER BY stamp`)
          .iterate(...householdIds, since);
  const records: StoredRecord[] = [];
  let bytes = 0;
  // Rows are read one at a time, so a large household never sits in memory whole.
  for (const row of query as Iterable<Row>) {
    const count = taken.records + records.length;
    const full = count >= limits.maxRecords || (count > 0 && taken.bytes + bytes + row.body.length > limits.maxBytes);
    if (full) {
      const last = records[records.length - 1];
      return { records, more: true, cursor: last ? last.stamp : (since ?? cursor), bytes };
    }
    bytes += row.body.length;
    records.push(toRecord(row));
  }
  return { records, more: false, cursor, bytes };
}

/** Which account a `member` record stands for: set by a claim, cleared by a leave, never by /sync. */
export const memberLinkKey = "user_id";

/** Sets or clears a live member's account link, as a new version the phones receive. */
export function setMemberLink(ctx: ServerContext, record: StoredRecord, userId: string | undefined): Body {
  const { [memberLinkKey]: _old, ...rest } = record.body;
  const version = record.version + 1;
  const body: Body = {
    ...rest,
    ...(userId !== undefined ? { [memberLinkKey]: userId } : {}),
    version,
    updated_at: new Date().toISOString(),
  };
  ctx.db
    .prepare("UPDATE sync_records SET body = ?, version = ?, stamp = ? WHERE entity = ? AND id = ?")
    .run(JSON.stringify(body), version, nextStamp(ctx.db), record.entity, record.id);
  return body;
}

/** The live members of a household that stand for the given account. */
export function membersLinkedTo(ctx: ServerContext, householdId: string, userId: string): StoredRecord[] {
  const rows = ctx.db
    .prepare("SELECT * FROM sync_records WHERE household_id = ? AND entity = 'member' AND deleted = 0")
    .all(householdId) as Row[];
  return rows.map(toRecord).filter((r) => r.body[memberLinkKey] === userId);
}

/** What a phone may write of a record: the server's fields and the member link left out. */
export function phoneFields(entity: SyncedKind, data: Body): Body {
  const fields = userFields(data);
  if (entity === "member") delete fields[memberLinkKey];
  return fields;
}

const memberTypes = new Set(["adult", "child", "senior", "dependent", "animal"]);
const safetyStatuses = new Set(["unknown", "safe", "no_news", "needs_help"]);
const maxMemberName = 80;
// Only what a dialler reads: a tel: or sms: link built from it cannot gain a query or a path.
const phoneText = /^[0-9 +\-.()]*$/;

/**
 * The field errors of a record's state as it would be stored (the phone's fields over the
 * live body), or undefined when it may be stored.
 */
export function recordErrors(entity: SyncedKind, body: Body, now = new Date()): Record<string, string[]> | undefined {
  const errors: Record<string, string[]> = {};
  if (entity === "member") {
    const name = typeof body.display_name === "string" ? body.display_name.trim() : "";
    if (name === "") errors.display_name = ["Ce champ est obligatoire."];
    else if ([...name].length > maxMemberName) errors.display_name = [`Ce champ dépasse ${maxMemberName} caractères.`];
    if (typeof body.type !== "string" || !memberTypes.has(body.type)) errors.type = ["Type de membre inconnu."];
    const year = body.birth_year;
    if (year !== undefined && year !== null) {
      const fits = typeof year === "number" && Number.isInteger(year) && year >= 1900 && year <= now.getFullYear();
      if (!fits) errors.birth_year = ["Année de naissance invalide."];
    }
    const status = body.safety_status;
    if (status !== undefined && (typeof status !== "string" || !safetyStatuses.has(status))) {
      errors.safety_status = ["Statut inconnu."];
    }
  } else if (entity === "emergency_contact") {
    if (typeof body.phone !== "string" || !phoneText.test(body.phone)) {
      errors.phone = ["Numéro de téléphone invalide."];
    }
    if (body.consent_confirmed !== true) errors.consent_confirmed = ["Accord de la personne requis."];
  } else if (entity === "inventory_item") {
    inventoryErrors(body, errors);
  } else if (entity === "evacuation_plan") {
    if (typeof body.title !== "string" || body.title.trim() === "") errors.title = ["Ce champ est obligatoire."];
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}
