// `SignalEngine`: plays one timed on/off sequence at a time through the torch, the light
// panel the screens draw from its state, and a tone; it alone drives those outputs and the
// screen's wake lock while a signal runs. Guards, each against a fault:
// 1. A generation counter owns the outputs: a step or a tone set-up of a stopped or replaced
//    run changes nothing, and a set-up left stale lets go of its own player.
// 2. Each step is timed from the run's start (the tone's first sample when there is one)
//    plus the steps before it, not from the previous timer, which fires late: the light
//    would drift behind the tone, which loops on the audio clock.
// 3. A looping run more than one whole sequence late (a page held in the background) skips
//    whole repetitions instead of flashing through every step it missed.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { MonotonicClock, Timers } from "../../platform/device/device";
import type { TonePlayer, TonePlayers } from "../../platform/tone_player/tone_player";
import type { Torch } from "../../platform/torch/torch";
import type { WakeLock } from "../../platform/wake_lock/wake_lock";
import type { SignalStep } from "./morse";
import { _wav } from "./tone";

export type TorchAvailability = "unknown" | "ok" | "none";

/** What runs and the step it is at. `kind`: "sos", "lampe", "morse", "ecran", "alpha-X"; null when idle. */
export interface SignalState {
  readonly kind: string | null;
  readonly on: boolean;
  readonly ch: number;
  readonly torch: TorchAvailability;
  readonly screen: boolean;
}

export interface SignalStateChanges {
  /** null sets idle; absent keeps the kind. */
  readonly kind?: string | null;
  readonly on?: boolean;
  readonly ch?: number;
  readonly torch?: TorchAvailability;
  readonly screen?: boolean;
}

export const SignalState = {
  initial: { kind: null, on: false, ch: -1, torch: "unknown", screen: false } satisfies SignalState as SignalState,

  copyWith(s: SignalState, c: SignalStateChanges): SignalState {
    return {
      kind: c.kind === undefined ? s.kind : c.kind,
      on: c.on ?? s.on,
      ch: c.ch ?? s.ch,
      torch: c.torch ?? s.torch,
      screen: c.screen ?? s.screen,
    };
  },

  active(s: SignalState, kind: string): boolean {
    return s.kind === kind;
  },

  lit(s: SignalState, kind: string): boolean {
    return SignalState.active(s, kind) && s.on;
  },
};

export interface SignalOptions {
  /** Tone frequency in Hz; 700. */
  readonly freq?: number;
  /** Drive the torch; true. */
  readonly light?: boolean;
  /** Repeat until stopped; true. */
  readonly loop?: boolean;
  /** Ask the screens for the light panel; false. */
  readonly screen?: boolean;
  /** Play the tone; false. */
  readonly sound?: boolean;
}

export interface SignalDeps {
  readonly torch: Torch;
  readonly wakeLock: WakeLock;
  readonly tonePlayer: TonePlayers;
  readonly monotonic: MonotonicClock;
  readonly timers: Timers;
}

interface Run {
  readonly generation: number;
  readonly seq: readonly SignalStep[];
  readonly loop: boolean;
  readonly light: boolean;
  /** The length of one pass of the sequence, ms. */
  readonly period: number;
  position: number;
  /** Monotonic time (ms) at which the step at `position` is due. */
  due: number;
}

export class SignalEngine {
  readonly store: StoreApi<SignalState> = createStore<SignalState>()(() => SignalState.initial);
  private timer: unknown;
  private player: TonePlayer | undefined;
  private torchLevel = false;
  private generation = 0;

  constructor(private readonly deps: SignalDeps) {
    queueMicrotask(() => void this._checkTorch());
  }

  get state(): SignalState {
    return this.store.getState();
  }

  /** Stops what runs, then plays `seq`; settles once its first step has run. */
  async start(kind: string, seq: readonly SignalStep[], options: SignalOptions = {}): Promise<void> {
    const { freq = 700, light = true, loop = true, screen = false, sound = false } = options;
    // Before any wait, so that a camera prompt follows the tap that started the signal.
    const torch = light && this.state.torch !== "none";
    if (torch) this.deps.torch.prepare();
    // The new run takes the torch over: letting go of it here would close what was just prepared.
    await this.halt(!torch);
    const generation = ++this.generation;
    this.set({ kind, on: false, ch: -1, screen });
    this.deps.wakeLock.enable().catch(() => {
      // The phone's own sleep timer applies.
    });
    const toneStart = sound ? await this.startTone(generation, seq, freq, loop) : undefined;
    if (seq.length === 0) {
      if (generation === this.generation) void this.stop();
      return;
    }
    const period = seq.reduce((sum, step) => sum + step.ms, 0);
    const run: Run = { generation, seq, loop, light, period, position: 0, due: toneStart ?? this.now() };
    this.step(run);
  }

  /** Ends the running signal: timer cancelled, tone released, torch off, state idle. */
  stop(): Promise<void> {
    return this.halt(true);
  }

  private async halt(releaseTorch: boolean): Promise<void> {
    this.generation++;
    if (this.timer !== undefined) {
      this.deps.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
    const player = this.player;
    if (player) {
      this.player = undefined;
      await player.stop().catch(() => {});
      await player.release().catch(() => {});
    }
    await this._setTorch(false);
    if (releaseTorch) await this.deps.torch.release().catch(() => {});
    if (this.state.kind !== null) this.set({ kind: null, on: false, ch: -1, screen: false });
    this.deps.wakeLock.disable().catch(() => {
      // Nothing was held.
    });
  }

  private step(run: Run): void {
    if (run.generation !== this.generation) return;
    if (run.position >= run.seq.length) {
      if (!run.loop) {
        void this.stop();
        return;
      }
      run.position = 0;
    }
    const step = run.seq[run.position] as SignalStep;
    run.position++;
    this.set({ on: step.on, ch: step.ch });
    if (run.light) void this._setTorch(step.on);
    run.due += step.ms;
    const late = this.now() - run.due;
    if (run.loop && run.period > 0 && late > run.period) run.due += Math.floor(late / run.period) * run.period;
    this.timer = this.deps.timers.setTimeout(() => this.step(run), Math.max(0, run.due - this.now()));
  }

  /** Sets up the tone; the monotonic time of its first sample, or undefined when it does not sound. */
  private async startTone(
    generation: number,
    seq: readonly SignalStep[],
    freq: number,
    loop: boolean,
  ): Promise<number | undefined> {
    let player: TonePlayer | undefined;
    const stale = () => generation !== this.generation;
    try {
      player = this.deps.tonePlayer.create();
      this.player = player;
      await player.setLoop(loop);
      if (stale()) return undefined;
      await player.setVolume(1.0);
      if (stale()) return undefined;
      const startsAt = await player.play(_wav(seq, freq), "audio/wav");
      return stale() ? undefined : startsAt;
    } catch {
      // No tone: the signal runs silent.
      return undefined;
    } finally {
      if (player && stale()) {
        if (this.player === player) this.player = undefined;
        void player.release().catch(() => {});
      }
    }
  }

  private async _setTorch(on: boolean): Promise<void> {
    if (this.state.torch !== "ok" || on === this.torchLevel) return;
    this.torchLevel = on;
    try {
      await this.deps.torch.set(on);
    } catch {
      // A torch that refuses a switch leaves the screens' own light to show the signal.
    }
  }

  private async _checkTorch(): Promise<void> {
    let has = false;
    try {
      has = await this.deps.torch.hasTorch();
    } catch {
      // A failed question counts as no torch.
    }
    this.set({ torch: has ? "ok" : "none" });
  }

  private set(changes: SignalStateChanges): void {
    this.store.setState(SignalState.copyWith(this.state, changes), true);
  }

  private now(): number {
    return this.deps.monotonic.elapsedMs();
  }
}

/**
 * `signalProvider`: the holder of the run's one `SignalEngine` (whose `store` is a Zustand
 * store of `SignalState`), made the first time a screen reads it and kept until the end.
 */
export class SignalProvider {
  private engine: SignalEngine | undefined;

  constructor(private readonly deps: SignalDeps) {}

  get(): SignalEngine {
    this.engine ??= new SignalEngine(this.deps);
    return this.engine;
  }

  /** Stops the engine, if one was made. */
  dispose(): Promise<void> {
    return this.engine?.stop() ?? Promise.resolve();
  }
}
