// The timed work of the local-database benchmark, shared by Node and the browser: a realistic
// kit item (numbered so every row differs), put then read back through our sealed database
// and as plain inserts of the same rows into the same table on the same engine, unsealed.
import type { LocalDb } from "../../src/offline/local_db";
import type { SqliteEngine } from "../../src/platform/database/sqlite_engine";

function kitItem(i: number): Record<string, unknown> {
  return {
    id: `0b7c${String(i).padStart(4, "0")}-5f1e-4c2a-9d3b-8e6f${String(i).padStart(8, "0")}`,
    household_id: "4f2d9a10-7c3e-4b8a-a1f5-2e9c6d7b8a01",
    name: `Bouteilles d'eau 1,5 L n°${i}`,
    category: "water",
    quantity: (i % 12) + 1,
    unit: "bottle",
    place: i % 2 === 0 ? "home" : "vehicle",
    storage_place_id: "c0ffee00-1111-4222-8333-444455556666",
    expires_at: "2027-06-30",
    remind_days_before: 30,
    expiry_reminder: true,
    condition: "ok",
    notes: "Stockées à l'abri de la lumière, rotation tous les six mois.",
    barcode: "3274080005003",
    version: (i % 5) + 1,
    created_at: "2026-01-15T12:00:00.000",
    updated_at: "2026-03-02T08:30:00.000",
  };
}

export type Mode = "each" | "batch";
export interface Timing {
  write: number;
  read: number;
  rows: number;
}

const items = (n: number) => Array.from({ length: n }, (_, i) => kitItem(i));

/** Our sealed database: put every item (one by one or in one batch), then read them all. */
export async function timeOurs(db: LocalDb, n: number, mode: Mode): Promise<Timing> {
  const bodies = items(n);
  const t0 = performance.now();
  if (mode === "batch") await db.batch(bodies.map((body) => ({ kind: "putRecord", entity: "inventory_item", body })));
  else for (const body of bodies) await db.putRecord("inventory_item", body);
  const t1 = performance.now();
  const rows = await db.records("inventory_item");
  const t2 = performance.now();
  return { write: t1 - t0, read: t2 - t1, rows: rows.length };
}

/** The plain baseline's one table: the application's records table, its bodies plain JSON. */
export const plainSchema = {
  version: 1,
  statements: [
    "CREATE TABLE records (entity TEXT NOT NULL, id TEXT NOT NULL, household_id TEXT, body TEXT NOT NULL, version INTEGER NOT NULL DEFAULT 0, pending INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (entity, id))",
  ],
};

/** The rows read back, as ours reads them: id, body and the pending mark. */
export const plainRead = "SELECT id, body, pending FROM records WHERE entity = ?";

/** The plain inserts of `n` items: the same rows as ours writes, their JSON made here (as ours seals them while timed). */
export function plainStatements(n: number) {
  return items(n).map((item) => ({
    sql: "INSERT OR REPLACE INTO records (entity, id, household_id, body, version, pending) VALUES (?, ?, ?, ?, ?, ?)",
    params: [
      "inventory_item",
      String(item.id),
      String(item.household_id),
      JSON.stringify(item),
      Number(item.version),
      0,
    ],
  }));
}

/** A row read back as ours gives it: the body parsed, marked pending or not. */
export function plainRecord(row: { body?: unknown; pending?: unknown }): Record<string, unknown> {
  const body = JSON.parse(String(row.body)) as Record<string, unknown>;
  body._pending = Number(row.pending) === 1;
  return body;
}

/** The same work as plain inserts on the same engine. */
export function timePlain(db: SqliteEngine, n: number, mode: Mode): Timing {
  const t0 = performance.now();
  const statements = plainStatements(n);
  if (mode === "batch") db.batch(statements);
  else for (const s of statements) db.run(s.sql, s.params);
  const t1 = performance.now();
  const rows = db.all(plainRead, ["inventory_item"]).map(plainRecord);
  const t2 = performance.now();
  return { write: t1 - t0, read: t2 - t1, rows: rows.length };
}
