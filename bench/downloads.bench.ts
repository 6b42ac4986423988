// Pack download and verification: the download manager fetching a pack from the local
// server into a real file and checking its SHA-256, beside the floor of the same bytes piped
// by `curl` through `tee` into the file and into `sha256sum` (the hash taken as the bytes
// arrive, as ours takes it) with the file synced to disk, as ours is before it is reported
// installed. The two sides take turns round by round, each going first in turn. Our hash
// runs in a worker thread in its built form, as on the phone; the hash in the receiving
// thread is timed beside it. Targets: within 1.3x of the floor, and a peak memory that does
// not grow with the pack's size. A browser has no incremental native SHA-256, so the
// manager's WebAssembly digest alone is also timed.
import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSHA256 } from "hash-wasm";
import { type ManifestEntry, manifestName, writeSamplePacks } from "../server/tools/sample_packs";
import { ApiClient } from "../src/api/api_client";
import { Downloads, type PackEntry } from "../src/offline/downloads";
import { inThreadHasher, type PackHasherFactory } from "../src/offline/pack_hash";
import { nodeFiles } from "./node_files";
import { nodeWorkerHasher } from "./pack_hash_node";

const mb = 1_000_000;
const smallSize = 50 * mb;
const largeSize = 200 * mb;
const sizes = [smallSize, largeSize];

const work = mkdtempSync(join(tmpdir(), "bench-downloads-"));
const packs = join(work, "data", "packs");
writeSamplePacks(packs);
const manifest = JSON.parse(readFileSync(join(packs, manifestName), "utf8")) as ManifestEntry[];
const block = randomBytes(8 * 1024 * 1024);
for (const size of sizes) {
  const fd = openSync(join(packs, `bench-${size}.bin`), "w");
  for (let left = size; left > 0; left -= block.length) writeSync(fd, block, 0, Math.min(left, block.length));
  closeSync(fd);
  manifest.push({ code: `bench-${size}`, type: "other", version: "1", file: `bench-${size}.bin`, file_ext: "bin" });
}
writeFileSync(join(packs, manifestName), JSON.stringify(manifest));

/** The server in a process of its own, as a phone would find it. */
function serve(): Promise<{ url: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/tools/serve.ts", JSON.stringify({ dataDir: join(work, "data") })],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  return new Promise((ok) => {
    let out = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /READY (\S+)/.exec(out);
      if (m?.[1]) ok({ url: m[1], stop: () => child.stdin.end() });
    });
  });
}

function peakSampler() {
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  return {
    stop() {
      clearInterval(timer);
      return { base, peak: Math.max(peak, process.memoryUsage().rss) };
    },
  };
}

/** curl into tee into the file and sha256sum, then the file synced to disk. */
function floor(url: string, code: string): number {
  const out = join(work, `curl-${code}.bin`);
  const t0 = performance.now();
  const digest = execFileSync("bash", [
    "-c",
    'set -o pipefail; curl -s -f "$1" | tee "$2" | sha256sum && sync "$2"',
    "floor",
    `${url}/download-packs/${code}/file`,
    out,
  ])
    .toString()
    .split(" ")[0];
  const ms = performance.now() - t0;
  rmSync(out);
  if (!digest) throw new Error("sha256sum gave nothing");
  return ms;
}

/** The manager's SHA-256 over the same number of bytes, in memory: no network, no disk. */
async function hashAlone(size: number): Promise<number> {
  const chunk = block.subarray(0, 1 << 20);
  const hash = await createSHA256();
  const t0 = performance.now();
  hash.init();
  for (let left = size; left > 0; left -= chunk.length) hash.update(chunk.subarray(0, Math.min(left, chunk.length)));
  hash.digest("hex");
  return performance.now() - t0;
}

async function ours(url: string, entry: PackEntry, hasher: PackHasherFactory) {
  const root = mkdtempSync(join(work, "phone-"));
  const downloads = new Downloads({
    api: new ApiClient({ baseUrl: url }),
    files: nodeFiles(root),
    model: { install: async () => {}, uninstall: async () => {} },
    hasher,
  });
  global.gc?.();
  const memory = peakSampler();
  const t0 = performance.now();
  await downloads.start(entry);
  const ms = performance.now() - t0;
  const { base, peak } = memory.stop();
  const state = downloads.state[String(entry.code)];
  if (state?.status !== "installed") throw new Error(`not installed: ${JSON.stringify(state)}`);
  rmSync(root, { recursive: true, force: true });
  return { ms, growth: peak - base, peak };
}

const workerHasher = await nodeWorkerHasher();
const server = await serve();
try {
  const api = new ApiClient({ baseUrl: server.url });
  const catalogue = ((await api.get("/download-packs", { cache: false })).data ?? []) as PackEntry[];
  // Warm the page cache and the server's checksum cache before measuring.
  floor(server.url, `bench-${smallSize}`);
  const growths: number[] = [];
  for (const size of sizes) {
    const code = `bench-${size}`;
    const entry = catalogue.find((e) => e.code === code);
    if (!entry) throw new Error(`no pack ${code}`);
    // The phone's way (the hash in a worker) and the floor round by round, each going first in
    // turn; the hash in the receiving thread beside them.
    const runs: Awaited<ReturnType<typeof ours>>[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    const inThread: number[] = [];
    for (let i = 0; i < 4; i++) {
      let mine: Awaited<ReturnType<typeof ours>>;
      let theirs: number;
      if (i % 2 === 0) {
        mine = await ours(server.url, entry, workerHasher);
        theirs = floor(server.url, code);
      } else {
        theirs = floor(server.url, code);
        mine = await ours(server.url, entry, workerHasher);
      }
      runs.push(mine);
      floors.push(theirs);
      ratios.push(mine.ms / theirs);
      if (i < 2) inThread.push((await ours(server.url, entry, inThreadHasher)).ms);
    }
    const base = Math.min(...floors);
    const best = runs.reduce((a, b) => (a.ms < b.ms ? a : b));
    const growth = Math.max(...runs.map((r) => r.growth));
    growths.push(growth);
    const ratio = best.ms / base;
    const hashOnly = await hashAlone(size);
    const rate = (ms: number) => `${((size / mb / ms) * 1000).toFixed(0)} MB/s (${ms.toFixed(0)} ms)`;
    console.log(
      `${size / mb} MB  ours ${rate(best.ms)}  curl+sha256sum ${rate(base)}` +
        `  ratio ${ratio.toFixed(2)}x (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}) ${ratio <= 1.3 ? "ok" : "OVER 1.3x"}` +
        `  | hash in the receiving thread ${rate(Math.min(...inThread))}` +
        `  | WASM SHA-256 alone ${rate(hashOnly)}, ours / (curl + WASM hash) ${(best.ms / (base + hashOnly)).toFixed(2)}x` +
        `  peak RSS ${(best.peak / 2 ** 20).toFixed(0)} MiB (+${(growth / 2 ** 20).toFixed(0)} MiB during the run)`,
    );
  }
  const [small = 0, large = 0] = growths;
  const flat = large <= small + 32 * 2 ** 20;
  console.log(
    `memory growth ${(small / 2 ** 20).toFixed(0)} MiB at ${smallSize / mb} MB vs ${(large / 2 ** 20).toFixed(0)} MiB at ${largeSize / mb} MB: ${flat ? "flat" : "GROWS WITH SIZE"}`,
  );
} finally {
  server.stop();
  rmSync(work, { recursive: true, force: true });
}
