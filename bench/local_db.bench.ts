// The local database's hot path: every kit item stored, then `records` of the kind, for
// 1,000 and 10,000 items, beside the same work done with plain SQLite inserts of unsealed
// JSON on the same engine. Two ways of writing, each beside its own baseline: one committed
// write at a time (putRecord / autocommit inserts) and one batch (LocalDb.batch / the
// inserts in one transaction), which is how a sync exchange writes. In Node (memory) and in
// Chromium (the worker on OPFS, as the phone runs it).
// Targets: ours at most 2× the plain inserts; 10,000 records read back in under 1 s in Node.
import { LocalDb } from "../src/offline/local_db";
import { Vault } from "../src/offline/vault";
import { memoryDatabaseOpener } from "../src/platform/database/memory";
import { SqliteEngine } from "../src/platform/database/sqlite_engine";
import { fakePlatform } from "../src/testing/fake_platform";
import { withBenchPage } from "./bench_page";
import { type Mode, plainSchema, type Timing, timeOurs, timePlain } from "./local_db_probe/workload";

const sizes = [1_000, 10_000];
// One committed write costs about 25 ms on OPFS here (the same for the plain baseline), so
// 10,000 one at a time takes minutes: ask for it with BENCH_BROWSER_EACH_SIZES=1000,10000.
const browserSizes: Record<Mode, number[]> = {
  each: (process.env.BENCH_BROWSER_EACH_SIZES ?? "1000").split(",").map(Number),
  batch: sizes,
};
/** Each figure is the best of this many runs: the machine's noise only ever adds time. */
const runs = 3;

async function best(measure: () => Promise<Timing>): Promise<Timing> {
  let out: Timing | undefined;
  for (let i = 0; i < runs; i++) {
    const t = await measure();
    if (out === undefined || t.write + t.read < out.write + out.read) out = t;
  }
  if (out === undefined) throw new Error("no run");
  return out;
}

async function nodeOurs(n: number, mode: Mode): Promise<Timing> {
  const platform = fakePlatform();
  const db = new LocalDb({
    vault: new Vault(platform.secureStore, platform.random),
    opener: memoryDatabaseOpener(),
    files: platform.files,
    clock: platform.clock,
  });
  await db.outboxCount();
  return timeOurs(db, n, mode);
}

async function nodePlain(n: number, mode: Mode): Promise<Timing> {
  const sqlite = await (await import("@sqlite.org/sqlite-wasm")).default();
  const db = new SqliteEngine(new sqlite.oo1.DB(":memory:", "c"));
  db.applySchema(plainSchema);
  try {
    return timePlain(db, n, mode);
  } finally {
    db.close();
  }
}

function line(where: string, mode: Mode, n: number, ours: Timing, plain: Timing): string {
  if (ours.rows !== n || plain.rows !== n) throw new Error("row count mismatch");
  const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
  const ratio = (ours.write + ours.read) / Math.max(plain.write + plain.read, 0.001);
  return (
    `${where.padEnd(8)} ${mode.padEnd(5)} ${String(n).padStart(6)} items | ours: put ${ms(ours.write)}, read ${ms(ours.read)} | ` +
    `plain: put ${ms(plain.write)}, read ${ms(plain.read)} | ratio ${ratio.toFixed(2)} (target ≤ 2)`
  );
}

async function inNode(): Promise<void> {
  for (const mode of ["each", "batch"] as const) {
    await nodeOurs(200, mode);
    await nodePlain(200, mode);
    for (const n of sizes) {
      const ours = await best(() => nodeOurs(n, mode));
      const plain = await best(() => nodePlain(n, mode));
      console.log(line("node", mode, n, ours, plain));
      if (n === 10_000)
        console.log(
          `node     ${mode.padEnd(5)}  10000 records read back in ${ours.read.toFixed(0)} ms (target < 1000 ms)`,
        );
    }
  }
}

async function inBrowser(): Promise<void> {
  await withBenchPage("local_db_probe", async (page) => {
    type Bench = Record<"ours" | "baseline", (n: number, mode: Mode) => Promise<Timing>>;
    const run = (kind: "ours" | "baseline", n: number, mode: Mode) =>
      page.evaluate(([k, count, m]) => (window as unknown as { bench: Bench }).bench[k](count, m), [
        kind,
        n,
        mode,
      ] as const);
    for (const mode of ["each", "batch"] as const) {
      await run("ours", 200, mode);
      await run("baseline", 200, mode);
      for (const n of browserSizes[mode]) {
        // One run of the slow mode is enough: its commits, not noise, make its time.
        const measure = mode === "each" ? (f: () => Promise<Timing>) => f() : best;
        const ours = await measure(() => run("ours", n, mode));
        const plain = await measure(() => run("baseline", n, mode));
        console.log(line("browser", mode, n, ours, plain));
      }
    }
  });
}

if (!process.env.BENCH_SKIP_NODE) await inNode();
if (!process.env.BENCH_SKIP_BROWSER) await inBrowser();
