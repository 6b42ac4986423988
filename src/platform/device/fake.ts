// A scripted device, clock, stopwatch time, timers and random source for tests.
import type { Clock, DeviceInfo, MonotonicClock, RandomSource, Timers } from "./device";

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

interface FakeTimer {
  readonly at: number;
  readonly run: () => void;
  cancelled: boolean;
}

/**
 * One-shot timers on a FakeMonotonicClock, run only when the test moves them on: each fires
 * `lateMs` after its time, as a busy phone's do, with the clock set to that moment.
 */
export class FakeTimers implements Timers {
  lateMs = 0;
  private readonly queue: FakeTimer[] = [];

  constructor(private readonly clock: FakeMonotonicClock) {}

  setTimeout(run: () => void, ms: number): unknown {
    const timer: FakeTimer = { at: this.clock.elapsedMs() + Math.max(0, ms), run, cancelled: false };
    this.queue.push(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    if (this.queue.includes(handle as FakeTimer)) (handle as FakeTimer).cancelled = true;
  }

  /** Timers set and neither run nor cancelled. */
  get pending(): number {
    return this.queue.filter((t) => !t.cancelled).length;
  }

  /** Moves the clock `ms` on, running in time order every timer that falls due meanwhile. */
  advance(ms: number): void {
    const end = this.clock.elapsedMs() + ms;
    for (let next = this.first(); next && next.at + this.lateMs <= end; next = this.first()) this.fire(next);
    this.clock.advance(end - this.clock.elapsedMs());
  }

  private first(): FakeTimer | undefined {
    let first: FakeTimer | undefined;
    for (const t of this.queue) if (!t.cancelled && (!first || t.at < first.at)) first = t;
    return first;
  }

  private fire(timer: FakeTimer): void {
    this.queue.splice(this.queue.indexOf(timer), 1);
    const at = Math.max(timer.at + this.lateMs, this.clock.elapsedMs());
    this.clock.advance(at - this.clock.elapsedMs());
    timer.run();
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
