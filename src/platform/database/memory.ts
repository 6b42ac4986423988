// The database opener of Node (tests, tools, benchmarks): the same SQLite engine as the
// browser, in memory; each open gives a fresh, empty database.
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseError, type DatabaseOpener, type SqlDatabase } from "./database";
import { SqliteEngine } from "./sqlite_engine";

let engine: Promise<Sqlite3Static> | undefined;

function sqlite(): Promise<Sqlite3Static> {
  // Loaded on first open, so that tests which never open a database never load the engine.
  engine ??= import("@sqlite.org/sqlite-wasm").then((m) => m.default());
  return engine;
}

export function memoryDatabaseOpener(): DatabaseOpener & { opened: number } {
  const opener = {
    opened: 0,
    async open(_path: string, schema: Parameters<DatabaseOpener["open"]>[1]): Promise<SqlDatabase> {
      const s = await sqlite();
      const db = new SqliteEngine(new s.oo1.DB(":memory:", "c"));
      db.applySchema(schema);
      opener.opened++;
      return asyncDatabase(db);
    },
  };
  return opener;
}

/** The async face of an engine that runs on this thread. */
export function asyncDatabase(db: SqliteEngine): SqlDatabase {
  const call = async <T>(work: () => T): Promise<T> => {
    try {
      return work();
    } catch (e) {
      throw new DatabaseError(e instanceof Error ? e.message : String(e));
    }
  };
  return {
    run: (sql, params) => call(() => db.run(sql, params)),
    all: (sql, params) => call(() => db.all(sql, params)),
    batch: (statements) => call(() => db.batch(statements)),
    close: () => call(() => db.close()),
  };
}
