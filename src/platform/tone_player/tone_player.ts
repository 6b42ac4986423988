// Short sounds held in memory (the signal tone), one player per sound. A released player
// ignores every later call, so a caller that let go of it can never start it again.
export interface TonePlayer {
  /** True: the sound repeats until stopped; false: it plays once. */
  setLoop(loop: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /**
   * Plays a whole sound file given as bytes with its MIME type. Resolves with the time on the
   * platform's monotonic clock (ms) at which its first sample sounds, or undefined when
   * nothing plays (no audio here, or the player was released).
   */
  play(bytes: Uint8Array, mime: string): Promise<number | undefined>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface TonePlayers {
  create(): TonePlayer;
}
