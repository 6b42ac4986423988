/*
 * Runs the engine wrapper against real SQLite, loaded once for all the tests. Tests of a single
 * opening use a fresh in-memory database; those about what survives a reopening use a file under a
 * random name, closed and opened again by path. Each database gets its schema before any other
 * statement touches the table.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import { SqliteEngine } from "./sqlite_engine";

let sqlite: Sqlite3Static;
beforeAll(async () => {
  sqlite = await sqlite3InitModule();
});

/**
 * `v` has no declared type, so SQLite keeps bytes, numbers and NULL as they were bound. The
 * primary key on `k` is what makes a repeated key fail.
 */
const table = "CREATE TABLE t (k TEXT PRIMARY KEY, v)";

describe("SqliteEngine", () => {
  it("gives rows keyed by column name, blobs as bytes and NULL as null", () => {
    const db = new SqliteEngine(new sqlite.oo1.DB(":memory:", "c"));
    db.applySchema({ version: 1, statements: [table] });
    db.run("INSERT INTO t (k, v) VALUES (?, ?), (?, ?), (?, ?)", ["a", new Uint8Array([1, 2]), "b", null, "c", 3]);
    expect(db.all("SELECT k, v AS value FROM t ORDER BY k")).toEqual([
      { k: "a", value: new Uint8Array([1, 2]) },
      { k: "b", value: null },
      { k: "c", value: 3 },
    ]);
    expect(db.all("SELECT k FROM t WHERE k = ?", ["none"])).toEqual([]);
    db.close();
  });

  it("moves a file made with small pages and a rollback journal to large pages and a write-ahead log, keeping its rows", () => {
    const path = `/wal-${Math.random().toString(36).slice(2)}.db`;
    const before = new SqliteEngine(new sqlite.oo1.DB(path, "c"));
    before.applySchema({ version: 1, statements: [table] });
    before.batch(
      Array.from({ length: 50 }, (_, i) => ({ sql: "INSERT INTO t (k, v) VALUES (?, ?)", params: [`k${i}`, i] })),
    );
    // Without this the page size check after reopening could pass with nothing having been
    // changed.
    expect(before.all("PRAGMA page_size")).not.toEqual([{ page_size: 65_536 }]);
    before.close();

    // The first pass meets the old file, the second the file that the first pass converted.
    for (let opening = 0; opening < 2; opening++) {
      const db = new SqliteEngine(new sqlite.oo1.DB(path, "c"));
      db.openExclusiveWal(65_536);
      db.applySchema({ version: 1, statements: [table] });
      // SQLite reports the synchronous setting as a number; 2 is FULL.
      expect([db.all("PRAGMA page_size"), db.all("PRAGMA journal_mode"), db.all("PRAGMA synchronous")]).toEqual([
        [{ page_size: 65_536 }],
        [{ journal_mode: "wal" }],
        [{ synchronous: 2 }],
      ]);
      // The values 0 to 49 add up to 1225. The second pass also finds the row of value 50 written
      // at the end of the first, so it expects 51 rows and 1275, which shows that a write made in
      // the new mode outlives closing.
      expect(db.all("SELECT COUNT(*) AS n, SUM(v) AS s FROM t")).toEqual([{ n: 50 + opening, s: 1225 + opening * 50 }]);
      db.run("INSERT INTO t (k, v) VALUES (?, ?)", [`again${opening}`, 50]);
      db.close();
    }
  });

  it("runs a batch as one transaction: a failing statement undoes the ones before it", () => {
    const db = new SqliteEngine(new sqlite.oo1.DB(":memory:", "c"));
    db.applySchema({ version: 1, statements: [table] });
    // Committed before the batch, so the rollback must bring back its value 1 but not remove the
    // row.
    db.run("INSERT INTO t (k, v) VALUES ('kept', 1)");
    const insert = "INSERT INTO t (k, v) VALUES (?, ?)";
    // The third statement repeats the key "new", after the update and the first insert have
    // already succeeded.
    expect(() =>
      db.batch([
        { sql: "UPDATE t SET v = 2 WHERE k = 'kept'" },
        { sql: insert, params: ["new", 1] },
        { sql: insert, params: ["new", 2] },
      ]),
    ).toThrow(/UNIQUE/);
    expect(db.all("SELECT k, v FROM t")).toEqual([{ k: "kept", v: 1 }]);
    // The same key goes in now: the failed batch left neither its row nor an open transaction
    // behind.
    db.batch([{ sql: insert, params: ["new", 1] }]);
    expect(db.all("SELECT k FROM t ORDER BY k")).toEqual([{ k: "kept" }, { k: "new" }]);
    db.close();
  });

  it("runs the creation statements once, and the statements to ensure at every opening", () => {
    const file = `/ensure-${Math.random().toString(36).slice(2)}.db`;
    const index = "CREATE INDEX IF NOT EXISTS t_by_v ON t (v)";
    const first = new SqliteEngine(new sqlite.oo1.DB(file, "c"));
    first.applySchema({ version: 1, statements: [table] });
    first.run("INSERT INTO t (k, v) VALUES ('a', 1)");
    first.close();

    const again = new SqliteEngine(new sqlite.oo1.DB(file, "c"));
    // The file already has version 1, so the creation statements are skipped; running them would
    // fail, as `table` has no IF NOT EXISTS. The index can therefore come from `ensure` alone.
    again.applySchema({ version: 1, statements: [table, index], ensure: [index] });
    // A repeat on the same connection must change nothing, which IF NOT EXISTS in the index
    // statement allows.
    again.applySchema({ version: 1, statements: [table, index], ensure: [index] });
    expect(again.all("SELECT k FROM t")).toEqual([{ k: "a" }]);
    expect(again.all("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 't_by_v'")).toHaveLength(1);
    again.close();
  });
});
