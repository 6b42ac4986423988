// The signal feature's face: the one signal engine of the run.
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
