// The phone's worker hasher on a Node worker thread, so that the download benchmark in Node
// measures the hash off the receiving thread, as the phone takes it. The worker is run in
// its built form (plain JavaScript, bundled once before any timing), as the phone loads it:
// a worker that had to load the TypeScript loader first would pay what no phone pays.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { build } from "vite";
import { type HashAnswer, type PackHasherFactory, workerHasher } from "../src/offline/pack_hash";

/** Bundles the worker (its hash library inlined) and gives the hasher factory that starts it per download. */
export async function nodeWorkerHasher(): Promise<PackHasherFactory> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-hash-worker-"));
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    ssr: { noExternal: true },
    build: {
      ssr: fileURLToPath(new URL("./pack_hash_node_worker.ts", import.meta.url)),
      outDir,
      emptyOutDir: true,
      target: "node20",
      rolldownOptions: { output: { format: "es", entryFileNames: "pack_hash_worker.mjs" } },
    },
  });
  const script = join(outDir, "pack_hash_worker.mjs");
  return workerHasher(() => {
    const worker = new Worker(script);
    return {
      post: (request, transfer) => worker.postMessage(request, transfer as ArrayBuffer[]),
      listen(onAnswer, onError) {
        worker.on("message", (answer: HashAnswer) => onAnswer(answer));
        worker.on("error", onError);
      },
      close: () => void worker.terminate(),
    };
  });
}
