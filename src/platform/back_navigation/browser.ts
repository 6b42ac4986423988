// The phone's back button in the browser: one history entry per pushed page. Going back is
// asynchronous (`history.go` lands later, with a popstate), so an entry pushed meanwhile
// waits for it: pushed at once, it would be the one the pending step takes away, and the
// next back would leave the application.
import type { BackNavigation } from "./back_navigation";

export function browserBackNavigation(): BackNavigation {
  const listeners = new Set<() => void>();
  /** Steps back we started and whose popstate has not come yet. */
  let ignore = 0;
  /** Entries pushed while such a step was on its way. */
  let waiting = 0;
  window.addEventListener("popstate", () => {
    if (ignore > 0) {
      ignore--;
      if (ignore === 0) {
        for (; waiting > 0; waiting--) history.pushState({ neska: true }, "");
      }
      return;
    }
    for (const l of listeners) l();
  });
  return {
    pushEntry() {
      if (ignore > 0) waiting++;
      else history.pushState({ neska: true }, "");
    },
    dropEntries(count) {
      // Entries not pushed yet are simply not pushed.
      const unpushed = Math.min(waiting, Math.max(0, count));
      waiting -= unpushed;
      const steps = count - unpushed;
      if (steps <= 0) return;
      ignore++;
      history.go(-steps);
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
