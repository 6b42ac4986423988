/*
 * Exercises the map archive reader end to end on small archives built in memory. The helpers write
 * an archive into a fake file store, open it with PmTiles, and then log the offset of each later
 * read, so that tests can judge how much is read as well as what comes back. Tile bytes spell out
 * their own coordinates, which turns a wrong lookup into a visible mismatch. Damaged archives are
 * made by patching bytes of a good one at fixed header offsets, so those tests depend on the
 * header layout that PmHeader parses.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../../platform/files/fake";
import {
  type ArchiveOptions,
  type ArchiveTile,
  encodeDirectory,
  exactTileId,
  writeArchive,
} from "../../testing/map_archives";
import { PmFormatError, PmHeader } from "./pm_header";
import { PmTiles } from "./pm_tiles";
import { tileId } from "./tile_id";

/**
 * Symmetric about zero, so the header test can expect a centre of exactly 0, 0.
 */
const bounds = { minLon: -1, minLat: -1, maxLon: 1, maxLat: 1 };
const path = "/support/packs/test.pmtiles";

/** A tile whose bytes name it, so a wrong tile cannot pass for the right one. */
const named = (z: number, x: number, y: number): ArchiveTile => ({
  z,
  x,
  y,
  data: new TextEncoder().encode(`tile ${z}/${x}/${y}`),
});
/**
 * Passes undefined through, so that a missing tile stays distinct from an empty one.
 */
const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/** Every tile of zoom z, in column-major order. */
function zoomTiles(z: number): ArchiveTile[] {
  const out: ArchiveTile[] = [];
  for (let x = 0; x < 2 ** z; x++) for (let y = 0; y < 2 ** z; y++) out.push(named(z, x, y));
  return out;
}

async function archive(bytes: Uint8Array) {
  const files = new FakeFiles();
  await files.createDirectory("/support/packs");
  await files.writeBytes(path, bytes);
  const pm = await PmTiles.open(files, path);
  const reads: number[] = [];
  // Set only after the open, so the read of the header is not in the log. Returning undefined lets
  // a read go ahead; a test that puts its own function here also ends the logging.
  files.failRead = (offset) => {
    reads.push(offset);
    return undefined;
  };
  return { files, reads, pm };
}

const write = (tiles: readonly ArchiveTile[], options?: ArchiveOptions) => writeArchive(tiles, bounds, {}, options);

describe("tileId", () => {
  // Ids count all lower zooms first and then follow a Hilbert curve: zoom 1 takes 1 to 4 in the
  // order 0/0, 0/1, 1/1, 1/0, and zoom 2 starts at 1 + 4 = 5.
  it.each([
    [0, 0, 0, 0n],
    [1, 0, 0, 1n],
    [1, 0, 1, 2n],
    [1, 1, 1, 3n],
    [1, 1, 0, 4n],
    [2, 0, 0, 5n],
    [12, 3423, 1763, 19_078_479n],
    [16, 65535, 0, 5_726_623_060n],
    [27, 2 ** 27 - 1, 0, 24_019_198_012_642_644n],
    [31, 5, 7, 1_537_228_672_809_129_339n],
  ])("z%i x%i y%i is %s, a number only while exact", (z, x, y, id) => {
    const got = tileId(z, x, y);
    // Zoom 26 ends below 4^27 / 3, about 6.0e15 and still under 2^53; zoom 27 runs on to about
    // 2.4e16, where a double no longer holds each id.
    expect(typeof got).toBe(z <= 26 ? "number" : "bigint");
    // The fallback −1 equals no expected id, so an undefined result fails the comparison instead
    // of throwing in BigInt.
    expect(BigInt(got ?? -1)).toBe(id);
    // Holds the test helper to the same table, because the zoom 28 test below takes its ids from
    // it.
    expect(exactTileId(z, x, y)).toBe(id);
  });

  // One zoom too many, the first column past zoom 3 (2^3 = 8), a negative row and a fractional
  // zoom.
  it.each([
    [32, 0, 0],
    [3, 8, 0],
    [3, 0, -1],
    [2.5, 0, 0],
  ])("z%i x%i y%i has no id", (z, x, y) => {
    expect(tileId(z, x, y)).toBeUndefined();
  });
});

describe("PmHeader", () => {
  const good = write([named(0, 0, 0)]);
  // Patches a copy, since all cases share the one good archive.
  const patched = (at: number, bytes: number[]) => {
    const b = good.slice();
    b.set(bytes, at);
    return b;
  };
  const u64 = (v: bigint) => [...new Uint8Array(new BigUint64Array([v]).buffer)];

  it("reads the zooms, bounds and centre", () => {
    const h = PmHeader.parse(good);
    expect([h.minZoom, h.maxZoom, h.tileType, h.internalCompression, h.tileCompression]).toEqual([0, 0, 1, 2, 2]);
    expect([h.minLon, h.minLat, h.maxLon, h.maxLat, h.centerLon, h.centerLat]).toEqual([-1, -1, 1, 1, 0, 0]);
  });

  // Each value sits at its limit: 126 is one byte short of a header, 2^53 is the first offset
  // refused, and 16385 is 16 KiB plus one. A root as long as the whole file passes the 16 KiB
  // check and fails only because its offset is added.
  it.each([
    ["126 bytes", good.subarray(0, 126), "Not a PMTiles v3 file"],
    ["a bad magic", patched(0, [0x70]), "Not a PMTiles v3 file"],
    ["version 2", patched(7, [2]), "Not a PMTiles v3 file"],
    ["a root offset above 2^53", patched(8, u64(2n ** 53n)), "above 2^53"],
    ["a root past the file", patched(16, u64(BigInt(good.length))), "past the end"],
    ["a root over 16 KiB", patched(16, u64(16385n)), "over 16 KiB"],
    ["tiles past the file", patched(56, u64(BigInt(good.length + 1))), "past the end"],
  ])("refuses %s", (_, bytes, message) => {
    expect(() => PmHeader.parse(bytes, good.length)).toThrow(PmFormatError);
    expect(() => PmHeader.parse(bytes, good.length)).toThrow(message);
  });

  it("fails open with the format error", async () => {
    await expect(archive(patched(7, [2]))).rejects.toThrow("Not a PMTiles v3 file");
  });
});

describe("compression", () => {
  const tiles = zoomTiles(1);
  it.each([
    ["raw directories, gzip tiles", { internalCompression: 1, tileCompression: 2 } as const, {}],
    ["gzip directories, raw tiles", { internalCompression: 2, tileCompression: 1 } as const, {}],
    ["code 0 read as none", { internalCompression: 1, tileCompression: 1 } as const, { 97: 0, 98: 0 }],
  ])("reads %s", async (_, options, codes: Record<number, number>) => {
    // The bytes are written uncompressed before the codes are overwritten, so code 0 must behave
    // exactly like code 1 to return the tiles.
    const bytes = write(tiles, options);
    for (const [at, code] of Object.entries(codes)) bytes[Number(at)] = code;
    const { pm } = await archive(bytes);
    for (const t of tiles) expect(text(await pm.tile(t.z, t.x, t.y))).toBe(`tile 1/${t.x}/${t.y}`);
  });

  it("refuses code 3 with its message, for tiles and in decompress", async () => {
    const bytes = write(tiles);
    // Byte 98 covers tiles only. The directories keep their own code at byte 97, so the archive
    // still opens and the failure comes from the tile.
    bytes[98] = 3;
    const { pm } = await archive(bytes);
    await expect(pm.tile(1, 0, 0)).rejects.toThrow("PMTiles compression 3 not supported (use gzip).");
    expect(() => PmTiles.decompress(new Uint8Array(1), 3)).toThrow("PMTiles compression 3 not supported (use gzip).");
    expect(PmTiles.decompress(gzipSync(Uint8Array.of(7, 8)), 2)).toEqual(Uint8Array.of(7, 8));
  });
});

describe("PmTiles.tile", () => {
  // Leaves of two make a tree by halving: 16 tiles need 8 leaves, then 4 directories, then 2, then
  // the root, which is four directories on the way to a tile.
  it.each([
    ["root only, clustered", zoomTiles(3), {}],
    ["root only, unclustered", zoomTiles(3), { clustered: false }],
    ["one level of leaves", zoomTiles(3), { leafSize: 8 }],
    ["leaves of leaves (four directories)", zoomTiles(2), { leafSize: 2 }],
  ])("finds every tile: %s", async (_, tiles, options: ArchiveOptions) => {
    const { pm } = await archive(write(tiles, options));
    for (const t of tiles) expect(text(await pm.tile(t.z, t.x, t.y))).toBe(`tile ${t.z}/${t.x}/${t.y}`);
  });

  it("gives nothing beyond four directory levels", async () => {
    // 32 tiles in leaves of two: the root and four levels of leaves.
    const tiles = [...zoomTiles(2), ...zoomTiles(3).slice(0, 16)];
    const { pm } = await archive(write(tiles, { leafSize: 2 }));
    // The tile is in the archive, but a fifth directory would have to be read to reach it. The
    // lookup gives up with undefined, as for an absent tile, and does not throw.
    expect(await pm.tile(2, 0, 0)).toBeUndefined();
  });

  it("serves a run's shared bytes inside it and nothing just past it", async () => {
    const z2 = zoomTiles(2);
    // Turns an id back into its zoom 2 tile; the fallback only satisfies the type, as zoom 2
    // covers the ids 5 to 20 used here.
    const at = (id: number) => z2.find((t) => tileId(t.z, t.x, t.y) === id) ?? named(9, 0, 0);
    const shared = new TextEncoder().encode("sea");
    const tiles: ArchiveTile[] = [...[5, 6, 7].map((id) => ({ ...at(id), data: shared })), at(10)];
    const { pm } = await archive(write(tiles));
    const read = async (id: number) => text(await pm.tile(2, at(id).x, at(id).y));
    expect(await read(7)).toBe("sea");
    // The search lands on the entry at 5, whose run is 3: 7 − 5 = 2 is inside, 8 − 5 = 3 is not.
    // Without that check the gap before 10 would show the shared bytes.
    expect(await read(8)).toBeUndefined();
    expect(await read(10)).toBe(`tile 2/${at(10).x}/${at(10).y}`);
    // Two entries for four tiles show that 5, 6 and 7 really were stored as one run, so the reads
    // above did test runs.
    expect(pm.dirCache.get(pm.header.rootDirOffset)?.count).toBe(2);
  });

  it("finds a zoom 28 id past 2^53 exactly, and not its neighbour", async () => {
    const y = 87_654_321;
    let x = 123_456_789;
    // A multiple of 8 is itself a double at this size, and the id one above it rounds back onto
    // it, which is the collision the test needs.
    while (exactTileId(28, x, y) % 8n !== 0n) x++;
    const id = exactTileId(28, x, y);
    // Consecutive ids on a Hilbert curve belong to tiles that share an edge, so the tile with the
    // next id is among these four.
    const neighbour = [
      [x + 1, y],
      [x - 1, y],
      [x, y + 1],
      [x, y - 1],
    ].find(([nx = 0, ny = 0]) => exactTileId(28, nx, ny) === id + 1n) ?? [0, 0];
    // Doubles this large are 4 apart: a lossy id would take the neighbour for the tile.
    expect(Number(id + 1n)).toBe(Number(id));
    const { pm } = await archive(write([named(28, x, y)]));
    expect(text(await pm.tile(28, x, y))).toBe(`tile 28/${x}/${y}`);
    expect(await pm.tile(28, neighbour[0] ?? 0, neighbour[1] ?? 0)).toBeUndefined();
  });

  it("reads the root directory with the header: the first tile costs one read", async () => {
    const { pm, reads } = await archive(write(zoomTiles(2)));
    expect(text(await pm.tile(2, 1, 3))).toBe("tile 2/1/3");
    // The log began after the open, so a single read means the root directory was already in hand.
    expect(reads).toHaveLength(1);
    expect(reads[0]).toBeGreaterThanOrEqual(pm.header.tileDataOffset);
  });

  it("reads nothing for a zoom outside the archive", async () => {
    const { pm, reads } = await archive(write(zoomTiles(1)));
    expect(await pm.tile(0, 0, 0)).toBeUndefined();
    expect(await pm.tile(2, 0, 0)).toBeUndefined();
    expect(reads).toEqual([]);
  });
});

describe("PmTiles.tiles", () => {
  // Each opener settles separately and in order, so one failed tile neither hides the others nor
  // shifts their places.
  const opened = (openers: (() => Promise<Uint8Array | undefined>)[]) =>
    Promise.allSettled(openers.map((open) => open().then(text)));

  it("gives each tile as tile does, in the order asked, in one read past the directories", async () => {
    const tiles = zoomTiles(3);
    const { pm, reads } = await archive(write(tiles, { leafSize: 8 }));
    const coords = [...tiles].reverse().map(({ x, y }) => ({ x, y }));
    // Adds a column outside zoom 3, which must give undefined in its place, and a second request
    // for 5/5, which must be answered twice.
    coords.splice(3, 0, { x: 9, y: 0 }, { x: 5, y: 5 });
    const got = await opened(await pm.tiles(3, coords));
    expect(got.map((r) => r.status === "fulfilled" && r.value)).toEqual(
      coords.map(({ x, y }) => (x < 8 ? `tile 3/${x}/${y}` : undefined)),
    );
    // Leaf directories lie before the tile data, so filtering by offset leaves only the tile
    // reads.
    expect(reads.filter((at) => at >= pm.header.tileDataOffset)).toHaveLength(1);
  });

  it("fails only the tiles that a damaged tile or a failed read touches", async () => {
    const tiles = zoomTiles(1);
    const bytes = write(tiles);
    const { files, pm } = await archive(bytes);
    const entry = (await pm._dir(pm.header.rootDirOffset, pm.header.rootDirLength)).offsets;
    // The first tile's gzip stream is damaged.
    const first = pm.header.tileDataOffset + (entry[0] ?? 0);
    // A plain gzip header takes ten bytes, so this spoils the start of the deflate data. 0xff
    // there selects the reserved block type, which no inflater accepts, while the recorded size at
    // the end stays true.
    bytes.fill(0xff, first + 10, first + 14);
    await files.writeBytes(path, bytes);
    const again = await PmTiles.open(files, path);
    const coords = tiles.map(({ x, y }) => ({ x, y }));
    const damaged = await opened(await again.tiles(1, coords));
    expect(damaged.map((r) => r.status)).toEqual(["rejected", "fulfilled", "fulfilled", "fulfilled"]);
    // Spares reads before the tile data, so directories still load and the error reaches the
    // tiles' own openers.
    files.failRead = (offset) => (offset >= again.header.tileDataOffset ? new Error("bad sector") : undefined);
    const unread = await opened(await again.tiles(1, coords));
    expect(unread.map((r) => r.status === "rejected" && String(r.reason))).toEqual(
      coords.map(() => "Error: bad sector"),
    );
    files.failRead = undefined;
    // The same reader recovers once reads succeed. The first tile is left out because its bytes
    // are still damaged.
    expect((await opened(await again.tiles(1, coords.slice(1)))).map((r) => r.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
  });
});

describe("the directory cache", () => {
  it("holds 65 directories, first in first out, a hit saving none", async () => {
    // Raw directories, so the ones appended below can be decoded without being gzipped.
    const base = write([named(0, 0, 0)], { internalCompression: 1 });
    const dirs = Array.from({ length: 66 }, (_, i) =>
      encodeDirectory([{ tileId: i, offset: 0, length: 1, runLength: 1 }]),
    );
    // The extra directories go after the archive's end. The file only grows, so the header's
    // offsets stay within it.
    const bytes = new Uint8Array(base.length + dirs.reduce((n, d) => n + d.length, 0));
    bytes.set(base);
    const offsets: number[] = [];
    let at = base.length;
    for (const d of dirs) {
      offsets.push(at);
      bytes.set(d, at);
      at += d.length;
    }
    const { pm, reads } = await archive(bytes);
    const dir = (i: number) => pm._dir(offsets[i] ?? 0, dirs[i]?.length ?? 0);
    for (let i = 0; i < 65; i++) await dir(i);
    expect(reads.length).toBe(65);
    expect((await dir(0)).tileIds[0]).toBe(0);
    expect(reads.length).toBe(65);
    await dir(65);
    expect(pm.dirCache.size).toBe(65);
    // Loading directory 65 was read 66 and pushed one out. Directory 1 still costs no read, but
    // directory 0 does, although it was hit just before: eviction goes by order of loading, not of
    // use.
    await dir(1);
    expect(reads.length).toBe(66);
    await dir(0);
    expect(reads.length).toBe(67);
  });
});

describe("the read chain", () => {
  it("rejects a failed read's own caller only, and serves the next reads", async () => {
    const { files, pm } = await archive(write(zoomTiles(1)));
    await pm.tile(1, 1, 1); // the root directory, now cached
    const fault = new Error("bad sector");
    let armed = true;
    const entry = pm.dirCache.get(pm.header.rootDirOffset);
    const firstTile = pm.header.tileDataOffset + (entry?.offsets[0] ?? 0);
    // Fails the first read at this offset only, so the retry at the end of the test can succeed.
    files.failRead = (offset) => {
      if (armed && offset === firstTile) {
        armed = false;
        return fault;
      }
      return undefined;
    };
    // Both are started before either settles, so the second read waits behind the failing one and
    // must not inherit its rejection.
    const [a, b] = await Promise.allSettled([pm.tile(1, 0, 0), pm.tile(1, 1, 0)]);
    expect(a).toEqual({ status: "rejected", reason: fault });
    expect(b.status === "fulfilled" && text(b.value)).toBe("tile 1/1/0");
    expect(text(await pm.tile(1, 0, 0))).toBe("tile 1/0/0");
  });
});

describe("damaged archives", () => {
  const tiles = zoomTiles(1);
  // Uncompressed, so a shortened directory reaches the decoder instead of failing in the inflater.
  const raw = () => write(tiles, { internalCompression: 1 });
  const rootLength = (b: Uint8Array) => Number(new DataView(b.buffer).getBigUint64(16, true));
  const setU64 = (b: Uint8Array, at: number, v: number) => new DataView(b.buffer).setBigUint64(at, BigInt(v), true);
  const bomb = () => {
    // Already gzipped data is stored as it is under code 1, and byte 98 is then changed to declare
    // it gzip. Its recorded size, 65 · 1024 · 1024 = 68157440, is over the cap of 64 MiB.
    const b = write([{ z: 0, x: 0, y: 0, data: gzipSync(new Uint8Array(65 * 1024 * 1024)) }], { tileCompression: 1 });
    b[98] = 2;
    return b;
  };

  it.each([
    [
      "a directory cut short",
      () => {
        const b = raw();
        // Offsets are the last column, so the two lost bytes come from there.
        setU64(b, 16, rootLength(b) - 2);
        return b;
      },
      RangeError,
      /cut short at byte/,
    ],
    [
      "a directory whose count passes its bytes",
      () => {
        const b = raw();
        // Leaves two bytes after the count, while each entry needs at least four.
        setU64(b, 16, 3);
        return b;
      },
      RangeError,
      /cut short/,
    ],
    [
      "a bad gzip stream",
      () => {
        const b = write(tiles);
        // Counted from the end of the 127-byte header; 12 and 13 fall past a plain gzip header, in
        // the compressed data. The inflater words this error, so any message is accepted.
        b[127 + 12] = (b[127 + 12] ?? 0) ^ 0xff;
        b[127 + 13] = (b[127 + 13] ?? 0) ^ 0xff;
        return b;
      },
      Error,
      /./,
    ],
    ["a gzip bomb", bomb, PmFormatError, /inflating to 68157440 bytes/],
    [
      "a gzip stream that lies about its size",
      () => {
        const b = bomb();
        // The size is little-endian in the stream's last four bytes, which here end the file. 100
        // passes the cap, so only comparing it with what really inflates can catch the mismatch.
        b.set([100, 0, 0, 0], b.length - 4);
        return b;
      },
      PmFormatError,
      /longer or shorter/,
    ],
    ["tile data cut off the file", () => raw().subarray(0, raw().length - 3), PmFormatError, /past the end/],
  ])("fails on %s, naming the fault", async (_, make, type, message) => {
    // Opening succeeds in each case: the damage shows only when a tile is read.
    const { pm } = await archive(make());
    // The pair serves both kinds of archive: whichever tile lies outside the zoom range gives
    // undefined and is filtered out. In the zoom 1 archives 1/1/0 has the highest id, 4, so its
    // data is what a cut at the end hits.
    const all = Promise.all([pm.tile(1, 1, 0), pm.tile(0, 0, 0)].map((p) => p.catch((e: unknown) => e)));
    const errors = (await all).filter((e) => e instanceof Error);
    expect(errors.length).toBeGreaterThan(0);
    expect(errors[0]).toBeInstanceOf(type);
    expect(String(errors[0])).toMatch(message);
  });
});
