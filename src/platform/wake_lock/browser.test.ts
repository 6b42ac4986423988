// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { browserWakeLock } from "./browser";

class StubSentinel {
  /**
   * Writable from outside, so that a test can set it to true as the browser does when it drops a
   * lock.
   */
  released = false;
  async release() {
    this.released = true;
  }
}

/**
 * Installs a stub API and returns the live list of the locks it granted. `configurable` lets later
 * calls redefine the property.
 */
function screenLock({ refuse = false } = {}) {
  const held: StubSentinel[] = [];
  Object.defineProperty(navigator, "wakeLock", {
    value: {
      async request() {
        if (refuse) throw new DOMException("refused", "NotAllowedError");
        const sentinel = new StubSentinel();
        held.push(sentinel);
        return sentinel;
      },
    },
    configurable: true,
  });
  return held;
}

afterEach(() => {
  Object.defineProperty(navigator, "wakeLock", { value: undefined, configurable: true });
});

describe("browserWakeLock", () => {
  it("holds one lock while enabled, asks again when the page shows after the browser dropped it, and lets go", async () => {
    const held = screenLock();
    const lock = browserWakeLock();
    // The second call comes while the first request is still pending and shares its promise;
    // otherwise nothing would be held yet and a second lock would be requested.
    await Promise.all([lock.enable(), lock.enable()]);
    expect(held).toHaveLength(1);
    (held[0] as StubSentinel).released = true;
    document.dispatchEvent(new Event("visibilitychange"));
    // The listener's promise is out of reach, so a timer turn lets the new sentinel be stored
    // before `disable` has to release it.
    await new Promise((done) => setTimeout(done, 0));
    expect(held).toHaveLength(2);
    await lock.disable();
    expect(held[1]?.released).toBe(true);
    document.dispatchEvent(new Event("visibilitychange"));
    expect(held).toHaveLength(2);
  });

  it("ignores a refusal and a browser without the API", async () => {
    screenLock({ refuse: true });
    await browserWakeLock().enable();
    // The API is read when `browserWakeLock` is called, so the property must change before the
    // next lock is made.
    Object.defineProperty(navigator, "wakeLock", { value: undefined, configurable: true });
    await browserWakeLock().enable();
  });
});
