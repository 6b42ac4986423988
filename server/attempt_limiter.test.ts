/*
 * Runs the limiter on a hand-moved clock, so a window ends exactly when a test says and nothing
 * waits in real time.
 */
import { describe, expect, it } from "vitest";
import { AttemptLimiter } from "./attempt_limiter";

describe("AttemptLimiter", () => {
  const make = () => {
    let now = 1_000_000;
    const limiter = new AttemptLimiter({ maxFailures: 3, windowMs: 60_000, maxKeys: 2 }, () => now);
    return { limiter, advance: (ms: number) => (now += ms) };
  };

  it("holds a key back from its last allowed failure until the window that opened it ends", () => {
    const { limiter, advance } = make();
    limiter.count("a");
    advance(10_000);
    limiter.count("a");
    expect(limiter.waitFor("a")).toBe(0);
    limiter.count("a");
    // Later failures do not extend the window: it opened 10,000 ms ago, so 60,000 - 10,000 remain.
    expect(limiter.waitFor("a")).toBe(50_000);
    advance(50_000);
    expect(limiter.waitFor("a")).toBe(0);
    limiter.count("a");
    expect(limiter.waitFor("a")).toBe(0);
  });

  it("remembers a bounded number of keys, dropping the oldest", () => {
    const { limiter } = make();
    // The clock stands still, so no entry has expired when "c" finds both places taken, and "a"
    // goes.
    for (const key of ["a", "b", "c"]) for (let i = 0; i < 3; i++) limiter.count(key);
    expect([limiter.waitFor("a"), limiter.waitFor("b") > 0, limiter.waitFor("c") > 0]).toEqual([0, true, true]);
  });
});
