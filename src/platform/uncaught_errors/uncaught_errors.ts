// The platform's last-resort error events: errors and rejected promises that no handler of
// the application caught. Listeners only observe; the platform's own handling still runs.
export interface UncaughtErrors {
  /** Calls the listener for every uncaught error; returns the unsubscribe. */
  subscribe(listener: (error: unknown, stack: string | undefined) => void): () => void;
}
