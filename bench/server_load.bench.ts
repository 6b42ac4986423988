// The local server under many phones: 200 phones of 50 households syncing at once (three
// exchanges each of 100 new records, the first one reading the household's 400 records),
// beside a bare handler that reads the same requests and answers the /bootstrap document.
// Both run in a process of their own and report the longest their event loop was held.
// Target: the longest stall of the local server under 250 ms.
import { type ChildProcessByStdio, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { copyFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { createHousehold, createUser, issueToken, joinHousehold } from "../server/accounts";
import { startServer } from "../server/app";
import { writeRecord } from "../server/sync_records";
import { inventoryItem } from "./inventory_item";

/**
 * The database is seeded once through a server in this process, then closed and copied for each
 * run, so both sides of a round get a fresh file with the same starting records. A run spawns a
 * child process, clears its start-up stall, drives the load from here and asks for the stall again
 * before closing the child's input. Runs follow one another, never overlapping, and only the worst
 * stall per side is kept for the closing ratio and verdict.
 */
const households = 50;
const phonesPerHousehold = 4;
const recordsPerHousehold = 400;
const exchanges = 3;
const batch = 100;
const rounds = 3;
const targetMs = 250;

interface Phone {
  readonly token: string;
  readonly household: string;
}

const work = mkdtempSync(join(tmpdir(), "bench-server-load-"));
const seeded = join(work, "seed.db");

/**
 * Builds 50 × 400 = 20,000 records and 50 × 4 = 200 tokens; the tokens stay valid in the rounds
 * only because each child opens a copy of this same database.
 */
async function seed(): Promise<Phone[]> {
  const server = await startServer({ dbPath: seeded });
  const phones: Phone[] = [];
  for (let h = 0; h < households; h++) {
    const owner = createUser(server.ctx, { name: `Foyer ${h}` });
    const household = createHousehold(server.ctx, owner.id);
    // `transaction` returns a function, hence the call at the end: a household's 400 writes commit
    // together instead of one by one.
    server.ctx.db.transaction(() => {
      for (let r = 0; r < recordsPerHousehold; r++)
        writeRecord(server.ctx, "inventory_item", randomUUID(), household, inventoryItem(r));
    })();
    phones.push({ token: issueToken(server.ctx, owner.id), household });
    // Starts at 1 because the owner is already the household's first phone.
    for (let p = 1; p < phonesPerHousehold; p++) {
      const member = createUser(server.ctx, { name: `Membre ${h}.${p}` });
      joinHousehold(server.ctx, household, member.id, "member");
      phones.push({ token: issueToken(server.ctx, member.id), household });
    }
  }
  // Closed before returning, so `round` copies a file this server no longer holds open.
  await server.close();
  return phones;
}

type Child = ChildProcessByStdio<Writable, Readable, null>;

/** A server process; `stall()` asks for its longest stall since the last call. */
function serve(
  kind: "ours" | "bare",
  dbPath: string,
): Promise<{ url: string; stall(): Promise<number>; stop(): void }> {
  // The script path is relative, so the benchmark has to be started from the repository root.
  // Standard error is inherited, which leaves standard output to the READY and STALL lines.
  const child: Child = spawn(process.execPath, ["--import", "tsx", "bench/server_load_serve.ts", kind, dbPath], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let out = "";
  // Readers in order of request: each complete line goes to the oldest one, and a line nobody
  // waits for is dropped.
  const waiting: ((line: string) => void)[] = [];
  child.stdout.on("data", (c: Buffer) => {
    out += c.toString();
    // A chunk may end mid-line or carry several lines: "STALL 3" stays in `out` until ".1\n"
    // arrives.
    for (let at = out.indexOf("\n"); at >= 0; at = out.indexOf("\n")) {
      const line = out.slice(0, at);
      out = out.slice(at + 1);
      waiting.shift()?.(line);
    }
  });
  const next = () => new Promise<string>((ok) => waiting.push(ok));
  return next().then((ready) => ({
    url: ready.replace(/^READY /, ""),
    stall: async () => {
      // The reader is queued before the request is written, so the reply can't arrive unclaimed.
      const line = next();
      child.stdin.write("stall\n");
      return Number((await line).replace(/^STALL /, ""));
    },
    stop: () => child.stdin.end(),
  }));
}

/** Every phone's exchanges, all phones at once; answers the failed requests. */
async function load(url: string, phones: readonly Phone[]): Promise<number> {
  let failed = 0;
  await Promise.all(
    phones.map(async (phone) => {
      // Null asks for everything on the first exchange; later ones send the last `server_time`.
      // The bare document has no such field, so there it stays null.
      let since: string | null = null;
      for (let e = 0; e < exchanges; e++) {
        const mutations = Array.from({ length: batch }, (_, k) => ({
          client_mutation_id: randomUUID(),
          entity: "inventory_item",
          op: "create",
          id: randomUUID(),
          household_id: phone.household,
          data: inventoryItem(e * batch + k),
        }));
        try {
          const res = await fetch(`${url}/sync`, {
            method: "POST",
            headers: { "Content-Type": "application/json", Authorization: `Bearer ${phone.token}` },
            body: JSON.stringify({ since, mutations }),
          });
          const answer = (await res.json()) as { server_time?: string };
          // Checked after the body is parsed, so an error status with an unreadable body is
          // counted once, in the catch.
          if (!res.ok) failed++;
          since = answer.server_time ?? since;
        } catch {
          failed++;
        }
      }
    }),
  );
  return failed;
}

async function round(kind: "ours" | "bare", phones: readonly Phone[], r: number) {
  const dbPath = join(work, `${kind}-${r}.db`);
  copyFileSync(seeded, dbPath);
  const server = await serve(kind, dbPath);
  // Result discarded: asking resets the child's maximum, so start-up isn't charged to the load.
  await server.stall();
  const start = performance.now();
  const failed = await load(server.url, phones);
  const ms = performance.now() - start;
  const stall = await server.stall();
  server.stop();
  return { stall, ms, failed };
}

const phones = await seed();
const worst = { ours: 0, bare: 0 };
for (let r = 0; r < rounds; r++) {
  for (const kind of ["ours", "bare"] as const) {
    const { stall, ms, failed } = await round(kind, phones, r);
    // The maximum over rounds, not a median: one bad round decides the verdict.
    worst[kind] = Math.max(worst[kind], stall);
    console.log(
      `round ${r + 1} ${kind.padEnd(4)}: longest stall ${stall.toFixed(1)} ms, ${phones.length} phones × ${exchanges} exchanges in ${Math.round(ms)} ms, ${failed} failed`,
    );
  }
}
console.log(`local server /sync: longest stall ${worst.ours.toFixed(1)} ms (target < ${targetMs} ms)`);
console.log(`bare /bootstrap handler: longest stall ${worst.bare.toFixed(1)} ms`);
console.log(
  `ratio: ${(worst.ours / Math.max(worst.bare, 0.1)).toFixed(1)}× the bare handler; target ${worst.ours < targetMs ? "met" : "missed"}`,
);
