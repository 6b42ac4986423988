// Readers for what /sync answers and for record bodies: the answer is outside data, so it is
// checked whole before any of it is applied.

import { t } from "../i18n/t";
import { asJsonObject, type JsonObject, wholeNumber } from "../values/json_readers";

export interface SyncAnswer {
  readonly results: readonly JsonObject[];
  readonly changes: JsonObject;
  /** The next cursor; absent when the server sent none. */
  readonly serverTime: string | undefined;
  /** The server holds more changes after this page (`has_more`). */
  readonly moreChanges: boolean;
}

/** An answer that came back but cannot be read as a sync answer. */
export class MalformedSyncAnswer extends Error {
  constructor() {
    super(t("Réponse du serveur illisible."));
    this.name = "MalformedSyncAnswer";
  }
}

/** The answer's fields at top level, or under `data` when the server wraps them. */
export function readSyncAnswer(answer: JsonObject): SyncAnswer {
  const body = Array.isArray(answer.results) ? answer : (asJsonObject(answer.data) ?? answer);
  const results = body.results;
  const changes = asJsonObject(body.changes);
  if (!Array.isArray(results) || !changes) throw new MalformedSyncAnswer();
  const read: JsonObject[] = [];
  for (const r of results) {
    const o = asJsonObject(r);
    if (!o) throw new MalformedSyncAnswer();
    read.push(o);
  }
  const time = body.server_time;
  return {
    results: read,
    changes,
    serverTime: typeof time === "string" && time !== "" ? time : undefined,
    moreChanges: body.has_more === true,
  };
}

/** A body's `version` as an integer; 0 when it has none. */
export function versionOf(body: JsonObject | undefined): number {
  return wholeNumber(body?.version);
}

const bookkeeping = new Set(["id", "version", "household_id", "_pending", "created_at", "updated_at"]);

/** The fields a user gave a record, without the ids, versions and times the server keeps. */
export function recordBodyFields(body: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(body)) if (!bookkeeping.has(k)) out[k] = v;
  return out;
}
