/*
 * Holds both tile inflaters to one contract: whole tiles come back exactly, and damaged streams or
 * false recorded sizes fail. Both run the same cases on one encoded tile of three layers. Stopping
 * early after a named layer is tested on fflate's alone, as the browser's inflater ignores the
 * layer name and returns everything.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodeTile, type TileLayer } from "../../testing/map_archives";
import { PmFormatError } from "./pm_header";
import { streamTiles } from "./stream_gunzip";
import { fflateTiles, type TileInflater } from "./tile_gunzip";
import { VectorTile } from "./vector_tile";

/**
 * Geometry and name both vary with `n`, so a lost or swapped feature shows in comparisons; `n` = 2
 * starts at (14, 6) and ends at (17, 3).
 */
const line = (n: number) => ({
  type: "line" as const,
  parts: [Array.from({ length: 4 }, (_, i): [number, number] => [n * 7 + i, n * 3 - i])],
  properties: { kind: "minor_road", name: `Rue ${n}` },
});
const layerOf = (name: string, count: number): TileLayer => ({
  name,
  features: Array.from({ length: count }, (_, n) => line(n)),
});
const earth = layerOf("earth", 2);
const roads = layerOf("roads", 40);
// Large enough to take many of the inflater's steps after the roads.
const buildings = layerOf("buildings", 1500);
const whole = encodeTile([earth, roads, buildings]);

/** Bytes as text, which compares at once where a byte-by-byte deep comparison crawls. */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

/** A gzip stream whose recorded size is replaced by `size`. */
function recorded(bytes: Uint8Array, size: number): Uint8Array {
  const out = gzipSync(bytes);
  // Gzip ends with the uncompressed length as four little-endian bytes. The view needs
  // `byteOffset`, since a Node Buffer may sit inside a larger ArrayBuffer.
  new DataView(out.buffer, out.byteOffset, out.byteLength).setUint32(out.length - 4, size, true);
  return out;
}

describe.each<[string, TileInflater]>([
  ["fflate's inflater", fflateTiles],
  ["the browser's inflater", streamTiles],
])("%s", (_, inflate) => {
  it("gives a whole tile back byte for byte", async () => {
    expect(hex(await inflate(gzipSync(whole), undefined))).toBe(hex(whole));
  });

  // The browser checks the recorded size itself at the end, with its own error.
  it.each<[string, () => Uint8Array, new (message?: string) => Error, RegExp]>([
    ["a stream that inflates past its recorded size", () => recorded(whole, 100), PmFormatError, /longer or shorter/],
    ["a stream short of its recorded size", () => recorded(whole, whole.length + 1), Error, /./],
    ["a recorded size over the cap", () => recorded(Uint8Array.of(1), 65 * 1024 * 1024), PmFormatError, /inflating to/],
  ])("refuses %s", async (_, make, type, message) => {
    // The async wrapper turns a synchronous throw into a rejection, so both kinds of inflater meet
    // the same assertions.
    const run = async () => inflate(make(), undefined);
    await expect(run()).rejects.toThrow(type);
    await expect(run()).rejects.toThrow(message);
  });

  it("fails on a damaged stream", async () => {
    const bad = gzipSync(whole);
    // Overwrites compressed data only; the ten-byte gzip header and the recorded size at the end
    // stay intact.
    bad.fill(0xff, 20, 40);
    await expect((async () => inflate(bad, undefined))()).rejects.toThrow();
  });

  it("gives at least the named layer, whole and the same as in the whole tile", async () => {
    // Decoded layers are compared, not bytes, because the inflaters may return different amounts
    // after `roads`.
    const got = await inflate(gzipSync(whole), "roads");
    const want = VectorTile.decode(whole).layers.get("roads");
    expect(VectorTile.decode(got, "roads").layers.get("roads")).toEqual(want);
  });
});

describe("fflate's inflater, asked for one layer", () => {
  it("stops at the end of that layer: the tile of the layers up to it", () => {
    // Layers are encoded one after another, so stopping after `roads` leaves exactly the bytes of
    // a two-layer tile.
    expect(hex(fflateTiles(gzipSync(whole), "roads") as Uint8Array)).toBe(hex(encodeTile([earth, roads])));
  });

  it("gives the whole tile when it has no such layer", () => {
    expect(hex(fflateTiles(gzipSync(whole), "water") as Uint8Array)).toBe(hex(whole));
  });
});
