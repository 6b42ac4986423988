/*
 * Drives the hub and the tool screens it opens through a rig over a fake platform, tapping real
 * buttons and moving the clock by hand, then compares three views of one run: the engine's state,
 * what the fake torch, tone player and brightness recorded, and what the page shows. The tests go
 * through `hub`, which keeps the rig for the clean-up, except the strobe table, which calls `_seq`
 * directly. Tool tests open the hub first and tap a tile, so the hub stays mounted underneath and
 * its tiles can still be checked from inside a tool.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ar } from "../../i18n/ar";
import { fakePlatform } from "../../testing/fake_platform";
import { openSignal, type SignalRig } from "../../testing/signal_rig";
import { signalPalette } from "../../theme/signal_palette";
import { PowerState, powerServicesKey } from "../power";
import { _seq } from "./lamp_screen";
import { morseSequence } from "./morse";
import { SignalHomeScreen } from "./signal_screens";

let rig: SignalRig | undefined;
// The optional call matters because the strobe table opens no rig. Clearing the variable keeps
// such a test from unmounting the previous test's app a second time.
afterEach(() => {
  rig?.app.unmount();
  rig = undefined;
});

async function hub(options: Parameters<typeof openSignal>[1] = {}) {
  rig = await openSignal(() => <SignalHomeScreen />, options);
  return rig;
}

/**
 * Found by attribute rather than by role, so that a tile can still be reached while a tool screen
 * lies over the hub.
 */
const tile = (key: string) => document.querySelector(`[data-tool="${key}"]`) as HTMLElement;
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. Cards and
 * tiles join several texts into one name, hence the patterns; "12 HZ" as a string picks the rate
 * button alone.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Gives the attribute's text, "true" or "false", not a boolean.
 */
const lit = (testId: string) => screen.getByTestId(testId).getAttribute("data-lit");

describe("SignalHomeScreen", () => {
  it("raises the light-and-sound SOS from its card, the indicator following the steps, and stops it", async () => {
    const { engine, platform, tap, advance } = await hub();
    await tap(button(/SOS LUMINEUX ET SONORE/));
    expect(screen.getByText("ARRÊTER LE SIGNAL")).toBeInTheDocument();
    expect(engine.state).toMatchObject({ kind: "sos", on: true, ch: 0 });
    expect(lit("sos-indicator")).toBe("true");
    // 44 bytes are the header of a plain PCM WAV file and the rest is samples. The samples are
    // made from the whole sequence, so another word or step length changes this number.
    expect(platform.tonePlayer.last?.played[0]?.bytes.length).toBe(44 + 299_880);
    expect(platform.torch.on).toBe(true);
    // The first dot lasts 200 ms and so does the gap after it: lit at 0, dark at 200, lit again at
    // 400.
    await advance(200);
    expect(lit("sos-indicator")).toBe("false");
    await advance(200);
    expect(lit("sos-indicator")).toBe("true");

    await tap(button(/ARRÊTER LE SIGNAL/));
    expect(screen.getByText("SOS LUMINEUX ET SONORE")).toBeInTheDocument();
    expect([engine.state.kind, platform.torch.on, platform.tonePlayer.last?.released]).toEqual([null, false, true]);
  });

  // One hub serves all four runs, since each start halts the run before it. "alpha-A" equals no
  // tile's key, so nothing may be marked while it plays.
  it("marks the tool whose kind runs as active, and never the codes tile", async () => {
    const { engine } = await hub();
    for (const [kind, active] of [
      ["morse", "morse"],
      ["lampe", "lampe"],
      ["ecran", "ecran"],
      ["alpha-A", undefined],
    ] as const) {
      // Called on the engine directly rather than by a tap, so `act` is needed for the hub to
      // render the new kind before the tiles are read.
      await act(() => engine.start(kind, morseSequence("E", 100), { light: false }));
      const marked = ["lampe", "morse", "ecran", "codes"].filter((k) => within(tile(k)).queryByText("● ACTIF"));
      expect(marked, kind).toEqual(active ? [active] : []);
    }
  });

  // 20 and 21 are the two sides of the limit: 20 is still red, 21 is the first green.
  it.each([
    [20, signalPalette.red],
    [21, signalPalette.green],
  ])("shows the battery at %i %% in its colour", async (level, colour) => {
    const platform = fakePlatform();
    platform.battery.level = level;
    await hub({ platform });
    // Waits for the text, because the level comes from a promise that settles after the first
    // render.
    expect(await screen.findByText(`Batterie ${level} %`)).toBeInTheDocument();
    expect(screen.getByText("LA LAMPE ET LE SON CONSOMMENT DE LA BATTERIE")).toBeInTheDocument();
    expect(screen.getByTestId("battery-gauge").getAttribute("data-colour")).toBe(colour);
  });

  it("leaves the battery row out when the phone gives no reading", async () => {
    const platform = fakePlatform();
    platform.battery.level = undefined;
    await hub({ platform });
    // Shows that the level was really asked for; without it, the row's absence would also pass if
    // the screen never read the battery.
    expect(platform.battery.reads).toBe(1);
    expect(screen.queryByTestId("battery-gauge")).toBeNull();
    expect(screen.queryByText(/^Batterie/)).toBeNull();
  });

  it.each([
    ["fr", "← OUTILS"],
    ["en", "← TOOLS"],
    ["ar", ar.get("OUTILS →")],
  ])("in %s the back label reads %s", async (locale, label) => {
    await hub({ locale });
    expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
  });
});

describe("LampScreen", () => {
  // Each step is half a period, 500 / rate, rounded down: 8 Hz gives 62.5, so 62, and 12 Hz gives
  // 41.67, so 41.
  it.each([
    [1, 500],
    [2, 250],
    [5, 100],
    [8, 62],
    [12, 41],
  ] as const)("strobes at %i Hz in steps of %i ms", (rate, ms) => {
    expect(_seq("STROBE", rate)).toEqual([
      { on: true, ms, ch: -1 },
      { on: false, ms, ch: -1 },
    ]);
  });

  async function lamp(options: Parameters<typeof openSignal>[1] = {}) {
    const r = await hub(options);
    await r.tap(tile("lampe"));
    return r;
  }

  // The tile is checked before and after leaving, as both the tool and the hub beneath it follow
  // the same engine state.
  it("lights the torch and the glow, and leaving switches it off with no tile left active", async () => {
    const { engine, platform, tap, back } = await lamp();
    expect(screen.getByText("● LAMPE DU TÉLÉPHONE")).toBeInTheDocument();
    await tap(button(/ALLUMER/));
    expect([engine.state.kind, platform.torch.on, lit("lamp-glow")]).toEqual(["lampe", true, "true"]);
    expect(within(tile("lampe")).getByText("● ACTIF")).toBeInTheDocument();
    await back();
    expect([engine.state.kind, platform.torch.on]).toEqual([null, false]);
    expect(screen.queryByText("● ACTIF")).toBeNull();
  });

  // Idle, a rate only selects the strobe. While the steady lamp runs, it also restarts the signal:
  // still on after 500 ms, then dark 62 ms after the tap on 8 HZ and lit 62 ms later.
  it("selects the strobe from a rate, and restarts only while the lamp runs", async () => {
    const { engine, tap, advance } = await lamp();
    await tap(button("12 HZ"));
    expect(button(/^STROBE/)).toHaveAttribute("aria-pressed", "true");
    expect(engine.state.kind).toBeNull();

    await tap(button(/^CONTINU/));
    await tap(button(/ALLUMER/));
    await advance(500);
    expect(engine.state.on).toBe(true);
    await tap(button("8 HZ"));
    expect(button(/^STROBE/)).toHaveAttribute("aria-pressed", "true");
    expect(button(/^STROBE/)).toHaveTextContent("8 HZ");
    await advance(62);
    expect(engine.state).toMatchObject({ kind: "lampe", on: false });
    await advance(62);
    expect(engine.state.on).toBe(true);
  });

  it("says when the phone has no torch it can drive, and its glow still follows the lamp", async () => {
    const platform = fakePlatform();
    platform.torch.has = false;
    const { tap, advance } = await lamp({ platform });
    expect(screen.getByText("PAS DE LAMPE PILOTABLE")).toBeInTheDocument();
    expect(
      screen.getByText("Ce téléphone ne permet pas de piloter sa lampe. Utilisez l'écran signal."),
    ).toBeInTheDocument();
    await tap(button(/^SOS/));
    await tap(button(/ALLUMER/));
    expect(lit("lamp-glow")).toBe("true");
    await advance(200);
    expect(lit("lamp-glow")).toBe("false");
    // An empty list proves that the engine never tried the torch, not even to switch it off.
    expect(platform.torch.switches).toEqual([]);
  });
});

describe("ScreenSignalScreen", () => {
  const background = () => (screen.getByTestId("screen-panel") as HTMLElement).style.backgroundColor;
  // The DOM reports an inline colour as rgb(), so the hex value is converted before comparing:
  // "#ff8000" is cut at 1, 3 and 5 into ff, 80 and 00 and becomes "rgb(255, 128, 0)".
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

  async function panel() {
    const r = await hub();
    await r.tap(tile("ecran"));
    return r;
  }

  it("shines in the chosen colour at full brightness, changes colour without restarting and restarts on a new mode", async () => {
    const { engine, platform, tap, advance } = await panel();
    expect(screen.getByText("PRÊT")).toBeInTheDocument();
    await tap(button("CLIGNOTANT"));
    await tap(button("ACTIVER L'ÉCRAN SIGNAL"));
    expect([engine.state.kind, engine.state.screen, background()]).toEqual(["ecran", true, rgb(signalPalette.white)]);
    expect(platform.brightness.current).toBe(1);
    expect(within(screen.getByTestId("screen-panel")).getByText("● ACTIF")).toBeInTheDocument();
    expect(screen.getByText("TENEZ LE TÉLÉPHONE EN HAUTEUR")).toBeInTheDocument();

    await advance(300);
    await tap(button("Rouge"));
    expect(background()).toBe(rgb(signalPalette.red));
    // Still the first blink: it goes dark 400 ms after the start, not after the change.
    await advance(100);
    expect(background()).toBe(rgb(signalPalette.ground));

    // The blink has just gone dark, so red at once can only be the first step of a new run, which
    // also shows that the chosen colour outlives the change of mode.
    await tap(button("SOS"));
    expect(background()).toBe(rgb(signalPalette.red));
    expect(screen.getByTestId("panel-word").textContent).toBe("SOS");
    await advance(200);
    expect(background()).toBe(rgb(signalPalette.ground));
  });

  it("gives back the brightness of the power settings of the moment, on STOP and on leaving", async () => {
    const { app, platform, tap, back } = await panel();
    const power = app.services.features.get(powerServicesKey).powerProvider;
    // Opened in normal mode, switched to survival while the panel shines at full brightness.
    await tap(button("ACTIVER L'ÉCRAN SIGNAL"));
    expect(platform.brightness.current).toBe(1);
    await power.notifier.setMode("survie");
    // Makes full brightness the latest call again after the mode change, so that the value checked
    // below has to come from STOP.
    await platform.brightness.set(1);
    await tap(button("STOP"));
    expect(platform.brightness.calls.at(-1)).toBe(PowerState.brightness(power.getState()));

    await tap(button("ACTIVER L'ÉCRAN SIGNAL"));
    expect(platform.brightness.current).toBe(1);
    await power.notifier.setMode("eco");
    await platform.brightness.set(1);
    await back();
    expect(platform.brightness.calls.at(-1)).toBe(0.3);
  });
});
