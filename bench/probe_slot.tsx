// The one place a screen probe draws its two sides into, one after the other, and the wait
// for the frame after a commit to be painted.
import { type ReactNode, useSyncExternalStore } from "react";

let slot: ReactNode = null;
const listeners = new Set<() => void>();

export const setSlot = (next: ReactNode) => {
  slot = next;
  for (const l of listeners) l();
};

export function Slot() {
  return (
    <>
      {useSyncExternalStore(
        (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => slot,
      )}
    </>
  );
}

/** After the frame that follows the commit has been painted. */
export const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
