// The synchronous side of the SQLite engine, shared by the browser worker and Node so that
// both run exactly the same code on the same engine: prepared statements kept per SQL text,
// parameters always bound, the creation statements applied once per file.
import type { Database, SqlValue as EngineValue, PreparedStatement } from "@sqlite.org/sqlite-wasm";
import type { BoundStatement, DatabaseSchema, SqlRow, SqlValue } from "./database";

export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  /**
   * Runs the creation statements in one transaction when the file has no version yet, then
   * the statements to ensure, so that a file made before them gets them too.
   */
  applySchema(schema: DatabaseSchema): void {
    const version = Number(this.all("PRAGMA user_version")[0]?.user_version ?? 0);
    if (version === 0) {
      if (!Number.isInteger(schema.version) || schema.version < 1)
        throw new Error("Schema version must be a positive integer");
      this.db.transaction(() => {
        for (const sql of schema.statements) this.db.exec(sql);
        // PRAGMA takes no bound parameter; the version is checked to be an integer above.
        this.db.exec(`PRAGMA user_version = ${schema.version}`);
      });
    }
    for (const sql of schema.ensure ?? []) this.db.exec(sql);
  }

  /**
   * A write-ahead log with full syncs, on a file this engine alone uses: a commit appends to
   * the log and syncs it once, where the rollback journal flushes several times. WAL needs
   * the exclusive locking mode on a file system without shared memory. A file of another
   * page size (made before) is rewritten once at `pageSize`, without loss.
   * Must run before anything else reads the file.
   */
  openExclusiveWal(pageSize: number): void {
    if (!Number.isInteger(pageSize) || pageSize < 512) throw new Error("Page size must be an integer");
    this.db.exec("PRAGMA locking_mode = EXCLUSIVE");
    const current = Number(this.all("PRAGMA page_size")[0]?.page_size ?? 0);
    if (current !== pageSize) {
      // The page size of a WAL file cannot change: back to a rollback journal for the rewrite.
      if (String(this.all("PRAGMA journal_mode")[0]?.journal_mode) === "wal")
        this.db.exec("PRAGMA journal_mode = DELETE");
      // PRAGMA takes no bound parameter; the size is checked to be an integer above.
      this.db.exec(`PRAGMA page_size = ${pageSize}`);
      this.db.exec("VACUUM");
    }
    const mode = String(this.all("PRAGMA journal_mode = WAL")[0]?.journal_mode);
    if (mode !== "wal") throw new Error(`The database refused the write-ahead log (${mode})`);
    this.db.exec("PRAGMA synchronous = FULL");
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    const stmt = this.prepared(sql);
    try {
      if (params.length > 0) stmt.bind(params as EngineValue[]);
      stmt.step();
    } finally {
      stmt.reset(true);
    }
    return this.db.changes();
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const stmt = this.prepared(sql);
    const rows: SqlRow[] = [];
    try {
      if (params.length > 0) stmt.bind(params as EngineValue[]);
      // Names read once per query: fetching rows as objects reads them again for every row.
      let names: string[] | undefined;
      const values: EngineValue[] = [];
      while (stmt.step()) {
        names ??= stmt.getColumnNames([]);
        rows.push(toRow(names, stmt.get(values)));
      }
    } finally {
      stmt.reset(true);
    }
    return rows;
  }

  batch(statements: readonly BoundStatement[]): void {
    this.db.transaction("IMMEDIATE", () => {
      for (const s of statements) this.run(s.sql, s.params);
    });
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }

  private prepared(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt === undefined) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }
}

function toRow(names: readonly string[], values: readonly EngineValue[]): SqlRow {
  const row: Record<string, SqlValue> = {};
  names.forEach((name, i) => {
    const v = values[i] ?? null;
    row[name] =
      v instanceof ArrayBuffer || v instanceof Int8Array ? new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer) : v;
  });
  return row;
}
