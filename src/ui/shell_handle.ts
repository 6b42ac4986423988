// How a component inside the shell's tabs reaches the shell: a small module of its own, below
// the features, so that a tab the shell builds (the home) can switch tabs without importing
// the shell back.
import { createContext, useContext } from "react";

/** What a component inside the shell's tabs reaches the shell through. */
export interface ShellHandle {
  select(index: number): void;
}

export const ShellContext = createContext<ShellHandle | null>(null);

/** The shell above the calling component, or null (a pushed page, the splash, the welcome). */
export function useShell(): ShellHandle | null {
  return useContext(ShellContext);
}

/** Selects a tab of the shell above; does nothing when there is none. */
export function goToTab(shell: ShellHandle | null, index: number): void {
  shell?.select(index);
}
