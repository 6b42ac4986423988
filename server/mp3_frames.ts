// The frames of an MPEG audio layer III file, so that a stream can be sent in real time and
// cut into HLS segments on frame boundaries.

export interface Mp3Frames {
  /** Byte offsets of each frame, and one past the last. */
  readonly offsets: readonly number[];
  /** The playing time of one frame. */
  readonly frameMs: number;
  readonly kbps: number;
}

const rates1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const rates2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const sampleRates: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Splits the bytes into frames; fails on anything but a run of layer III frames of one format. */
export function mp3Frames(bytes: Uint8Array): Mp3Frames {
  const offsets: number[] = [];
  let at = 0;
  let frameMs = 0;
  let kbps = 0;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2] = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || layer !== 1 || version === 1) throw new Error(`no frame at ${at}`);
    const rate = (version === 3 ? rates1 : rates2)[b2 >> 4] ?? 0;
    const sampleRate = sampleRates[version]?.[(b2 >> 2) & 3];
    if (rate === 0 || sampleRate === undefined) throw new Error(`unusable frame at ${at}`);
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * rate * 1000) / sampleRate) + ((b2 >> 1) & 1);
    offsets.push(at);
    frameMs = (samples * 1000) / sampleRate;
    kbps = rate;
    at += length;
  }
  if (offsets.length === 0) throw new Error("no MP3 frame");
  offsets.push(Math.min(at, bytes.length));
  return { offsets, frameMs, kbps };
}
