// The signal engine's two hot paths, each beside its floor in the same run, the sides taking
// turns round by round:
// - tone render: `_wav` of 24 × "0" at a 240 ms unit (127.68 s, 2,815,344 samples) beside a
//   bare Int16Array sine loop over the same samples. Target: ratio ≤ 1.5.
// - step timing in Chromium: the light edges of 3 loops of SOS at 200 ms against the exact
//   table, the engine beside a chain of setTimeout calls in the same page. Target: the
//   engine's final lateness ≤ 0.5 × the chain's.
import { morseSequence } from "../src/features/signal/morse";
import { _wav, samplesOf } from "../src/features/signal/tone";
import { withBenchPage } from "./bench_page";

const rounds = Number(process.env.BENCH_SIGNAL_ROUNDS ?? 5);
const timingRounds = Number(process.env.BENCH_SIGNAL_TIMING_ROUNDS ?? 2);
const loops = 3;

// Tone render.
const message = morseSequence("0".repeat(24), 240);
const totalMs = message.reduce((sum, s) => sum + s.ms, 0);
const samples = samplesOf(totalMs);

function floor(n: number, freq: number): Int16Array {
  const out = new Int16Array(n);
  const turn = (2 * Math.PI * freq) / 22050;
  for (let i = 0; i < n; i++) out[i] = Math.round(Math.sin(turn * i) * 29490.3);
  return out;
}

let sink = 0;
const timed = (work: () => { length: number }) => {
  const start = performance.now();
  sink += work().length;
  return performance.now() - start;
};
// Warm both up so neither pays the compiler's first pass.
for (let i = 0; i < 2; i++) {
  timed(() => _wav(message, 700));
  timed(() => floor(samples, 700));
}
let ours = Number.POSITIVE_INFINITY;
let bare = Number.POSITIVE_INFINITY;
for (let r = 0; r < rounds; r++) {
  ours = Math.min(
    ours,
    timed(() => _wav(message, 700)),
  );
  bare = Math.min(
    bare,
    timed(() => floor(samples, 700)),
  );
}
console.log(`tone render: ${(totalMs / 1000).toFixed(2)} s of sequence, ${samples.toLocaleString("en")} samples`);
console.log(`  _wav:             ${ours.toFixed(1)} ms (best of ${rounds})`);
console.log(`  bare sine loop:   ${bare.toFixed(1)} ms (best of ${rounds})`);
console.log(`  ratio to floor: ${(ours / bare).toFixed(2)} (target ≤ 1.5)`);

// Step timing.
type Probe = {
  engineRun(loops: number): Promise<number[]>;
  baselineRun(loops: number): Promise<number[]>;
};
const summary = (late: number[][]) => ({
  max: Math.max(...late.map((l) => Math.max(...l))),
  final: late.map((l) => l.at(-1) ?? Number.NaN).reduce((a, b) => a + b, 0) / late.length,
});

await withBenchPage("signal_probe", async (page) => {
  const engine: number[][] = [];
  const chain: number[][] = [];
  for (let r = 0; r < timingRounds; r++) {
    engine.push(await page.evaluate((n) => (window as unknown as { bench: Probe }).bench.engineRun(n), loops));
    chain.push(await page.evaluate((n) => (window as unknown as { bench: Probe }).bench.baselineRun(n), loops));
  }
  const ok = engine.every((l) => l.length === loops * 18) && chain.every((l) => l.length === loops * 18);
  if (!ok) throw new Error("an edge is missing");
  const e = summary(engine);
  const c = summary(chain);
  console.log(
    `step timing: ${loops} loops of SOS at 200 ms, ${loops * 18} light edges, ${timingRounds} rounds each side`,
  );
  console.log(`  engine:         max lateness ${e.max.toFixed(1)} ms, final ${e.final.toFixed(1)} ms`);
  console.log(`  setTimeout chain: max lateness ${c.max.toFixed(1)} ms, final ${c.final.toFixed(1)} ms`);
  console.log(`  final lateness ratio: ${(e.final / c.final).toFixed(3)} (target ≤ 0.5)`);
});
if (sink < 0) console.log(sink);
