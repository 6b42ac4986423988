// The power settings: the mode, the functions the user switched off and the automatic
// switch to survival. A readonly record; the notifier (power_notifier.ts) is its only writer.

export type PowerMode = "normal" | "eco" | "survie";

/** In the order the power screens list them. */
export const powerModes: readonly PowerMode[] = ["normal", "eco", "survie"];

/** The functions a user may switch off: background checks, bright screen, live radio. */
export type PowerFunction = "sync" | "ecran" | "radio";

export const switchable: readonly PowerFunction[] = ["sync", "ecran", "radio"];

export interface PowerState {
  readonly mode: PowerMode;
  /** Switched-off functions, in the order they were switched off. */
  readonly off: readonly PowerFunction[];
  /** When set, a low battery switches to survival. */
  readonly auto: boolean;
}

export interface PowerStateChanges {
  readonly mode?: PowerMode;
  readonly off?: readonly PowerFunction[];
  readonly auto?: boolean;
}

const presets: Readonly<Record<PowerMode, readonly PowerFunction[]>> = {
  normal: [],
  eco: ["sync", "ecran"],
  survie: ["sync", "ecran", "radio"],
};

export const isPowerMode = (v: unknown): v is PowerMode => v === "normal" || v === "eco" || v === "survie";
export const isPowerFunction = (v: unknown): v is PowerFunction => v === "sync" || v === "ecran" || v === "radio";

export const PowerState = {
  initial: { mode: "normal", off: [], auto: true } satisfies PowerState as PowerState,

  /** A copy with the given fields; an absent argument keeps the old value. */
  copyWith(s: PowerState, c: PowerStateChanges): PowerState {
    return { mode: c.mode ?? s.mode, off: c.off ?? s.off, auto: c.auto ?? s.auto };
  },

  /** The functions `setMode` switches off for a mode. */
  preset(mode: PowerMode): readonly PowerFunction[] {
    return presets[mode];
  },

  /** True unless the key is switched off; a key that is not switchable is always on. */
  isOn(s: PowerState, key: string): boolean {
    return !isPowerFunction(key) || !s.off.includes(key);
  },

  /** The household watch period in seconds. */
  watchEvery(s: PowerState): number {
    if (PowerState.isOn(s, "sync")) return 20;
    return s.mode === "survie" ? 180 : 60;
  },

  /** A fraction of full brightness, or undefined for the system's own. */
  brightness(s: PowerState): number | undefined {
    if (PowerState.isOn(s, "ecran")) return undefined;
    return s.mode === "survie" ? 0.12 : 0.3;
  },

  /** The stored form under "power_state". */
  toJson(s: PowerState): string {
    return JSON.stringify({ mode: s.mode, off: [...s.off], auto: s.auto });
  },

  /** Reads the stored form; undefined when any part of it is unreadable (the whole is ignored). */
  fromJson(text: string): PowerState | undefined {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      // Damaged text: the caller keeps the state it has.
      return undefined;
    }
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return undefined;
    const { mode = "normal", off = [], auto } = raw as { mode?: unknown; off?: unknown; auto?: unknown };
    const modeName = mode ?? "normal";
    if (!isPowerMode(modeName)) return undefined;
    const keys = off ?? [];
    if (!Array.isArray(keys) || !keys.every((k) => typeof k === "string")) return undefined;
    // A key of no switchable function would change nothing: it is dropped.
    const known = [...new Set(keys)].filter(isPowerFunction);
    return { mode: modeName, off: known, auto: auto !== false };
  },
};
