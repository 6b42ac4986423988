// The database worker: holds the SQLite engine and its file pool on the origin private
// file system (synchronous access handles exist only in workers), and the application key
// that seals and opens the sealed columns here, beside the rows. Requests are handled one
// after another, so a transaction of one request never interleaves with another request:
// a request's values are sealed first, then its statements run in one synchronous stretch.
// The tab that holds the Web Lock is the file's only user, so the file is held exclusively.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { DatabaseAnswer, DatabaseRequest } from "./protocol";
import { poolDirectory } from "./protocol";
import { type HelperPort, SplitSealer } from "./seal_helper";
import { openRows, type Sealer, sealStatements, TextSealer, webCryptoGcm } from "./sealing";
import { SqliteEngine } from "./sqlite_engine";

interface WorkerScope {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: DatabaseAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
let engine: SqliteEngine | undefined;
let sealer: Sealer | undefined;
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
    case "key":
      sealer = new SplitSealer(new TextSealer(webCryptoGcm(request.key)), request.key, sealHelpers());
      return { id: request.id, ok: true };
    case "run": {
      const [bound] = await sealStatements(sealer, [request]);
      return { id: request.id, ok: true, changes: opened().run(request.sql, bound?.params) };
    }
    case "all": {
      const rows = opened().all(request.sql, request.params);
      return { id: request.id, ok: true, rows: await openRows(sealer, rows, request.sealed) };
    }
    case "batch":
      opened().batch(await sealStatements(sealer, request.statements));
      return { id: request.id, ok: true };
    case "close":
      engine?.close();
      engine = undefined;
      return { id: request.id, ok: true };
  }
}

/** Helper workers for the cipher, where this browser lets a worker start them: one per spare core, up to three. */
function sealHelpers(): HelperPort[] {
  if (typeof Worker === "undefined") return [];
  const spare = Math.min(3, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));
  const out: HelperPort[] = [];
  for (let k = 0; k < spare; k++) {
    try {
      const helper = new Worker(new URL("./seal_worker.ts", import.meta.url), {
        type: "module",
        name: "database-seal",
      });
      out.push({
        post: (request) => helper.postMessage(request),
        listen(onAnswer, onError) {
          helper.onmessage = (event) => onAnswer(event.data);
          helper.onerror = (event) => {
            event.preventDefault();
            helper.terminate();
            onError();
          };
        },
      });
    } catch {
      // No workers inside workers here: the cipher stays on this thread.
      break;
    }
  }
  return out;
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
