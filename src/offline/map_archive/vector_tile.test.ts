/*
 * Builds tiles field by field with a protocol-buffers writer, decodes them and compares the
 * records that come out. The small builders nest: a value or feature builder is handed to a layer
 * builder, which is handed to the tile builder, and nothing is written until the tile builder runs
 * them. Writing raw fields lets the tables set field order, unknown fields and broken lengths at
 * will. Only the last test takes its bytes from the ready-made encoder, to cut a realistic tile at
 * every length.
 */
import { describe, expect, it } from "vitest";
import { encodeTile, ProtoWriter, type TileLayer } from "../../testing/map_archives";
import { GeomType, VectorTile, type VtFeature, type VtValue } from "./vector_tile";

type Build = (w: ProtoWriter) => void;
const tile = (...layers: Build[]) => {
  const w = new ProtoWriter();
  // Field 3 with a length gives key 3 * 8 + 2 = 26, the one top-level key the decoder reads as a
  // layer.
  for (const l of layers) w.message(3, l);
  return w.finish();
};
/** Command integer: id in the low three bits, count above. */
const cmd = (id: number, count: number) => id + count * 8;
/**
 * Parts left out are not written at all, so `feature({})` is an empty message and shows the
 * decoder's defaults.
 */
const feature =
  (o: { tags?: number[]; type?: number; geometry?: number[]; extra?: Build }): Build =>
  (w) => {
    if (o.tags) w.packedVarints(2, o.tags);
    if (o.type !== undefined) w.uint(3, o.type);
    if (o.geometry) w.packedVarints(4, o.geometry);
    // Runs last, so whatever it writes comes after the type and geometry have already been read.
    o.extra?.(w);
  };
/**
 * Features are written before keys and values, so tags point at lists the decoder has not met yet;
 * it must hold back the feature bytes until the layer ends. `before` precedes even the name.
 */
const layer =
  (name: string | undefined, o: { keys?: string[]; values?: Build[]; features?: Build[]; before?: Build }): Build =>
  (w) => {
    o.before?.(w);
    if (name !== undefined) w.string(1, name);
    for (const f of o.features ?? []) w.message(2, f);
    for (const k of o.keys ?? []) w.string(3, k);
    for (const v of o.values ?? []) w.message(4, v);
  };
/**
 * Field 1 of a value message is its text form, key 10.
 */
const str =
  (s: string): Build =>
  (w) =>
    w.string(1, s);
/**
 * The first feature of the first layer, or undefined when there is none; the helpers below then
 * give an empty object or undefined instead of throwing.
 */
const first = (bytes: Uint8Array): VtFeature | undefined =>
  [...VectorTile.decode(bytes).layers.values()][0]?.features[0];
const props = (f: VtFeature | undefined) => Object.fromEntries(f?.properties ?? []);
/**
 * Copies the typed arrays into plain ones, so that they compare with the number lists in the
 * tables.
 */
const parts = (f: VtFeature | undefined) => f?.geometry.map((p) => [...p]);

describe("VectorTile.decode", () => {
  it.each<[string, Uint8Array, (t: VectorTile) => void]>([
    ["an empty tile has no layers", new Uint8Array(0), (t) => expect(t.layers.size).toBe(0)],
    [
      "a layer without name or extent is '' at 4096",
      tile(layer(undefined, { features: [feature({})] })),
      (t) => expect([t.layers.get("")?.extent, t.layers.get("")?.features.length]).toEqual([4096, 1]),
    ],
    [
      "a second 'roads' replaces the first, in its place",
      tile(
        layer("roads", { features: [feature({ type: 1 })] }),
        layer("water", {}),
        layer("roads", { features: [feature({ type: 2 }), feature({ type: 2 })] }),
      ),
      (t) => {
        // Setting an existing Map key keeps its place, so "roads" stays ahead of "water" although
        // its content came last.
        expect([...t.layers.keys()]).toEqual(["roads", "water"]);
        // Two lines and no point: the later layer replaces the earlier one, and their features are
        // not merged.
        expect(t.layers.get("roads")?.features.map((f) => f.type)).toEqual([GeomType.line, GeomType.line]);
      },
    ],
  ])("%s", (_, bytes, check) => check(VectorTile.decode(bytes)));

  it("decodes only the layer asked for, reading no more of the others than their names", () => {
    // The water layer's value would throw if it were read.
    const damaged: Build = (v) => v.varint(25).varint(0);
    // "water" stands first, so reaching "roads" means stepping over the damaged layer by its
    // length.
    const bytes = tile(
      layer("water", { values: [damaged] }),
      layer("roads", { features: [feature({ type: 2 })], keys: ["k"], values: [str("v")] }),
    );
    // Key 25 announces an 8-byte double, but a single byte is left in the message.
    expect(() => VectorTile.decode(bytes)).toThrow(RangeError);
    const only = VectorTile.decode(bytes, "roads");
    expect([...only.layers.keys()]).toEqual(["roads"]);
    expect(only.layers.get("roads")?.features.map((f) => f.type)).toEqual([GeomType.line]);
    // Looking for a name skips the values field by its length, so even a search that matches
    // nothing never reaches the damage.
    expect(VectorTile.decode(bytes, "none").layers.size).toBe(0);
  });

  const threeValues = [str("a"), str("b"), str("c")];
  // Tags are pairs of key index and value index. In 0, 5, 1, 2, 7, 0 the pair (0, 5) fails because
  // there are three values, (7, 0) because there are two keys, and (1, 2) gives k1 = "c". A
  // negative int64 is sent as its unsigned 64-bit form, so -5 first reads as a huge number and
  // must be brought back to signed.
  it.each<[string, Uint8Array, Record<string, VtValue>]>([
    [
      "tags before the keys and values they name",
      tile(layer("l", { features: [feature({ tags: [0, 1, 1, 0] })], keys: ["k0", "k1"], values: threeValues })),
      { k0: "b", k1: "a" },
    ],
    [
      "a pair out of range is ignored, the others apply",
      tile(layer("l", { features: [feature({ tags: [0, 5, 1, 2, 7, 0] })], keys: ["k0", "k1"], values: threeValues })),
      { k1: "c" },
    ],
    [
      "a last unpaired number is ignored",
      tile(layer("l", { features: [feature({ tags: [0, 0, 1] })], keys: ["k0", "k1"], values: threeValues })),
      { k0: "a" },
    ],
    [
      "float, double, sint64, bool, and a value without a field",
      tile(
        layer("l", {
          features: [feature({ tags: [0, 0, 1, 1, 2, 2, 3, 3, 4, 4] })],
          keys: ["f", "d", "s", "b", "none"],
          values: [
            (w) => w.float(2, 1.5),
            (w) => w.double(3, 0.1),
            (w) => w.sint(6, -2),
            (w) => w.uint(7, 2),
            () => {},
          ],
        }),
      ),
      { f: 1.5, d: 0.1, s: -2, b: true, none: null },
    ],
    [
      "int64 and uint64 beyond 2^53 as bigints, a negative int64 negative",
      tile(
        layer("l", {
          features: [feature({ tags: [0, 0, 1, 1, 2, 2, 3, 3, 4, 4] })],
          keys: ["neg", "bigneg", "big", "safe", "zig"],
          values: [
            (w) => w.int(4, -5),
            (w) => w.int(4, -(2n ** 60n)),
            (w) => w.uint(5, 2n ** 60n + 1n),
            (w) => w.uint(5, 2 ** 53 - 1),
            (w) => w.sint(6, -(2n ** 62n)),
          ],
        }),
      ),
      { neg: -5, bigneg: -(2n ** 60n), big: 2n ** 60n + 1n, safe: 2 ** 53 - 1, zig: -(2n ** 62n) },
    ],
    [
      "a value's last recognised field wins; an unknown one is skipped",
      tile(
        layer("l", {
          features: [feature({ tags: [0, 0] })],
          keys: ["k"],
          values: [(w) => w.string(1, "first").uint(9, 4).uint(7, 1)],
        }),
      ),
      { k: true },
    ],
  ])("properties: %s", (_, bytes, expected) => {
    expect(props(first(bytes))).toEqual(expected);
  });

  // Coordinates are zigzag steps from the previous point: 2 is +1, 1 is -1, 3 is -2. So the
  // multipoint 2, 2, 3, 1 goes to (1, 1) and then to (1 - 2, 1 - 1) = (-1, 0). Where the count is
  // 5 but one pair and a lone number remain, the lone number is `cmd(2, 0)` = 2, read as a LineTo
  // of no points, which adds nothing.
  it.each<[string, Partial<{ type: number; geometry: number[] }>, GeomType, number[][]]>([
    ["type 9 is a polygon", { type: 9 }, GeomType.polygon, []],
    ["no type is unknown", {}, GeomType.unknown, []],
    [
      "a closed ring repeats its first point",
      { type: 3, geometry: [cmd(1, 1), 2, 2, cmd(2, 2), 2, 0, 0, 2, cmd(7, 1)] },
      GeomType.polygon,
      [[1, 1, 2, 1, 2, 2, 1, 1]],
    ],
    [
      "a multipoint gives one part per point",
      { type: 1, geometry: [cmd(1, 2), 2, 2, 3, 1] },
      GeomType.point,
      [
        [1, 1],
        [-1, 0],
      ],
    ],
    [
      "the cursor carries over from line to line",
      { type: 2, geometry: [cmd(1, 1), 4, 4, cmd(2, 1), 2, 0, cmd(1, 1), 0, 2, cmd(2, 1), 1, 1] },
      GeomType.line,
      [
        [2, 2, 3, 2],
        [3, 3, 2, 2],
      ],
    ],
    [
      "command 3 ends the geometry",
      { type: 2, geometry: [cmd(1, 1), 2, 2, cmd(3, 1), 4, 4, cmd(2, 1), 2, 2] },
      GeomType.line,
      [[1, 1]],
    ],
    [
      "a LineTo before any MoveTo starts the first part",
      { type: 2, geometry: [cmd(2, 1), 2, 2] },
      GeomType.line,
      [[1, 1]],
    ],
    [
      "a count past the numbers stops, and a lone number is read as a command",
      { type: 1, geometry: [cmd(1, 5), 2, 2, cmd(2, 0)] },
      GeomType.point,
      [[1, 1]],
    ],
    [
      "a count past the numbers that end the geometry keeps the pairs read",
      { type: 2, geometry: [cmd(1, 1), 2, 2, cmd(2, 3), 2, 2] },
      GeomType.line,
      [[1, 1, 2, 2]],
    ],
  ])("geometry: %s", (_, f, type, expected) => {
    const got = first(tile(layer("l", { features: [feature(f)] })));
    expect(got?.type).toBe(type);
    expect(parts(got)).toEqual(expected);
    // Needed apart from the comparison above, which sees only plain copies.
    for (const p of got?.geometry ?? []) expect(p).toBeInstanceOf(Int32Array);
  });

  // Layers have no field 9 known to the decoder. Field 5 sent as text has key 42 rather than 40,
  // so it must be skipped by its wire type and not taken for the extent.
  it.each([
    ["varint", (w: ProtoWriter) => w.uint(9, 2n ** 63n)],
    ["64-bit", (w: ProtoWriter) => w.double(9, 1)],
    ["length-delimited", (w: ProtoWriter) => w.string(9, "skipped whole")],
    ["32-bit", (w: ProtoWriter) => w.float(9, 1)],
    ["a known field of another wire type", (w: ProtoWriter) => w.string(5, "not an extent")],
  ])("skips a %s field and reads on", (_, field) => {
    // The odd field goes first in the layer: skipping it by a wrong number of bytes would misplace
    // the name and features after it.
    const t = VectorTile.decode(tile(layer("l", { before: field, features: [feature({ type: 2 })] })));
    expect(t.layers.get("l")?.features[0]?.type).toBe(GeomType.line);
    expect(t.layers.get("l")?.extent).toBe(4096);
  });

  // These wire types carry no length to skip by, so the decoder jumps to the end of the enclosing
  // message; messages around it keep their own bounds.
  it.each([3, 4, 6, 7])("wire type %i skips the rest of its message", (wireType) => {
    const group: Build = (w) => {
      w.varint(9 * 8 + wireType);
    };
    const t = VectorTile.decode(
      tile(
        layer("l", {
          features: [
            feature({ type: 2, extra: group }),
            (w) => {
              group(w);
              // Comes after the group key, so this type is lost and the feature stays unknown,
              // while the feature above had its type read before its group.
              w.uint(3, 2);
            },
          ],
          keys: ["k"],
          values: [(w) => w.varint(9 * 8 + wireType).string(1, "lost")],
        }),
        layer("next", { features: [feature({ type: 1 })] }),
      ),
    );
    expect(t.layers.get("l")?.features.map((f) => f.type)).toEqual([GeomType.line, GeomType.unknown]);
    // The next layer is intact because the jump ends with the inner message, not with the tile.
    expect(t.layers.get("next")?.features[0]?.type).toBe(GeomType.point);
  });

  // In 26, 5, 10, 1 the key is byte 0 and the length byte 1; five bytes from byte 2 would pass the
  // end at 4. In the second, 0x80 promises another byte that the layer does not have.
  it.each<[string, Uint8Array, RegExp]>([
    ["a layer length past the end", Uint8Array.of(26, 5, 10, 1), /length 5 at byte 1 runs past the end at byte 4/],
    ["a varint past the end", Uint8Array.of(26, 2, 40, 0x80), /varint runs past the end at byte 4/],
    ["a double past its message", tile((w) => w.message(4, (v) => v.varint(25).varint(0))), /8 bytes at byte/],
  ])("throws on %s, naming the byte", (_, bytes, message) => {
    expect(() => VectorTile.decode(bytes)).toThrow(RangeError);
    expect(() => VectorTile.decode(bytes)).toThrow(message);
  });

  it("decodes or throws a RangeError on every prefix of a tile", () => {
    const layers: TileLayer[] = [
      {
        name: "roads",
        features: [
          {
            type: "line",
            parts: [
              [
                [0, 0],
                [300, 4000],
                [5000, -20],
              ],
            ],
            properties: { kind: "major_road", name: "Rue é" },
          },
          {
            type: "polygon",
            parts: [
              [
                [0, 0],
                [10, 0],
                [10, 10],
                [0, 0],
              ],
            ],
            properties: { height: 12.5, is_bridge: true },
          },
        ],
      },
      { name: "pois", features: [{ type: "point", parts: [[[7, 9]]], properties: { kind: "pharmacy", rank: -3 } }] },
    ];
    const bytes = encodeTile(layers);
    // Decoding the whole tile first shows that it is valid, so failures below come from the cut
    // alone. The "é" is outside ASCII and takes the text decoder's path.
    expect(props(VectorTile.decode(bytes).layers.get("roads")?.features[0])).toEqual({
      kind: "major_road",
      name: "Rue é",
    });
    // Starts at 0, the empty tile, and stops one byte short of the whole.
    for (let n = 0; n < bytes.length; n++) {
      try {
        // No throw is demanded: a cut that falls between two layers leaves a shorter but valid
        // tile. A throw must also leave nothing behind, as the decoder reuses its module-level
        // scratch on the next round.
        VectorTile.decode(bytes.subarray(0, n));
      } catch (e) {
        expect(e).toBeInstanceOf(RangeError);
      }
    }
  });
});
