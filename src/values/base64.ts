// Standard Base64 with padding, strict on reading: sealed texts and the stored key use it,
// and a text that is not exactly this form must be refused rather than half-read. Done by
// table here rather than with btoa/atob: every stored row goes through it, and the table is
// several times faster where those are slow (Node) and as fast where they are native. The
// text is written as ASCII codes and read off in one go: no string is built piece by piece.
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const padCode = 61; // "="

/** The ASCII code of each 6-bit value. */
const codes = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
/** The 6-bit value of each ASCII code, -1 outside the alphabet. */
const values = new Int8Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
// Base64 is ASCII, which every single-byte decoder reads as itself.
const ascii = new TextDecoder("latin1");
let text = new Uint8Array(1024);

export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const length = 4 * Math.ceil(n / 3);
  if (text.length < length) text = new Uint8Array(2 * length);
  const out = text;
  const whole = n - (n % 3);
  let o = 0;
  let i = 0;
  for (; i < whole; i += 3) {
    const v = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = codes[v >> 18] ?? 0;
    out[o++] = codes[(v >> 12) & 63] ?? 0;
    out[o++] = codes[(v >> 6) & 63] ?? 0;
    out[o++] = codes[v & 63] ?? 0;
  }
  if (n > whole) {
    const v = ((bytes[i] ?? 0) << 16) | (n - whole === 2 ? (bytes[i + 1] ?? 0) << 8 : 0);
    out[o++] = codes[v >> 18] ?? 0;
    out[o++] = codes[(v >> 12) & 63] ?? 0;
    out[o++] = n - whole === 2 ? (codes[(v >> 6) & 63] ?? 0) : padCode;
    out[o++] = padCode;
  }
  return ascii.decode(out.subarray(0, length));
}

export class Base64Error extends Error {
  constructor() {
    super("Not a valid Base64 text");
    this.name = "Base64Error";
  }
}

function valueAt(text: string, index: number): number {
  return values[text.charCodeAt(index)] ?? -1;
}

export function base64Decode(text: string): Uint8Array {
  return base64DecodeInto(text, undefined);
}

/**
 * The bytes of the text, written into `scratch` when it has room (they are then valid until
 * it is used again), else into bytes of their own.
 */
export function base64DecodeInto(text: string, scratch: Uint8Array | undefined): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error();
  const padding =
    length === 0 || text.charCodeAt(length - 1) !== padCode ? 0 : text.charCodeAt(length - 2) === padCode ? 2 : 1;
  const size = (length / 4) * 3 - padding;
  const out = scratch !== undefined && scratch.length >= size ? scratch.subarray(0, size) : new Uint8Array(size);
  const whole = padding === 0 ? length : length - 4;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = valueAt(text, i);
    const b = valueAt(text, i + 1);
    const c = valueAt(text, i + 2);
    const d = valueAt(text, i + 3);
    if ((a | b | c | d) < 0) throw new Base64Error();
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (padding > 0) {
    const a = valueAt(text, whole);
    const b = valueAt(text, whole + 1);
    const c = padding === 1 ? valueAt(text, whole + 2) : 0;
    // Bits beyond the last byte must be zero, so each byte string has exactly one text.
    if ((a | b | c) < 0 || (padding === 2 ? b & 0x0f : c & 0x03) !== 0) throw new Base64Error();
    out[o++] = (a << 2) | (b >> 4);
    if (padding === 1) out[o] = ((b & 0x0f) << 4) | (c >> 2);
  }
  return out;
}
