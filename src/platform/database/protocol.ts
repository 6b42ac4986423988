// The messages between the main thread and the database worker. Each request carries an id;
// the worker answers every request once, in the order it received them.
import type { DatabaseSchema, OpenedRow, SqlParam, SqlStatement, SqlValue } from "./database";

export type DatabaseRequest =
  | { readonly id: number; readonly op: "open"; readonly path: string; readonly schema: DatabaseSchema }
  | { readonly id: number; readonly op: "key"; readonly key: CryptoKey }
  | { readonly id: number; readonly op: "run"; readonly sql: string; readonly params: readonly SqlParam[] }
  | {
      readonly id: number;
      readonly op: "all";
      readonly sql: string;
      readonly params: readonly SqlValue[];
      /** Sealed columns to open before the rows are sent. */
      readonly sealed: readonly string[];
    }
  | { readonly id: number; readonly op: "batch"; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: "close" };

export type DatabaseAnswer =
  | { readonly id: number; readonly ok: true; readonly changes?: number; readonly rows?: readonly OpenedRow[] }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** The directory of the engine's file pool inside the origin private file system. */
export const poolDirectory = "/databases/.sqlite-pool";
