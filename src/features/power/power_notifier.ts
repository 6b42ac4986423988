// `powerProvider`: the power settings for the whole run, stored under "power_state", with
// the notifier that changes them. Every change is stored, then the mode's brightness applied.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { ScreenBrightness } from "../../platform/brightness/brightness";
import type { Preferences } from "../../platform/preferences/preferences";
import { isPowerFunction, type PowerMode, PowerState } from "./power_state";

export const powerStateKey = "power_state";

/** Sets the window's brightness for the state; the system setting is never touched. */
export async function applyPowerBrightness(state: PowerState, screen: ScreenBrightness): Promise<void> {
  const level = PowerState.brightness(state);
  try {
    if (level === undefined) await screen.reset();
    else await screen.set(level);
  } catch {
    // A brightness the phone refuses changes nothing of the settings.
  }
}

export interface PowerDeps {
  readonly preferences: Preferences;
  readonly brightness: ScreenBrightness;
}

export class PowerNotifier {
  /** Settles when the stored settings were read (or found unusable). */
  readonly loaded: Promise<void>;
  /** Grows at every change, so that a late load does not undo a change made meanwhile. */
  private changes = 0;

  constructor(
    private readonly store: StoreApi<PowerState>,
    private readonly deps: PowerDeps,
  ) {
    this.loaded = this.load();
  }

  setMode(mode: PowerMode): Promise<void> {
    return this.save(PowerState.copyWith(this.state, { mode, off: PowerState.preset(mode) }));
  }

  async toggle(key: string): Promise<void> {
    if (!isPowerFunction(key)) return;
    const off = this.state.off;
    await this.save(
      PowerState.copyWith(this.state, { off: off.includes(key) ? off.filter((k) => k !== key) : [...off, key] }),
    );
  }

  setAuto(auto: boolean): Promise<void> {
    return this.save(PowerState.copyWith(this.state, { auto }));
  }

  /** Switches to survival on a low battery; never back. */
  async checkAuto(level: number, charging: boolean): Promise<void> {
    const s = this.state;
    if (s.auto && !charging && level <= 20 && s.mode !== "survie") await this.setMode("survie");
  }

  private get state(): PowerState {
    return this.store.getState();
  }

  private async load(): Promise<void> {
    let loaded: PowerState | undefined;
    try {
      const text = await this.deps.preferences.getString(powerStateKey);
      if (text === undefined) return;
      loaded = PowerState.fromJson(text);
    } catch {
      // An unreadable store leaves the default settings for this run.
      return;
    }
    if (loaded === undefined || this.changes > 0) return;
    this.store.setState(loaded, true);
    await applyPowerBrightness(loaded, this.deps.brightness);
  }

  private async save(next: PowerState): Promise<void> {
    this.changes++;
    this.store.setState(next, true);
    await this.deps.preferences.setString(powerStateKey, PowerState.toJson(next));
    await applyPowerBrightness(next, this.deps.brightness);
  }
}

/** A Zustand store: the store screens watch, with its notifier beside it. */
export interface PowerProvider extends StoreApi<PowerState> {
  readonly notifier: PowerNotifier;
}

export function createPowerProvider(deps: PowerDeps): PowerProvider {
  const store = createStore<PowerState>()(() => PowerState.initial);
  return Object.assign(store, { notifier: new PowerNotifier(store, deps) });
}
