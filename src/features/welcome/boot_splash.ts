// index.html draws the splash's emblem page before any script runs, so a cold start is
// orange from its first frame; the first screen that covers it removes it.
export function dropBootSplash(): void {
  document.getElementById("boot-splash")?.remove();
}
