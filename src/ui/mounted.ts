// Lets an asynchronous screen action drop its late result once the screen is gone.
import { useEffect, useMemo } from "react";

export interface ScreenLife {
  readonly signal: AbortSignal;
  /** True while the screen is still shown. */
  alive(): boolean;
  /** Resolves with the value while the screen lives; never settles once it is gone. */
  guard<T>(work: Promise<T>): Promise<T>;
}

export function screenLife(signal: AbortSignal): ScreenLife {
  return {
    signal,
    alive: () => !signal.aborted,
    guard<T>(work: Promise<T>) {
      return new Promise<T>((resolve, reject) => {
        work.then(
          (v) => {
            if (!signal.aborted) resolve(v);
          },
          (e: unknown) => {
            if (!signal.aborted) reject(e);
          },
        );
      });
    },
  };
}

/** A ScreenLife tied to the component: aborted when it unmounts. */
export function useScreenLife(): ScreenLife {
  const controller = useMemo(() => new AbortController(), []);
  useEffect(() => () => controller.abort(), [controller]);
  return useMemo(() => screenLife(controller.signal), [controller]);
}
