// The pmtiles package over a file on Node's disk, for the benchmarks that put our reader
// beside it: the same handle reads, and fflate's gzip, the one our reader uses too.
import { open } from "node:fs/promises";
import { gunzipSync } from "fflate";
import type { DecompressFunc, Source } from "pmtiles";

export async function nodeSource(file: string): Promise<Source & { close(): Promise<void> }> {
  const handle = await open(file, "r");
  return {
    close: () => handle.close(),
    getKey: () => file,
    async getBytes(offset, length) {
      const buf = new Uint8Array(length);
      const { bytesRead } = await handle.read(buf, 0, length, offset);
      return { data: buf.buffer.slice(0, bytesRead) };
    },
  };
}

export const fflateGunzip: DecompressFunc = async (buf, compression) => {
  if (compression !== 2) return buf;
  const out = gunzipSync(new Uint8Array(buf));
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
};
