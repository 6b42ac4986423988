// A scripted tab lock for tests: another tab may hold it until told it closed.
import type { SingleTab } from "./single_tab";

export class FakeSingleTab implements SingleTab {
  private release: (() => void) | undefined;
  /** When true, `acquire` waits until `otherTabClosed` is called. */
  constructor(public otherTabOpen = false) {}
  acquire(onWaiting: () => void): Promise<void> {
    if (!this.otherTabOpen) return Promise.resolve();
    onWaiting();
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
  otherTabClosed() {
    this.otherTabOpen = false;
    this.release?.();
  }
}
