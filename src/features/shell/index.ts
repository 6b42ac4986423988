// The shell's face: the tab frame and the handle through which a tab's content switches
// tabs. Screens shown before sign-in reach it lazily (welcome/lazy_screens.ts).
export { Shell, type ShellProps } from "./shell";
export { goToTab, type ShellHandle, useShell } from "./shell_handle";
