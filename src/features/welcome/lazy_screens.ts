// The welcome screen, reached from the splash and fetched on first use so that the first screen's
// download holds only the splash.
import { lazyScreen } from "../../ui/lazy_screen";

export const LazyWelcomeScreen = lazyScreen(async () => (await import("./welcome_screen")).WelcomeScreen);
