/*
 * Exercises lazyScreen with a loader whose promise the test settles by hand, so each case fixes
 * whether the code lands before or after the first render. A counter button stands in for the
 * screen: its number shows whether React kept the instance or mounted a new one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { lazyScreen } from "./lazy_screen";

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A screen whose code arrives when the test says so. */
function held() {
  // Does nothing until the loader runs, which takes a render or a preload; each load then points
  // it at its own promise.
  let arrive: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  let calls = 0;
  const Screen = lazyScreen<{ label: string }>(() => {
    calls += 1;
    return new Promise((resolve, reject) => {
      arrive = () => resolve(Counter);
      fail = reject;
    });
  });
  // The wrappers look up the current functions when called, so a test that destructured them early
  // still settles the latest load.
  return { Screen, arrive: () => arrive(), fail: (e: Error) => fail(e), calls: () => calls };
}

const spinner = () => screen.queryByRole("progressbar");

describe("lazy screens", () => {
  it("shows the spinner until the code arrives, then the screen with its props", async () => {
    const { Screen, arrive } = held();
    render(<Screen label="conflits" />);
    expect(spinner()).toBeInTheDocument();
    await act(async () => arrive());
    expect(await screen.findByRole("button", { name: "conflits 0" })).toBeInTheDocument();
    expect(spinner()).toBeNull();
  });

  it("draws a preloaded screen in the first render, and keeps its state when the code lands under it", async () => {
    const { Screen, arrive } = held();
    const fetched = Screen.preload();
    arrive();
    await fetched;
    // The screen picks the loaded component in its first render, so the preload has to finish
    // before this.
    render(<Screen label="accueil" />);
    expect(spinner()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "accueil 0" }));
    expect(screen.getByRole("button", { name: "accueil 1" })).toBeInTheDocument();
  });

  it("keeps a screen mounted through its boundary once its code came after it was shown", async () => {
    const { Screen, arrive } = held();
    const { rerender } = render(<Screen label="a" />);
    await act(async () => arrive());
    fireEvent.click(await screen.findByRole("button", { name: "a 0" }));
    // A later render must not swap the boundary for the bare screen: that would reset it.
    rerender(<Screen label="b" />);
    // The 1 comes from the click under label "a": new props reached the same instance.
    expect(screen.getByRole("button", { name: "b 1" })).toBeInTheDocument();
  });

  it("fetches once for many asks, and again after a failed fetch", async () => {
    const { Screen, fail, arrive, calls } = held();
    const first = Screen.preload();
    const second = Screen.preload();
    expect(calls()).toBe(1);
    fail(new Error("Failed to fetch dynamically imported module"));
    const said = "L'écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez.";
    await expect(first).rejects.toThrow(said);
    await expect(second).rejects.toThrow(said);
    // The failure cleared the shared promise before the first two rejected, so this ask runs the
    // loader again.
    const retry = Screen.preload();
    expect(calls()).toBe(2);
    arrive();
    await expect(retry).resolves.toBeUndefined();
  });
});
