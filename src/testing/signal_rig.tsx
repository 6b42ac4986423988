// Drives the signalling screens in tests: the app on fresh fakes, the engine of the run, and
// the steps moved on by the fake timers.
import { act, fireEvent } from "@testing-library/react";
import type { ReactElement } from "react";
import { type SignalEngine, signalProviderKey } from "../features/signal";
import { type AppUnderTest, renderApp, testServices } from "./app_under_test";
import { type FakePlatform, fakePlatform } from "./fake_platform";

export interface SignalRig {
  readonly app: AppUnderTest;
  readonly platform: FakePlatform;
  readonly engine: SignalEngine;
  /** Lets every pending promise of the engine and the fakes run. */
  settle(): Promise<void>;
  /** Taps, then settles. */
  tap(element: Element): Promise<void>;
  /** Moves the signal's clock on. */
  advance(ms: number): Promise<void>;
  /** Leaves the top screen. */
  back(): Promise<void>;
}

export async function openSignal(
  first: () => ReactElement,
  { locale = "fr", platform = fakePlatform() }: { locale?: string; platform?: FakePlatform } = {},
): Promise<SignalRig> {
  const services = testServices("http://127.0.0.1:9", platform);
  const app = renderApp(services, first, locale);
  const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
  await settle();
  return {
    app,
    platform,
    engine: services.features.get(signalProviderKey).get(),
    settle,
    async tap(element) {
      fireEvent.click(element);
      await settle();
    },
    async advance(ms) {
      act(() => platform.timers.advance(ms));
      await settle();
    },
    async back() {
      act(() => app.nav().pop());
      await settle();
    },
  };
}
