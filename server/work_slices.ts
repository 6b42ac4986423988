// Long work of many requests at once (the sync exchanges of a household's phones) cut into
// short slices that take turns, the event loop let go after each few milliseconds: with 200
// phones syncing together no request waits seconds behind the others, and a /bootstrap or a
// sign-in is answered between two slices.

type Slice = () => void;

export class WorkSlices {
  private readonly queue: Slice[] = [];
  private scheduled = false;

  /** `budgetMs`: the time slices may run back to back before the loop is let go. */
  constructor(private readonly budgetMs = 8) {}

  /** Runs `slice` at its turn, synchronously (a transaction may be one slice). */
  run<T>(slice: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => {
        try {
          resolve(slice());
        } catch (e) {
          reject(e);
        }
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    const end = performance.now() + this.budgetMs;
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      next();
      if (performance.now() >= end) break;
    }
    this.schedule();
  }
}
