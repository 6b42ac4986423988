// The local server's own database. Each feature module adds its tables through `schema`.
import Database from "better-sqlite3";

export type Db = Database.Database;

const schemas: string[] = [];

/** Registers creation statements that run when a database opens (idempotent SQL). */
export function schema(sql: string): void {
  schemas.push(sql);
}

export function openDb(path = ":memory:"): Db {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  for (const sql of schemas) db.exec(sql);
  return db;
}
