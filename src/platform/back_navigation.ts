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

export function browserBackNavigation(): BackNavigation {
  const listeners = new Set<() => void>();
  let ignore = 0;
  window.addEventListener("popstate", () => {
    if (ignore > 0) {
      ignore--;
      return;
    }
    for (const l of listeners) l();
  });
  return {
    pushEntry() {
      history.pushState({ neska: true }, "");
    },
    dropEntries(count) {
      if (count <= 0) return;
      ignore++;
      history.go(-count);
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export class FakeBackNavigation implements BackNavigation {
  entries = 0;
  private listeners = new Set<() => void>();
  pushEntry() {
    this.entries++;
  }
  dropEntries(count: number) {
    this.entries = Math.max(0, this.entries - count);
  }
  onBack(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the back button. */
  back() {
    if (this.entries === 0) return;
    this.entries--;
    for (const l of this.listeners) l();
  }
}
