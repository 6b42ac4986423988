// The shell's face: the tab frame and the handle through which a tab's content switches
// tabs. Screens shown before sign-in reach it lazily (welcome/lazy_screens.ts).

export { goToTab, type ShellHandle, useShell } from "../../ui/shell_handle";
export { Shell, type ShellProps } from "./shell";
