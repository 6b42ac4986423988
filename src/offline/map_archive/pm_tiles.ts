// Our reader of the map archives on the phone (PMTiles version 3), for the features that
// need map data as data: the offline places and the walking router read tiles through it,
// the installed-maps list opens every pack with it. The map view draws the same files
// itself. The file is opened once and read by ranges through one queue, so a pack of
// hundreds of MB is never read whole and its handle never serves two reads at once.
import type { Files, ReadHandle } from "../../platform/files/files";
import { _Entry, type EntryList } from "./pm_entry";
import { headerBytes, maxRootBytes, PmFormatError, PmHeader } from "./pm_header";
import { fflateTiles, gunzip, type TileInflater } from "./tile_gunzip";
import { tileId } from "./tile_id";

/** Directories kept per archive: 64, plus the one just stored. */
const cacheLimit = 64;
/** Directory levels followed: the root and up to three levels of leaves. */
const maxDepth = 4;
// Caps on what a damaged pack can make us read or inflate; real tiles and leaves are far
// below them.
export const maxLeafBytes = 8 * 1024 * 1024;
export const maxTileBytes = 8 * 1024 * 1024;
/**
 * Tiles this close together in the file are read as one range, up to this much at a time:
 * few reads, yet the first tiles arrive soon and are worked on while the rest are read.
 */
const mergeGap = 64 * 1024;
const maxMergedRead = 512 * 1024;

/** A compression code this reader cannot decode. */
export class UnsupportedCompressionError extends Error {
  override readonly name = "UnsupportedCompressionError";
}

export { maxInflatedBytes } from "./gzip_size";

export class PmTiles {
  /** Decoded directories by absolute offset, in insertion order (first in, first out). */
  readonly dirCache = new Map<number, EntryList>();
  /** The tail of the queue of reads; it never rejects. */
  private readChain: Promise<unknown> = Promise.resolve();
  /** The root directory's bytes, read with the header, until the root is first decoded. */
  private rootBytes: Uint8Array | undefined;

  private constructor(
    readonly file: ReadHandle,
    /** The path as given to `open`; the offline style builds its source from it. */
    readonly path: string,
    readonly header: PmHeader,
    private readonly inflate: TileInflater,
  ) {}

  /** Opens the archive; `inflate` is the gzip of its tiles (fflate's unless given). */
  static async open(files: Files, path: string, inflate: TileInflater = fflateTiles): Promise<PmTiles> {
    const file = await files.openReader(path);
    try {
      // The header and the root directory (at most 16 KiB, right after it) come in one read.
      const head = await file.read(0, Math.min(file.size, headerBytes + maxRootBytes));
      const header = PmHeader.parse(head, file.size);
      const archive = new PmTiles(file, path, header, inflate);
      const rootEnd = header.rootDirOffset + header.rootDirLength;
      if (rootEnd <= head.length) archive.rootBytes = head.slice(header.rootDirOffset, rootEnd);
      return archive;
    } catch (e) {
      await file.close();
      throw e;
    }
  }

  /** The tile's bytes, decompressed (gzip by the archive's inflater); nothing when the archive does not hold it. */
  async tile(z: number, x: number, y: number): Promise<Uint8Array | undefined> {
    const place = await this.place(z, x, y);
    if (place === undefined) return undefined;
    const bytes = await this._read(place.at, place.length);
    const compression = this.header.tileCompression;
    return compression === 2 ? this.inflate(bytes, undefined) : PmTiles.decompress(bytes, compression);
  }

  /**
   * Many tiles of one zoom, read in as few reads as their places in the file allow (a
   * phone's file reads cost far more each than their bytes). Each tile comes as its own
   * opener, called in any order, even before its bytes have arrived: it gives the tile
   * decompressed (the inflater may stop at the end of the layer named `layer`), nothing
   * when the archive does not hold it, or fails with that tile's own failure, so one
   * damaged tile spoils no other.
   */
  async tiles(
    z: number,
    coords: readonly { readonly x: number; readonly y: number }[],
    layer?: string,
  ): Promise<(() => Promise<Uint8Array | undefined>)[]> {
    const openers: (() => Promise<Uint8Array | undefined>)[] = new Array(coords.length);
    const wanted: Wanted[] = [];
    for (let i = 0; i < coords.length; i++) {
      const { x, y } = coords[i] ?? { x: -1, y: -1 };
      try {
        const place = await this.place(z, x, y);
        if (place === undefined) openers[i] = async () => undefined;
        else wanted.push({ index: i, ...place });
      } catch (e) {
        openers[i] = () => Promise.reject(e);
      }
    }
    const compression = this.header.tileCompression;
    for (const range of ranges(wanted)) {
      // Not awaited here: the caller works on the tiles that came while the others are read.
      const run = this._read(range.at, range.length);
      run.catch(() => undefined);
      for (const w of range.tiles) {
        const offset = w.at - range.at;
        openers[w.index] = async () => {
          const bytes = (await run).subarray(offset, offset + w.length);
          return compression === 2 ? this.inflate(bytes, layer) : PmTiles.decompress(bytes, compression);
        };
      }
    }
    return openers;
  }

  /** Where the tile's bytes lie in the file; nothing when the archive does not hold it. */
  private async place(z: number, x: number, y: number): Promise<{ at: number; length: number } | undefined> {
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
        return { at: this.within(h.tileDataOffset, entry), length: entry.length };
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
    const early = this.rootBytes;
    const root = early !== undefined && offset === this.header.rootDirOffset && length === early.length;
    if (root) this.rootBytes = undefined;
    const bytes = root ? early : await this._read(offset, length);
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

/** A tile asked for: its place in the request and in the file. */
interface Wanted {
  readonly index: number;
  readonly at: number;
  readonly length: number;
}

/** The tiles grouped into ranges of the file, the range holding the first tile asked for first. */
function ranges(wanted: Wanted[]): { at: number; length: number; tiles: Wanted[]; soonest: number }[] {
  const byPlace = [...wanted].sort((a, b) => a.at - b.at);
  const out: { at: number; length: number; tiles: Wanted[]; soonest: number }[] = [];
  for (const w of byPlace) {
    const last = out[out.length - 1];
    const end = last === undefined ? 0 : last.at + last.length;
    if (last !== undefined && w.at - end <= mergeGap && w.at + w.length - last.at <= maxMergedRead) {
      last.length = Math.max(last.length, w.at + w.length - last.at);
      last.tiles.push(w);
      last.soonest = Math.min(last.soonest, w.index);
    } else out.push({ at: w.at, length: w.length, tiles: [w], soonest: w.index });
  }
  return out.sort((a, b) => a.soonest - b.soonest);
}
