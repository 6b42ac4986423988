// One-at-a-time sections for work that reads then writes across awaits: the sync engine's
// local writes and a run's batch read and apply must never interleave.
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    // The next section waits for this one whatever its outcome; the error stays with its caller.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
