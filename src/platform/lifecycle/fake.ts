// A scripted lifecycle for tests.
import type { Lifecycle, LifecycleState } from "./lifecycle";

export class FakeLifecycle implements Lifecycle {
  /**
   * What `current()` answers until the first `emit`.
   */
  private state: LifecycleState = "resumed";
  private listeners = new Set<(s: LifecycleState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (s: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    // Set ahead of the loop so that a listener reading `current()` gets the state it was just
    // passed.
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}
