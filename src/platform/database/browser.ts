// The database opener of the browser: the engine runs in a dedicated module worker on the
// origin private file system; this side sends each call as a message and resolves it with
// the worker's answer, which comes only after the engine has committed.

import type { SingleTab } from "../single_tab/single_tab";
import { DatabaseError, type DatabaseOpener, type SqlDatabase, type SqlRow } from "./database";
import type { DatabaseAnswer, DatabaseRequest } from "./protocol";

type Pending = { resolve: (answer: DatabaseAnswer & { ok: true }) => void; reject: (e: Error) => void };
type Unsent<R> = R extends unknown ? Omit<R, "id"> : never;

export function browserDatabaseOpener(singleTab: SingleTab): DatabaseOpener {
  return {
    async open(path, schema) {
      // The pool is held by one tab only: never open it before this tab holds the lock.
      await singleTab.acquire(() => undefined);
      const worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "database" });
      const pending = new Map<number, Pending>();
      let nextId = 1;
      let broken: Error | undefined;

      const fail = (error: Error) => {
        broken = error;
        for (const p of pending.values()) p.reject(error);
        pending.clear();
      };
      worker.onmessage = (event: MessageEvent<DatabaseAnswer>) => {
        const answer = event.data;
        const p = pending.get(answer.id);
        if (p === undefined) return;
        pending.delete(answer.id);
        if (answer.ok) p.resolve(answer);
        else p.reject(new DatabaseError(answer.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        fail(new DatabaseError(`The database worker failed: ${event.message}`));
      };
      worker.onmessageerror = () => fail(new DatabaseError("The database worker sent an unreadable answer"));

      const call = (request: Unsent<DatabaseRequest>) =>
        new Promise<DatabaseAnswer & { ok: true }>((resolve, reject) => {
          if (broken) {
            reject(broken);
            return;
          }
          const id = nextId++;
          pending.set(id, { resolve, reject });
          worker.postMessage({ ...request, id } as DatabaseRequest);
        });

      try {
        await call({ op: "open", path, schema });
      } catch (e) {
        worker.terminate();
        throw e;
      }
      const db: SqlDatabase = {
        useKey: async (key) => {
          await call({ op: "key", key });
        },
        run: async (sql, params = []) => (await call({ op: "run", sql, params })).changes ?? 0,
        // Unopened values come only from columns asked to be opened.
        all: async (sql, params = []) => ((await call({ op: "all", sql, params, sealed: [] })).rows ?? []) as SqlRow[],
        allOpened: async (sql, params, sealed) => (await call({ op: "all", sql, params, sealed })).rows ?? [],
        batch: async (statements) => {
          await call({ op: "batch", statements });
        },
        close: async () => {
          await call({ op: "close" });
          worker.terminate();
          fail(new DatabaseError("The database is closed"));
        },
      };
      return db;
    },
  };
}
