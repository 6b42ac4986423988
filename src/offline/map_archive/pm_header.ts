// The fixed 127-byte header of a map archive (PMTiles version 3): where the directories and
// tiles lie, how they are compressed, the zoom range and the bounds. Offsets are checked
// against the file's size here, once, so a damaged header cannot send a read astray.

/** A file that claims to be a map archive but whose structure cannot be right. */
export class PmFormatError extends Error {
  override readonly name = "PmFormatError";
}

/** The format's limit on the root directory, so that header and root come in one read. */
export const maxRootBytes = 16 * 1024;
export const headerBytes = 127;

export class PmHeader {
  private constructor(
    readonly rootDirOffset: number,
    readonly rootDirLength: number,
    readonly leafDirOffset: number,
    readonly tileDataOffset: number,
    readonly internalCompression: number,
    readonly tileCompression: number,
    readonly tileType: number,
    readonly minZoom: number,
    readonly maxZoom: number,
    readonly minLon: number,
    readonly minLat: number,
    readonly maxLon: number,
    readonly maxLat: number,
    readonly centerLon: number,
    readonly centerLat: number,
  ) {}

  /** Parses the first 127 bytes; `fileSize`, when known, bounds every offset. */
  static parse(bytes: Uint8Array, fileSize = Number.MAX_SAFE_INTEGER): PmHeader {
    if (bytes.length < headerBytes || !hasMagic(bytes) || bytes[7] !== 3) {
      throw new PmFormatError("Not a PMTiles v3 file");
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, headerBytes);
    const u64 = (at: number, what: string) => {
      const high = view.getUint32(at + 4, true);
      // 2^21 · 2^32 = 2^53: anything from there on is no offset in any real file.
      if (high >= 0x200000) throw new PmFormatError(`PMTiles ${what} above 2^53`);
      return high * 0x100000000 + view.getUint32(at, true);
    };
    const deg = (at: number) => view.getInt32(at, true) / 1e7;
    const rootDirOffset = u64(8, "root directory offset");
    const rootDirLength = u64(16, "root directory length");
    const leafDirOffset = u64(40, "leaf directory offset");
    const tileDataOffset = u64(56, "tile data offset");
    if (rootDirLength > maxRootBytes) throw new PmFormatError("PMTiles root directory over 16 KiB");
    if (rootDirOffset + rootDirLength > fileSize || leafDirOffset > fileSize || tileDataOffset > fileSize) {
      throw new PmFormatError("PMTiles directories or tiles past the end of the file");
    }
    return new PmHeader(
      rootDirOffset,
      rootDirLength,
      leafDirOffset,
      tileDataOffset,
      view.getUint8(97),
      view.getUint8(98),
      view.getUint8(99),
      view.getUint8(100),
      view.getUint8(101),
      deg(102),
      deg(106),
      deg(110),
      deg(114),
      deg(119),
      deg(123),
    );
  }
}

const magic = [0x50, 0x4d, 0x54, 0x69, 0x6c, 0x65, 0x73]; // "PMTiles"

function hasMagic(bytes: Uint8Array): boolean {
  return magic.every((c, i) => bytes[i] === c);
}
