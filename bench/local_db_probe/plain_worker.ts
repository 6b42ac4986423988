// The baseline in the browser: the same engine, the same kind of file pool and the same
// file settings as ours, rows kept as plain JSON. The page sends each statement (or the
// whole batch) and asks for the rows back, so both sides are timed from the page.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { BoundStatement } from "../../src/platform/database/database";
import { SqliteEngine } from "../../src/platform/database/sqlite_engine";
import { plainRead, plainSchema } from "./workload";

export type PlainRequest =
  | { readonly id: number; readonly op: "clear" }
  | { readonly id: number; readonly op: "batch"; readonly statements: readonly BoundStatement[] }
  | { readonly id: number; readonly op: "read" };

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<PlainRequest>) => void) | null;
  postMessage(m: unknown): void;
};
let engine: Promise<SqliteEngine> | undefined;

async function open(): Promise<SqliteEngine> {
  const sqlite = await sqlite3InitModule();
  const pool = await sqlite.installOpfsSAHPoolVfs({ directory: "/bench-plain-pool", name: "bench-plain" });
  const db = new SqliteEngine(new pool.OpfsSAHPoolDb("/plain.db"));
  db.openExclusiveWal(65_536);
  db.applySchema(plainSchema);
  return db;
}

scope.onmessage = async (event) => {
  engine ??= open();
  const db = await engine;
  const request = event.data;
  switch (request.op) {
    case "clear":
      db.run("DELETE FROM records");
      scope.postMessage({ id: request.id });
      return;
    case "batch":
      if (request.statements.length === 1 && request.statements[0]) {
        db.run(request.statements[0].sql, request.statements[0].params);
      } else {
        db.batch(request.statements);
      }
      scope.postMessage({ id: request.id });
      return;
    case "read":
      scope.postMessage({
        id: request.id,
        rows: db.all(plainRead, ["inventory_item"]),
      });
      return;
  }
};
