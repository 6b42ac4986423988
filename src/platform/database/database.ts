// The phone's SQLite engine as the application reaches it: one database file opened with its
// creation statements, then statements with bound parameters only (values never enter the
// SQL text). The browser runs the engine in a worker on the origin private file system
// (database_browser.ts); Node runs the same engine in memory (database_memory.ts).

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlDatabase {
  /** Runs one statement; resolves with the rows it changed once they are committed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** The rows of one query, each keyed by column name. */
  all(sql: string, params?: readonly SqlValue[]): Promise<readonly SqlRow[]>;
  /** Runs the statements in one transaction: all of them are committed or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseSchema {
  /** Stored as the file's user version; the statements run only on a file without one. */
  readonly version: number;
  readonly statements: readonly string[];
  /** Statements that change nothing when already applied (indexes), run at every opening. */
  readonly ensure?: readonly string[];
}

export interface DatabaseOpener {
  /** Opens (creating when missing) the database file at `path` in the databases directory. */
  open(path: string, schema: DatabaseSchema): Promise<SqlDatabase>;
}

/** A failure inside the engine, carried back with the engine's own message. */
export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseError";
  }
}
