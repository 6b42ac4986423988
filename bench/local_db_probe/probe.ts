// The benchmark page: LocalDb as the application runs it (the engine in its worker on
// OPFS, sealing there) beside the plain baseline worker, both timed here.
import { LocalDb } from "../../src/offline/local_db";
import { Vault } from "../../src/offline/vault";
import { browserDatabaseOpener } from "../../src/platform/database/browser";
import { browserRandom, systemClock } from "../../src/platform/device/browser";
import { browserFiles } from "../../src/platform/files/browser";
import { browserSecureStore } from "../../src/platform/secure_store/browser";
import { browserSingleTab } from "../../src/platform/single_tab/browser";
import type { PlainRequest } from "./plain_worker";
import { type Mode, plainRecord, plainStatements, type Timing, timeOurs } from "./workload";

const vault = new Vault(browserSecureStore(), browserRandom);
const db = new LocalDb({
  vault,
  opener: browserDatabaseOpener(browserSingleTab()),
  files: browserFiles(),
  clock: systemClock,
});
const plain = new Worker(new URL("./plain_worker.ts", import.meta.url), { type: "module" });
/**
 * Resolvers of the requests still under way, keyed by request id; the answer carrying the same id
 * settles its entry and removes it.
 */
const waiting = new Map<number, (answer: { rows?: { body: string }[] }) => void>();
let nextId = 1;
plain.onmessage = (e: MessageEvent<{ id: number; rows?: { body: string }[] }>) => {
  waiting.get(e.data.id)?.(e.data);
  waiting.delete(e.data.id);
};

/**
 * The conditional type applies Omit to each request shape in turn. A direct Omit on the union
 * would keep only the keys common to all shapes and lose `statements`.
 */
type Unsent = PlainRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;

function ask(request: Unsent): Promise<{ rows?: { body: string }[] }> {
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    plain.postMessage({ ...request, id });
  });
}

/**
 * Clearing comes before timeOurs starts its clock, so every run writes into an emptied database
 * and the clearing costs nothing in the figures.
 */
async function ours(n: number, mode: Mode) {
  await db.clearAll();
  return timeOurs(db, n, mode);
}

/** The same work on the plain worker, timed here as ours is: each message's round trip included. */
async function baseline(n: number, mode: Mode): Promise<Timing> {
  // Awaited before the clock starts: the first message also makes the worker open its engine, so
  // neither that nor the delete counts as writing.
  await ask({ op: "clear" });
  const t0 = performance.now();
  const statements = plainStatements(n);
  // In "each" mode the next insert leaves only after the previous one is answered, so 1,000 items
  // make 1,000 round trips against one for a batch. The worker runs a one-statement batch as a
  // single plain statement.
  if (mode === "batch") await ask({ op: "batch", statements });
  else for (const s of statements) await ask({ op: "batch", statements: [s] });
  const t1 = performance.now();
  // Bodies are parsed here, inside the read time.
  const rows = ((await ask({ op: "read" })).rows ?? []).map(plainRecord);
  const t2 = performance.now();
  return { write: t1 - t0, read: t2 - t1, rows: rows.length };
}

(window as unknown as { bench: unknown }).bench = { ours, baseline };
