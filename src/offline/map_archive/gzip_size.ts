// The bounds every gzip stream of a map archive is held to: its recorded size must be small
// and true, so that a damaged pack cannot make us inflate without end.
import { PmFormatError } from "./pm_header";

export const maxInflatedBytes = 64 * 1024 * 1024;

/** The inflated size the stream records in its last four bytes (mod 2^32), checked against the cap. */
export function recordedSize(bytes: Uint8Array): number {
  const n = bytes.length;
  if (n < 18) throw new RangeError("PMTiles gzip stream cut short");
  const size =
    (bytes[n - 4] ?? 0) + (bytes[n - 3] ?? 0) * 0x100 + (bytes[n - 2] ?? 0) * 0x10000 + (bytes[n - 1] ?? 0) * 0x1000000;
  if (size > maxInflatedBytes) throw new PmFormatError(`PMTiles gzip stream inflating to ${size} bytes`);
  return size;
}

export const wrongSize = () => new PmFormatError("PMTiles gzip stream longer or shorter than its recorded size");
