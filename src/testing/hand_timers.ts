// One-shot timers that run only when a test says so: a debounce or a delayed camera move
// under the test's control, without faking the clock of everything else.
import type { Timers } from "../features/nearby/places";

export class HandTimers implements Timers {
  readonly due: { run: () => void; ms: number; cancelled: boolean }[] = [];

  setTimeout(run: () => void, ms: number) {
    const t = { run, ms, cancelled: false };
    this.due.push(t);
    return t;
  }

  clearTimeout(handle: unknown) {
    (handle as { cancelled: boolean }).cancelled = true;
  }

  /** Runs every timer due and not cancelled, in the order they were set. */
  fire() {
    for (const t of this.due.splice(0)) if (!t.cancelled) t.run();
  }
}
