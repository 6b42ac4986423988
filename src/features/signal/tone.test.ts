/*
 * Checks the WAV bytes that `_wav` produces by decoding them again. The header is read through a
 * little-endian DataView, while the sound is viewed as 16-bit samples. From these, one helper
 * divides the sine out to recover the ramp and another finds where sound starts and stops.
 * Expected values are mostly worked out by hand, so a change to the sample rate, ramp length or
 * peak must be carried into these numbers too.
 */
import { describe, expect, it } from "vitest";
import { morseSequence, morseTable, type SignalStep } from "./morse";
import { _wav, samplesOf, tonePeak } from "./tone";

/**
 * The view starts past the 44 header bytes and relies on the array owning its buffer from offset
 * 0. Int16Array reads in the host's byte order, so the values match the file's on a little-endian
 * host.
 */
const samples = (wav: Uint8Array) => new Int16Array(wav.buffer, 44, (wav.length - 44) / 2);
const lit = (ms: number): SignalStep => ({ on: true, ms, ch: -1 });
const dark = (ms: number): SignalStep => ({ on: false, ms, ch: -1 });

/** The envelope a sample shows, where the sine is far enough from zero to read it. */
function envelopes(wav: Uint8Array, freq: number, from: number, to: number): (number | undefined)[] {
  const data = samples(wav);
  const out: (number | undefined)[] = [];
  for (let i = from; i < to; i++) {
    const sine = Math.sin((2 * Math.PI * freq * i) / 22050);
    // Near a zero crossing the division would magnify the rounding of the sample. At |sine| ≥ 0.2
    // the divisor is at least about 5,898, so half a unit of rounding shifts the result by under
    // 0.0001, well within the three decimals compared.
    out.push(Math.abs(sine) < 0.2 ? undefined : (data[i] ?? 0) / (sine * 0.9 * 32767));
  }
  return out;
}

/** The lit runs of the data: first and last sample of each stretch of sound (short zero dips joined). */
function runs(wav: Uint8Array): [number, number][] {
  const data = samples(wav);
  const out: [number, number][] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] === 0) continue;
    const last = out.at(-1);
    // At 700 Hz the sine crosses zero about every 16 samples and may leave a zero there. A gap up
    // to 20 is still shorter than a 1 ms dark step of 22 samples.
    if (last && i - last[1] <= 20) last[1] = i;
    else out.push([i, i]);
  }
  return out;
}

describe("_wav", () => {
  it("writes the WAV header of 22,050 Hz mono 16-bit PCM", () => {
    const wav = _wav([dark(1000)], 700);
    const view = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([16, 1, 1]);
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([22050, 44100]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    // One dark second: 22,050 silent samples.
    expect(view.getUint32(40, true)).toBe(44100);
    // The RIFF size leaves out its own first 8 bytes: 44,144 − 8 = 44,136.
    expect(view.getUint32(4, true)).toBe(44136);
    expect(wav.length).toBe(44 + 44100);
    expect(samples(wav).every((s) => s === 0)).toBe(true);
  });

  it("gives a lit 1 ms step 22 samples under ramps of 5", () => {
    const wav = _wav([lit(1)], 700);
    expect(samples(wav)).toHaveLength(22);
    expect(samples(wav)[0]).toBe(0);
    // A quarter of 22 samples, floored, gives ramps of 5. Samples 0 to 4 rise from 0 to 0.8, 5 to
    // 17 stay at 1, and 18 to 21 fall from 0.8 to 0.2.
    const want = [0, 0.2, 0.4, 0.6, 0.8, ...Array<number>(13).fill(1), 0.8, 0.6, 0.4, 0.2];
    envelopes(wav, 700, 0, 22).forEach((e, j) => {
      if (e !== undefined) expect(e, `sample ${j}`).toBeCloseTo(want[j] ?? Number.NaN, 3);
    });
  });

  it("caps the ramps of a lit 200 ms step at 110 samples, not a quarter of the step", () => {
    const wav = _wav([lit(200)], 900);
    const n = samplesOf(200);
    const e = envelopes(wav, 900, 0, n);
    e.forEach((value, j) => {
      if (value === undefined) return;
      // 200 ms is 4,410 samples, whose quarter would be 1,102.
      const want = j < 110 ? j / 110 : j > n - 110 ? (n - j) / 110 : 1;
      expect(value, `sample ${j}`).toBeCloseTo(want, 3);
    });
  });

  it("never goes past 0.9 of full scale", () => {
    expect(tonePeak).toBe(29490);
    for (const [seq, freq] of [
      [morseSequence("SOS", 200), 900],
      [[lit(1000)], 700],
      [[lit(3), dark(2), lit(41)], 5512.5],
    ] as const) {
      const peak = samples(_wav(seq, freq)).reduce((m, s) => Math.max(m, Math.abs(s)), 0);
      expect(peak).toBeLessThanOrEqual(29490);
      expect(peak).toBeGreaterThan(29000);
    }
  });

  it("holds SOS at 200 ms in 299,880 data bytes", () => {
    const wav = _wav(morseSequence("SOS", 200), 900);
    // 299,880 bytes are 149,940 samples, or 6.8 s: 34 units of 200 ms.
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(299_880);
    expect(wav.length).toBe(44 + 299_880);
  });

  // Math.round would take the half upwards, to −16383.
  it("rounds a negative half away from zero", () => {
    // At 5512.5 Hz the 16th sample of a 5 ms step is the sine's trough under 15/27 of the ramp: −16383.5.
    expect(samples(_wav([lit(5)], 5512.5))[15]).toBe(-16384);
  });

  it("starts and ends every lit run at its step's cumulative sample boundary", () => {
    const cases: [string, number][] = [["SOS", 200]];
    for (const unit of [240, 160, 100]) for (const char of morseTable.keys()) cases.push([char, unit]);
    for (const [text, unit] of cases) {
      const seq = morseSequence(text, unit);
      const want: [number, number][] = [];
      let at = 0;
      for (const step of seq) {
        const n = samplesOf(step.ms);
        if (step.on) want.push([at, at + n - 1]);
        at += n;
      }
      const got = runs(_wav(seq, 700));
      expect(got.length, text).toBe(want.length);
      got.forEach(([first, last], k) => {
        const [start, end] = want[k] ?? [Number.NaN, Number.NaN];
        // The envelope is 0 on a step's first sample and 1/r on its last.
        expect(first - start, `${text} ${unit} run ${k} start`).toBeGreaterThanOrEqual(1);
        // A start of 2 is allowed because the second sample, only 1/110 up the ramp, can round to
        // 0 at a zero crossing.
        expect(first - start, `${text} ${unit} run ${k} start`).toBeLessThanOrEqual(2);
        expect(end - last, `${text} ${unit} run ${k} end`).toBeLessThanOrEqual(1);
        expect(end - last, `${text} ${unit} run ${k} end`).toBeGreaterThanOrEqual(0);
      });
    }
  });
});
