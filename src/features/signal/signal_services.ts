// The signal engine of the run, built by the composition module and read by the signalling
// screens through these hooks.
import { useStore } from "zustand";
import type { Platform } from "../../platform/platform";
import { featureKey } from "../../services";
import { useFeature } from "../../services_context";
import { type SignalEngine, SignalProvider, type SignalState } from "./signal_engine";

export const signalProviderKey = featureKey<SignalProvider>("signalProvider");

export function createSignalProvider(
  platform: Pick<Platform, "torch" | "wakeLock" | "tonePlayer" | "monotonic" | "timers">,
): SignalProvider {
  return new SignalProvider(platform);
}

/** The one engine, made on the first read. */
export const useSignalEngine = (): SignalEngine => useFeature(signalProviderKey).get();

export function useSignalState<T>(select: (s: SignalState) => T): T {
  return useStore(useSignalEngine().store, select);
}
