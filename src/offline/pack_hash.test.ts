/*
 * Checks both pack hashers against Node's own SHA-256, then the worker hasher's flow control and
 * failure path. No real worker is started: localPort joins workerHasher to serveHashing through
 * setImmediate, so requests and answers cross in later turns, as between threads. Its failAfter
 * option replaces delivery with an error once too many updates were posted.
 */
import { createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  type HashAnswer,
  type HashPort,
  type HashRequest,
  inThreadHasher,
  type PackHasherFactory,
  serveHashing,
  workerHasher,
} from "./pack_hash";

/** A worker in this thread: the real serving side, its messages delivered a turn later. */
function localPort(options: { failAfter?: number } = {}): { port: HashPort; posted: number[] } {
  const posted: number[] = [];
  let toWorker: ((r: HashRequest) => void) | undefined;
  let toPage: ((a: HashAnswer) => void) | undefined;
  let onError: ((e: Error) => void) | undefined;
  let closed = false;
  serveHashing(
    (onRequest) => {
      toWorker = onRequest;
    },
    (answer) => setImmediate(() => !closed && toPage?.(answer)),
  );
  const port: HashPort = {
    post(request) {
      if (request.op === "update") posted.push(request.bytes.length);
      // Tested after the push above: with failAfter 1 the first update passes (1 > 1 is false),
      // the second is swallowed and raises the error instead.
      if (options.failAfter !== undefined && posted.length > options.failAfter) {
        setImmediate(() => onError?.(new Error("worker gone")));
        return;
      }
      setImmediate(() => toWorker?.(request));
    },
    listen(answer, error) {
      toPage = answer;
      onError = error;
    },
    close() {
      closed = true;
    },
  };
  return { port, posted };
}

const hashers: [string, () => PackHasherFactory][] = [
  ["in this thread", () => inThreadHasher],
  ["in a worker", () => workerHasher(() => localPort().port)],
];

describe.each(hashers)("a pack hasher %s", (_, make) => {
  it.each([0, 1, 65_536, 3 * 1024 * 1024 + 7])("gives the SHA-256 of %i bytes fed in uneven chunks", async (size) => {
    const bytes = randomBytes(size);
    const hasher = await make()();
    // One buffer reused for every chunk, as a reader may: each chunk is taken when given.
    const scratch = new Uint8Array(70_001);
    for (let at = 0; at < size; at += scratch.length) {
      const n = Math.min(scratch.length, size - at);
      scratch.set(bytes.subarray(at, at + n));
      await hasher.update(scratch.subarray(0, n));
      // Wiping the buffer exposes a hasher that kept the view: the worker side hashes a turn later
      // and would read zeros in place of the chunk.
      scratch.fill(0);
    }
    expect(await hasher.digest()).toBe(createHash("sha256").update(bytes).digest("hex"));
  });
});

describe("a pack hasher in a worker", () => {
  it("holds the caller back while too many bytes wait to be hashed", async () => {
    const { port } = localPort();
    const hasher = await workerHasher(() => port)();
    const chunk = new Uint8Array(1024 * 1024);
    const waits: boolean[] = [];
    for (let i = 0; i < 40; i++) {
      const pending = hasher.update(chunk);
      waits.push(pending !== undefined);
      // Awaiting undefined gives setImmediate no turn, so nothing is acknowledged before the first
      // real wait. Chunk 16 brings the queue to exactly 16 MiB, still allowed; chunk 17 goes over
      // and waits until 8 MiB or less remain.
      await pending;
    }
    expect(waits.slice(0, 16).every((w) => !w)).toBe(true);
    expect(waits.some((w) => w)).toBe(true);
    expect(await hasher.digest()).toBe(
      createHash("sha256")
        .update(Buffer.alloc(40 * 1024 * 1024))
        .digest("hex"),
    );
  });

  it("fails the digest, and refuses more bytes, once its worker fails", async () => {
    const hasher = await workerHasher(() => localPort({ failAfter: 1 }).port)();
    await hasher.update(new Uint8Array(10));
    await hasher.update(new Uint8Array(10));
    // The port queued its error with setImmediate before this one, so the hasher has failed by the
    // time this resolves.
    await new Promise((r) => setImmediate(r));
    expect(() => hasher.update(new Uint8Array(10))).toThrow("worker gone");
    await expect(hasher.digest()).rejects.toThrow("worker gone");
  });
});
