// The database worker: holds the SQLite engine and its file pool on the origin private
// file system (synchronous access handles exist only in workers). Requests are handled one
// after another, so a transaction of one request never interleaves with another request.
// The tab that holds the Web Lock is the file's only user, so the file is held exclusively.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { DatabaseAnswer, DatabaseRequest } from "./protocol";
import { poolDirectory } from "./protocol";
import { SqliteEngine } from "./sqlite_engine";

interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: DatabaseAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
let engine: SqliteEngine | undefined;
const pageSize = 65_536;
let queue: Promise<void> = Promise.resolve();

async function handle(request: DatabaseRequest): Promise<DatabaseAnswer> {
  switch (request.op) {
    case "open": {
      if (engine === undefined) {
        const sqlite = await sqlite3InitModule();
        const pool = await sqlite.installOpfsSAHPoolVfs({ directory: poolDirectory });
        const opened = new SqliteEngine(new pool.OpfsSAHPoolDb(request.path));
        // Large pages: far fewer access-handle calls per commit on this file system.
        opened.openExclusiveWal(pageSize);
        opened.applySchema(request.schema);
        engine = opened;
      }
      return { id: request.id, ok: true };
    }
    case "run":
      return { id: request.id, ok: true, changes: opened().run(request.sql, request.params) };
    case "all":
      return { id: request.id, ok: true, rows: opened().all(request.sql, request.params) };
    case "batch":
      opened().batch(request.statements);
      return { id: request.id, ok: true };
    case "close":
      engine?.close();
      engine = undefined;
      return { id: request.id, ok: true };
  }
}

function opened(): SqliteEngine {
  if (engine === undefined) throw new Error("The database is not open");
  return engine;
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let answer: DatabaseAnswer;
    try {
      answer = await handle(request);
    } catch (e) {
      answer = { id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    scope.postMessage(answer);
  });
};
