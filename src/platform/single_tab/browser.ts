// One tab at a time through an exclusive Web Lock.
import type { SingleTab } from "./single_tab";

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
