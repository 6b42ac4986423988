// A scripted device, clock, timers and random source for tests.
import type { Clock, DeviceInfo, RandomSource, Timers } from "./device";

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

interface FakeTimer {
  readonly at: number;
  readonly run: () => void;
  cancelled: boolean;
}

/**
 * One-shot timers on a FakeClock, run only when the test moves the clock: each fires
 * `lateMs` after its time, as a busy phone's do, with the clock set to that moment.
 */
export class FakeTimers implements Timers {
  lateMs = 0;
  private readonly queue: FakeTimer[] = [];

  constructor(private readonly clock: FakeClock) {}

  setTimeout(run: () => void, ms: number): unknown {
    const timer: FakeTimer = { at: this.clock.now().getTime() + Math.max(0, ms), run, cancelled: false };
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
    const end = this.clock.now().getTime() + ms;
    for (let next = this.first(); next && next.at + this.lateMs <= end; next = this.first()) this.fire(next);
    this.clock.advance(end - this.clock.now().getTime());
  }

  /** Runs the next timer (late by `lateMs`), moving the clock to it; false when none is set. */
  runNext(): boolean {
    const next = this.first();
    if (next) this.fire(next);
    return next !== undefined;
  }

  private first(): FakeTimer | undefined {
    let first: FakeTimer | undefined;
    for (const t of this.queue) if (!t.cancelled && (!first || t.at < first.at)) first = t;
    return first;
  }

  private fire(timer: FakeTimer): void {
    this.queue.splice(this.queue.indexOf(timer), 1);
    const at = Math.max(timer.at + this.lateMs, this.clock.now().getTime());
    this.clock.advance(at - this.clock.now().getTime());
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
