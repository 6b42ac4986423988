// A scripted device, clock, stopwatch time and random source for tests.
import type { Clock, DeviceInfo, MonotonicClock, RandomSource } from "./device";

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

export class FakeMonotonicClock implements MonotonicClock {
  private ms = 0;
  elapsedMs() {
    return this.ms;
  }
  advance(ms: number) {
    this.ms += ms;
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
