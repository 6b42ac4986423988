/*
 * Drives a VaultSession through two separate time sources: a FakeClock that the session reads for
 * idle time, and faked interval timers that run its periodic check. Moving only one of them shows
 * nothing, so `tick` moves the clock first and then lets one check fire.
 */
import { FakeClock } from "../../platform/device/fake";
import { VaultSession } from "./vault_session";

describe("the vault's idle lock", () => {
  let clock: FakeClock;
  let session: VaultSession;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    clock = new FakeClock();
    session = new VaultSession(clock);
  });
  afterEach(() => {
    session.dispose();
    vi.useRealTimers();
  });
  /** One 5-second check, the clock moved by `ms` before it. */
  const tick = (ms = 5_000) => {
    clock.advance(ms);
    vi.advanceTimersByTime(5_000);
  };

  it("starts locked; a touch while locked changes nothing and starts no check", () => {
    expect(session.unlocked).toBe(false);
    session.touch();
    expect(vi.getTimerCount()).toBe(0);
    expect(session.unlocked).toBe(false);
  });

  // The check at 59,900 ms finds less than 60,000 and leaves the vault open; the next, at 64,900
  // ms, locks it and clears its own interval.
  it("stays open at 59.9 s without a touch and locks at the next check", () => {
    session.unlock();
    clock.advance(59_900 - 5_000);
    tick();
    expect(session.unlocked).toBe(true);
    tick();
    expect(session.unlocked).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts the minute from the last touch, and restarts it on a second unlock", () => {
    session.unlock();
    for (let i = 0; i < 11; i++) tick();
    session.touch();
    for (let i = 0; i < 11; i++) tick();
    expect(session.unlocked).toBe(true);
    session.unlock();
    for (let i = 0; i < 11; i++) tick();
    expect(session.unlocked).toBe(true);
    // Reaches exactly 60,000 ms since the second unlock, which the `>=` comparison counts as idle.
    tick();
    expect(session.unlocked).toBe(false);
  });
});
