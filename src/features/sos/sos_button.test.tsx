/*
 * Tests how an SOS is raised, in two parts. The first holds the button inside the real shell under
 * fake timers and scripts each gesture as a list of steps, then counts triggers and haptic
 * impacts. The second calls `startSos` against a scripted local server and checks which screen
 * opens for each household answer. Both share `app`, which is unmounted after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppUnderTest, renderApp, testServices } from "../../testing/app_under_test";
import { json, type ScriptedServer, scriptedServer } from "../../testing/scripted_server";
import { showSheet } from "../../ui/overlays";
import { Shell } from "../shell/shell";
import { SosButton } from "./sos_button";
import { startSos } from "./start_sos";

let app: AppUnderTest | undefined;
afterEach(() => {
  // Unmounting comes before the real timers return, so timers created under the fake clock are
  // also cleared under it.
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

describe("holding the SOS button", () => {
  let triggers = 0;
  beforeEach(() => {
    triggers = 0;
    // Only the timer functions are faked. The platform clock is a separate one, which `wait` moves
    // by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const button = (
      <SosButton
        size={72}
        onTrigger={() => {
          triggers++;
        }}
      />
    );
    app = renderApp(testServices("http://127.0.0.1:9/api/v1"), () => (
      <Shell screens={[button, <div key="1" />, <div key="2" />, <div key="3" />, <div key="4" />]} />
    ));
    const el = screen.getByRole("button", { name: /SOS : maintenir 3 secondes/ });
    // A DOM without layout would report a size of zero. With this 72 px square, x = 36 is the
    // centre, 70 is still inside and 90 is outside.
    el.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 72,
      height: 72,
      right: 72,
      bottom: 72,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
  });

  const button = () => screen.getByRole("button", { name: /SOS : maintenir 3 secondes/ });
  const wait = (ms: number) => {
    // Time moves in 50 ms slices, the platform clock first, so that a timer callback already reads
    // the new time. One big jump would let repeated ticks all see the final time.
    for (let t = 0; t < ms; t += 50) {
      app?.platform.clock.advance(50);
      act(() => vi.advanceTimersByTime(50));
    }
  };
  // Each finger keeps its own pointer id, which is what lets the button tell a second touch from
  // the one holding it.
  const finger = (pointerId: number) => ({
    down: () => fireEvent.pointerDown(button(), { pointerId, clientX: 36, clientY: 36 }),
    move: (x: number) => fireEvent.pointerMove(button(), { pointerId, clientX: x, clientY: 36 }),
    up: () => fireEvent.pointerUp(button(), { pointerId }),
    cancel: () => fireEvent.pointerCancel(button(), { pointerId }),
  });
  const one = finger(1);
  const two = finger(2);

  // Steps are functions so that they run in order inside the test, after the app has been
  // rendered, and not while the table is built.
  type Step = () => unknown;
  const w =
    (ms: number): Step =>
    () =>
      wait(ms);
  const life =
    (state: "paused" | "resumed"): Step =>
    () =>
      act(() => app?.platform.lifecycle.emit(state));
  const otherTab: Step = () => fireEvent.click(screen.getByRole("tab", { name: "CARTE" }));
  const sheet: Step = () => act(() => void showSheet(() => <div>feuille</div>));

  // In the interrupted cases the total passes 3 s, for example 1,000 + 2,500 = 3,500 ms, so 0
  // triggers proves that the hold was dropped and not merely paused. With the second finger, 500 +
  // 500 + 2,100 = 3,100 ms gives 1 only if the first hold was never restarted. Holding for 7 s
  // covers two full periods yet must trigger once.
  it.each<[string, Step[], number]>([
    ["lifted at 2.9 s", [one.down, w(2900), one.up, w(1000)], 0],
    ["a cancelled touch at 2 s counts as a lift", [one.down, w(2000), one.cancel, w(2000)], 0],
    ["slid out and back", [one.down, w(1000), () => one.move(90), () => one.move(36), w(2500)], 0],
    ["moved inside the button", [one.down, w(1000), () => one.move(70), w(2100)], 1],
    ["a second finger comes and goes", [one.down, w(500), two.down, w(500), two.up, w(2100)], 1],
    ["the app paused and back", [one.down, w(1000), life("paused"), life("resumed"), w(2500)], 0],
    ["its tab hidden", [one.down, w(1000), otherTab, w(2500)], 0],
    ["a sheet over it", [one.down, w(1000), sheet, w(2500)], 0],
    ["held for good", [one.down, w(7000)], 1],
  ])("%s", (_name, steps, expected) => {
    for (const step of steps) step();
    expect(triggers).toBe(expected);
    expect(app?.platform.haptics.impacts).toEqual(expected === 1 ? ["heavy"] : []);
  });

  it("counts 3, 2, 1 seconds and rests again after the trigger", () => {
    expect(button()).toHaveTextContent("MAINTENIR 3 S");
    one.down();
    const labels = [button().textContent];
    wait(1000);
    labels.push(button().textContent);
    wait(1000);
    labels.push(button().textContent);
    wait(1000);
    labels.push(button().textContent);
    // The finger is still down at the last reading, so the label returns to rest on the trigger
    // itself and not on the lift.
    expect(labels).toEqual(["SOS 3 S", "SOS 2 S", "SOS 1 S", "SOS MAINTENIR 3 S"]);
    expect(triggers).toBe(1);
  });
});

describe("startSos", () => {
  let server: ScriptedServer;
  // Assigned by each test and looked up when a request arrives, so the server can be set up before
  // the answer is known.
  let household: (res: Parameters<Parameters<ScriptedServer["handle"]>[0]>[1]) => void;
  beforeEach(async () => {
    server = await scriptedServer();
    server.handle((req, res) => {
      if (req.url.startsWith("/api/v1/households/h1")) household(res);
      else json(res, 404, { message: "Introuvable" });
    });
  });
  afterEach(async () => {
    app?.unmount();
    app = undefined;
    await server.close();
  });

  // Only a list that is present and empty leads to the pairing panel. Missing, malformed, failed
  // or late answers all go on to the countdown, so a doubtful read does not block an SOS.
  it.each<[string, (res: Parameters<typeof household>[0]) => void, string]>([
    [
      "an empty list of linked accounts",
      (res) => json(res, 200, { data: { linked_accounts: [] } }),
      "AUCUN PROCHE JUMELÉ",
    ],
    ["a linked account", (res) => json(res, 200, { data: { linked_accounts: [{ id: "b" }] } }), "ENVOI DU SOS DANS"],
    ["no linked accounts at all", (res) => json(res, 200, { data: { name: "Foyer" } }), "ENVOI DU SOS DANS"],
    ["linked accounts not a list", (res) => json(res, 200, { data: { linked_accounts: "Bob" } }), "ENVOI DU SOS DANS"],
    ["a failed read", (res) => json(res, 500, { message: "Panne" }), "ENVOI DU SOS DANS"],
    ["a read that takes over 3 s", () => {}, "ENVOI DU SOS DANS"],
  ])("%s", async (name, answer, shown) => {
    household = answer;
    const services = testServices(`${server.origin}/api/v1`);
    services.sessionProvider.setState({ householdId: "h1", token: "t" });
    services.api.setToken("t");
    app = renderApp(services, () => <div>accueil</div>);
    const nav = app.nav();
    // The slow case is recognised by "3 s" in its name; renaming it would switch it to real
    // timers.
    const slow = name.includes("3 s");
    if (slow) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    void startSos({ deps: services.readModels.deps, navigator: nav, alive: () => true });
    // With fake timers, waiting would move the clock: the slow read is timed by hand.
    if (!slow) await vi.waitFor(() => expect(server.seen.length).toBeGreaterThan(0));
    if (slow) {
      // The read gets no answer at all. Nothing may show at 2,900 ms, and the remaining 100 ms
      // reach the 3 s limit.
      await act(() => vi.advanceTimersByTimeAsync(2900));
      expect(screen.queryByText(shown)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(100));
      // Real timers return so that the final wait can poll normally.
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(screen.getByText(shown)).toBeInTheDocument());
  });
});
