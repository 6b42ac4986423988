// The benchmark page: LocalDb as the application runs it (sealing on the main thread,
// the engine in its worker on OPFS) beside the plain baseline worker.
import { LocalDb } from "../../src/offline/local_db";
import { Vault } from "../../src/offline/vault";
import { browserDatabaseOpener } from "../../src/platform/database/browser";
import { browserRandom, systemClock } from "../../src/platform/device/browser";
import { browserFiles } from "../../src/platform/files/browser";
import { browserSecureStore } from "../../src/platform/secure_store/browser";
import { browserSingleTab } from "../../src/platform/single_tab/browser";
import { type Mode, type Timing, timeOurs } from "./workload";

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
  return timeOurs(db, n, mode);
}

function baseline(n: number, mode: Mode): Promise<Timing> {
  return new Promise((resolve) => {
    plain.onmessage = (e) => resolve(e.data);
    plain.postMessage({ n, mode });
  });
}

(window as unknown as { bench: unknown }).bench = { ours, baseline };
