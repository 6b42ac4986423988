// Writes vector tiles (the layered protocol-buffers tile format, version 2) for the
// server's generated map packs: points and lines with text, number and boolean properties.
import { ProtoWriter, zigzag32 } from "./protobuf_writer";

export type PropValue = string | number | boolean;

export interface TileFeature {
  type: "point" | "line" | "polygon";
  /** Parts in tile coordinates: [[x, y], …] each. */
  parts: readonly (readonly (readonly [number, number])[])[];
  properties: Readonly<Record<string, PropValue>>;
}

export interface TileLayer {
  name: string;
  extent?: number;
  features: readonly TileFeature[];
}

/**
 * The format's own numbers for the geometry types.
 */
const geomCode = { point: 1, line: 2, polygon: 3 } as const;

export function encodeTile(layers: readonly TileLayer[]): Uint8Array {
  const tile = new ProtoWriter();
  for (const layer of layers) tile.message(3, (w) => writeLayer(w, layer));
  return tile.finish();
}

function writeLayer(w: ProtoWriter, layer: TileLayer): void {
  // The layer's tables of distinct keys and values. Features refer to them by index, so a repeated
  // name or kind is stored once per layer.
  const keys: string[] = [];
  const values: PropValue[] = [];
  const keyIndex = new Map<string, number>();
  const valueIndex = new Map<string, number>();
  const indexOf = <T>(map: Map<string, number>, list: T[], id: string, item: T): number => {
    let i = map.get(id);
    if (i === undefined) {
      i = list.length;
      list.push(item);
      map.set(id, i);
    }
    return i;
  };

  w.uint(15, 2);
  w.string(1, layer.name);
  for (const f of layer.features) {
    const tags: number[] = [];
    for (const [k, v] of Object.entries(f.properties)) {
      // Tags alternate key index and value index. The type is part of the value's id, so the
      // number 1 and the text "1" keep separate entries.
      tags.push(indexOf(keyIndex, keys, k, k), indexOf(valueIndex, values, `${typeof v}:${String(v)}`, v));
    }
    w.message(2, (fw) => {
      fw.packedVarints(2, tags);
      fw.uint(3, geomCode[f.type]);
      fw.packedVarints(4, geometry(f));
    });
  }
  // The tables are complete only after all features have been visited; a protocol-buffers message
  // may hold its fields in any order.
  for (const k of keys) w.string(3, k);
  for (const v of values) w.message(4, (vw) => writeValue(vw, v));
  w.uint(5, layer.extent ?? 4096);
}

function writeValue(w: ProtoWriter, v: PropValue): void {
  if (typeof v === "string") w.string(1, v);
  else if (typeof v === "boolean") w.bool(7, v);
  else if (Number.isInteger(v)) w.sint(6, v);
  else w.double(3, v);
}

/**
 * The id takes the low three bits and the repeat count the rest: three line steps are (3 << 3) | 2
 * = 26.
 */
const command = (id: number, count: number) => (count << 3) | (id & 7);

/**
 * Points are written as zigzag steps from the previous one. The cursor is kept from part to part,
 * so a second part starts relative to the end of the first.
 */
function geometry(f: TileFeature): number[] {
  const out: number[] = [];
  let cx = 0;
  let cy = 0;
  const moveBy = (x: number, y: number) => {
    out.push(zigzag32(x - cx), zigzag32(y - cy));
    cx = x;
    cy = y;
  };
  if (f.type === "point") {
    const points = f.parts.flat();
    // All points share one move command with their count.
    out.push(command(1, points.length));
    for (const [x, y] of points) moveBy(x, y);
    return out;
  }
  for (const part of f.parts) {
    // The first point needs its own move command; the rest follow under a single line command.
    const [first, ...rest] = f.type === "polygon" ? openRing(part) : part;
    if (first === undefined) continue;
    out.push(command(1, 1));
    moveBy(first[0], first[1]);
    if (rest.length > 0) {
      out.push(command(2, rest.length));
      for (const [x, y] of rest) moveBy(x, y);
    }
    // Closing leaves the cursor at the last written point, which is why cx and cy stay unchanged.
    if (f.type === "polygon") out.push(command(7, 1));
  }
  return out;
}

/** A ring without its closing point: the close command repeats the first point itself. */
function openRing(ring: readonly (readonly [number, number])[]): readonly (readonly [number, number])[] {
  const first = ring[0];
  const last = ring[ring.length - 1];
  // A ring that is not closed, or has a single point, is returned whole.
  return ring.length > 1 && first && last && first[0] === last[0] && first[1] === last[1] ? ring.slice(0, -1) : ring;
}
