// Our reader of the map archives on the phone (PMTiles version 3), for the features that
// need map data as data: the offline places and the walking router read tiles through it,
// the installed-maps list opens every pack with it. The map view draws the same files
// itself. The file is opened once and read by ranges through one queue, so a pack of
// hundreds of MB is never read whole and its handle never serves two reads at once.
import { gunzipSync } from "fflate";
import type { Files, ReadHandle } from "../../platform/files/files";
import { _Entry, type EntryList } from "./pm_entry";
import { headerBytes, PmFormatError, PmHeader } from "./pm_header";
import { tileId } from "./tile_id";

/** Directories kept per archive: 64, plus the one just stored. */
const cacheLimit = 64;
/** Directory levels followed: the root and up to three levels of leaves. */
const maxDepth = 4;
// Caps on what a damaged pack can make us read or inflate; real tiles and leaves are far
// below them.
export const maxLeafBytes = 8 * 1024 * 1024;
export const maxTileBytes = 8 * 1024 * 1024;
export const maxInflatedBytes = 64 * 1024 * 1024;

/** A compression code this reader cannot decode. */
export class UnsupportedCompressionError extends Error {
  override readonly name = "UnsupportedCompressionError";
}

export class PmTiles {
  /** Decoded directories by absolute offset, in insertion order (first in, first out). */
  readonly dirCache = new Map<number, EntryList>();
  /** The tail of the queue of reads; it never rejects. */
  private readChain: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly file: ReadHandle,
    /** The path as given to `open`; the offline style builds its source from it. */
    readonly path: string,
    readonly header: PmHeader,
  ) {}

  static async open(files: Files, path: string): Promise<PmTiles> {
    const file = await files.openReader(path);
    try {
      return new PmTiles(file, path, PmHeader.parse(await file.read(0, headerBytes), file.size));
    } catch (e) {
      await file.close();
      throw e;
    }
  }

  /** The tile's bytes, decompressed; nothing when the archive does not hold it. */
  async tile(z: number, x: number, y: number): Promise<Uint8Array | undefined> {
    const h = this.header;
    if (z < h.minZoom || z > h.maxZoom) return undefined;
    const id = tileId(z, x, y);
    if (id === undefined) return undefined;
    let offset = h.rootDirOffset;
    let length = h.rootDirLength;
    for (let depth = 0; depth < maxDepth; depth++) {
      const entries = this.dirCache.get(offset) ?? (await this._dir(offset, length));
      const entry = _Entry.find(entries, id);
      if (entry === undefined) return undefined;
      if (entry.runLength > 0) {
        if (entry.length > maxTileBytes) throw new PmFormatError(`PMTiles tile of ${entry.length} bytes`);
        const bytes = await this._read(this.within(h.tileDataOffset, entry), entry.length);
        return PmTiles.decompress(bytes, h.tileCompression);
      }
      if (entry.length > maxLeafBytes) throw new PmFormatError(`PMTiles leaf directory of ${entry.length} bytes`);
      offset = this.within(h.leafDirOffset, entry);
      length = entry.length;
    }
    return undefined;
  }

  static decompress(bytes: Uint8Array, compression: number): Uint8Array {
    if (compression === 0 || compression === 1) return bytes;
    if (compression === 2) return gunzip(bytes);
    throw new UnsupportedCompressionError(`PMTiles compression ${compression} not supported (use gzip).`);
  }

  async _dir(offset: number, length: number): Promise<EntryList> {
    const cached = this.dirCache.get(offset);
    if (cached) return cached;
    const bytes = await this._read(offset, length);
    const entries = _Entry.decode(PmTiles.decompress(bytes, this.header.internalCompression));
    if (this.dirCache.size > cacheLimit) {
      const first = this.dirCache.keys().next();
      if (!first.done) this.dirCache.delete(first.value);
    }
    this.dirCache.set(offset, entries);
    return entries;
  }

  _read(offset: number, length: number): Promise<Uint8Array> {
    const run = this.readChain.then(async () => {
      const bytes = await this.file.read(offset, length);
      if (bytes.length < length) {
        throw new RangeError(`PMTiles read of ${length} bytes at ${offset} got ${bytes.length}`);
      }
      return bytes;
    });
    // The next read waits for this one whatever its outcome; the error is its caller's alone.
    this.readChain = run.catch(() => undefined);
    return run;
  }

  /** The absolute offset of an entry's bytes, refused when they would run past the file. */
  private within(section: number, entry: _Entry): number {
    const at = section + entry.offset;
    if (at + entry.length > this.file.size) throw new PmFormatError(`PMTiles entry at ${at} past the end of the file`);
    return at;
  }
}

/** gzip with a bounded output: the stream's recorded size must be small and true. */
function gunzip(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  if (n < 18) throw new RangeError("PMTiles gzip stream cut short");
  // The last four bytes hold the inflated size (mod 2^32); fflate never writes past its buffer.
  const size =
    (bytes[n - 4] ?? 0) + (bytes[n - 3] ?? 0) * 0x100 + (bytes[n - 2] ?? 0) * 0x10000 + (bytes[n - 1] ?? 0) * 0x1000000;
  if (size > maxInflatedBytes) throw new PmFormatError(`PMTiles gzip stream inflating to ${size} bytes`);
  // One spare byte shows a stream that inflates to more than it says.
  const out = gunzipSync(bytes, { out: new Uint8Array(size + 1) });
  if (out.length !== size) throw new PmFormatError("PMTiles gzip stream longer or shorter than its recorded size");
  return out;
}
