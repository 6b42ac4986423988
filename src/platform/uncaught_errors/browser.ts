// The window's error and unhandled-rejection events.
import type { UncaughtErrors } from "./uncaught_errors";

/**
 * Each call to `subscribe` builds its own pair of handlers, so several subscribers can come and go
 * independently.
 */
export function browserUncaughtErrors(): UncaughtErrors {
  return {
    subscribe(listener) {
      const onError = (event: ErrorEvent) => {
        // The event's `error` can be null, as when a script from another origin fails; the message
        // text then goes on instead, with no stack.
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
      // Removal works by identity, so it needs these same two function objects.
      return () => {
        window.removeEventListener("error", onError);
        window.removeEventListener("unhandledrejection", onRejection);
      };
    },
  };
}
