/*
 * Runs the back navigation against the real `history`, where a step back lands later with a
 * popstate, and checks pushes and drops made before it lands.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserBackNavigation } from "./browser";

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

describe("the browser's back button", () => {
  afterEach(() => history.replaceState(null, ""));

  it("keeps a page pushed right after another was popped: the next back pops it, inside the application", async () => {
    const back = browserBackNavigation();
    let backs = 0;
    back.onBack(() => backs++);
    const start = history.length;
    back.pushEntry();
    const landed = popped();
    back.dropEntries(1);
    back.pushEntry();
    // The navigation added its popstate listener before this one, so the waiting entry is already
    // pushed when this resolves.
    await landed;
    expect(history.state).toEqual({ neska: true });
    const userBack = popped();
    history.back();
    await userBack;
    expect(backs).toBe(1);
    // Going back keeps the popped entry as a forward one, so the length stays at `start + 1`.
    expect(history.length).toBe(start + 1);
  });

  it("pushes nothing for an entry dropped before its push", async () => {
    const back = browserBackNavigation();
    back.pushEntry();
    const landed = popped();
    back.dropEntries(1);
    back.pushEntry();
    // Takes the waiting count from 1 to 0 and starts no second step back.
    back.dropEntries(1);
    await landed;
    expect(history.state).not.toEqual({ neska: true });
  });
});
