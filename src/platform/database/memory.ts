// The database opener of Node (tests, tools, benchmarks): the same SQLite engine as the
// browser, in memory, sealing and opening its columns in the same form as the browser's
// worker, with Node's own AES-GCM (WebCrypto in Node pays a thread hop per call); each
// open gives a fresh, empty database.
import { createCipheriv, createDecipheriv, KeyObject } from "node:crypto";
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { DatabaseError, type DatabaseOpener, type SqlDatabase } from "./database";
import { type GcmCipher, openRows, sealStatements, TextSealer, tagLength } from "./sealing";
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
        sealer = new TextSealer(nodeGcm(key));
      }),
    run: (sql, params = []) =>
      call(async () => db.run(sql, (await sealStatements(sealer, [{ sql, params }]))[0]?.params)),
    all: (sql, params) => call(() => db.all(sql, params)),
    allOpened: (sql, params, sealed) => call(() => openRows(sealer, db.all(sql, params), sealed)),
    batch: (statements) => call(async () => db.batch(await sealStatements(sealer, statements))),
    close: () => call(() => db.close()),
  };
}

/** AES-256-GCM under the key's own bytes, in this thread: the same form as WebCrypto's. */
function nodeGcm(key: CryptoKey): GcmCipher {
  const handle = KeyObject.from(key);
  return {
    encrypt(nonce, plain) {
      const cipher = createCipheriv("aes-256-gcm", handle, nonce, { authTagLength: tagLength });
      const head = cipher.update(plain);
      const tail = cipher.final();
      const tag = cipher.getAuthTag();
      const out = new Uint8Array(head.length + tail.length + tag.length);
      out.set(head, 0);
      out.set(tail, head.length);
      out.set(tag, head.length + tail.length);
      return out;
    },
    decrypt(nonce, sealed) {
      if (sealed.length < tagLength) throw new RangeError("Sealed data is too short");
      const decipher = createDecipheriv("aes-256-gcm", handle, nonce, { authTagLength: tagLength });
      decipher.setAuthTag(sealed.subarray(sealed.length - tagLength));
      const head = decipher.update(sealed.subarray(0, sealed.length - tagLength));
      const tail = decipher.final();
      const out = new Uint8Array(head.length + tail.length);
      out.set(head, 0);
      out.set(tail, head.length);
      return out;
    },
  };
}
