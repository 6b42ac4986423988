// The shell's face: the tab frame, fetched on first use so the first screen holds only the
// splash, and the handle through which a tab's content switches tabs.
import { lazyScreen } from "../../ui/lazy_screen";

export type { ShellProps } from "./shell";
export { goToTab, type ShellHandle, useShell } from "./shell_handle";

export const LazyShell = lazyScreen(async () => (await import("./shell")).Shell);
