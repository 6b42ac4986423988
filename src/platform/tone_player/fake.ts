// Records what each tone player was asked; `gate` holds every player's first call (its loop
// setting) until the test opens it, and `startsInMs` puts the sound's start after `play`.
import type { MonotonicClock } from "../device/device";
import type { TonePlayer, TonePlayers } from "./tone_player";

export class FakeTonePlayer implements TonePlayer {
  loop: boolean | undefined;
  volume: number | undefined;
  /** The bytes and type of every play that sounded. */
  readonly played: { bytes: Uint8Array; mime: string }[] = [];
  sounding = false;
  released = false;

  constructor(private readonly owner: FakeTonePlayers) {}

  async setLoop(loop: boolean) {
    await this.owner.gate;
    this.owner.check("setLoop");
    if (!this.released) this.loop = loop;
  }
  async setVolume(volume: number) {
    this.owner.check("setVolume");
    if (!this.released) this.volume = volume;
  }
  async play(bytes: Uint8Array, mime: string) {
    this.owner.check("play");
    if (this.released) return undefined;
    this.played.push({ bytes, mime });
    this.sounding = true;
    return this.owner.clock.elapsedMs() + this.owner.startsInMs;
  }
  async stop() {
    this.owner.check("stop");
    this.sounding = false;
  }
  async release() {
    this.released = true;
    this.sounding = false;
  }
}

export class FakeTonePlayers implements TonePlayers {
  readonly created: FakeTonePlayer[] = [];
  createFails = false;
  /** The calls that throw, by name ("setLoop", "play" …). */
  readonly failing = new Set<string>();
  gate: Promise<void> | undefined;
  startsInMs = 0;

  constructor(readonly clock: MonotonicClock) {}

  create(): TonePlayer {
    if (this.createFails) throw new Error("no audio");
    const player = new FakeTonePlayer(this);
    this.created.push(player);
    return player;
  }

  /** The last player made, if any. */
  get last(): FakeTonePlayer | undefined {
    return this.created.at(-1);
  }

  check(call: string): void {
    if (this.failing.has(call)) throw new Error(`${call} failed`);
  }
}
