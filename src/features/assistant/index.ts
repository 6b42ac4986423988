// The assistant feature's face: its chat screen, fetched on first use.
import { lazyScreen } from "../../ui/lazy_screen";

export const AssistantScreen = lazyScreen(async () => (await import("./assistant_screen")).AssistantScreen);
