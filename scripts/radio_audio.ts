// Writes the local server's demonstration audio into server/data/radio/ (`npm run
// radio-audio`): synthesised tones encoded to MP3 by lamejs, short enough to commit. The
// streams loop their file in real time; the bulletins are served whole.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { Mp3Encoder } from "@breezystack/lamejs";

const out = join(import.meta.dirname, "..", "server", "data", "radio");

interface Clip {
  readonly file: string;
  readonly rate: number;
  readonly kbps: number;
  readonly seconds: number;
  /** The sample at time t (seconds), in -1 … 1. */
  readonly wave: (t: number) => number;
}

const tau = 2 * Math.PI;
// Whole numbers of cycles over the four seconds, so a stream's loop has no seam.
const chord = (t: number) =>
  (0.5 + 0.5 * Math.sin(tau * 0.5 * t)) *
  (0.3 * Math.sin(tau * 220 * t) + 0.2 * Math.sin(tau * 330 * t) + 0.1 * Math.sin(tau * 440 * t));
const beeps = (pitch: number) => (t: number) => (t % 1 < 0.25 ? 0.4 * Math.sin(tau * pitch * t) : 0);

const clips: readonly Clip[] = [
  { file: "stream-128.mp3", rate: 44100, kbps: 128, seconds: 4, wave: chord },
  { file: "stream-32.mp3", rate: 22050, kbps: 32, seconds: 4, wave: chord },
  { file: "bulletin-1.mp3", rate: 22050, kbps: 32, seconds: 6, wave: beeps(880) },
  { file: "bulletin-2.mp3", rate: 22050, kbps: 32, seconds: 4, wave: beeps(660) },
];

function encode(clip: Clip): Uint8Array {
  const encoder = new Mp3Encoder(1, clip.rate, clip.kbps);
  const samples = new Int16Array(clip.rate * clip.seconds);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(clip.wave(i / clip.rate) * 32767);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let at = 0; at < samples.length; at += block) parts.push(encoder.encodeBuffer(samples.subarray(at, at + block)));
  parts.push(encoder.flush());
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

for (const clip of clips) {
  const bytes = encode(clip);
  writeFileSync(join(out, clip.file), bytes);
  console.log(`${clip.file}: ${bytes.length} bytes, ${clip.seconds} s at ${clip.kbps} kbps`);
}
