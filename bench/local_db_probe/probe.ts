// The benchmark page: LocalDb as the application runs it (sealing on the main thread,
// the engine in its worker on OPFS) beside the plain baseline worker.
import { LocalDb } from "../../src/offline/local_db";
import { Vault } from "../../src/offline/vault";
import { browserDatabaseOpener } from "../../src/platform/database_browser";
import { browserRandom, systemClock } from "../../src/platform/device";
import { browserFiles } from "../../src/platform/files_browser";
import { browserSecureStore } from "../../src/platform/secure_store_browser";
import { browserSingleTab } from "../../src/platform/single_tab";
import { kitItem } from "./kit_item";

type Mode = "each" | "batch";

const vault = new Vault(browserSecureStore(), browserRandom);
const db = new LocalDb({
  vault,
  opener: browserDatabaseOpener(browserSingleTab()),
  files: browserFiles(),
  clock: systemClock,
});
const plain = new Worker(new URL("./plain_worker.ts", import.meta.url), { type: "module" });

async function ours(n: number, mode: Mode) {
  await db.clearAll();
  const items = Array.from({ length: n }, (_, i) => kitItem(i));
  const t0 = performance.now();
  if (mode === "batch") await db.batch(items.map((body) => ({ kind: "putRecord", entity: "inventory_item", body })));
  else for (const body of items) await db.putRecord("inventory_item", body);
  const t1 = performance.now();
  const rows = await db.records("inventory_item");
  const t2 = performance.now();
  return { write: t1 - t0, read: t2 - t1, rows: rows.length };
}

function baseline(n: number, mode: Mode): Promise<{ write: number; read: number; rows: number }> {
  return new Promise((resolve) => {
    plain.onmessage = (e) => resolve(e.data);
    plain.postMessage({ n, mode });
  });
}

(window as unknown as { bench: unknown }).bench = { ours, baseline };
