// Text pieces pushed by a producer (the library's streamer, the worker's messages) read as an
// async iterator: `next` waits for the next piece, the end or the failure; `return` stops.
export interface PieceQueue {
  push(piece: string): void;
  end(): void;
  fail(error: unknown): void;
  readonly iterator: AsyncIterator<string>;
}

export function pieceQueue(stop: () => Promise<void>): PieceQueue {
  const queue: string[] = [];
  let wake: (() => void) | undefined;
  let ended = false;
  let failure: unknown;
  const poke = () => wake?.();
  return {
    push(piece) {
      queue.push(piece);
      poke();
    },
    end() {
      ended = true;
      poke();
    },
    fail(error) {
      failure = error ?? new Error("generation failed");
      ended = true;
      poke();
    },
    iterator: {
      async next(): Promise<IteratorResult<string>> {
        for (;;) {
          const piece = queue.shift();
          if (piece !== undefined) return { value: piece, done: false };
          if (failure !== undefined) throw failure;
          if (ended) return { value: undefined, done: true };
          await new Promise<void>((ok) => {
            wake = ok;
          });
          wake = undefined;
        }
      },
      async return(): Promise<IteratorResult<string>> {
        if (!ended) await stop();
        return { value: undefined, done: true };
      },
    },
  };
}
