// The browser's own gzip (DecompressionStream) for whole tiles: about twice as fast as fflate
// there, and off the JavaScript of the page. Held to the stream's recorded size as fflate's is.
import { recordedSize, wrongSize } from "./gzip_size";
import type { TileInflater } from "./tile_gunzip";

/**
 * Compressed bytes given to the inflater at a time: a real tile goes in one write, and a
 * damaged one inflates at most 64 MB (gzip's limit of 1032 to 1) past its cap.
 */
const streamStep = 64 * 1024;

/** The browser's inflater (whole tiles), held to the stream's recorded size as `gunzip` is. */
export const streamTiles: TileInflater = async (given) => {
  const size = recordedSize(given);
  // Streams take bytes over a plain ArrayBuffer (copied only when shared).
  const bytes: Uint8Array<ArrayBuffer> =
    given.buffer instanceof ArrayBuffer ? (given as Uint8Array<ArrayBuffer>) : new Uint8Array(given);
  const out = new Uint8Array(size);
  const stream = new DecompressionStream("gzip");
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  let produced = 0;
  let failure: unknown;
  const reading = (async () => {
    try {
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        if (produced + r.value.length > size) throw wrongSize();
        out.set(r.value, produced);
        produced += r.value.length;
      }
    } catch (e) {
      failure ??= e;
      // Cancelling the output fails the writes still waiting on it.
      await reader.cancel().catch(() => undefined);
    }
  })();
  try {
    for (let at = 0; at < bytes.length; at += streamStep) {
      await writer.write(bytes.subarray(at, Math.min(bytes.length, at + streamStep)));
    }
    await writer.close();
  } catch (e) {
    failure ??= e;
    await writer.abort().catch(() => undefined);
  }
  await reading;
  if (failure !== undefined) throw failure;
  if (produced !== size) throw wrongSize();
  return out;
};
