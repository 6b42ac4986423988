// Whether a component's tab is the one the shell shows, for controls that must not act
// while their tab is hidden. Apart from the shell so that tab screens can read it.
import { createContext, useContext } from "react";

export const TabSelectedContext = createContext(true);

/** True when the calling component's tab is shown, and outside the shell. */
export function useIsTabSelected(): boolean {
  return useContext(TabSelectedContext);
}
