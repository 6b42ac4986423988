// The bottom actions of what is on screen (the tab bar, a step's footer): snack bars rise
// above them instead of covering them. A screen marks the element with the ref it is given.
import { type RefCallback, useCallback } from "react";

const marked = new Set<HTMLElement>();

export function useBottomActions<T extends HTMLElement>(): RefCallback<T> {
  return useCallback((el: T | null) => {
    if (!el) return;
    marked.add(el);
    return () => {
      marked.delete(el);
    };
  }, []);
}

/** How far from the bottom of the screen the highest shown bottom action reaches, in px. */
export function bottomActionsReach(): number {
  const bottom = document.documentElement.clientHeight;
  let reach = 0;
  for (const el of marked) {
    if (!el.isConnected || !shown(el)) continue;
    const top = el.getBoundingClientRect().top;
    if (top < bottom) reach = Math.max(reach, bottom - top);
  }
  return reach;
}

// Pages under the top one and steps sliding away are hidden or inert, not removed.
function shown(el: HTMLElement): boolean {
  if (el.closest("[inert], [aria-hidden='true']")) return false;
  return typeof el.checkVisibility === "function" ? el.checkVisibility({ visibilityProperty: true }) : true;
}
