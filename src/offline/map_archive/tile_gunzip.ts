// The gzip of tiles and directories, bounded: the stream's recorded size must be small and
// true, so a damaged pack cannot make us inflate without end. Two inflaters of many tiles:
// fflate's, which can stop at the end of the one layer a reader wants (the router's roads:
// layers come one after another, and the larger ones, buildings, often follow it), and the
// browser's own (DecompressionStream), about twice as fast there, which inflates whole tiles.
import { Gunzip, gunzipSync } from "fflate";
import { PmFormatError } from "./pm_header";
import { _Reader } from "./reader";
import { _layerName } from "./vector_tile";

export const maxInflatedBytes = 64 * 1024 * 1024;
/** Compressed bytes given to the inflater at a time when only a prefix is wanted. */
const step = 4096;
/**
 * Compressed bytes given to the browser's inflater at a time: a real tile goes in one write,
 * and a damaged one inflates at most 64 MB (gzip's limit of 1032 to 1) past its cap.
 */
const streamStep = 64 * 1024;

/** Inflates a tile, whole or (when it can) only as far as the end of the layer named `layer`. */
export type TileInflater = (bytes: Uint8Array, layer: string | undefined) => Uint8Array | Promise<Uint8Array>;

/** The inflated size the stream records in its last four bytes (mod 2^32), checked against the cap. */
function recordedSize(bytes: Uint8Array): number {
  const n = bytes.length;
  if (n < 18) throw new RangeError("PMTiles gzip stream cut short");
  const size =
    (bytes[n - 4] ?? 0) + (bytes[n - 3] ?? 0) * 0x100 + (bytes[n - 2] ?? 0) * 0x10000 + (bytes[n - 1] ?? 0) * 0x1000000;
  if (size > maxInflatedBytes) throw new PmFormatError(`PMTiles gzip stream inflating to ${size} bytes`);
  return size;
}

const wrongSize = () => new PmFormatError("PMTiles gzip stream longer or shorter than its recorded size");

/** The whole stream inflated. */
export function gunzip(bytes: Uint8Array): Uint8Array {
  const size = recordedSize(bytes);
  // One spare byte shows a stream that inflates to more than it says; fflate never writes past its buffer.
  const out = gunzipSync(bytes, { out: new Uint8Array(size + 1) });
  if (out.length !== size) throw wrongSize();
  return out;
}

/**
 * The tile inflated as far as the end of its first layer named `layer`: a tile of the
 * layers up to that one. Without such a layer, the whole tile (checked as `gunzip` does).
 */
export function gunzipThroughLayer(bytes: Uint8Array, layer: string): Uint8Array {
  const size = recordedSize(bytes);
  const out = new Uint8Array(size);
  let produced = 0;
  const inflater = new Gunzip((chunk) => {
    if (produced + chunk.length > size) throw wrongSize();
    out.set(chunk, produced);
    produced += chunk.length;
  });
  const scan = { pos: 0 };
  for (let at = 0; at < bytes.length; at += step) {
    const end = Math.min(bytes.length, at + step);
    inflater.push(bytes.subarray(at, end), end === bytes.length);
    const layerEnd = endOfLayer(out, scan, produced, layer);
    if (layerEnd !== undefined) return out.subarray(0, layerEnd);
  }
  if (produced !== size) throw wrongSize();
  return out;
}

/** fflate's inflater, the default: in Node it is the faster one. */
export const fflateTiles: TileInflater = (bytes, layer) =>
  layer === undefined ? gunzip(bytes) : gunzipThroughLayer(bytes, layer);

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

/**
 * Walks the tile's top-level fields that are whole within `available` bytes, from `scan.pos`
 * on: the end of the named layer once it is whole. A field still cut short waits for more.
 */
function endOfLayer(buf: Uint8Array, scan: { pos: number }, available: number, layer: string): number | undefined {
  while (scan.pos < available) {
    const r = new _Reader(buf, scan.pos, available);
    let end: number;
    let key: number;
    try {
      key = r.varint();
      if (key % 8 !== 2) return undefined;
      end = r.lengthEnd();
    } catch {
      // Cut short for now: the next bytes complete it (a damaged tile fails in its decoder).
      return undefined;
    }
    if (key === 26 && nameOrNone(buf, r.pos, end) === layer) return end;
    scan.pos = end;
  }
  return undefined;
}

/** The layer's name; none for a layer whose fields do not read (its decoder says why). */
function nameOrNone(buf: Uint8Array, start: number, end: number): string | undefined {
  try {
    return _layerName(buf, start, end);
  } catch {
    return undefined;
  }
}
