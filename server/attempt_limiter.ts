// Counts failed attempts per key (an address, a client) in a time window, so that guessing
// passwords is cut short. The table is bounded: the oldest keys go first when it is full.

export interface AttemptLimits {
  /** Failures allowed in a window before the key is held back. */
  readonly maxFailures: number;
  readonly windowMs: number;
  /** How many keys are remembered at most. */
  readonly maxKeys: number;
}

interface Entry {
  failures: number;
  /** When the window opened by the first failure ends. */
  until: number;
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitFor(key: string): number {
    const e = this.live(key);
    return e && e.failures >= this.limits.maxFailures ? e.until - this.now() : 0;
  }

  /** Failures counted in the key's current window. */
  failures(key: string): number {
    return this.live(key)?.failures ?? 0;
  }

  count(key: string): void {
    const e = this.live(key);
    if (e) {
      e.failures++;
      return;
    }
    if (this.entries.size >= this.limits.maxKeys) this.prune();
    this.entries.set(key, { failures: 1, until: this.now() + this.limits.windowMs });
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, e] of this.entries) if (e.until <= now) this.entries.delete(key);
    // Still full: the oldest key (first inserted) makes room.
    const oldest = this.entries.keys().next();
    if (this.entries.size >= this.limits.maxKeys && !oldest.done) this.entries.delete(oldest.value);
  }
}
