// The local server's own database. Each feature module adds its tables through `schema`.
import Database from "better-sqlite3";

export type Db = Database.Database;

const schemas: string[] = [];

/** Registers creation statements that run when a database opens (idempotent SQL). */
export function schema(sql: string): void {
  schemas.push(sql);
}

/** Past this many distinct statements, new ones are compiled each time (and not kept). */
const maxCachedStatements = 1_000;

/**
 * Keeps each compiled statement for the next call with the same text: compiling costs more
 * than running most of ours, and /sync runs the same few thousands of times a minute. No
 * statement here changes its mode (pluck, raw), and one being iterated is not run again
 * inside its own loop, so sharing them is safe.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const known = cache.get(sql);
    if (known) return known;
    const statement = compile(sql);
    if (cache.size < maxCachedStatements) cache.set(sql, statement);
    return statement;
  }) as Db["prepare"];
}

export function openDb(path = ":memory:"): Db {
  const db = new Database(path);
  cacheStatements(db);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  for (const sql of schemas) db.exec(sql);
  return db;
}
