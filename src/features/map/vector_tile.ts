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
  decode(bytes: Uint8Array): VectorTile {
    const r = new _Reader(bytes, 0, bytes.length);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const layers = new Map<string, VtLayer>();
    while (r.pos < r.end) {
      const key = r.varint();
      if (key === 26) {
        const end = r.lengthEnd();
        const layer = decodeLayer(r, view, end);
        layers.set(layer.name, layer);
        r.pos = end;
      } else skip(r, key);
    }
    return { layers };
  },
};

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
  const features: VtFeature[] = [];
  for (let i = 0; i < marks.length; i += 2) {
    r.pos = marks[i] ?? 0;
    r.end = marks[i + 1] ?? 0;
    features.push(decodeFeature(r, keys, values));
  }
  return { name, extent, features };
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

function decodeFeature(r: _Reader, keys: readonly string[], values: readonly VtValue[]): VtFeature {
  let type: GeomType = GeomType.unknown;
  const properties = new Map<string, VtValue>();
  let geomStart = 0;
  let geomEnd = 0;
  while (r.pos < r.end) {
    const key = r.varint();
    switch (key) {
      case 18: {
        const e = r.lengthEnd();
        const featureEnd = r.end;
        r.end = e;
        while (r.pos < e) {
          const k = r.varint();
          // A last number without its pair is ignored.
          if (r.pos >= e) break;
          const v = r.varint();
          if (k < keys.length && v < values.length) properties.set(keys[k] ?? "", values[v] ?? null);
        }
        r.end = featureEnd;
        r.pos = e;
        break;
      }
      case 24: {
        const code = r.varint();
        type = Math.min(code, 3) as GeomType;
        break;
      }
      case 34:
        geomEnd = r.lengthEnd();
        geomStart = r.pos;
        r.pos = geomEnd;
        break;
      default:
        skip(r, key);
    }
  }
  r.pos = geomStart;
  r.end = geomEnd;
  return { type, properties, geometry: geometry(r) };
}

// The points of the part being built; a finished part is copied out of it (a copy is
// cheaper than a view in V8). The decoder runs to the end before anyone else can use it.
let scratch = new Int32Array(1024);

function grow(): void {
  const grown = new Int32Array(scratch.length * 2);
  grown.set(scratch);
  scratch = grown;
}

/** The command integers from `r.pos` to `r.end`. */
function geometry(r: _Reader): Int32Array[] {
  const parts: Int32Array[] = [];
  const end = r.end;
  let x = 0;
  let y = 0;
  let n = 0;
  while (r.pos < end) {
    const c = r.varint() >>> 0;
    const id = c & 7;
    if (id === 7) {
      // The ring is closed explicitly: its first point again.
      if (n > 0) {
        if (n + 2 > scratch.length) grow();
        scratch[n] = scratch[0] ?? 0;
        scratch[n + 1] = scratch[1] ?? 0;
        n += 2;
      }
      continue;
    }
    if (id !== 1 && id !== 2) break;
    const count = c >>> 3;
    for (let i = 0; i < count; i++) {
      // A pair needs two numbers; a lone last one is left to be read as a command.
      const at = r.pos;
      const dx = r.varint() >>> 0;
      if (r.pos >= end) {
        r.pos = at;
        break;
      }
      const dy = r.varint() >>> 0;
      x = (x + ((dx >>> 1) ^ -(dx & 1))) | 0;
      y = (y + ((dy >>> 1) ^ -(dy & 1))) | 0;
      if (id === 1 && n > 0) {
        parts.push(scratch.slice(0, n));
        n = 0;
      }
      if (n + 2 > scratch.length) grow();
      scratch[n] = x;
      scratch[n + 1] = y;
      n += 2;
    }
  }
  if (n > 0) parts.push(scratch.slice(0, n));
  return parts;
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
