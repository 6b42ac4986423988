// The screens reached from the splash and the welcome screen, fetched on first use so that
// the first screen's download holds only the splash.
import { lazyScreen } from "../ui/lazy_screen";

export const LazyShell = lazyScreen(async () => (await import("./shell")).Shell);
export const LazyWelcomeScreen = lazyScreen(async () => (await import("./welcome_screen")).WelcomeScreen);
export const LazyLoginSheet = lazyScreen(async () => (await import("./login_sheet")).LoginSheet);
export const LazyOnboardingFlow = lazyScreen(async () => (await import("./onboarding/onboarding_flow")).OnboardingFlow);
export const LazyConflictsScreen = lazyScreen(async () => (await import("./conflicts_screen")).ConflictsScreen);
// The household page comes with its own feature; the SOS's invitation leads to a stand-in.
export const LazyContactsScreen = lazyScreen(
  async () => (await import("../features/sos/contacts_standin")).ContactsScreen,
);
