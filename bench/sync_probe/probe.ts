// The benchmark page: the sync engine as the phone runs it (LocalDb in its worker on OPFS,
// sealing there, the real REST client) against the local server, beside a bare fetch loop
// posting the same batches from the same page.
import { ApiClient } from "../../src/api/api_client";
import { LocalDb } from "../../src/offline/local_db";
import { SyncEngine } from "../../src/offline/sync_engine";
import { Vault } from "../../src/offline/vault";
import { FakeConnectivity } from "../../src/platform/connectivity/fake";
import { browserDatabaseOpener } from "../../src/platform/database/browser";
import { browserRandom, systemClock } from "../../src/platform/device/browser";
import { browserFiles } from "../../src/platform/files/browser";
import { browserSecureStore } from "../../src/platform/secure_store/browser";
import { browserSingleTab } from "../../src/platform/single_tab/browser";
import { newUuid } from "../../src/values/new_uuid";
import { inventoryItem } from "../inventory_item";

const db = new LocalDb({
  vault: new Vault(browserSecureStore(), browserRandom),
  opener: browserDatabaseOpener(browserSingleTab()),
  files: browserFiles(),
  clock: systemClock,
});

const create = (i: number, householdId: string) => ({
  client_mutation_id: newUuid(browserRandom),
  entity: "inventory_item" as const,
  op: "create" as const,
  id: newUuid(browserRandom),
  household_id: householdId,
  data: inventoryItem(i),
});

/** One run of a fresh engine over what the outbox holds; its time in milliseconds. */
async function run(token: string, householdId: string): Promise<{ ms: number; left: number; records: number }> {
  const api = new ApiClient({ baseUrl: `${location.origin}/api/v1`, cache: db });
  api.setToken(token);
  const engine = new SyncEngine({
    db,
    api,
    session: () => ({ token, householdId }),
    connectivity: new FakeConnectivity(),
    random: browserRandom,
    clock: systemClock,
  });
  const t0 = performance.now();
  await engine.sync();
  const ms = performance.now() - t0;
  engine.dispose();
  return { ms, left: await db.outboxCount(), records: (await db.records("inventory_item")).length };
}

const bench = {
  /** Empties the phone, then queues `n` creates (in one batch: the setup is not measured). */
  async queue(n: number, householdId: string) {
    await db.clearAll();
    await db.batch(
      Array.from({ length: n }, (_, i) => ({ kind: "enqueue" as const, mutation: create(i, householdId) })),
    );
  },
  run,
  /** The same number of creates posted by a bare loop in batches of 100, nothing stored. */
  async floor(n: number, token: string, householdId: string) {
    const t0 = performance.now();
    let since: string | null = null;
    for (let start = 0; start < n; start += 100) {
      const mutations = Array.from({ length: Math.min(100, n - start) }, (_, k) => create(start + k, householdId));
      const res: Response = await fetch("/api/v1/sync", {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ since, mutations }),
      });
      since = ((await res.json()) as { server_time: string }).server_time;
    }
    return performance.now() - t0;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
