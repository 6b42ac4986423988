// The onboarding's face: the flow, fetched when the welcome screen starts it.
import { lazyScreen } from "../../ui/lazy_screen";

export const LazyOnboardingFlow = lazyScreen(async () => (await import("./onboarding_flow")).OnboardingFlow);
