// The sync run on a long outbox: 10,000 queued creates posted by the engine to the local
// server (sealed outbox, results applied, records stored), beside the floor of the same
// 10,000 mutations posted by a bare loop of fetch calls in batches of 100. In Node (the
// engine on the in-memory database, sealing with Node's own AES-GCM, the server in a process
// of its own) and in Chromium (the database worker on OPFS sealing there, as the phone runs
// it, in a fresh context and in a profile on disk), the two sides round by round, each going
// first in turn; in Chromium 1,000 changes from another phone are also brought in one run.
// Target: the engine within 1.5× of the floor in Node and in the profile on disk.
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { createHousehold, createUser, issueToken } from "../server/accounts";
import type { RunningServer } from "../server/app";
import { writeRecord } from "../server/sync_records";
import { ApiClient } from "../src/api/api_client";
import { LocalDb } from "../src/offline/local_db";
import { SyncEngine } from "../src/offline/sync_engine";
import { Vault } from "../src/offline/vault";
import { FakeConnectivity } from "../src/platform/connectivity/fake";
import { memoryDatabaseOpener } from "../src/platform/database/memory";
import { FakeClock, fakeRandom } from "../src/platform/device/fake";
import { FakeFiles } from "../src/platform/files/fake";
import { FakeSecureStore } from "../src/platform/secure_store/fake";
import { type BenchProfile, benchProfiles, withBenchPage } from "./bench_page";
import { alternating } from "./best_of";
import { inventoryItem } from "./inventory_item";

const total = 10_000;
const batch = 100;
const browserTotal = Number(process.env.BENCH_BROWSER_MUTATIONS ?? total);
const browserChanges = 1_000;
/** Each figure is the best of this many runs: the machine's noise only ever adds time. */
const runs = 4;
/** Rounds in Chromium, where a run of 10,000 takes seconds. */
const browserRuns = 4;

/** A user with a household of their own, and their token. */
function account(server: RunningServer, name: string) {
  const user = createUser(server.ctx, { name });
  return { household: createHousehold(server.ctx, user.id), token: issueToken(server.ctx, user.id) };
}

const rate = (n: number, ms: number) => Math.round(n / (ms / 1000));
const ratioLine = (engineMs: number, floorMs: number) =>
  `ratio to floor: ${(engineMs / floorMs).toFixed(2)} (target ≤ 1.5)`;

/** The server in a process of its own, as a phone finds it: its work never takes the phone's turns. */
function serve(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/tools/serve.ts", "{}"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  return new Promise((ok) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /READY (\S+)/.exec(out);
      if (m?.[1]) ok({ url: m[1], stop: () => child.stdin.end() });
    });
  });
}

/** A guest with a household of their own, made through the API. */
async function remoteAccount(url: string): Promise<{ household: string; token: string }> {
  const json = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { token?: string; data?: { id?: string } };
  };
  const token = (await json("/auth/guest", {})).token;
  const household = (await json("/households", { name: "Bench", members: [] }, token)).data?.id;
  if (!token || !household) throw new Error("no account");
  return { household, token };
}

/** The same mutations, posted as they are, nothing stored on the phone. */
async function floorRun(url: string): Promise<number> {
  // Each run writes into a household of its own, so its records are no change for the phone.
  const { household, token } = await remoteAccount(url);
  const start = performance.now();
  let since: string | null = null;
  for (let first = 0; first < total; first += batch) {
    const mutations = Array.from({ length: batch }, (_, k) => ({
      client_mutation_id: randomUUID(),
      entity: "inventory_item" as const,
      op: "create" as const,
      id: randomUUID(),
      household_id: household,
      data: inventoryItem(first + k),
    }));
    const res: Response = await fetch(`${url}/sync`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ since, mutations }),
    });
    since = ((await res.json()) as { server_time: string }).server_time;
  }
  return performance.now() - start;
}

async function engineRun(url: string): Promise<{ ms: number; left: number; peakMb: number }> {
  const { household, token } = await remoteAccount(url);
  const db = new LocalDb({
    vault: new Vault(new FakeSecureStore(), fakeRandom),
    opener: memoryDatabaseOpener(),
    files: new FakeFiles(),
    clock: new FakeClock(),
  });
  const queued = Array.from({ length: total }, (_, i) => ({
    kind: "enqueue" as const,
    mutation: {
      client_mutation_id: randomUUID(),
      entity: "inventory_item" as const,
      op: "create" as const,
      id: randomUUID(),
      household_id: household,
      data: inventoryItem(i),
    },
  }));
  await db.batch(queued);
  const api = new ApiClient({ baseUrl: url, cache: db });
  api.setToken(token);
  const engine = new SyncEngine({
    db,
    api,
    session: () => ({ token, householdId: household }),
    connectivity: new FakeConnectivity(),
    random: fakeRandom,
    clock: new FakeClock(),
  });
  const baseRss = process.memoryUsage().rss;
  let peak = baseRss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const start = performance.now();
  await engine.sync();
  const ms = performance.now() - start;
  clearInterval(sampler);
  engine.dispose();
  return { ms, left: await db.outboxCount(), peakMb: (peak - baseRss) / 2 ** 20 };
}

async function inNode(): Promise<void> {
  const server = await serve();
  try {
    // Interleaved, so that a slow spell of the machine (or the server's growing tables) weighs
    // on both sides alike.
    const r = await alternating(
      runs,
      () => floorRun(server.url),
      () => engineRun(server.url),
    );
    const left = r.b.find((e) => e.left !== 0)?.left;
    if (left !== undefined) throw new Error(`the engine left ${left} mutations queued`);
    const floorMs = Math.min(...r.a);
    const best = r.b.reduce((m, e) => (e.ms < m.ms ? e : m));
    const ratios = r.b.map((e, i) => e.ms / (r.a[i] ?? e.ms));
    console.log(
      `node: floor (bare fetch, batches of ${batch}): ${floorMs.toFixed(0)} ms, ${rate(total, floorMs)} mutations/s`,
    );
    console.log(`node: sync engine: ${best.ms.toFixed(0)} ms, ${rate(total, best.ms)} mutations/s`);
    console.log(`node: memory during the run: +${best.peakMb.toFixed(0)} MB rss`);
    console.log(
      `node: ${ratioLine(best.ms, floorMs)} (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
    );
  } finally {
    server.stop();
  }
}

async function inBrowser(profile: BenchProfile): Promise<void> {
  const where = `chromium ${profile}`;
  await withBenchPage(
    "sync_probe",
    async (page, server) => {
      type Bench = {
        queue(n: number, householdId: string): Promise<void>;
        run(token: string, householdId: string): Promise<{ ms: number; left: number; records: number }>;
        floor(n: number, token: string, householdId: string): Promise<number>;
      };
      const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
        page.evaluate(
          ([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n]?.(...a),
          [name, args] as [string, unknown[]],
        ) as Promise<Awaited<ReturnType<Bench[K]>>>;
      const floorRun = () => {
        const floor = account(server, "Floor");
        return call("floor", browserTotal, floor.token, floor.household);
      };

      // Round by round, each side going first in turn, so that a slow spell of the machine
      // weighs on both sides alike; the best of each side, as in Node.
      const engineRun = async () => {
        const phone = account(server, "Bench");
        await call("queue", browserTotal, phone.household);
        const engine = await call("run", phone.token, phone.household);
        if (engine.left !== 0) throw new Error(`the engine left ${engine.left} mutations queued`);
        return engine.ms;
      };
      const r = await alternating(browserRuns, floorRun, engineRun);
      const floorMs = Math.min(...r.a);
      const engineMs = Math.min(...r.b);
      const ratios = r.b.map((e, i) => e / (r.a[i] ?? e));
      console.log(
        `${where}: floor (bare fetch, batches of ${batch}): ${floorMs.toFixed(0)} ms for ${browserTotal} mutations`,
      );
      console.log(`${where}: sync engine: ${engineMs.toFixed(0)} ms, ${rate(browserTotal, engineMs)} mutations/s`);
      console.log(
        `${where}: ${ratioLine(engineMs, floorMs)} (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
      );

      // Another phone's records, brought to a phone whose outbox is empty.
      const other = account(server, "Other");
      for (let i = 0; i < browserChanges; i++) {
        writeRecord(server.ctx, "inventory_item", randomUUID(), other.household, inventoryItem(i));
      }
      await call("queue", 0, other.household);
      const changes = await call("run", other.token, other.household);
      if (changes.records !== browserChanges) throw new Error(`${changes.records} records stored`);
      console.log(
        `${where}: ${browserChanges} changes from another phone applied in one run: ${changes.ms.toFixed(0)} ms`,
      );
    },
    profile,
  );
}

if (!process.env.BENCH_SKIP_NODE) await inNode();
if (!process.env.BENCH_SKIP_BROWSER) for (const profile of benchProfiles) await inBrowser(profile);
