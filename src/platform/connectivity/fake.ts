// Scripted connectivity for tests.
import type { ConnectionKind, Connectivity } from "./connectivity";

/**
 * Keeps one list of kinds, Wi-Fi at first, which emit replaces and passes to the current
 * subscribers.
 */
export class FakeConnectivity implements Connectivity {
  private kinds: readonly ConnectionKind[] = ["wifi"];
  private listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  current() {
    return this.kinds;
  }
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listenerCount() {
    return this.listeners.size;
  }
  emit(kinds: readonly ConnectionKind[]) {
    // Stored before the listeners run, so a listener that calls current() gets the new list.
    this.kinds = kinds;
    for (const l of this.listeners) l(kinds);
  }
}
