// Random version-4 UUIDs for record ids and mutation ids, made on the phone so that a record
// created offline already has its final id.

/** Any secure random source (the platform's, in practice); values import no platform module. */
export interface RandomBytes {
  bytes(n: number): Uint8Array;
}

const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/** RFC 4122 version 4, lower-case, from the platform's secure random source. */
export function newUuid(random: RandomBytes): string {
  const b = random.bytes(16);
  const byte = (i: number) => b[i] ?? 0;
  const digits: string[] = [];
  for (let i = 0; i < 16; i++) {
    let v = byte(i);
    if (i === 6) v = (v & 0x0f) | 0x40;
    if (i === 8) v = (v & 0x3f) | 0x80;
    digits.push(hex[v] ?? "00");
  }
  const d = digits.join("");
  return `${d.slice(0, 8)}-${d.slice(8, 12)}-${d.slice(12, 16)}-${d.slice(16, 20)}-${d.slice(20)}`;
}
