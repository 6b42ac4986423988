/*
 * Checks the power settings from stored text to screen brightness, through a provider built over
 * fake preferences and a fake screen. The helper started plants a stored state if given one,
 * builds the provider and waits for its load to settle; the test of a change made during loading
 * builds its own. Results are read in three places: the provider's state, the JSON under
 * power_state and the screen's list of brightness calls.
 */
import { FakeScreenBrightness } from "../../platform/brightness/fake";
import { FakePreferences } from "../../platform/preferences/fake";
import { createPowerProvider, type PowerProvider } from "./power_notifier";
import { type PowerMode, PowerState } from "./power_state";

let prefs: FakePreferences;
let screen: FakeScreenBrightness;

async function started(stored?: unknown): Promise<PowerProvider> {
  // A string goes in as it is, which lets a case store text that is not JSON.
  if (stored !== undefined)
    await prefs.setString("power_state", typeof stored === "string" ? stored : JSON.stringify(stored));
  const provider = createPowerProvider({ preferences: prefs, brightness: screen });
  await provider.notifier.loaded;
  return provider;
}

const storedState = async () => JSON.parse((await prefs.getString("power_state")) ?? "null");

beforeEach(() => {
  prefs = new FakePreferences();
  screen = new FakeScreenBrightness();
});

describe("PowerState derived values", () => {
  // The last two columns are what watchEvery and brightness give. The mode picks the value, but
  // the off list decides whether it applies: survival gives 180 with sync off and falls back to 20
  // with sync on, and economy dims to 0.3 with ecran off but not with only the radio off.
  it.each<[string, PowerMode, string[], number, number | undefined]>([
    ["normal", "normal", [], 20, undefined],
    ["economy preset", "eco", ["sync", "ecran"], 60, 0.3],
    ["survival preset", "survie", ["sync", "ecran", "radio"], 180, 0.12],
    ["normal with the screen off", "normal", ["ecran"], 20, 0.3],
    ["survival with checks on", "survie", ["ecran", "radio"], 20, 0.12],
    ["economy with only the radio off", "eco", ["radio"], 20, undefined],
  ])("%s", (_name, mode, off, every, brightness) => {
    const s = PowerState.copyWith(PowerState.initial, { mode, off: off as PowerState["off"] });
    expect(PowerState.watchEvery(s)).toBe(every);
    expect(PowerState.brightness(s)).toBe(brightness);
    expect(PowerState.isOn(s, "sos")).toBe(true);
  });
});

describe("loading the stored settings", () => {
  it("starts normal with nothing off and auto set, and applies no brightness", async () => {
    const p = await started();
    expect(p.getState()).toEqual({ mode: "normal", off: [], auto: true });
    expect(PowerState.watchEvery(p.getState())).toBe(20);
    expect(screen.calls).toEqual([]);
  });

  // The last column is the brightness calls. A readable stored state makes one call even when it
  // only resets, unlike an empty store, which makes none. The text "no" is not false, so auto
  // stays on.
  it.each<[string, unknown, PowerState, (number | "reset")[]]>([
    [
      "economy with only the radio off",
      { mode: "eco", off: ["radio"], auto: false },
      { mode: "eco", off: ["radio"], auto: false },
      ["reset"],
    ],
    [
      "without auto, auto stays on",
      { mode: "survie", off: ["ecran"] },
      { mode: "survie", off: ["ecran"], auto: true },
      [0.12],
    ],
    [
      "a null mode is normal",
      { mode: null, off: null, auto: "no" },
      { mode: "normal", off: [], auto: true },
      ["reset"],
    ],
    [
      "duplicates collapse",
      { off: ["radio", "sync", "radio"] },
      { mode: "normal", off: ["radio", "sync"], auto: true },
      ["reset"],
    ],
  ])("%s", async (_name, stored, want, calls) => {
    const p = await started(stored);
    expect(p.getState()).toEqual(want);
    expect(screen.calls).toEqual(calls);
  });

  // One bad field discards the rest as well: the turbo row has a valid list and auto false, yet
  // neither survives.
  it.each<[string, unknown]>([
    ["a mode that names no mode", { mode: "turbo", off: ["radio"], auto: false }],
    ["off not a list", { mode: "eco", off: "radio" }],
    ["off with a number", { mode: "eco", off: [1] }],
    ["a list", ["eco"]],
    ["not JSON", "{mode"],
  ])("ignores the whole stored state: %s", async (_name, stored) => {
    const p = await started(stored);
    expect(p.getState()).toEqual(PowerState.initial);
    expect(screen.calls).toEqual([]);
  });

  it("does not undo a change made while it was reading", async () => {
    await prefs.setString("power_state", JSON.stringify({ mode: "eco", off: ["sync", "ecran"], auto: true }));
    const p = createPowerProvider({ preferences: prefs, brightness: screen });
    // Called before the load is awaited, so the two overlap. The change wins whole: the stored
    // economy mode is not merged in, and normal with the radio off is written over it.
    await p.notifier.toggle("radio");
    await p.notifier.loaded;
    expect(p.getState().off).toEqual(["radio"]);
    expect(await storedState()).toEqual({ mode: "normal", off: ["radio"], auto: true });
  });
});

describe("changing the settings", () => {
  it("stores every change and applies its brightness", async () => {
    const p = await started();
    await p.notifier.setMode("eco");
    expect(await storedState()).toEqual({ mode: "eco", off: ["sync", "ecran"], auto: true });
    await p.notifier.toggle("ecran");
    expect(p.getState()).toEqual({ mode: "eco", off: ["sync"], auto: true });
    await p.notifier.setAuto(false);
    expect(await storedState()).toEqual({ mode: "eco", off: ["sync"], auto: false });
    // Economy dims to 0.3, switching ecran back on resets, and setAuto applies the brightness
    // again though it has not changed.
    expect(screen.calls).toEqual([0.3, "reset", "reset"]);
  });

  it("toggling sync twice from economy gives the same keys, sync now last", async () => {
    const p = await started();
    await p.notifier.setMode("eco");
    await p.notifier.toggle("sync");
    await p.notifier.toggle("sync");
    // The first toggle takes sync out of the preset's list and the second appends it at the end.
    expect(p.getState().off).toEqual(["ecran", "sync"]);
  });

  it("a key other than the three changes and stores nothing", async () => {
    const p = await started();
    await p.notifier.toggle("sos");
    // Asks for the very same object, so an ignored key must not even produce an equal copy.
    expect(p.getState()).toBe(PowerState.initial);
    expect(prefs.entries.size).toBe(0);
  });

  it("keeps the new state when the screen refuses the brightness", async () => {
    const p = await started();
    screen.failWith = new Error("no window");
    await p.notifier.setMode("survie");
    expect(p.getState().mode).toBe("survie");
    expect(await storedState()).toMatchObject({ mode: "survie" });
  });
});

describe("checkAuto", () => {
  // Columns after the name: mode, auto, level, charging, then the mode expected and whether the
  // store is written.
  it.each<[string, PowerMode, boolean, number, boolean, PowerMode, boolean]>([
    ["21 % not charging", "normal", true, 21, false, "normal", false],
    ["20 % not charging", "normal", true, 20, false, "survie", true],
    ["from economy", "eco", true, 15, false, "survie", true],
    ["5 % while charging", "normal", true, 5, true, "normal", false],
    ["already in survival", "survie", true, 10, false, "survie", false],
    ["auto off", "normal", false, 3, false, "normal", false],
  ])("%s", async (_name, mode, auto, level, charging, want, stores) => {
    const p = await started({ mode, off: [], auto });
    // Empties what started planted, so an entry found afterwards comes from checkAuto.
    prefs.entries.clear();
    await p.notifier.checkAuto(level, charging);
    expect(p.getState().mode).toBe(want);
    expect(prefs.entries.size > 0).toBe(stores);
    // The switch brings the whole survival preset in place of the empty list and leaves auto as it
    // was.
    if (stores) expect(p.getState()).toEqual({ mode: "survie", off: ["sync", "ecran", "radio"], auto });
  });
});
