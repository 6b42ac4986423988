// Standard Base64 with padding, strict on reading: sealed texts and the stored key use it,
// and a text that is not exactly this form must be refused rather than half-read. Done by
// table here rather than with btoa/atob: every stored row goes through it, and the table is
// several times faster where those are slow (Node) and as fast where they are native.
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const padCode = 61; // "="

/** The two characters of every 12-bit value. */
const pairs: readonly string[] = Array.from(
  { length: 4096 },
  (_, v) => alphabet.charAt(v >> 6) + alphabet.charAt(v & 63),
);
/** The 6-bit value of each ASCII code, -1 outside the alphabet. */
const values = new Int8Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;

export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  const whole = bytes.length - (bytes.length % 3);
  let i = 0;
  for (; i < whole; i += 3) {
    const v = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += (pairs[v >> 12] ?? "") + (pairs[v & 4095] ?? "");
  }
  if (bytes.length - whole === 1) {
    out += `${pairs[(bytes[i] ?? 0) << 4] ?? ""}==`;
  } else if (bytes.length - whole === 2) {
    const v = ((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0);
    out += `${pairs[v >> 4] ?? ""}${alphabet.charAt((v << 2) & 63)}=`;
  }
  return out;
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
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error();
  const padding =
    length === 0 || text.charCodeAt(length - 1) !== padCode ? 0 : text.charCodeAt(length - 2) === padCode ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - padding);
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
