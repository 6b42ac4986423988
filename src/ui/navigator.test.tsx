/*
 * Drives a PageStack directly while NavigatorHost draws it, and compares what is on the screen
 * with the promise each push returned and the number of history entries. The first page has no
 * entry, so the entries should equal the pages above it once an action has settled. Stack changes
 * go through act so that the host has redrawn, and effects such as guard registration have run,
 * before the checks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { FakeBackNavigation } from "../platform/back_navigation/fake";
import { type LeaveGuard, NavigatorHost, PageStack, useLeaveGuard } from "./navigator";

function Guarded({ guard }: { guard: LeaveGuard }) {
  // The guard is registered by an effect, so it only counts once the page has been rendered.
  useLeaveGuard(guard);
  return <p>formulaire</p>;
}

function setup() {
  const back = new FakeBackNavigation();
  const stack = new PageStack(<p>accueil</p>, back, "home");
  render(<NavigatorHost stack={stack} />);
  return { back, stack };
}

describe("page stack", () => {
  it("resolves a push with the result it is popped with, and shows the page below again", async () => {
    const { stack, back } = setup();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = stack.push<string>(<p>détail</p>, "detail");
    });
    expect(screen.getByText("détail")).toBeVisible();
    expect(back.entries).toBe(1);
    act(() => stack.pop("choisi"));
    await expect(result).resolves.toBe("choisi");
    expect(screen.queryByText("détail")).toBeNull();
    expect(back.entries).toBe(0);
  });

  it("pops the top page on the phone's back button, resolving it with nothing", async () => {
    const { stack, back } = setup();
    // Starts as "unset" so that the check for undefined can only pass with the promise from the
    // push.
    let result: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      result = stack.push(<p>détail</p>);
    });
    // The browser has used up the entry itself here, so the stack pops the page without dropping
    // another.
    act(() => back.back());
    await expect(result).resolves.toBeUndefined();
    expect(stack.canPop()).toBe(false);
  });

  it("keeps the first page when popped alone", () => {
    const { stack } = setup();
    act(() => stack.pop());
    expect(screen.getByText("accueil")).toBeInTheDocument();
  });

  it("replaces the whole stack, settling the pages it drops and their history entries", async () => {
    const { stack, back } = setup();
    let first: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      // Both pushed pages are dropped by the replacement: two entries go, and this lower page's
      // promise settles as well as the top one's.
      first = stack.push(<p>un</p>);
      void stack.push(<p>deux</p>);
    });
    act(() => stack.replaceAll(<p>coquille</p>, "shell"));
    await expect(first).resolves.toBeUndefined();
    expect(stack.names()).toEqual(["shell"]);
    expect(back.entries).toBe(0);
    expect(screen.getByText("coquille")).toBeInTheDocument();
    expect(screen.queryByText("accueil")).toBeNull();
  });

  it("keeps lower pages mounted but hidden so they keep their state", () => {
    const { stack } = setup();
    act(() => {
      void stack.push(<p>dessus</p>);
    });
    // Hidden by style but still in the document, which is what keeps its state.
    expect(screen.getByText("accueil")).not.toBeVisible();
    expect(screen.getByText("dessus")).toBeVisible();
  });

  it("builds a page behind the shown ones, then lands on it as built, history and pushes settled", async () => {
    const { stack, back } = setup();
    let pushed: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      pushed = stack.push(<p>dessus</p>);
    });
    let show = () => {};
    await act(async () => {
      // By the end of this act the host has reported the page as built, so calling show later
      // lands on it at once.
      show = stack.buildBehind(<Counter />, "shell");
    });
    // Built but hidden, and not a page of the stack yet: the back button still pops the top.
    const counter = screen.getByRole("button", { hidden: true });
    expect(counter).not.toBeVisible();
    expect(stack.names()).toEqual(["home", undefined]);
    // The event is dispatched directly, so it reaches the hidden button and raises its count to 1;
    // a page rebuilt on landing would read 0.
    fireEvent.click(counter);
    act(show);
    await expect(pushed).resolves.toBeUndefined();
    expect(stack.names()).toEqual(["shell"]);
    expect(back.entries).toBe(0);
    // The same instance, its state kept.
    expect(screen.getByRole("button", { name: "1" })).toBe(counter);
    expect(counter).toBeVisible();
  });

  it("lands on a page built behind once it is built, when shown before that", async () => {
    const { stack } = setup();
    let mounts = 0;
    await act(async () => {
      // Show is called before the host has drawn the page, so it is only remembered: the names
      // stay as they were until the host's effect reports the page built.
      stack.buildBehind(<Mounted onMount={() => (mounts += 1)} />, "shell")();
      expect(stack.names()).toEqual(["home"]);
    });
    expect(stack.names()).toEqual(["shell"]);
    expect(screen.getByText("coquille")).toBeVisible();
    expect(mounts).toBe(1);
  });

  it("drops a page built behind when the whole stack changes first", async () => {
    const { stack } = setup();
    let show = () => {};
    await act(async () => {
      show = stack.buildBehind(<p>préparée</p>, "shell");
    });
    act(() => stack.replaceAll(<p>ailleurs</p>, "elsewhere"));
    // Replacing the stack cleared the page waiting behind, so this show no longer matches it and
    // does nothing.
    act(show);
    expect(stack.names()).toEqual(["elsewhere"]);
    expect(screen.queryByText("préparée")).toBeNull();
  });

  describe("leave guard", () => {
    // The two routes differ in the history: the phone's button has already consumed the entry,
    // which the stack puts back before asking, while the arrow leaves it alone. Both must end with
    // one entry after a no and none after a yes.
    it.each([
      ["the phone's back button", (_: PageStack, back: FakeBackNavigation) => back.back()],
      ["a back arrow", (stack: PageStack) => stack.back()],
    ])("asks the top page on %s: no keeps it with its history entry, yes pops it with nothing", async (_, press) => {
      const { stack, back } = setup();
      let answer = false;
      const asked: string[] = [];
      let result: Promise<unknown> = Promise.resolve("unset");
      act(() => {
        result = stack.push(
          <Guarded
            guard={() => {
              asked.push("?");
              // Read at each call, so changing the variable changes the reply to the next press.
              return answer;
            }}
          />,
        );
      });
      // The guard is asked in a promise callback, not during the press, so the act has to be
      // awaited before looking at what was asked.
      await act(async () => press(stack, back));
      expect(asked).toEqual(["?"]);
      expect(screen.getByText("formulaire")).toBeVisible();
      expect(back.entries).toBe(1);
      answer = true;
      await act(async () => press(stack, back));
      await expect(result).resolves.toBeUndefined();
      expect(back.entries).toBe(0);
      expect(screen.getByText("accueil")).toBeVisible();
    });

    it("asks once while a question is open, and lets the page pop itself with a result unasked", async () => {
      const { stack } = setup();
      let reply: (leave: boolean) => void = () => undefined;
      let asked = 0;
      let result: Promise<unknown> = Promise.resolve("unset");
      act(() => {
        result = stack.push(
          <Guarded
            guard={() => {
              asked++;
              // Left pending so that the second back arrives while the page is still being asked,
              // and is ignored.
              return new Promise<boolean>((r) => {
                reply = r;
              });
            }}
          />,
        );
      });
      await act(async () => {
        stack.back();
        stack.back();
      });
      expect(asked).toBe(1);
      await act(async () => reply(false));
      // The no kept the page and closed the question. A direct pop skips the guard, so the count
      // stays at 1; "home" is just the result passed back.
      act(() => stack.pop("home"));
      await expect(result).resolves.toBe("home");
      expect(asked).toBe(1);
    });
  });
});

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN((x) => x + 1)}>
      {String(n)}
    </button>
  );
}

function Mounted({ onMount }: { onMount: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: counts mounts only
  useEffect(() => {
    // Runs once per mount, so a page built again on landing would count 2.
    onMount();
  }, []);
  return <p>coquille</p>;
}
