// A scripted torch: the check answers at once unless held, and every switch is recorded.
import type { Torch } from "./torch";

export class FakeTorch implements Torch {
  /** The check's answer; `checkFails` makes it throw instead. */
  has = true;
  checkFails = false;
  /** Set before the check to answer it later with `answer`. */
  holdCheck = false;
  /** Every switch asked for, in order. */
  readonly switches: boolean[] = [];
  /** Makes every switch throw. */
  setFails = false;
  on = false;
  prepares = 0;
  releases = 0;
  private held: ((has: boolean) => void) | undefined;

  hasTorch(): Promise<boolean> {
    if (this.checkFails) return Promise.reject(new Error("torch check failed"));
    if (!this.holdCheck) return Promise.resolve(this.has);
    return new Promise((resolve) => {
      this.held = resolve;
    });
  }

  /** Answers a held check. */
  answer(has: boolean): void {
    this.held?.(has);
    this.held = undefined;
  }

  prepare(): void {
    this.prepares++;
  }

  async set(on: boolean): Promise<void> {
    this.switches.push(on);
    if (this.setFails) throw new Error("torch refused");
    this.on = on;
  }

  async release(): Promise<void> {
    this.releases++;
    this.on = false;
  }
}
