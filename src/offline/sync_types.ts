// The records the sync engine moves between the phone and the server: the six synced kinds,
// a queued mutation, a conflict entry, and the part of the local database the engine uses.

import type { SqlStatement } from "../platform/database/database";
import type { JsonObject } from "../values/json_readers";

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

export type MutationOp = "create" | "update" | "delete";

const mutationOps: readonly string[] = ["create", "update", "delete"];

export function isMutationOp(value: unknown): value is MutationOp {
  return typeof value === "string" && mutationOps.includes(value);
}

export interface Mutation {
  readonly client_mutation_id: string;
  readonly entity: SyncedKind;
  readonly op: MutationOp;
  readonly id: string;
  readonly household_id?: string;
  readonly version?: number;
  readonly data?: JsonObject;
}

/** An outbox row as a run reads it: its queue position and its mutation. */
export interface QueuedMutation {
  readonly seq: number;
  readonly mutation: Mutation;
}

export interface ConflictEntry {
  readonly client_mutation_id: string;
  readonly entity: SyncedKind;
  readonly op: MutationOp;
  readonly id: string;
  readonly household_id?: string | null;
  /** "modified_on_server", "deleted_on_server", another server reason, or "rejected". */
  readonly reason: string;
  readonly mine?: unknown;
  readonly server?: unknown;
  readonly created_at: number;
}

/** What the engine needs of the local database (LocalDb satisfies it). */
export interface SyncDb {
  meta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string | undefined): Promise<void>;
  record(entity: string, id: string): Promise<JsonObject | undefined>;
  putRecord(entity: string, body: JsonObject, options?: { householdId?: string; pending?: boolean }): Promise<void>;
  deleteRecord(entity: string, id: string): Promise<void>;
  isPending(entity: string, id: string, besides?: string): Promise<boolean>;
  enqueue(mutation: Mutation): Promise<void>;
  /** `aboveSeq`: only a row queued after that position takes the patch. */
  mergeIntoQueued(entity: string, id: string, patch: JsonObject, aboveSeq?: number): Promise<boolean>;
  rebaseQueued(entity: string, id: string, version: number): Promise<void>;
  outbox(): Promise<readonly Mutation[]>;
  /** The oldest 100 rows queued after `afterSeq` (from the start when absent). */
  queued(afterSeq?: number): Promise<readonly QueuedMutation[]>;
  /** The ops of the record's rows queued at or before `upToSeq`, oldest first. */
  queuedOps(entity: string, id: string, upToSeq: number): Promise<readonly string[]>;
  /** The highest queue position in use, 0 when the outbox is empty. */
  lastSeq(): Promise<number>;
  dropOutbox(clientMutationId: string): Promise<void>;
  /** `aboveSeq`: only the rows queued after that position. */
  dropPendingFor(entity: string, id: string, aboveSeq?: number): Promise<void>;
  outboxCount(): Promise<number>;
  putConflict(mutation: Mutation, reason: string, server: unknown): Promise<void>;
  conflicts(): Promise<readonly ConflictEntry[]>;
  dropConflict(clientMutationId: string): Promise<void>;
  conflictCount(): Promise<number>;
  clearAll(): Promise<void>;
  dropHousehold(householdId: string, metaKeys?: readonly string[]): Promise<void>;
  /** The writes in one transaction, resolved once committed: all applied or none. */
  batch(writes: readonly LocalWrite[]): Promise<void>;
  /** `batch` in two steps: the statements, then the commit, which the database takes before any later call. */
  statements(writes: readonly LocalWrite[]): readonly SqlStatement[];
  commit(statements: readonly SqlStatement[]): Promise<void>;
}

/** One write of the local database as a plain description (see local_writes.ts for its SQL). */
export type LocalWrite =
  | { readonly kind: "putCache"; readonly key: string; readonly value: unknown }
  | { readonly kind: "setMeta"; readonly key: string; readonly value: string | undefined }
  | {
      readonly kind: "putRecord";
      readonly entity: string;
      readonly body: JsonObject;
      readonly householdId?: string | undefined;
      readonly pending?: boolean | undefined;
      /** Skipped when the record has a queued mutation at the moment the write runs. */
      readonly unlessQueued?: boolean | undefined;
    }
  | {
      readonly kind: "deleteRecord";
      readonly entity: string;
      readonly id: string;
      readonly unlessQueued?: boolean | undefined;
    }
  | { readonly kind: "enqueue"; readonly mutation: Mutation }
  | { readonly kind: "rebaseQueued"; readonly entity: string; readonly id: string; readonly version: number }
  | { readonly kind: "dropOutbox"; readonly clientMutationId: string }
  /** By queue position: the row's own key, the cheapest delete. */
  | { readonly kind: "dropQueued"; readonly seq: number }
  | {
      readonly kind: "dropPendingFor";
      readonly entity: string;
      readonly id: string;
      /** Only the rows queued after this position; all of them when absent. */
      readonly aboveSeq?: number | undefined;
    }
  | { readonly kind: "putConflict"; readonly mutation: Mutation; readonly reason: string; readonly server: unknown }
  | { readonly kind: "dropConflict"; readonly clientMutationId: string };
