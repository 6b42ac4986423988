// The writes of the local database as plain descriptions, so that writes which belong
// together (what one sync exchange brings) are committed as one transaction. Each kind has
// exactly one SQL form, shared with LocalDb's single operations. Bodies go as JSON text
// marked to be sealed: the database seals them where the rows are.

import { type SqlParam, type SqlStatement, sealedParam } from "../platform/database/database";
import type { LocalWrite } from "./sync_types";

const notQueued = "NOT EXISTS (SELECT 1 FROM outbox WHERE entity = ? AND id = ?)";

/** The statement of one write, its bodies to be sealed; `now` stamps the rows that keep a time. */
export function writeStatement(write: LocalWrite, now: number): SqlStatement {
  switch (write.kind) {
    case "putCache":
      return {
        sql: "INSERT OR REPLACE INTO cache (key, body, fetched_at) VALUES (?, ?, ?)",
        params: [write.key, sealedJson(write.value), now],
      };
    case "setMeta":
      return {
        sql: "INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)",
        params: [write.key, write.value ?? null],
      };
    case "putRecord": {
      const { entity, body } = write;
      const id = recordId(body.id);
      const householdId = write.householdId ?? (typeof body.household_id === "string" ? body.household_id : null);
      const row: SqlParam[] = [
        entity,
        id,
        householdId,
        sealedJson(body),
        wholeVersion(body.version),
        write.pending ? 1 : 0,
      ];
      const insert = "INSERT OR REPLACE INTO records (entity, id, household_id, body, version, pending)";
      return write.unlessQueued
        ? { sql: `${insert} SELECT ?, ?, ?, ?, ?, ? WHERE ${notQueued}`, params: [...row, entity, id] }
        : { sql: `${insert} VALUES (?, ?, ?, ?, ?, ?)`, params: row };
    }
    case "deleteRecord":
      return write.unlessQueued
        ? {
            sql: `DELETE FROM records WHERE entity = ? AND id = ? AND ${notQueued}`,
            params: [write.entity, write.id, write.entity, write.id],
          }
        : { sql: "DELETE FROM records WHERE entity = ? AND id = ?", params: [write.entity, write.id] };
    case "enqueue": {
      const m = write.mutation;
      return {
        sql: "INSERT INTO outbox (client_mutation_id, entity, op, id, household_id, version, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        params: [
          m.client_mutation_id,
          m.entity,
          m.op,
          m.id,
          m.household_id ?? null,
          optionalInteger(m.version),
          sealedOrNull(m.data),
          now,
        ],
      };
    }
    case "rebaseQueued":
      return {
        sql: "UPDATE outbox SET version = ? WHERE entity = ? AND id = ? AND op IN ('update', 'delete')",
        params: [optionalInteger(write.version), write.entity, write.id],
      };
    case "dropOutbox":
      return { sql: "DELETE FROM outbox WHERE client_mutation_id = ?", params: [write.clientMutationId] };
    case "dropQueued":
      return { sql: "DELETE FROM outbox WHERE seq = ?", params: [write.seq] };
    case "dropPendingFor":
      return {
        sql: "DELETE FROM outbox WHERE entity = ? AND id = ? AND seq > ?",
        params: [write.entity, write.id, write.aboveSeq ?? 0],
      };
    case "putConflict": {
      const m = write.mutation;
      const mine = sealedOrNull(m.data);
      const server = sealedOrNull(write.server);
      return {
        sql: "INSERT OR REPLACE INTO conflicts (client_mutation_id, entity, op, id, household_id, reason, mine, server, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
        params: [m.client_mutation_id, m.entity, m.op, m.id, m.household_id ?? null, write.reason, mine, server, now],
      };
    }
    case "dropConflict":
      return { sql: "DELETE FROM conflicts WHERE client_mutation_id = ?", params: [write.clientMutationId] };
  }
}

/** A JSON value to be stored sealed. */
export function sealedJson(value: unknown): SqlParam {
  const json = JSON.stringify(value);
  // JSON.stringify gives undefined for undefined and functions: nothing that could be opened again.
  if (json === undefined) throw new TypeError("Only JSON values can be sealed");
  return sealedParam(json);
}

/** NULL for an absent or null value, else the value to be stored sealed. */
function sealedOrNull(value: unknown): SqlParam {
  return value === undefined || value === null ? null : sealedJson(value);
}

function recordId(id: unknown): string {
  if (typeof id === "string" && id !== "") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  throw new TypeError("A record needs an id to be stored");
}

/** The body's version truncated towards zero; 0 when it has none or it is not a finite number. */
function wholeVersion(version: unknown): number {
  return typeof version === "number" && Number.isFinite(version) ? Math.trunc(version) : 0;
}

function optionalInteger(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}
