// The directories of a map archive: a varint count, then four varint columns (id deltas,
// run lengths, lengths, offsets). A directory stays in columns of doubles, with no object
// per entry; ids are exact doubles until one passes 2^53, and then the whole id column is
// kept as 64-bit bigints instead.
import { PmFormatError } from "./pm_header";
import { _Reader } from "./reader";

/** One decoded directory, column by column. */
export interface EntryList {
  readonly count: number;
  /** The ids, exact while `bigIds` is absent. */
  readonly tileIds: Float64Array;
  /** Every id exactly, present only when some id passes 2^53. */
  readonly bigIds: BigUint64Array | undefined;
  /** Run lengths; a run past 2^53 tiles keeps only a double's precision. */
  readonly runLengths: Float64Array;
  readonly lengths: Float64Array;
  readonly offsets: Float64Array;
}

const maxSafe = Number.MAX_SAFE_INTEGER;

export class _Entry {
  constructor(
    readonly tileId: number | bigint,
    readonly offset: number,
    readonly length: number,
    /** 0 marks an entry that points to a leaf directory. */
    readonly runLength: number,
  ) {}

  static decode(bytes: Uint8Array): EntryList {
    const r = new _Reader(bytes, 0, bytes.length);
    const n = safe(r, "entry count");
    // Every entry takes at least one byte in each of the four columns.
    if (n > (bytes.length - r.pos) / 4) {
      throw new RangeError(`PMTiles directory of ${n} entries cut short at byte ${bytes.length}`);
    }
    const tileIds = new Float64Array(n);
    let bigIds: BigUint64Array | undefined;
    let id = 0;
    let bigId = 0n;
    for (let i = 0; i < n; i++) {
      const delta = r.varint();
      if (bigIds === undefined && delta + id <= maxSafe) {
        id += delta;
        tileIds[i] = id;
        continue;
      }
      if (bigIds === undefined) {
        bigIds = new BigUint64Array(n);
        for (let j = 0; j < i; j++) bigIds[j] = BigInt(tileIds[j] ?? 0);
        bigId = BigInt(id);
      }
      bigId = BigInt.asUintN(64, bigId + (delta > maxSafe ? r.wide : BigInt(delta)));
      bigIds[i] = bigId;
      tileIds[i] = Number(bigId);
    }
    const runLengths = new Float64Array(n);
    for (let i = 0; i < n; i++) runLengths[i] = r.varint();
    const lengths = new Float64Array(n);
    for (let i = 0; i < n; i++) lengths[i] = safe(r, "length");
    const offsets = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const v = safe(r, "offset");
      if (v === 0 && i > 0) offsets[i] = (offsets[i - 1] ?? 0) + (lengths[i - 1] ?? 0);
      else if (v === 0) throw new PmFormatError("PMTiles directory whose first offset is 0");
      else offsets[i] = v - 1;
    }
    return { count: n, tileIds, bigIds, runLengths, lengths, offsets };
  }

  /** The entry that holds `id`: its own, the run it falls in, or the leaf that may hold it. */
  static find(entries: EntryList, id: number | bigint): _Entry | undefined {
    const hi = entries.bigIds || typeof id === "bigint" ? bigSearch(entries, BigInt(id)) : search(entries, id);
    if (hi < 0) return undefined;
    if (hi >= entries.count) return entryAt(entries, hi - entries.count);
    const run = entries.runLengths[hi] ?? 0;
    const found = entryAt(entries, hi);
    if (run === 0) return found;
    const from = found.tileId;
    const inside =
      typeof from === "number" && typeof id === "number" ? id - from < run : BigInt(id) - BigInt(from) < BigInt(run);
    return inside ? found : undefined;
  }
}

/** Index of an equal id plus `count`, else the index of the last id below (−1 for none). */
function search(entries: EntryList, id: number): number {
  const ids = entries.tileIds;
  let lo = 0;
  let hi = entries.count - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const v = ids[mid] ?? 0;
    if (v < id) lo = mid + 1;
    else if (v > id) hi = mid - 1;
    else return mid + entries.count;
  }
  return hi;
}

function bigSearch(entries: EntryList, id: bigint): number {
  const ids = entries.bigIds;
  let lo = 0;
  let hi = entries.count - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const v = ids ? (ids[mid] ?? 0n) : BigInt(entries.tileIds[mid] ?? 0);
    if (v < id) lo = mid + 1;
    else if (v > id) hi = mid - 1;
    else return mid + entries.count;
  }
  return hi;
}

function entryAt(entries: EntryList, i: number): _Entry {
  return new _Entry(
    entries.bigIds?.[i] ?? entries.tileIds[i] ?? 0,
    entries.offsets[i] ?? 0,
    entries.lengths[i] ?? 0,
    entries.runLengths[i] ?? 0,
  );
}

/** A count, length or offset: above 2^53 it cannot describe any file. */
function safe(r: _Reader, what: string): number {
  const at = r.pos;
  const v = r.varint();
  if (v > maxSafe) throw new PmFormatError(`PMTiles directory ${what} above 2^53 at byte ${at}`);
  return v;
}
