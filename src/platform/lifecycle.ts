// The application's lifecycle as the phone reports it: a page shown again is "resumed",
// a hidden one "paused" or "hidden", a page being unloaded "detached".
export type LifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface Lifecycle {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export function browserLifecycle(): Lifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  const state = (): LifecycleState => (document.visibilityState === "visible" ? "resumed" : "hidden");
  const emit = (s: LifecycleState) => {
    for (const l of listeners) l(s);
  };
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
