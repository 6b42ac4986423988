// The moment the first screen is up: the page has painted content (its first contentful
// paint) and the main thread then has a moment with nothing to do. Work the first screen does
// not need (the overlay layer, the service worker) waits for it, so that their downloads and
// parsing never delay the splash. The paint alone is not enough: index.html paints the
// splash's emblem before any script runs, long before the splash itself is built.
let painted: Promise<void> | undefined;

/** How long to wait for a paint that a hidden page may never report, or for an idle moment. */
const longestWaitMs = 10_000;

function paint(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof PerformanceObserver !== "function" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    });
    const limit = setTimeout(() => {
      observer.disconnect();
      resolve();
    }, longestWaitMs);
    observer.observe({ type: "paint", buffered: true });
  });
}

function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback !== "function") setTimeout(resolve, 0);
    else requestIdleCallback(() => resolve(), { timeout: longestWaitMs });
  });
}

/** Resolves once the page has painted content and the main thread is idle (at once where neither is reported). */
export function afterFirstPaint(): Promise<void> {
  painted ??= paint().then(idle);
  return painted;
}

/** Resolves `ms` from now, once the main thread then has a moment with nothing to do. */
export function afterQuiet(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms)).then(idle);
}
