// The baseline in the browser: the same engine and the same kind of file pool, rows
// inserted as plain JSON inside the worker, one committed statement at a time ("each") or
// all in one transaction ("batch").
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteEngine } from "../../src/platform/sqlite_engine";
import { kitItem } from "./kit_item";

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<{ n: number; mode: "each" | "batch" }>) => void) | null;
  postMessage(m: unknown): void;
};
let engine: Promise<SqliteEngine> | undefined;

async function open(): Promise<SqliteEngine> {
  const sqlite = await sqlite3InitModule();
  const pool = await sqlite.installOpfsSAHPoolVfs({ directory: "/bench-plain-pool", name: "bench-plain" });
  const db = new SqliteEngine(new pool.OpfsSAHPoolDb("/plain.db"));
  db.applySchema({
    version: 1,
    statements: [
      "CREATE TABLE records (entity TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (entity, id))",
    ],
  });
  return db;
}

const insert = "INSERT OR REPLACE INTO records (entity, id, body) VALUES (?, ?, ?)";

scope.onmessage = async (event) => {
  engine ??= open();
  const db = await engine;
  db.run("DELETE FROM records");
  const { n, mode } = event.data;
  const items = Array.from({ length: n }, (_, i) => kitItem(i));
  const t0 = performance.now();
  const statements = items.map((item) => ({
    sql: insert,
    params: ["inventory_item", String(item.id), JSON.stringify(item)],
  }));
  if (mode === "batch") db.batch(statements);
  else for (const s of statements) db.run(s.sql, s.params);
  const t1 = performance.now();
  const rows = db
    .all("SELECT body FROM records WHERE entity = ?", ["inventory_item"])
    .map((r) => JSON.parse(String(r.body)));
  const t2 = performance.now();
  scope.postMessage({ write: t1 - t0, read: t2 - t1, rows: rows.length });
};
