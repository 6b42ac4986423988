// A scripted back button for tests.
import type { BackNavigation } from "./back_navigation";

export class FakeBackNavigation implements BackNavigation {
  entries = 0;
  private listeners = new Set<() => void>();
  pushEntry() {
    this.entries++;
  }
  dropEntries(count: number) {
    // Stops at zero: dropping 3 of 2 entries leaves 0, and no listener runs.
    this.entries = Math.max(0, this.entries - count);
  }
  onBack(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the back button. */
  back() {
    if (this.entries === 0) return;
    // Lowered before the listeners run, so one that reads `entries` or pushes finds the entry
    // gone.
    this.entries--;
    for (const l of this.listeners) l();
  }
}
