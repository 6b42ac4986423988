// The moment the first screen has been painted with content (its first contentful paint):
// work it does not need (the overlay layer, the service worker) waits for it, so that their
// downloads and parsing never delay the splash.
let painted: Promise<void> | undefined;

/** How long to wait for a paint that a hidden page may never report. */
const longestWaitMs = 10_000;

/** Resolves once the page has painted content (at once where paints are not reported). */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const done = () => setTimeout(resolve, 0);
    if (typeof PerformanceObserver !== "function" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) {
      done();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      clearTimeout(limit);
      done();
    });
    const limit = setTimeout(() => {
      observer.disconnect();
      done();
    }, longestWaitMs);
    observer.observe({ type: "paint", buffered: true });
  });
  return painted;
}
