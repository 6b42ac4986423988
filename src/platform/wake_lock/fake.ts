// Records whether the screen is kept awake; `fails` makes both calls throw.
import type { WakeLock } from "./wake_lock";

export class FakeWakeLock implements WakeLock {
  enabled = false;
  enables = 0;
  fails = false;

  async enable() {
    this.enables++;
    if (this.fails) throw new Error("wake lock refused");
    this.enabled = true;
  }
  async disable() {
    if (this.fails) throw new Error("wake lock refused");
    this.enabled = false;
  }
}
