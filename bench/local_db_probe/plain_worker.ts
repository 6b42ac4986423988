// The baseline in the browser: the same engine and the same kind of file pool, rows
// inserted as plain JSON inside the worker, one committed statement at a time ("each") or
// all in one transaction ("batch").
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteEngine } from "../../src/platform/database/sqlite_engine";
import { plainSchema, timePlain } from "./workload";

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<{ n: number; mode: "each" | "batch" }>) => void) | null;
  postMessage(m: unknown): void;
};
let engine: Promise<SqliteEngine> | undefined;

async function open(): Promise<SqliteEngine> {
  const sqlite = await sqlite3InitModule();
  const pool = await sqlite.installOpfsSAHPoolVfs({ directory: "/bench-plain-pool", name: "bench-plain" });
  const db = new SqliteEngine(new pool.OpfsSAHPoolDb("/plain.db"));
  db.applySchema(plainSchema);
  return db;
}

scope.onmessage = async (event) => {
  engine ??= open();
  const db = await engine;
  db.run("DELETE FROM records");
  const { n, mode } = event.data;
  scope.postMessage(timePlain(db, n, mode));
};
