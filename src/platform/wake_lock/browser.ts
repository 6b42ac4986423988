// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
// asked again each time the page shows while it is wanted. Absent or refused, it is ignored.
import type { WakeLock } from "./wake_lock";

export function browserWakeLock(): WakeLock {
  const api = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
  let wanted = false;
  let held: WakeLockSentinel | undefined;
  let asking: Promise<void> | undefined;

  const ask = async () => {
    if (!api || !wanted || document.visibilityState !== "visible" || (held && !held.released)) return;
    try {
      const sentinel = await api.request("screen");
      if (wanted) held = sentinel;
      else void sentinel.release();
    } catch {
      // Refused (battery saver, permission, hidden page): the phone's own sleep timer applies.
    }
  };
  // One request at a time, so two quick starts never hold two locks.
  const request = (): Promise<void> => {
    asking ??= ask().finally(() => {
      asking = undefined;
    });
    return asking;
  };

  if (api) {
    document.addEventListener("visibilitychange", () => {
      void request();
    });
  }

  return {
    enable() {
      wanted = true;
      return request();
    },
    async disable() {
      wanted = false;
      const sentinel = held;
      held = undefined;
      await sentinel?.release().catch(() => {});
    },
  };
}
