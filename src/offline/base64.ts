// Standard Base64 with padding, strict on reading: sealed texts and the stored key use it,
// and a text that is not exactly this form must be refused rather than half-read. The
// native btoa/atob do the work; the strict form is checked before atob, which is lenient.
const strictForm = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const chunk = 0x8000;

export function base64Encode(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export class Base64Error extends Error {
  constructor() {
    super("Not a valid Base64 text");
    this.name = "Base64Error";
  }
}

export function base64Decode(text: string): Uint8Array {
  if (!strictForm.test(text)) throw new Base64Error();
  // Bits beyond the last byte must be zero, so each byte string has exactly one text.
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (padding > 0) {
    const last = alphabet.indexOf(text.charAt(text.length - padding - 1));
    if ((padding === 2 && (last & 0x0f) !== 0) || (padding === 1 && (last & 0x03) !== 0)) throw new Base64Error();
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
