// The synchronous side of the SQLite engine, shared by the browser worker and Node so that
// both run exactly the same code on the same engine: prepared statements kept per SQL text,
// parameters always bound, the creation statements applied once per file.
import type { Database, SqlValue as EngineValue, PreparedStatement } from "@sqlite.org/sqlite-wasm";
import type { DatabaseSchema, SqlRow, SqlStatement, SqlValue } from "./database";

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

  batch(statements: readonly SqlStatement[]): void {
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
