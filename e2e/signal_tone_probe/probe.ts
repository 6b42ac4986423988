// The signal tone in the browser's own audio stack: the WAV bytes of a sequence decoded and
// rendered offline, and the stretches of sound found in what comes out; and the browser's
// tone player, which must stay silent once released.
import { morseSequence } from "../../src/features/signal/morse";
import { _wav } from "../../src/features/signal/tone";
import { browserTonePlayers } from "../../src/platform/tone_player/browser";

const players = browserTonePlayers();

/** Start and length (ms) of each stretch of sound, dips shorter than 5 ms joined. */
function soundRuns(data: Float32Array, rate: number): [number, number][] {
  const runs: [number, number][] = [];
  const join = (5 * rate) / 1000;
  for (let i = 0; i < data.length; i++) {
    if (Math.abs(data[i] ?? 0) < 0.002) continue;
    const last = runs.at(-1);
    if (last && i - last[1] <= join) last[1] = i;
    else runs.push([i, i]);
  }
  return runs.map(([a, b]) => [(a * 1000) / rate, ((b + 1 - a) * 1000) / rate]);
}

const probe = {
  /** SOS at a 200 ms unit and 900 Hz, decoded and rendered at `rate` Hz. */
  async sosRuns(rate: number): Promise<[number, number][]> {
    const bytes = _wav(morseSequence("SOS", 200), 900);
    const ctx = new OfflineAudioContext(1, Math.ceil(6.8 * rate), rate);
    const source = ctx.createBufferSource();
    source.buffer = await ctx.decodeAudioData(bytes.slice().buffer);
    source.connect(ctx.destination);
    source.start(0);
    const rendered = await ctx.startRendering();
    return soundRuns(rendered.getChannelData(0), rate);
  },
  /** What `play` answers from a live player and from one released first (after a touch unlocked audio). */
  async plays(): Promise<{ live: number | null; released: number | null }> {
    const bytes = _wav(morseSequence("E", 100), 700);
    const live = players.create();
    const released = players.create();
    await released.release();
    const answers = {
      live: (await live.play(bytes, "audio/wav")) ?? null,
      released: (await released.play(bytes, "audio/wav")) ?? null,
    };
    await live.release();
    return answers;
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
