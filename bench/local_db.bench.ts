// The local database's hot path: every kit item stored, then `records` of the kind, for
// 1,000 and 10,000 items, beside the same work done with plain SQLite inserts of the same
// rows, unsealed JSON, into the same table on the same engine, read back the same way. Two ways of writing, each beside its own baseline: one committed
// write at a time (putRecord / autocommit inserts) and one batch (LocalDb.batch / the
// inserts in one transaction), which is how a sync exchange writes. In Node (memory) and in
// Chromium (the worker on OPFS, as the phone runs it, sealing there; in a fresh context and
// in a profile on disk). Both sides are timed from the page, round by round, each going first
// in turn; the baseline runs in a worker of its own, started before the timing, on the same
// file settings (write-ahead log, 64 KiB pages, a full sync at every commit), so both wait
// for the same durability. Targets: ours at most 2× the plain inserts (on disk); 10,000
// records read back in under 1 s in Node.
import { LocalDb } from "../src/offline/local_db";
import { Vault } from "../src/offline/vault";
import { memoryDatabaseOpener } from "../src/platform/database/memory";
import { SqliteEngine } from "../src/platform/database/sqlite_engine";
import { fakePlatform } from "../src/testing/fake_platform";
import { type BenchProfile, benchProfiles, withBenchPage } from "./bench_page";
import { alternating } from "./best_of";
import { type Mode, plainSchema, type Timing, timeOurs, timePlain } from "./local_db_probe/workload";

const sizes = [1_000, 10_000];
// One committed write costs about 25 ms on OPFS here (the same for the plain baseline), so
// 10,000 one at a time takes minutes: ask for it with BENCH_BROWSER_EACH_SIZES=1000,10000.
const browserSizes: Record<Mode, number[]> = {
  each: (process.env.BENCH_BROWSER_EACH_SIZES ?? "1000").split(",").map(Number),
  batch: sizes,
};
/** Each figure is the best of this many runs: the machine's noise only ever adds time. */
const runs = 5;

const total = (t: Timing) => t.write + t.read;

/** Ours and the baseline round by round, `times` over, each going first in turn; the best of each side. */
async function bestOfBoth(
  ours: () => Promise<Timing>,
  plain: () => Promise<Timing>,
  times = runs,
): Promise<{ ours: Timing; plain: Timing; ratios: number[] }> {
  const r = await alternating(times, ours, plain);
  const best = (ts: Timing[]) => ts.reduce((m, t) => (total(t) < total(m) ? t : m));
  const ratios = r.a.map((a, i) => total(a) / Math.max(total(r.b[i] ?? a), 0.001));
  return { ours: best(r.a), plain: best(r.b), ratios };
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

function line(
  where: string,
  mode: Mode,
  n: number,
  { ours, plain, ratios }: { ours: Timing; plain: Timing; ratios: number[] },
): string {
  if (ours.rows !== n || plain.rows !== n) throw new Error("row count mismatch");
  const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
  const ratio = total(ours) / Math.max(total(plain), 0.001);
  const range = `rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`;
  return (
    `${where.padEnd(15)} ${mode.padEnd(5)} ${String(n).padStart(6)} items | ours: put ${ms(ours.write)}, read ${ms(ours.read)} | ` +
    `plain: put ${ms(plain.write)}, read ${ms(plain.read)} | ratio ${ratio.toFixed(2)} (${range}; target ≤ 2)`
  );
}

async function inNode(): Promise<void> {
  for (const mode of ["each", "batch"] as const) {
    await nodeOurs(200, mode);
    await nodePlain(200, mode);
    for (const n of sizes) {
      const both = await bestOfBoth(
        () => nodeOurs(n, mode),
        () => nodePlain(n, mode),
      );
      const { ours } = both;
      console.log(line("node", mode, n, both));
      if (n === 10_000)
        console.log(
          `node     ${mode.padEnd(5)}  10000 records read back in ${ours.read.toFixed(0)} ms (target < 1000 ms)`,
        );
    }
  }
}

async function inBrowser(profile: BenchProfile): Promise<void> {
  const where = `chromium ${profile}`;
  await withBenchPage(
    "local_db_probe",
    async (page) => {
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
          const both = await bestOfBoth(
            () => run("ours", n, mode),
            () => run("baseline", n, mode),
            mode === "each" ? 1 : runs,
          );
          console.log(line(where, mode, n, both));
        }
      }
    },
    profile,
  );
}

if (!process.env.BENCH_SKIP_NODE) await inNode();
if (!process.env.BENCH_SKIP_BROWSER) for (const profile of benchProfiles) await inBrowser(profile);
