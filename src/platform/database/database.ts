// The phone's SQLite engine as the application reaches it: one database file opened with its
// creation statements, then statements with bound parameters only (values never enter the
// SQL text). The browser runs the engine in a worker on the origin private file system
// (browser.ts); Node runs the same engine in memory (memory.ts). Given the application key,
// the engine seals the parameters marked to be sealed and opens the sealed columns a query
// names, where the rows are: the page never makes a cipher call per row.
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** A parameter the engine seals (JSON text) before binding it; stored as the Vault seals. */
export interface SealedParam {
  readonly seal: string;
}
export type SqlParam = SqlValue | SealedParam;

/** A sealed column that could not be opened: damaged, not sealed, or sealed under another key. */
export interface Unopened {
  readonly unopened: string;
}

/** A row whose sealed columns came opened: their JSON text, or why it could not be had. */
export type OpenedRow = Readonly<Record<string, SqlValue | Unopened>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlParam[];
}

/** A statement as the engine binds it: its sealed parameters already sealed. */
export interface BoundStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The parameter that the engine binds sealed. */
export const sealedParam = (text: string): SealedParam => ({ seal: text });

export const isSealedParam = (p: SqlParam | undefined): p is SealedParam =>
  typeof p === "object" && p !== null && !(p instanceof Uint8Array);

export interface SqlDatabase {
  /** The key that sealed parameters and opened columns use from now on (non-extractable). */
  useKey(key: CryptoKey): Promise<void>;
  /** Runs one statement; resolves with the rows it changed once they are committed. */
  run(sql: string, params?: readonly SqlParam[]): Promise<number>;
  /** The rows of one query, each keyed by column name. */
  all(sql: string, params?: readonly SqlValue[]): Promise<readonly SqlRow[]>;
  /** The rows of one query with the columns named in `sealed` opened. */
  allOpened(sql: string, params: readonly SqlValue[], sealed: readonly string[]): Promise<readonly OpenedRow[]>;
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
