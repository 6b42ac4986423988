// The records the sync engine moves between the phone and the server: the six synced kinds,
// a queued mutation, a conflict entry, and the part of the local database the engine uses.
import type { JsonObject } from "../values/json_readers";
import type { LocalWrite } from "./local_writes";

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

export interface Mutation {
  readonly client_mutation_id: string;
  readonly entity: string;
  readonly op: string;
  readonly id: string;
  readonly household_id?: string;
  readonly version?: number;
  readonly data?: JsonObject;
}

export interface ConflictEntry {
  readonly client_mutation_id: string;
  readonly entity: string;
  readonly op: string;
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
  mergeIntoQueued(entity: string, id: string, patch: JsonObject): Promise<boolean>;
  rebaseQueued(entity: string, id: string, version: number): Promise<void>;
  outbox(): Promise<readonly Mutation[]>;
  dropOutbox(clientMutationId: string): Promise<void>;
  dropPendingFor(entity: string, id: string): Promise<void>;
  outboxCount(): Promise<number>;
  putConflict(mutation: Mutation, reason: string, server: unknown): Promise<void>;
  conflicts(): Promise<readonly ConflictEntry[]>;
  dropConflict(clientMutationId: string): Promise<void>;
  conflictCount(): Promise<number>;
  clearAll(): Promise<void>;
  dropHousehold(householdId: string): Promise<void>;
  /** The writes in one transaction, resolved once committed: all applied or none. */
  batch(writes: readonly LocalWrite[]): Promise<void>;
}
