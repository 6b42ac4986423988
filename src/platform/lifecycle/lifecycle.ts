// The application's lifecycle as the phone reports it: a page shown again is "resumed",
// a hidden one "paused" or "hidden", a page being unloaded "detached".
export type LifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface Lifecycle {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
