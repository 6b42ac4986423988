// The vector tiles inside the map archives (the layered protocol-buffers tile format,
// version 2), decoded into plain records for the offline places and the walking router:
// layer names and extents, feature types, properties and geometry. One pass over the
// bytes; a feature's bytes are only marked until its layer's keys and values are known,
// since those may come after the features. Damaged input throws a RangeError naming the
// byte; every loop moves forwards, so no tile can make the decoder hang.
import { _Reader } from "./reader";

export const GeomType = { unknown: 0, point: 1, line: 2, polygon: 3 } as const;
export type GeomType = (typeof GeomType)[keyof typeof GeomType];

/**
 * A property value. Integers are numbers within ±(2^53 − 1) and bigints beyond, so that
 * no 64-bit value is rounded; a value message with no field we know gives null.
 */
export type VtValue = string | number | bigint | boolean | null;

export interface VtFeature {
  readonly type: GeomType;
  /** A Map, so that a key such as "__proto__" is only a key. */
  readonly properties: ReadonlyMap<string, VtValue>;
  /** One array per point, line or ring: x0, y0, x1, y1, … in tile units, y southwards. */
  readonly geometry: readonly Int32Array[];
}

export interface VtLayer {
  readonly name: string;
  readonly extent: number;
  readonly features: readonly VtFeature[];
}

export interface VectorTile {
  /** By name, in order of first appearance; a later layer of the same name replaces it. */
  readonly layers: ReadonlyMap<string, VtLayer>;
}

const wire = { varint: 0, fixed64: 1, bytes: 2, fixed32: 5 } as const;
const maxSafe = Number.MAX_SAFE_INTEGER;

export const VectorTile = {
  /** Every layer of the tile, or only the layers named `only` (the others are skipped unread). */
  decode(bytes: Uint8Array, only?: string): VectorTile {
    const r = new _Reader(bytes, 0, bytes.length);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const layers = new Map<string, VtLayer>();
    coordCount = 0;
    partCount = 0;
    try {
      while (r.pos < r.end) {
        const key = r.varint();
        if (key === 26) {
          const end = r.lengthEnd();
          if (only === undefined || layerName(r, end) === only) {
            const layer = decodeLayer(r, view, end);
            layers.set(layer.name, layer);
          }
          r.pos = end;
        } else skip(r, key);
      }
      handOutParts();
    } finally {
      pending.length = 0;
    }
    return { layers };
  },
};

/** The name of the layer from `outer.pos` to `end`, found by skipping its other fields. */
function layerName(outer: _Reader, end: number): string {
  return _layerName(outer.buf, outer.pos, end);
}

/** The name of the layer message from `start` to `end` ("" when it has none); throws on damage. */
export function _layerName(buf: Uint8Array, start: number, end: number): string {
  const r = new _Reader(buf, start, end);
  let name = "";
  while (r.pos < r.end) {
    const key = r.varint();
    if (key === 10) {
      const e = r.lengthEnd();
      name = text(r.buf, r.pos, e);
      r.pos = e;
    } else skip(r, key);
  }
  return name;
}

function decodeLayer(outer: _Reader, view: DataView, end: number): VtLayer {
  const r = new _Reader(outer.buf, outer.pos, end);
  let name = "";
  let extent = 4096;
  const keys: string[] = [];
  const values: VtValue[] = [];
  const marks: number[] = [];
  while (r.pos < r.end) {
    const key = r.varint();
    switch (key) {
      case 10: {
        const e = r.lengthEnd();
        name = text(r.buf, r.pos, e);
        r.pos = e;
        break;
      }
      case 18: {
        const e = r.lengthEnd();
        marks.push(r.pos, e);
        r.pos = e;
        break;
      }
      case 26: {
        const e = r.lengthEnd();
        keys.push(text(r.buf, r.pos, e));
        r.pos = e;
        break;
      }
      case 34: {
        const e = r.lengthEnd();
        const layerEnd = r.end;
        r.end = e;
        values.push(decodeValue(r, view));
        r.end = layerEnd;
        r.pos = e;
        break;
      }
      case 40:
        extent = r.varint();
        break;
      default:
        skip(r, key);
    }
  }
  const count = marks.length >> 1;
  const features: Feature[] = [];
  ensureFeatures(pending.length + count);
  for (let i = 0; i < count; i++) {
    const f = decodeFeature(r, marks[2 * i] ?? 0, marks[2 * i + 1] ?? 0, keys, values);
    featureParts[pending.length] = partCount;
    pending.push(f);
    features.push(f);
  }
  return { name, extent, features };
}

interface Feature extends VtFeature {
  geometry: Int32Array[];
}

/** Gives every feature of the tile its parts: views of one copy of the tile's points. */
function handOutParts(): void {
  const all = coords.slice(0, coordCount);
  let part = 0;
  for (let i = 0; i < pending.length; i++) {
    const f = pending[i];
    const last = featureParts[i] ?? 0;
    if (f === undefined) continue;
    if (last === part + 1) {
      f.geometry = [all.subarray(partStarts[part] ?? 0, partEnds[part] ?? 0)];
      part++;
      continue;
    }
    const parts: Int32Array[] = [];
    for (; part < last; part++) parts.push(all.subarray(partStarts[part] ?? 0, partEnds[part] ?? 0));
    f.geometry = parts;
  }
}

/** The value message from `r.pos` to `r.end`. */
function decodeValue(r: _Reader, view: DataView): VtValue {
  let value: VtValue = null;
  while (r.pos < r.end) {
    const key = r.varint();
    switch (key) {
      case 10: {
        const e = r.lengthEnd();
        value = text(r.buf, r.pos, e);
        r.pos = e;
        break;
      }
      case 21:
        r.advance(4);
        value = view.getFloat32(r.pos - 4, true);
        break;
      case 25:
        r.advance(8);
        value = view.getFloat64(r.pos - 8, true);
        break;
      case 32: {
        const v = r.varint();
        value = v <= maxSafe ? v : integer(BigInt.asIntN(64, r.wide));
        break;
      }
      case 40: {
        const v = r.varint();
        value = v <= maxSafe ? v : integer(r.wide);
        break;
      }
      case 48: {
        const v = r.varint();
        // Zigzag: even values are positive, odd ones negative.
        if (v <= maxSafe) value = v % 2 === 0 ? v / 2 : -(v + 1) / 2;
        else value = integer((r.wide >> 1n) ^ -(r.wide & 1n));
        break;
      }
      case 56:
        value = r.varint() !== 0;
        break;
      default:
        skip(r, key);
    }
  }
  return value;
}

/** A 64-bit integer as a number when that is exact, else as the bigint itself. */
function integer(v: bigint): number | bigint {
  return v <= BigInt(maxSafe) && v >= -BigInt(maxSafe) ? Number(v) : v;
}

// The hot loops read one-byte varints in place and leave longer ones, and every failure, to
// the reader, so that values and messages stay the reader's own.

/** The feature from `start` to `end`; its geometry goes to the layer's scratch. */
function decodeFeature(
  r: _Reader,
  start: number,
  end: number,
  keys: readonly string[],
  values: readonly VtValue[],
): Feature {
  const buf = r.buf;
  let type: GeomType = GeomType.unknown;
  const properties = new Map<string, VtValue>();
  let geomStart = 0;
  let geomEnd = 0;
  let pos = start;
  while (pos < end) {
    let key = buf[pos] ?? 0;
    if (key < 0x80) pos++;
    else {
      r.pos = pos;
      r.end = end;
      key = r.varint();
      pos = r.pos;
    }
    if (key === 18) {
      const e = lengthEnd(r, pos, end);
      pos = r.pos;
      while (pos < e) {
        let k = buf[pos] ?? 0;
        if (k < 0x80) pos++;
        else {
          r.pos = pos;
          r.end = e;
          k = r.varint();
          pos = r.pos;
        }
        // A last number without its pair is ignored.
        if (pos >= e) break;
        let v = buf[pos] ?? 0;
        if (v < 0x80) pos++;
        else {
          r.pos = pos;
          r.end = e;
          v = r.varint();
          pos = r.pos;
        }
        if (k < keys.length && v < values.length) properties.set(keys[k] ?? "", values[v] ?? null);
      }
      pos = e;
    } else if (key === 24) {
      let code = buf[pos] ?? 0;
      if (pos < end && code < 0x80) pos++;
      else {
        r.pos = pos;
        r.end = end;
        code = r.varint();
        pos = r.pos;
      }
      type = Math.min(code, 3) as GeomType;
    } else if (key === 34) {
      geomEnd = lengthEnd(r, pos, end);
      geomStart = r.pos;
      pos = geomEnd;
    } else {
      r.pos = pos;
      r.end = end;
      skip(r, key);
      pos = r.pos;
    }
  }
  geometry(r, geomStart, geomEnd);
  return { type, properties, geometry: noParts };
}

/** Reads a length at `pos` and gives the end of its field; `r.pos` is left at its start. */
function lengthEnd(r: _Reader, pos: number, end: number): number {
  const length = r.buf[pos] ?? 0;
  if (pos < end && length < 0x80 && pos + 1 + length <= end) {
    r.pos = pos + 1;
    return pos + 1 + length;
  }
  r.pos = pos;
  r.end = end;
  return r.lengthEnd();
}

// The tile's points, parts and features being built; the tile copies them out when done.
// The decoder runs to the end before anyone else can use them.
const noParts: Int32Array[] = [];
const pending: Feature[] = [];
let coords = new Int32Array(4096);
let coordCount = 0;
let partStarts = new Int32Array(1024);
let partEnds = new Int32Array(1024);
let partCount = 0;
/** Per feature, the number of parts up to and with its own. */
let featureParts = new Int32Array(1024);

function ensureFeatures(n: number): void {
  if (n <= featureParts.length) return;
  const grown = new Int32Array(Math.max(n, featureParts.length * 2));
  grown.set(featureParts);
  featureParts = grown;
}

/** Room for a geometry of `bytes` bytes: a point takes two of them, a close one. */
function ensureGeometry(bytes: number): void {
  const points = coordCount + 2 * bytes;
  if (points > coords.length) {
    const grown = new Int32Array(Math.max(points, coords.length * 2));
    grown.set(coords.subarray(0, coordCount));
    coords = grown;
  }
  const parts = partCount + bytes + 1;
  if (parts > partStarts.length) {
    const size = Math.max(parts, partStarts.length * 2);
    const starts = new Int32Array(size);
    const ends = new Int32Array(size);
    starts.set(partStarts.subarray(0, partCount));
    ends.set(partEnds.subarray(0, partCount));
    partStarts = starts;
    partEnds = ends;
  }
}

/** The command integers from `start` to `end`, as parts appended to the scratch. */
function geometry(r: _Reader, start: number, end: number): void {
  ensureGeometry(end - start);
  const buf = r.buf;
  const out = coords;
  let n = coordCount;
  let first = n;
  let x = 0;
  let y = 0;
  let pos = start;
  while (pos < end) {
    let c = buf[pos] ?? 0;
    if (c < 0x80) pos++;
    else {
      r.pos = pos;
      r.end = end;
      c = r.varint() >>> 0;
      pos = r.pos;
    }
    const id = c & 7;
    if (id === 7) {
      // The ring is closed explicitly: its first point again.
      if (n > first) {
        out[n] = out[first] ?? 0;
        out[n + 1] = out[first + 1] ?? 0;
        n += 2;
      }
      continue;
    }
    if (id !== 1 && id !== 2) break;
    const count = c >>> 3;
    for (let i = 0; i < count && pos < end; i++) {
      // A pair needs two numbers; a lone last one is left to be read as a command.
      const at = pos;
      let dx = buf[pos] ?? 0;
      if (dx < 0x80) pos++;
      else {
        r.pos = pos;
        r.end = end;
        dx = r.varint() >>> 0;
        pos = r.pos;
      }
      if (pos >= end) {
        pos = at;
        break;
      }
      let dy = buf[pos] ?? 0;
      if (dy < 0x80) pos++;
      else {
        r.pos = pos;
        r.end = end;
        dy = r.varint() >>> 0;
        pos = r.pos;
      }
      x = (x + ((dx >>> 1) ^ -(dx & 1))) | 0;
      y = (y + ((dy >>> 1) ^ -(dy & 1))) | 0;
      if (id === 1 && n > first) {
        partStarts[partCount] = first;
        partEnds[partCount++] = n;
        first = n;
      }
      out[n] = x;
      out[n + 1] = y;
      n += 2;
    }
  }
  if (n > first) {
    partStarts[partCount] = first;
    partEnds[partCount++] = n;
  }
  coordCount = n;
}

/** Skips a field by its wire type; the group types end the enclosing message. */
function skip(r: _Reader, key: number): void {
  switch (key % 8) {
    case wire.varint:
      r.varint();
      return;
    case wire.fixed64:
      r.advance(8);
      return;
    case wire.bytes:
      r.pos = r.lengthEnd();
      return;
    case wire.fixed32:
      r.advance(4);
      return;
    default:
      r.pos = r.end;
  }
}

const utf8 = new TextDecoder("utf-8");

function text(buf: Uint8Array, start: number, end: number): string {
  // Short ASCII texts (kinds, most names) are cheaper to build by hand.
  if (end - start <= 16) {
    let s = "";
    for (let i = start; i < end; i++) {
      const c = buf[i] ?? 0;
      if (c >= 0x80) return utf8.decode(buf.subarray(start, end));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return utf8.decode(buf.subarray(start, end));
}
