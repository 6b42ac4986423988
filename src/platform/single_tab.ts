// One tab at a time: the database's file pool can be held by one tab only, so each tab
// takes an exclusive Web Lock before it opens the database. A second tab waits for the
// lock (showing that the application is open elsewhere) and takes over when the first closes.
export type TabLockState = "holding" | "waiting";

export interface SingleTab {
  /**
   * Resolves once this tab holds the lock; calls `onWaiting` first when another tab holds
   * it. The lock is kept for the life of the tab.
   */
  acquire(onWaiting: () => void): Promise<void>;
}

const lockName = "neska_local_db";

// One lock per page, whichever caller asks first (the start screen or the database opener).
let held: Promise<void> | undefined;

export function browserSingleTab(): SingleTab {
  return {
    acquire(onWaiting) {
      held ??= new Promise<void>((resolve, reject) => {
        const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
        // Without Web Locks (very old browsers) there is nothing to wait for.
        if (locks === undefined) {
          resolve();
          return;
        }
        const hold = () => {
          resolve();
          // Never settles: the lock is released when the tab closes.
          return new Promise<void>(() => undefined);
        };
        locks
          .request(lockName, { mode: "exclusive", ifAvailable: true }, (lock) => {
            if (lock !== null) return hold();
            onWaiting();
            void locks.request(lockName, { mode: "exclusive" }, hold).catch(reject);
            return undefined;
          })
          .catch(reject);
      });
      return held;
    },
  };
}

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
