// The shell as the splash and the welcome screen open it: fetched on first use, so the first
// screen's download does not carry it.
import { lazyScreen } from "../../ui/lazy_screen";

export const LazyShell = lazyScreen(async () => (await import("../shell")).Shell);
