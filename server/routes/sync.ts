// POST /sync: applies a phone's queued mutations in order, one verdict each, and sends back
// what changed in the user's households since the phone's cursor. Versions guard every
// update and delete; a mutation sent again after a lost answer gets its first verdict back
// and is not applied twice. The changes come in pages (`has_more`, the cursor at the last
// record sent), so that a first sync of a large household never builds one huge answer.
import { requireUser, roleIn, type User } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, type Request } from "../http";
import { itemDefaults } from "../inventory_item";
import { nestsDeeperThan } from "../json_depth";
import { type Lang, translateErrors } from "../messages";
import type { RouteModule } from "../route_module";
import {
  type Body,
  type ChangesPage,
  changesSince,
  deleteRecord,
  findRecord,
  isSyncedKind,
  phoneFields,
  recordErrors,
  type StoredRecord,
  writeRecord,
} from "../sync_records";
import type { WorkSlices } from "../work_slices";

schema(`
CREATE TABLE IF NOT EXISTS sync_mutations (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_mutation_id TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, client_mutation_id)
);
`);

const maxMutations = 500;
const maxIdLength = 128;
const maxDataBytes = 64 * 1024;
const maxDataDepth = 32;
// The phones send batches of 100 mutations; this leaves room for large ones.
const maxBodyBytes = 8 * 1024 * 1024;
/** A page of changes: a first sync of a large household comes in several answers. */
const defaultPage = { maxRecords: 500, maxBytes: 2 * 1024 * 1024 };

type Result = Body;

const rejected = (errors: Record<string, string[]>): Result => ({ status: "rejected", errors });
const goneOnServer = (): Result => ({ status: "conflict", reason: "deleted_on_server" });

// The slices an exchange is cut into: a few milliseconds of work each.
const mutationsPerSlice = 100;
const recordsPerSlice = 100;

export const syncRoutes: RouteModule = (router, ctx) => {
  const slices = ctx.work;

  router.post("/sync", { maxBodyBytes }, async (req) => {
    const user = requireUser(ctx, req);
    const { since, mutations } = readRequest(req);
    // Each mutation is applied with its verdict in one transaction; a batch cut short is sent
    // again by the phone, which gets the verdicts already given.
    const touched = new Set<string>();
    const results: Result[] = [];
    for (let at = 0; at < mutations.length; at += mutationsPerSlice) {
      const part = mutations.slice(at, at + mutationsPerSlice);
      const apply = ctx.db.transaction(() => part.map((m) => applyOnce(ctx, user, m, touched)));
      results.push(...(await slices.run(() => apply())));
    }
    const page = await readChanges(ctx, slices, await slices.run(() => userHouseholds(ctx, user)), since);
    // A record written again while the page was read in steps is sent once, as it is now.
    const latest = new Map<string, StoredRecord>();
    for (const r of page.records) {
      const key = `${r.entity}\u0000${r.id}`;
      // This request's own writes are already in its results.
      if (touched.has(key)) continue;
      latest.delete(key);
      latest.set(key, r);
    }
    const changes: Record<string, { upserts: Body[]; deletes: string[] }> = {};
    for (const r of latest.values()) {
      const entry = changes[r.entity] ?? { upserts: [], deletes: [] };
      changes[r.entity] = entry;
      if (r.deleted) entry.deletes.push(r.id);
      else entry.upserts.push(r.body);
    }
    const answer = {
      results: results.map((r) => localisedResult(r, req.lang)),
      changes,
      server_time: new Date(page.cursor).toISOString(),
      ...(page.more ? { has_more: true } : {}),
    };
    return { status: 200, json: answer };
  });
};

/** One page of changes, read a few records at a time between other requests' slices. */
async function readChanges(
  ctx: ServerContext,
  slices: WorkSlices,
  households: readonly string[],
  since: number | undefined,
): Promise<ChangesPage> {
  const limits = pageLimits(ctx);
  const records: StoredRecord[] = [];
  let bytes = 0;
  let from = since;
  for (;;) {
    const taken = { records: records.length, bytes };
    const step = {
      maxRecords: Math.min(limits.maxRecords, records.length + recordsPerSlice),
      maxBytes: limits.maxBytes,
    };
    const part = await slices.run(() => changesSince(ctx, households, from, step, taken));
    records.push(...part.records);
    bytes += part.bytes;
    if (!part.more || records.length >= limits.maxRecords || part.records.length === 0) {
      return { records, more: part.more, cursor: part.cursor, bytes };
    }
    from = part.cursor;
  }
}

/** A verdict's field errors in the request's language (verdicts are kept in French). */
function localisedResult(result: Result, lang: Lang): Result {
  const errors = result.errors;
  if (lang === "fr" || errors === null || typeof errors !== "object" || Array.isArray(errors)) return result;
  return { ...result, errors: translateErrors(errors as Record<string, unknown>, lang) };
}

/** The page limits, which a deployment may lower (SYNC_PAGE_RECORDS, SYNC_PAGE_BYTES). */
function pageLimits(ctx: ServerContext): { maxRecords: number; maxBytes: number } {
  const setting = (name: string, fallback: number) => {
    const n = Number(ctx.settings[name]);
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return {
    maxRecords: setting("SYNC_PAGE_RECORDS", defaultPage.maxRecords),
    maxBytes: setting("SYNC_PAGE_BYTES", defaultPage.maxBytes),
  };
}

function readRequest(req: Request): { since: number | undefined; mutations: unknown[] } {
  const body = bodyObject(req);
  const list = body.mutations ?? [];
  if (!Array.isArray(list))
    throw new HttpError(422, "Liste de modifications invalide.", { mutations: ["Liste attendue."] });
  if (list.length > maxMutations) {
    throw new HttpError(422, "Trop de modifications en une fois.", { mutations: [`${maxMutations} au plus.`] });
  }
  const since = typeof body.since === "string" ? Date.parse(body.since) : Number.NaN;
  return { since: Number.isNaN(since) ? undefined : since, mutations: list };
}

function userHouseholds(ctx: ServerContext, user: User): string[] {
  const rows = ctx.db.prepare("SELECT household_id FROM household_users WHERE user_id = ?").all(user.id) as {
    household_id: string;
  }[];
  return rows.map((r) => r.household_id);
}

function applyOnce(ctx: ServerContext, user: User, raw: unknown, touched: Set<string>): Result {
  const m = raw !== null && typeof raw === "object" && !Array.isArray(raw) ? (raw as Body) : undefined;
  const cmid = m?.client_mutation_id;
  if (!m || typeof cmid !== "string" || cmid === "" || cmid.length > maxIdLength) {
    return rejected({ client_mutation_id: ["Identifiant de modification manquant."] });
  }
  const seen = ctx.db
    .prepare("SELECT result FROM sync_mutations WHERE user_id = ? AND client_mutation_id = ?")
    .get(user.id, cmid) as { result: string } | undefined;
  if (seen) return JSON.parse(seen.result) as Result;
  const result = apply(ctx, user, m, touched);
  ctx.db
    .prepare("INSERT INTO sync_mutations (user_id, client_mutation_id, result, created_at) VALUES (?, ?, ?, ?)")
    .run(user.id, cmid, JSON.stringify(result), new Date().toISOString());
  return result;
}

function apply(ctx: ServerContext, user: User, m: Body, touched: Set<string>): Result {
  const { entity, op, id } = m;
  if (!isSyncedKind(entity)) return rejected({ entity: ["Type d'enregistrement inconnu."] });
  if (op !== "create" && op !== "update" && op !== "delete") return rejected({ op: ["Opération inconnue."] });
  if (typeof id !== "string" || id === "" || id.length > maxIdLength)
    return rejected({ id: ["Identifiant invalide."] });
  const given = m.household_id;
  if (given !== undefined && given !== null && (typeof given !== "string" || !roleIn(ctx, user.id, given))) {
    return rejected({ household_id: ["Foyer introuvable."] });
  }
  const data = m.data;
  const sent = data !== null && typeof data === "object" && !Array.isArray(data) ? (data as Body) : undefined;
  const fields = sent && phoneFields(entity, sent);
  if (op !== "delete") {
    if (!fields) return rejected({ data: ["Données manquantes."] });
    if (nestsDeeperThan(fields, maxDataDepth)) return rejected({ data: ["Données trop imbriquées."] });
    if (JSON.stringify(fields).length > maxDataBytes) return rejected({ data: ["Données trop volumineuses."] });
  }
  const key = `${entity}\u0000${id}`;
  const found = findRecord(ctx, entity, id);

  if (op === "create") {
    if (typeof given !== "string") return rejected({ household_id: ["Foyer requis."] });
    if (found) return rejected({ id: ["Identifiant déjà utilisé."] });
    const created = entity === "inventory_item" ? itemDefaults(fields ?? {}) : (fields ?? {});
    const invalid = recordErrors(entity, created);
    if (invalid) return rejected(invalid);
    touched.add(key);
    return { status: "applied", data: writeRecord(ctx, entity, id, given, created) };
  }

  // A record of a household the user is not in is answered as if it did not exist.
  const visible: StoredRecord | undefined = found && roleIn(ctx, user.id, found.householdId) ? found : undefined;
  if (!visible || visible.deleted) return goneOnServer();
  if (typeof given === "string" && given !== visible.householdId) {
    return rejected({ household_id: ["Foyer incorrect pour cet enregistrement."] });
  }
  const version = m.version;
  if (typeof version !== "number" || !Number.isInteger(version)) return rejected({ version: ["Version requise."] });
  if (version !== visible.version) return { status: "conflict", reason: "modified_on_server", server: visible.body };
  if (op === "update") {
    const invalid = recordErrors(entity, { ...visible.body, ...fields });
    if (invalid) return rejected(invalid);
  }
  touched.add(key);
  if (op === "delete") return { status: "applied", data: deleteRecord(ctx, visible) };
  return { status: "applied", data: writeRecord(ctx, entity, id, visible.householdId, fields ?? {}, visible) };
}
