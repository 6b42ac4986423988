// The platform's last-resort error events: errors and rejected promises that no handler of
// the application caught. Listeners only observe; the platform's own handling still runs.
export interface UncaughtErrors {
  /** Calls the listener for every uncaught error; returns the unsubscribe. */
  subscribe(listener: (error: unknown, stack: string | undefined) => void): () => void;
}

export function browserUncaughtErrors(): UncaughtErrors {
  return {
    subscribe(listener) {
      const onError = (event: ErrorEvent) => {
        const error: unknown = event.error ?? event.message;
        listener(error, error instanceof Error ? error.stack : undefined);
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        const error: unknown = event.reason;
        listener(error, error instanceof Error ? error.stack : undefined);
      };
      // No preventDefault: the browser still reports the error as unhandled.
      window.addEventListener("error", onError);
      window.addEventListener("unhandledrejection", onRejection);
      return () => {
        window.removeEventListener("error", onError);
        window.removeEventListener("unhandledrejection", onRejection);
      };
    },
  };
}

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
