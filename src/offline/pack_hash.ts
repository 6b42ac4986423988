// The SHA-256 of a pack as its bytes arrive. Two implementations of one small interface:
// in the receiving thread (tests, Node), and in a worker of its own (the phone), so that
// hashing 200 MB never takes turns with receiving and writing them.
import type { IHasher } from "hash-wasm";

export interface PackHasher {
  /** Takes the next bytes; the caller may reuse them at once. Resolves when more may be given. */
  update(bytes: Uint8Array): Promise<void> | undefined;
  /** The hex digest of every byte given; the hasher is spent afterwards. */
  digest(): Promise<string>;
  /** Gives up (a failed or paused download). */
  dispose(): void;
}

export type PackHasherFactory = () => Promise<PackHasher>;

/**
 * A SHA-256 in WebAssembly, several times faster than one in JavaScript; its code is fetched
 * with the first download, not with the first screen.
 */
export async function wasmSha256(): Promise<IHasher> {
  const { createSHA256 } = await import("hash-wasm");
  const hash = await createSHA256();
  hash.init();
  return hash;
}

/** Hashes in the calling thread. */
export const inThreadHasher: PackHasherFactory = async () => {
  const hash = await wasmSha256();
  return {
    update(bytes) {
      hash.update(bytes);
      return undefined;
    },
    async digest() {
      return hash.digest("hex");
    },
    dispose() {
      // Nothing held outside the heap.
    },
  };
};

/** The messages to and from a hashing worker. */
export type HashRequest = { readonly op: "update"; readonly bytes: Uint8Array } | { readonly op: "digest" };
export type HashAnswer = { readonly done: number } | { readonly digest: string } | { readonly error: string };

/** A worker as the hasher sees it: the browser's Worker and Node's worker threads both fit. */
export interface HashPort {
  post(request: HashRequest, transfer: Transferable[]): void;
  listen(onAnswer: (answer: HashAnswer) => void, onError: (error: Error) => void): void;
  close(): void;
}

/** Bytes sent to the worker and not hashed yet, above which `update` waits: memory stays flat. */
const maxQueuedBytes = 16 * 1024 * 1024;

/** Hashes in the worker behind `port`: each chunk is copied once and moved there. */
export function workerHasher(openPort: () => HashPort): PackHasherFactory {
  return async () => {
    const port = openPort();
    let queued = 0;
    let failure: Error | undefined;
    let drained: (() => void) | undefined;
    let answered: ((digest: string) => void) | undefined;
    let refused: ((e: Error) => void) | undefined;
    const fail = (e: Error) => {
      failure ??= e;
      drained?.();
      refused?.(failure);
    };
    port.listen((answer) => {
      if ("done" in answer) {
        queued -= answer.done;
        if (queued <= maxQueuedBytes / 2) drained?.();
      } else if ("digest" in answer) answered?.(answer.digest);
      else fail(new Error(answer.error));
    }, fail);
    return {
      update(bytes) {
        if (failure) throw failure;
        const copy = bytes.slice();
        queued += copy.length;
        port.post({ op: "update", bytes: copy }, [copy.buffer]);
        if (queued <= maxQueuedBytes) return undefined;
        return new Promise<void>((resolve, reject) => {
          drained = () => {
            drained = undefined;
            if (failure) reject(failure);
            else resolve();
          };
        });
      },
      digest() {
        return new Promise<string>((resolve, reject) => {
          if (failure) {
            reject(failure);
            return;
          }
          answered = (digest) => {
            port.close();
            resolve(digest);
          };
          refused = (e) => {
            port.close();
            reject(e);
          };
          port.post({ op: "digest" }, []);
        });
      },
      dispose() {
        port.close();
      },
    };
  };
}

/** The worker's side: hashes what it is sent, acknowledges each chunk, answers the digest. */
export function serveHashing(listen: (onRequest: (r: HashRequest) => void) => void, reply: (a: HashAnswer) => void) {
  const hash = wasmSha256();
  let chain: Promise<unknown> = hash;
  listen((request) => {
    chain = chain.then(async () => {
      try {
        const h = await hash;
        if (request.op === "update") {
          h.update(request.bytes);
          reply({ done: request.bytes.length });
        } else {
          reply({ digest: h.digest("hex") });
        }
      } catch (e) {
        reply({ error: e instanceof Error ? e.message : String(e) });
      }
    });
  });
}
