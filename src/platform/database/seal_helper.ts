// More threads for the database worker's cipher: WebCrypto's cost per call is paid on the
// calling thread, so a large batch is sealed or opened in equal parts here and in helper
// workers of their own, which hold the same key handle. Small batches, and the parts of a
// helper that has failed, stay on the calling thread.
import type { Unopened } from "./database";
import type { TextSealer } from "./sealing";

/** Below this many values a batch is not worth a message to the helper. */
const splitAbove = 256;

/** What a helper worker is asked: the key once, then halves of batches. */
export type HelperRequest =
  | { readonly op: "key"; readonly key: CryptoKey }
  | { readonly id: number; readonly op: "seal"; readonly values: readonly string[] }
  | { readonly id: number; readonly op: "open"; readonly values: readonly unknown[] };
export type HelperAnswer =
  | { readonly id: number; readonly out: readonly (string | Unopened)[] }
  | { readonly id: number; readonly error: string };

/** A helper worker as the sealer sees it. */
export interface HelperPort {
  post(request: HelperRequest): void;
  listen(onAnswer: (answer: HelperAnswer) => void, onError: () => void): void;
}

/** One helper worker as the sealer keeps it: its calls in flight, until it fails. */
class Helper {
  private alive = true;
  private nextId = 1;
  private readonly waiting = new Map<number, (out: readonly (string | Unopened)[] | undefined) => void>();

  constructor(
    private readonly port: HelperPort,
    key: CryptoKey,
  ) {
    port.listen(
      (answer) => {
        const done = this.waiting.get(answer.id);
        this.waiting.delete(answer.id);
        done?.("out" in answer ? answer.out : undefined);
      },
      () => {
        this.alive = false;
        for (const done of this.waiting.values()) done(undefined);
        this.waiting.clear();
      },
    );
    port.post({ op: "key", key });
  }

  get usable(): boolean {
    return this.alive;
  }

  /** Its answer for the values, or nothing when it failed them. */
  ask(op: "seal" | "open", values: readonly unknown[]): Promise<readonly (string | Unopened)[] | undefined> {
    if (!this.alive) return Promise.resolve(undefined);
    return new Promise((done) => {
      const id = this.nextId++;
      this.waiting.set(id, done);
      this.port.post(op === "seal" ? { id, op, values: values as string[] } : { id, op, values });
    });
  }
}

/**
 * The sealer of the database worker: `local` on this thread, with the helpers each taking
 * an equal part of large batches.
 */
export class SplitSealer {
  private readonly helpers: Helper[];

  constructor(
    private readonly local: TextSealer,
    key: CryptoKey,
    helpers: readonly HelperPort[],
  ) {
    this.helpers = helpers.map((port) => new Helper(port, key));
  }

  seal(texts: readonly string[]): Promise<string[]> {
    return this.split(texts, "seal", (part) => this.local.seal(part)) as Promise<string[]>;
  }

  open(values: readonly unknown[]): Promise<(string | Unopened)[]> {
    return this.split(values, "open", (part) => this.local.open(part));
  }

  private async split<T>(
    values: readonly T[],
    op: "seal" | "open",
    here: (part: readonly T[]) => Promise<(string | Unopened)[]>,
  ): Promise<(string | Unopened)[]> {
    const helpers = this.helpers.filter((h) => h.usable);
    if (helpers.length === 0 || values.length < splitAbove) return here(values);
    const size = Math.ceil(values.length / (helpers.length + 1));
    const parts = helpers.map((h, k) => {
      const part = values.slice((k + 1) * size, (k + 2) * size);
      return { part, answer: h.ask(op, part) };
    });
    const mine = await here(values.slice(0, size));
    const out = [...mine];
    for (const { part, answer } of parts) {
      // A helper gone meanwhile: its part is done here after all.
      out.push(...((await answer) ?? (await here(part))));
    }
    return out;
  }
}

/** The helper's side: a sealer under the key it is given. */
export function serveSealing(
  make: (key: CryptoKey) => TextSealer,
  listen: (onRequest: (request: HelperRequest) => void) => void,
  reply: (answer: HelperAnswer) => void,
): void {
  let sealer: TextSealer | undefined;
  listen((request) => {
    if (request.op === "key") {
      sealer = make(request.key);
      return;
    }
    const work = sealer;
    if (work === undefined) {
      reply({ id: request.id, error: "no key" });
      return;
    }
    const done = request.op === "seal" ? work.seal(request.values) : work.open(request.values);
    done.then(
      (out) => reply({ id: request.id, out }),
      (e: unknown) => reply({ id: request.id, error: e instanceof Error ? e.message : String(e) }),
    );
  });
}
