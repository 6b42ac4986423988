// A scripted keyboard inset for tests.
import type { KeyboardInset } from "./keyboard";

export class FakeKeyboardInset implements KeyboardInset {
  private inset = 0;
  private listeners = new Set<(n: number) => void>();
  current() {
    return this.inset;
  }
  subscribe(listener: (n: number) => void) {
    // Adding the same function twice keeps one entry, so either returned function stops it for
    // both subscribers.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(inset: number) {
    this.inset = inset;
    for (const l of this.listeners) l(inset);
  }
}
