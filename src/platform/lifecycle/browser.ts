// The page's visibility as the application's lifecycle.
import type { Lifecycle, LifecycleState } from "./lifecycle";

export function browserLifecycle(): Lifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  // Derived from visibility alone, so `current()` yields only "resumed" or "hidden"; "inactive"
  // and "detached" reach subscribers through events.
  const state = (): LifecycleState => (document.visibilityState === "visible" ? "resumed" : "hidden");
  const emit = (s: LifecycleState) => {
    for (const l of listeners) l(s);
  };
  // These page listeners are never removed, so each call to this function adds another permanent
  // set.
  document.addEventListener("visibilitychange", () => emit(state()));
  window.addEventListener("pagehide", () => emit("detached"));
  window.addEventListener("blur", () => emit("inactive"));
  return {
    current: state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
