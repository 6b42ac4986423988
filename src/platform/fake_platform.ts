// An in-memory Platform for tests: every service scripted, nothing touches the browser.
import { FakeBackNavigation } from "./back_navigation";
import type { Clock, DeviceInfo, RandomSource } from "./device";
import { FakeKeyboardInset } from "./keyboard";
import type { Lifecycle, LifecycleState } from "./lifecycle";
import type { Platform } from "./platform";
import type { BackgroundAudio, ModelRuntime } from "./runtime_services";

export class FakeClock implements Clock {
  constructor(private time = new Date(2026, 0, 15, 12, 0, 0).getTime()) {}
  now() {
    return new Date(this.time);
  }
  set(date: Date) {
    this.time = date.getTime();
  }
  advance(ms: number) {
    this.time += ms;
  }
}

export class FakeLifecycle implements Lifecycle {
  private state: LifecycleState = "resumed";
  private listeners = new Set<(s: LifecycleState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (s: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public language = "fr",
    public os = "Android 14",
  ) {}
  languageCode() {
    return this.language;
  }
  osText() {
    return this.os;
  }
}

export const fakeRandom: RandomSource = {
  bytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

export class FakeBackgroundAudio implements BackgroundAudio {
  supported = false;
  calls = 0;
  failWith: Error | undefined;
  async setUp() {
    this.calls++;
    if (this.failWith) throw this.failWith;
  }
}

export class FakeModelRuntime implements ModelRuntime {
  supported = false;
  starts = 0;
  async start() {
    this.starts++;
  }
}

export interface FakePlatform extends Platform {
  readonly device: FakeDevice;
  readonly clock: FakeClock;
  readonly lifecycle: FakeLifecycle;
  readonly backgroundAudio: FakeBackgroundAudio;
  readonly modelRuntime: FakeModelRuntime;
  readonly backNavigation: FakeBackNavigation;
  readonly keyboard: FakeKeyboardInset;
}

export function fakePlatform(): FakePlatform {
  return {
    device: new FakeDevice(),
    random: fakeRandom,
    clock: new FakeClock(),
    lifecycle: new FakeLifecycle(),
    backgroundAudio: new FakeBackgroundAudio(),
    modelRuntime: new FakeModelRuntime(),
    backNavigation: new FakeBackNavigation(),
    keyboard: new FakeKeyboardInset(),
  };
}
