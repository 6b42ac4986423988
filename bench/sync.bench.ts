// The sync run on a long outbox: 10,000 queued creates posted by the engine to the local
// server (sealed outbox, results applied, records stored), beside the floor of the same
// 10,000 mutations posted by a bare loop of fetch calls in batches of 100.
// Target: the engine within 1.5× of the floor.
import { randomUUID } from "node:crypto";
import { createHousehold, createUser, issueToken } from "../server/accounts";
import { startServer } from "../server/app";
import { ApiClient } from "../src/api/api_client";
import { LocalDb } from "../src/offline/local_db";
import { SyncEngine } from "../src/offline/sync_engine";
import { Vault } from "../src/offline/vault";
import { FakeConnectivity } from "../src/platform/connectivity";
import { memoryDatabaseOpener } from "../src/platform/database_memory";
import { FakeClock, fakeRandom } from "../src/platform/fake_platform";
import { FakeFiles } from "../src/platform/files_fake";
import { FakeSecureStore } from "../src/platform/secure_store_fake";

const total = 10_000;
const batch = 100;

const item = (i: number) => ({
  name: `Bouteille d'eau ${i}`,
  category: "water",
  quantity: 6,
  unit: "L",
  location: "home",
  expires_at: "2027-06-01",
  notes: "Rangée sous l'escalier",
});

async function main() {
  const server = await startServer();
  const user = createUser(server.ctx, { name: "Bench" });
  const household = createHousehold(server.ctx, user.id);
  const token = issueToken(server.ctx, user.id);
  // The floor writes into a household of its own, so its records are no change for the phone.
  const floorUser = createUser(server.ctx, { name: "Floor" });
  const floorHousehold = createHousehold(server.ctx, floorUser.id);
  const floorToken = issueToken(server.ctx, floorUser.id);

  // Floor: the same mutations, posted as they are, nothing stored on the phone.
  const floorStart = performance.now();
  let since: string | null = null;
  for (let start = 0; start < total; start += batch) {
    const mutations = Array.from({ length: batch }, (_, k) => ({
      client_mutation_id: randomUUID(),
      entity: "inventory_item",
      op: "create",
      id: randomUUID(),
      household_id: floorHousehold,
      data: item(start + k),
    }));
    const res: Response = await fetch(`${server.url}/sync`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${floorToken}` },
      body: JSON.stringify({ since, mutations }),
    });
    since = ((await res.json()) as { server_time: string }).server_time;
  }
  const floorMs = performance.now() - floorStart;

  const db = new LocalDb({
    vault: new Vault(new FakeSecureStore(), fakeRandom),
    opener: memoryDatabaseOpener(),
    files: new FakeFiles(),
    clock: new FakeClock(),
  });
  for (let i = 0; i < total; i++) {
    await db.enqueue({
      client_mutation_id: randomUUID(),
      entity: "inventory_item",
      op: "create",
      id: randomUUID(),
      household_id: household,
      data: item(i),
    });
  }
  const api = new ApiClient({ baseUrl: server.url, cache: db });
  api.setToken(token);
  const engine = new SyncEngine({
    db,
    api,
    session: () => ({ token, householdId: household }),
    connectivity: new FakeConnectivity(),
    random: fakeRandom,
    clock: new FakeClock(),
  });

  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const baseRss = process.memoryUsage().rss;
  const start = performance.now();
  await engine.sync();
  const engineMs = performance.now() - start;
  clearInterval(sampler);
  engine.dispose();

  const left = await db.outboxCount();
  await server.close();
  const rate = (ms: number) => Math.round(total / (ms / 1000));
  console.log(`floor (bare fetch, batches of ${batch}): ${floorMs.toFixed(0)} ms, ${rate(floorMs)} mutations/s`);
  console.log(`sync engine: ${engineMs.toFixed(0)} ms, ${rate(engineMs)} mutations/s, outbox left ${left}`);
  console.log(
    `peak memory: ${(peak / 2 ** 20).toFixed(0)} MB rss (+${((peak - baseRss) / 2 ** 20).toFixed(0)} MB during the run)`,
  );
  console.log(`ratio to floor: ${(engineMs / floorMs).toFixed(2)} (target ≤ 1.5)`);
}

await main();
