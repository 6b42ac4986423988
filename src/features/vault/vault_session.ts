// Whether the vault is open (`vaultUnlockedProvider`): a store of one flag, locked at start,
// kept for the run so the state holds while the member moves between screens. Once open it
// checks every 5 s and locks when a minute has passed since the last touch, so an idle vault
// closes between 60 and 65 s after it was last used. The vault's screens touch it (the guard).
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Clock } from "../../platform/device/device";

export const idleLockMs = 60_000;
export const idleCheckMs = 5_000;

export class VaultSession {
  /** True while the vault is open. */
  readonly store: StoreApi<boolean> = createStore<boolean>(() => false);
  private _lastTouch: number;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly clock: Clock) {
    this._lastTouch = clock.now().getTime();
  }

  get unlocked(): boolean {
    return this.store.getState();
  }

  /** Opens the vault; while open, restarts the idle time and the check. */
  unlock(): void {
    this._lastTouch = this.clock.now().getTime();
    this.store.setState(true, true);
    this.stopTimer();
    this._timer = setInterval(() => {
      if (this.clock.now().getTime() - this._lastTouch >= idleLockMs) this.lock();
    }, idleCheckMs);
  }

  /** Counts as use; changes nothing else, locked or not. */
  touch(): void {
    this._lastTouch = this.clock.now().getTime();
  }

  lock(): void {
    this.stopTimer();
    this.store.setState(false, true);
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
