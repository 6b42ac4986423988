// A simulation's clock: a stopwatch over the phone's monotonic time, so that a change of the
// phone's date or a hidden page's slowed timers never change the time measured; the screen
// only redraws it every second. And how it reads: time left against a limit, or time spent.
import type { MonotonicClock } from "../../platform/device/device";

export class Stopwatch {
  private startedAt: number | undefined;
  private kept = 0;

  constructor(private readonly clock: MonotonicClock) {}

  get running(): boolean {
    return this.startedAt !== undefined;
  }

  /** Starts, or goes on from where it was stopped. */
  start(): void {
    this.startedAt ??= this.clock.elapsedMs();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.kept += this.clock.elapsedMs() - this.startedAt;
    this.startedAt = undefined;
  }

  /** The whole seconds measured. */
  elapsedSeconds(): number {
    const running = this.startedAt === undefined ? 0 : this.clock.elapsedMs() - this.startedAt;
    return Math.floor(Math.max(0, this.kept + running) / 1000);
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** Minutes (at least two digits), ":", seconds (two digits). */
export function _mmss(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

/**
 * The clock's text: the time left, kept between 0 and the limit, or the time spent without
 * a limit; `over` once the limit is passed (it then stays at 00:00 and nothing stops).
 */
export function clockFace(elapsedSec: number, limitSec: number | undefined): { text: string; over: boolean } {
  if (limitSec === undefined) return { text: _mmss(elapsedSec), over: false };
  const limit = Math.max(0, limitSec);
  return { text: _mmss(Math.min(limit, Math.max(0, limit - elapsedSec))), over: elapsedSec > limit };
}
