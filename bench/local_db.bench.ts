// The local database's hot path: putRecord of every kit item, then records, for 1,000 and
// 10,000 items, beside the same work done with plain SQLite inserts of unsealed JSON on the
// same engine. In Node (memory) and in Chromium (the worker on OPFS, as the phone runs it).
// Targets: ours at most 2× the plain inserts; 10,000 records read back in under 1 s in Node.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { launchBrowser } from "../e2e/browser";
import { startServer } from "../server/app";
import { LocalDb } from "../src/offline/local_db";
import { Vault } from "../src/offline/vault";
import { memoryDatabaseOpener } from "../src/platform/database_memory";
import { fakePlatform } from "../src/platform/fake_platform";
import { SqliteEngine } from "../src/platform/sqlite_engine";
import { kitItem } from "./local_db_probe/kit_item";

type Timing = { write: number; read: number; rows: number };
const sizes = [1_000, 10_000];
// Every put in the browser is its own committed, flushed transaction (about 25 ms on OPFS
// here, the same for the plain baseline), so 10,000 takes minutes: ask for it explicitly
// with BENCH_BROWSER_SIZES=1000,10000.
const browserSizes = (process.env.BENCH_BROWSER_SIZES ?? "1000").split(",").map(Number);

async function nodeOurs(n: number): Promise<Timing> {
  const platform = fakePlatform();
  const db = new LocalDb({
    vault: new Vault(platform.secureStore, platform.random),
    opener: memoryDatabaseOpener(),
    files: platform.files,
    clock: platform.clock,
  });
  await db.outboxCount();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await db.putRecord("inventory_item", kitItem(i));
  const t1 = performance.now();
  const rows = await db.records("inventory_item");
  const t2 = performance.now();
  return { write: t1 - t0, read: t2 - t1, rows: rows.length };
}

async function nodePlain(n: number): Promise<Timing> {
  const sqlite = await (await import("@sqlite.org/sqlite-wasm")).default();
  const db = new SqliteEngine(new sqlite.oo1.DB(":memory:", "c"));
  db.applySchema({
    version: 1,
    statements: [
      "CREATE TABLE records (entity TEXT NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (entity, id))",
    ],
  });
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    const item = kitItem(i);
    db.run("INSERT OR REPLACE INTO records (entity, id, body) VALUES (?, ?, ?)", [
      "inventory_item",
      String(item.id),
      JSON.stringify(item),
    ]);
  }
  const t1 = performance.now();
  const rows = db
    .all("SELECT body FROM records WHERE entity = ?", ["inventory_item"])
    .map((r) => JSON.parse(String(r.body)));
  const t2 = performance.now();
  db.close();
  return { write: t1 - t0, read: t2 - t1, rows: rows.length };
}

function line(where: string, n: number, ours: Timing, plain: Timing): string {
  const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
  const ratio = (ours.write + ours.read) / Math.max(plain.write + plain.read, 0.001);
  return (
    `${where.padEnd(8)} ${String(n).padStart(6)} items | ours: put ${ms(ours.write)}, read ${ms(ours.read)} | ` +
    `plain: put ${ms(plain.write)}, read ${ms(plain.read)} | ratio ${ratio.toFixed(2)} (target ≤ 2)`
  );
}

async function inNode(): Promise<void> {
  await nodeOurs(200);
  await nodePlain(200);
  for (const n of sizes) {
    const ours = await nodeOurs(n);
    const plain = await nodePlain(n);
    if (ours.rows !== n || plain.rows !== n) throw new Error("row count mismatch");
    console.log(line("node", n, ours, plain));
    if (n === 10_000) console.log(`node     10000 records read back in ${ours.read.toFixed(0)} ms (target < 1000 ms)`);
  }
}

async function inBrowser(): Promise<void> {
  const outDir = join(process.cwd(), "test-output", "bench-local-db");
  await build({
    root: join(process.cwd(), "bench", "local_db_probe"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = await startServer({ staticDir: outDir });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.origin);
    await page.waitForFunction(() => "bench" in window);
    type Bench = { ours(n: number): Promise<Timing>; baseline(n: number): Promise<Timing> };
    const run = (kind: "ours" | "baseline", n: number) =>
      page.evaluate(([k, count]) => (window as unknown as { bench: Bench }).bench[k](count), [kind, n] as const);
    await run("ours", 200);
    await run("baseline", 200);
    for (const n of browserSizes) {
      const ours = await run("ours", n);
      const plain = await run("baseline", n);
      console.log(line("browser", n, ours, plain));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (!process.env.BENCH_SKIP_NODE) await inNode();
await inBrowser();
