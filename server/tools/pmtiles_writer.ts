// Writes single-file map archives (PMTiles version 3) for the server's generated map packs:
// the 127-byte header, one gzip-compressed root directory, gzip metadata and gzip tiles.
// Small archives only: every tile entry sits in the root directory, no leaf directories.
import { gzipSync } from "node:zlib";
import { ProtoWriter } from "./protobuf_writer";

export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  /** The uncompressed vector tile. */
  data: Uint8Array;
}

export interface ArchiveBounds {
  minLon: number;
  minLat: number;
  maxLon: number;
  maxLat: number;
}

const gzip = 2;
const vectorTiles = 1;
const headerSize = 127;

/** The Hilbert tile id of (z, x, y). */
export function tileId(z: number, x: number, y: number): number {
  let base = 0;
  for (let i = 0; i < z; i++) base += 4 ** i;
  let d = 0;
  for (let s = 2 ** z / 2; s >= 1; s /= 2) {
    const rx = (x & s) > 0 ? 1 : 0;
    const ry = (y & s) > 0 ? 1 : 0;
    d += s * s * ((3 * rx) ^ ry);
    if (ry === 0) {
      if (rx === 1) {
        x = s - 1 - x;
        y = s - 1 - y;
      }
      [x, y] = [y, x];
    }
  }
  return base + d;
}

interface Entry {
  tileId: number;
  offset: number;
  length: number;
  runLength: number;
}

export function encodeDirectory(entries: readonly Entry[]): Uint8Array {
  const w = new ProtoWriter();
  w.varint(entries.length);
  let last = 0;
  for (const e of entries) {
    w.varint(e.tileId - last);
    last = e.tileId;
  }
  for (const e of entries) w.varint(e.runLength);
  for (const e of entries) w.varint(e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    w.varint(prev && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  });
  return w.finish();
}

export function writeArchive(
  tiles: readonly ArchiveTile[],
  bounds: ArchiveBounds,
  metadata: Record<string, unknown>,
): Uint8Array {
  const sorted = tiles.map((t) => ({ ...t, id: tileId(t.z, t.x, t.y) })).sort((a, b) => a.id - b.id);
  const blobs: Uint8Array[] = [];
  const entries: Entry[] = [];
  let offset = 0;
  for (const t of sorted) {
    const blob = gzipSync(t.data);
    entries.push({ tileId: t.id, offset, length: blob.length, runLength: 1 });
    blobs.push(blob);
    offset += blob.length;
  }
  const root = gzipSync(encodeDirectory(entries));
  const meta = gzipSync(new TextEncoder().encode(JSON.stringify(metadata)));
  const zooms = sorted.map((t) => t.z);
  const minZoom = Math.min(...zooms);
  const maxZoom = Math.max(...zooms);

  const rootOffset = headerSize;
  const metaOffset = rootOffset + root.length;
  const leafOffset = metaOffset + meta.length;
  const dataOffset = leafOffset;
  const total = dataOffset + offset;

  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode("PMTiles"), 0);
  out[7] = 3;
  const u64 = (at: number, v: number) => view.setBigUint64(at, BigInt(v), true);
  const deg = (at: number, v: number) => view.setInt32(at, Math.round(v * 1e7), true);
  u64(8, rootOffset);
  u64(16, root.length);
  u64(24, metaOffset);
  u64(32, meta.length);
  u64(40, leafOffset);
  u64(48, 0);
  u64(56, dataOffset);
  u64(64, offset);
  u64(72, entries.length);
  u64(80, entries.length);
  u64(88, entries.length);
  out[96] = 1;
  out[97] = gzip;
  out[98] = gzip;
  out[99] = vectorTiles;
  out[100] = minZoom;
  out[101] = maxZoom;
  deg(102, bounds.minLon);
  deg(106, bounds.minLat);
  deg(110, bounds.maxLon);
  deg(114, bounds.maxLat);
  out[118] = maxZoom;
  deg(119, (bounds.minLon + bounds.maxLon) / 2);
  deg(123, (bounds.minLat + bounds.maxLat) / 2);
  out.set(root, rootOffset);
  out.set(meta, metaOffset);
  let at = dataOffset;
  for (const b of blobs) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
