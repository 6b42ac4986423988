// Records what the window's brightness was set to; `current` undefined is the system's.
import type { ScreenBrightness } from "./brightness";

export class FakeScreenBrightness implements ScreenBrightness {
  supported = true;
  current: number | undefined;
  /** Every call in order: a fraction, or "reset". */
  readonly calls: (number | "reset")[] = [];
  failWith: Error | undefined;

  async set(fraction: number) {
    this.calls.push(fraction);
    if (this.failWith) throw this.failWith;
    this.current = fraction;
  }
  async reset() {
    this.calls.push("reset");
    if (this.failWith) throw this.failWith;
    this.current = undefined;
  }
}
