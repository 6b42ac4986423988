// Scripted uncaught errors for tests.
import type { UncaughtErrors } from "./uncaught_errors";

export class FakeUncaughtErrors implements UncaughtErrors {
  private readonly listeners = new Set<(error: unknown, stack: string | undefined) => void>();
  subscribe(listener: (error: unknown, stack: string | undefined) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Scripts an error that escaped every handler. */
  raise(error: unknown, stack?: string): void {
    for (const l of this.listeners) l(error, stack);
  }
}
