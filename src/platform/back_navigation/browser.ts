// The phone's back button in the browser: one history entry per pushed page.
import type { BackNavigation } from "./back_navigation";

export function browserBackNavigation(): BackNavigation {
  const listeners = new Set<() => void>();
  let ignore = 0;
  window.addEventListener("popstate", () => {
    if (ignore > 0) {
      ignore--;
      return;
    }
    for (const l of listeners) l();
  });
  return {
    pushEntry() {
      history.pushState({ neska: true }, "");
    },
    dropEntries(count) {
      if (count <= 0) return;
      ignore++;
      history.go(-count);
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
