// Writes single-file map archives (PMTiles version 3) for the server's generated map packs
// and for tests of our reader: the 127-byte header, the root directory, metadata, leaf
// directories once the root would pass the format's 16 KiB (or at a chosen leaf size, to
// nest them), and the tiles, each section gzip or raw. Identical tiles at consecutive ids
// share one entry with a run length. Ids are exact 64-bit bigints, so zoom 27–31 works.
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
const maxRoot = 16384 - headerSize;

/** The Hilbert tile id of (z, x, y), as a number: exact up to zoom 26. */
export function tileId(z: number, x: number, y: number): number {
  return Number(exactTileId(z, x, y));
}

/** The exact Hilbert tile id of (z, x, y), at any zoom up to 31. */
export function exactTileId(z: number, x: number, y: number): bigint {
  let d = (4n ** BigInt(z) - 1n) / 3n;
  let bx = BigInt(x);
  let by = BigInt(y);
  for (let s = z > 0 ? 1n << BigInt(z - 1) : 0n; s > 0n; s >>= 1n) {
    const rx = (bx & s) > 0n ? 1n : 0n;
    const ry = (by & s) > 0n ? 1n : 0n;
    d += s * s * ((3n * rx) ^ ry);
    if (ry === 0n) {
      if (rx === 1n) {
        bx = s - 1n - bx;
        by = s - 1n - by;
      }
      [bx, by] = [by, bx];
    }
  }
  return d;
}

export interface Entry {
  tileId: bigint | number;
  offset: number;
  length: number;
  /** 0 for an entry that points to a leaf directory. */
  runLength: number;
}

export function encodeDirectory(entries: readonly Entry[]): Uint8Array {
  const w = new ProtoWriter();
  w.varint(entries.length);
  let last = 0n;
  for (const e of entries) {
    const id = BigInt(e.tileId);
    w.varint(id - last);
    last = id;
  }
  for (const e of entries) w.varint(e.runLength);
  for (const e of entries) w.varint(e.length);
  entries.forEach((e, i) => {
    const prev = entries[i - 1];
    w.varint(prev && e.offset === prev.offset + prev.length ? 0 : e.offset + 1);
  });
  return w.finish();
}

export interface ArchiveOptions {
  /** 1 (none) or 2 (gzip, the default) for the directories and metadata. */
  internalCompression?: 1 | 2;
  /** 1 (none) or 2 (gzip, the default) for the tiles. */
  tileCompression?: 1 | 2;
  /** false writes the tile data in descending id order and says so in the header. */
  clustered?: boolean;
  /** Entries per leaf directory, nesting leaves until the root holds at most this many. */
  leafSize?: number;
}

const compress = (code: number, bytes: Uint8Array) => (code === gzip ? gzipSync(bytes) : bytes);

/** Splits entries into leaves: the leaves' bytes and the entries that point to them. */
function leaves(
  entries: readonly Entry[],
  size: number,
  code: number,
  at: number,
): { blobs: Uint8Array[]; pointers: Entry[] } {
  const blobs: Uint8Array[] = [];
  const pointers: Entry[] = [];
  for (let i = 0; i < entries.length; i += size) {
    const chunk = entries.slice(i, i + size);
    const blob = compress(code, encodeDirectory(chunk));
    pointers.push({ tileId: chunk[0]?.tileId ?? 0, offset: at, length: blob.length, runLength: 0 });
    blobs.push(blob);
    at += blob.length;
  }
  return { blobs, pointers };
}

/** The root and the leaf section: leaves only once the root would pass the format's limit. */
function directories(entries: readonly Entry[], code: number, leafSize: number | undefined) {
  if (leafSize !== undefined) {
    if (leafSize < 2) throw new Error("a leaf holds at least two entries");
    const blobs: Uint8Array[] = [];
    let level: readonly Entry[] = entries;
    let at = 0;
    while (level.length > leafSize) {
      const made = leaves(level, leafSize, code, at);
      blobs.push(...made.blobs);
      at = made.pointers.reduce((end, p) => Math.max(end, p.offset + p.length), at);
      level = made.pointers;
    }
    return { root: compress(code, encodeDirectory(level)), leafBytes: concat(blobs) };
  }
  const root = compress(code, encodeDirectory(entries));
  if (root.length <= maxRoot) return { root, leafBytes: new Uint8Array(0) };
  for (let size = 4096; ; size *= 2) {
    const made = leaves(entries, size, code, 0);
    const top = compress(code, encodeDirectory(made.pointers));
    if (top.length <= maxRoot) return { root: top, leafBytes: concat(made.blobs) };
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

export function writeArchive(
  tiles: readonly ArchiveTile[],
  bounds: ArchiveBounds,
  metadata: Record<string, unknown>,
  options: ArchiveOptions = {},
): Uint8Array {
  const internal = options.internalCompression ?? gzip;
  const tileCode = options.tileCompression ?? gzip;
  const clustered = options.clustered ?? true;
  const sorted = tiles
    .map((t) => ({ ...t, id: exactTileId(t.z, t.x, t.y) }))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

  // One entry per run of identical tiles at consecutive ids.
  const runs: { id: bigint; data: Uint8Array; runLength: number }[] = [];
  for (const t of sorted) {
    const last = runs[runs.length - 1];
    if (last && last.id + BigInt(last.runLength) === t.id && sameBytes(last.data, t.data)) last.runLength++;
    else runs.push({ id: t.id, data: t.data, runLength: 1 });
  }
  const blobs = runs.map((r) => compress(tileCode, r.data));
  const offsets = new Array<number>(runs.length);
  let dataLength = 0;
  const order = clustered ? runs.map((_, i) => i) : runs.map((_, i) => runs.length - 1 - i);
  for (const i of order) {
    offsets[i] = dataLength;
    dataLength += blobs[i]?.length ?? 0;
  }
  const entries: Entry[] = runs.map((r, i) => ({
    tileId: r.id,
    offset: offsets[i] ?? 0,
    length: blobs[i]?.length ?? 0,
    runLength: r.runLength,
  }));
  const { root, leafBytes } = directories(entries, internal, options.leafSize);
  const meta = compress(internal, new TextEncoder().encode(JSON.stringify(metadata)));
  const zooms = sorted.map((t) => t.z);
  const minZoom = Math.min(...zooms);
  const maxZoom = Math.max(...zooms);

  const rootOffset = headerSize;
  const metaOffset = rootOffset + root.length;
  const leafOffset = metaOffset + meta.length;
  const dataOffset = leafOffset + leafBytes.length;
  const total = dataOffset + dataLength;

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
  u64(48, leafBytes.length);
  u64(56, dataOffset);
  u64(64, dataLength);
  u64(72, sorted.length);
  u64(80, entries.length);
  u64(88, entries.length);
  out[96] = clustered ? 1 : 0;
  out[97] = internal;
  out[98] = tileCode;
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
  out.set(leafBytes, leafOffset);
  let at = dataOffset;
  for (const i of order) {
    const b = blobs[i];
    if (!b) continue;
    out.set(b, at);
    at += b.length;
  }
  return out;
}
