// A second thread for the database worker's cipher: WebCrypto's cost per call is paid on
// the calling thread, so a large batch is sealed or opened half here and half in a helper
// worker of its own, which holds the same key handle. Small batches, and every batch once
// the helper has failed, stay on the calling thread.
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

/** The sealer of the database worker: `local` on this thread, with `helper` taking half of large batches. */
export class SplitSealer {
  private helper: HelperPort | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { ok: (out: readonly (string | Unopened)[]) => void; fail: () => void }>();

  constructor(
    private readonly local: TextSealer,
    key: CryptoKey,
    helper: HelperPort | undefined,
  ) {
    if (helper === undefined) return;
    helper.listen(
      (answer) => {
        const call = this.waiting.get(answer.id);
        this.waiting.delete(answer.id);
        if ("out" in answer) call?.ok(answer.out);
        else call?.fail();
      },
      () => this.lose(),
    );
    helper.post({ op: "key", key });
    this.helper = helper;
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
    if (this.helper === undefined || values.length < splitAbove) return here(values);
    const half = Math.ceil(values.length / 2);
    const away = this.ask(op, values.slice(half));
    const [mine, theirs] = await Promise.all([here(values.slice(0, half)), away]);
    // The helper gone meanwhile: its half is done here after all.
    return [...mine, ...(theirs ?? (await here(values.slice(half))))];
  }

  private ask(op: "seal" | "open", values: readonly unknown[]): Promise<readonly (string | Unopened)[] | undefined> {
    const helper = this.helper;
    if (helper === undefined) return Promise.resolve(undefined);
    return new Promise((ok) => {
      const id = this.nextId++;
      this.waiting.set(id, { ok, fail: () => ok(undefined) });
      helper.post(op === "seal" ? { id, op, values: values as string[] } : { id, op, values });
    });
  }

  private lose(): void {
    this.helper = undefined;
    for (const call of this.waiting.values()) call.fail();
    this.waiting.clear();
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
