// The signal feature's face: the signalling hub (opened from the home screen's tools, its
// code fetched on first use) and the one signal engine of the run.
import { lazyScreen } from "../../ui/lazy_screen";

export const SignalHomeScreen = lazyScreen(async () => (await import("./signal_screens")).SignalHomeScreen);
export { morseSequence, morseTable, type SignalStep } from "./morse";
export {
  type SignalDeps,
  SignalEngine,
  type SignalOptions,
  SignalProvider,
  SignalState,
  type TorchAvailability,
} from "./signal_engine";
export { createSignalProvider, signalProviderKey, useSignalEngine, useSignalState } from "./signal_services";
