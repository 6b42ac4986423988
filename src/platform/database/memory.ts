// The database opener of Node (tests, tools, benchmarks): the same SQLite engine as the
// browser, in memory, sealing and opening its columns as the browser's worker does; each
// open gives a fresh, empty database.
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseError, type DatabaseOpener, type SqlDatabase } from "./database";
import { openRows, sealStatements, TextSealer } from "./sealing";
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

/**
 * The async face of an engine that runs on this thread. Calls are taken in their order, as
 * the worker takes its requests: a call's values are sealed before it runs, and no later
 * call runs in between.
 */
export function asyncDatabase(db: SqliteEngine): SqlDatabase {
  let sealer: TextSealer | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const call = <T>(work: () => T | Promise<T>): Promise<T> => {
    const run = queue.then(async () => {
      try {
        return await work();
      } catch (e) {
        throw new DatabaseError(e instanceof Error ? e.message : String(e));
      }
    });
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    useKey: (key) =>
      call(() => {
        sealer = new TextSealer(key);
      }),
    run: (sql, params = []) =>
      call(async () => db.run(sql, (await sealStatements(sealer, [{ sql, params }]))[0]?.params)),
    all: (sql, params) => call(() => db.all(sql, params)),
    allOpened: (sql, params, sealed) => call(() => openRows(sealer, db.all(sql, params), sealed)),
    batch: (statements) => call(async () => db.batch(await sealStatements(sealer, statements))),
    close: () => call(() => db.close()),
  };
}
