// The gzip of tiles and directories with fflate, bounded as gzip_size.ts says. The tiles'
// inflater can stop at the end of the one layer a reader wants (the router's roads: layers
// come one after another, and the larger ones, buildings, often follow it). The browser's
// own inflater, for whole tiles, is in stream_gunzip.ts.
import { Gunzip, gunzipSync } from "fflate";
import { recordedSize, wrongSize } from "./gzip_size";
import { _Reader } from "./reader";
import { _layerName } from "./vector_tile";

/** Compressed bytes given to the inflater at a time when only a prefix is wanted. */
const step = 4096;

/** Inflates a tile, whole or (when it can) only as far as the end of the layer named `layer`. */
export type TileInflater = (bytes: Uint8Array, layer: string | undefined) => Uint8Array | Promise<Uint8Array>;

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
