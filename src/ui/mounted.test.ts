/*
 * Aborts a signal by hand, as an unmount would, around work guarded by screenLife.
 */
import { describe, expect, it } from "vitest";
import { screenLife } from "./mounted";

describe("screen life", () => {
  it("passes results while the screen lives and drops them once it is gone", async () => {
    const c = new AbortController();
    const life = screenLife(c.signal);
    await expect(life.guard(Promise.resolve(1))).resolves.toBe(1);
    let late: string | undefined;
    let release: (v: string) => void = () => {};
    void life.guard(new Promise<string>((r) => (release = r))).then((v) => (late = v));
    c.abort();
    release("trop tard");
    // A timer turn lets pending promise callbacks run first, so an undefined value means the
    // result was dropped, not merely late.
    await new Promise((r) => setTimeout(r, 0));
    expect(late).toBeUndefined();
    expect(life.alive()).toBe(false);
  });
});
