// The signal's tone: one WAV file (22,050 Hz, mono, 16-bit PCM) holding the whole sequence,
// so that a looping player repeats it with the same period as the steps. Each lit step is a
// sine of `freq` under a short linear ramp at both ends (a quarter of the step, at most
// 110 samples, about 5 ms) so that it clicks neither on nor off; the phase runs on through
// the dark steps.
import { roundHalfAway } from "../../values/round";
import type { SignalStep } from "./morse";

export const toneRate = 22_050;
const headerBytes = 44;

/** Samples that `ms` milliseconds hold, truncated to whole samples. */
export const samplesOf = (ms: number): number => Math.floor((ms * toneRate) / 1000);

function writeHeader(view: DataView, dataBytes: number): void {
  const text = (offset: number, s: string) => {
    for (let k = 0; k < s.length; k++) view.setUint8(offset + k, s.charCodeAt(k));
  };
  text(0, "RIFF");
  view.setUint32(4, dataBytes + 36, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, toneRate, true);
  view.setUint32(28, toneRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The bytes of the WAV file of `seq` at `freq` Hz. */
export function _wav(seq: readonly SignalStep[], freq: number): Uint8Array {
  let totalMs = 0;
  for (const step of seq) totalMs += step.ms;
  const total = samplesOf(totalMs);
  const bytes = new Uint8Array(headerBytes + 2 * total);
  writeHeader(new DataView(bytes.buffer), 2 * total);
  const data = new Int16Array(bytes.buffer, headerBytes, total);
  const turn = 2 * Math.PI * freq;
  let i = 0;
  for (const step of seq) {
    const n = samplesOf(step.ms);
    if (!step.on) {
      i += n;
      continue;
    }
    const r = Math.min(Math.floor(n / 4), 110);
    const end = Math.min(n, total - i);
    for (let j = 0; j < end; j++, i++) {
      const e = r === 0 ? 1 : j < r ? j / r : j > n - r ? (n - j) / r : 1;
      data[i] = roundHalfAway(Math.sin((turn * i) / toneRate) * 0.9 * e * 32767);
    }
  }
  if (!littleEndian) {
    for (let k = headerBytes; k < bytes.length; k += 2) bytes.set([bytes[k + 1] ?? 0, bytes[k] ?? 0], k);
  }
  return bytes;
}

/** The largest magnitude a sample may take. */
export const tonePeak = roundHalfAway(0.9 * 32767);
