// The baseline in the browser: the same engine and the same kind of file pool, rows
// inserted one committed statement at a time as plain JSON, inside the worker.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteEngine } from "../../src/platform/sqlite_engine";
import { kitItem } from "./kit_item";

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<{ n: number }>) => void) | null;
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

scope.onmessage = async (event) => {
  engine ??= open();
  const db = await engine;
  db.run("DELETE FROM records");
  const t0 = performance.now();
  for (let i = 0; i < event.data.n; i++) {
    const item = kitItem(i);
    db.run("INSERT OR REPLACE INTO records (entity, id, body) VALUES (?, ?, ?)", [
      "inventory_item",
      String(item.id),
      JSON.stringify(item),
    ]);
  }
  const t1 = performance.now();
  const rows = db
    .all("SELECT body FROM records WHERE entity = ?", ["inventory_item"])
    .map((r) => JSON.parse(String(r.body)));
  const t2 = performance.now();
  scope.postMessage({ write: t1 - t0, read: t2 - t1, rows: rows.length });
};
