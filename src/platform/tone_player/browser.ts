// Tones through Web Audio, on the page's context once a touch unlocked it: the bytes are
// decoded into a buffer played by a buffer source (looping or not) through a gain. Without
// Web Audio, or before any touch, nothing sounds and `play` says so.
import { touchAudio } from "../touch_audio";
import type { TonePlayer, TonePlayers } from "./tone_player";

/** How long a context just touched may take to start running. */
const resumeWaitMs = 300;

async function running(ctx: AudioContext): Promise<boolean> {
  if (ctx.state !== "running") {
    await Promise.race([ctx.resume().catch(() => {}), new Promise((done) => setTimeout(done, resumeWaitMs))]);
  }
  return ctx.state === "running";
}

/** The page's monotonic time (`performance.now()`, ms) at which context time `at` reaches the speaker. */
function pageTimeOf(ctx: AudioContext, at: number): number {
  const out = ctx.getOutputTimestamp?.();
  if (out?.contextTime !== undefined && out.performanceTime !== undefined && out.performanceTime > 0) {
    return out.performanceTime + (at - out.contextTime) * 1000;
  }
  return performance.now() + (at - ctx.currentTime + ctx.baseLatency + (ctx.outputLatency ?? 0)) * 1000;
}

class WebAudioTonePlayer implements TonePlayer {
  private loop = false;
  private volume = 1;
  private released = false;
  private playing: { source: AudioBufferSourceNode; gain: GainNode } | undefined;

  constructor(private readonly audio: () => AudioContext | undefined) {}

  async setLoop(loop: boolean) {
    if (this.released) return;
    this.loop = loop;
    if (this.playing) this.playing.source.loop = loop;
  }

  async setVolume(volume: number) {
    if (this.released) return;
    this.volume = volume;
    if (this.playing) this.playing.gain.gain.value = volume;
  }

  async play(bytes: Uint8Array, _mime: string) {
    const ctx = this.audio();
    if (this.released || !ctx || !(await running(ctx))) return undefined;
    // Decoding takes the buffer over: it gets a copy.
    const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
    if (this.released) return undefined;
    this.halt();
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    const gain = ctx.createGain();
    gain.gain.value = this.volume;
    source.connect(gain).connect(ctx.destination);
    const at = ctx.currentTime;
    source.start(at);
    this.playing = { source, gain };
    return pageTimeOf(ctx, at);
  }

  async stop() {
    this.halt();
  }

  async release() {
    this.released = true;
    this.halt();
  }

  private halt() {
    const playing = this.playing;
    this.playing = undefined;
    if (!playing) return;
    try {
      playing.source.stop();
    } catch {
      // Already ended (a sound that does not loop): nothing to stop.
    }
    playing.source.disconnect();
    playing.gain.disconnect();
  }
}

export function browserTonePlayers(): TonePlayers {
  const audio = touchAudio();
  return { create: () => new WebAudioTonePlayer(audio) };
}
