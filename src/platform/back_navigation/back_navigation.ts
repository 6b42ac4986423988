// The phone's back button as the browser history gives it: each page pushed over the first
// gets one history entry, and the back button pops it.
export interface BackNavigation {
  /** Adds one entry for a page just pushed. */
  pushEntry(): void;
  /** Removes `count` entries the application popped itself (no back event is reported). */
  dropEntries(count: number): void;
  /** Called when the user goes back (the back button or gesture). */
  onBack(listener: () => void): () => void;
}
