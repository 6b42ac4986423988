// A scripted storage grant for tests.
import type { PersistentStorage } from "./persistent_storage";

export class FakePersistentStorage implements PersistentStorage {
  granted = false;
  asks = 0;
  constructor(private readonly answer = true) {}
  async persisted() {
    return this.granted;
  }
  async persist() {
    this.asks++;
    // The answer also overwrites a grant set by hand: with answer false, persisted() gives false
    // after any ask.
    this.granted = this.answer;
    return this.granted;
  }
}
