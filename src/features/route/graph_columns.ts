// The columns the road graph is built in: numbers in typed arrays that grow as they fill,
// the corridor's nodes found by grid position through open addressing, and the segments.
// No object per node or segment, so a long corridor leaves little garbage behind.

/** Room made for nodes and segments at first: a long route's corridor needs a few times more. */
const nodesAtFirst = 1 << 15;

/** A column of numbers that grows as it is pushed to. */
export class Column<T extends Float64Array | Int32Array | Uint8Array> {
  length = 0;
  constructor(
    public data: T,
    private readonly make: (n: number) => T,
  ) {}

  push(v: number): void {
    if (this.length === this.data.length) {
      const grown = this.make(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = v;
  }

  /** The pushed values, in a column of their own length. */
  done(): T {
    return this.data.slice(0, this.length) as T;
  }
}

export const floats = (n = 1024) => new Column(new Float64Array(n), (k) => new Float64Array(k));
export const ints = (n = 1024) => new Column(new Int32Array(n), (k) => new Int32Array(k));

/** The column, or a larger copy of it when it holds fewer than `n` values. */
function grown<T extends Float64Array | Int32Array | Uint8Array>(column: T, n: number, make: (k: number) => T): T {
  if (n <= column.length) return column;
  const out = make(Math.max(n, 2 * column.length));
  out.set(column);
  return out;
}

/** The nodes of a corridor, found by grid position: where they are, and whether they lie on a tile border. */
export class NodeTable {
  count = 0;
  gx = new Float64Array(nodesAtFirst);
  gy = new Float64Array(nodesAtFirst);
  lat = new Float64Array(nodesAtFirst);
  lng = new Float64Array(nodesAtFirst);
  border = new Uint8Array(nodesAtFirst);
  /** Open addressing from grid position to node index + 1 (0: empty), at most half full. */
  private slots = new Int32Array(4 * nodesAtFirst);

  constructor(
    private readonly ox: number,
    private readonly oy: number,
  ) {}

  /** The node at a grid position, or -1. */
  find(gx: number, gy: number): number {
    const slots = this.slots;
    const mask = slots.length - 1;
    const xs = this.gx;
    const ys = this.gy;
    for (let h = hashOf(gx - this.ox, gy - this.oy) & mask; ; h = (h + 1) & mask) {
      const s = slots[h] ?? 0;
      if (s === 0) return -1;
      if (xs[s - 1] === gx && ys[s - 1] === gy) return s - 1;
    }
  }

  /** A new node; the caller has found none at this position. */
  add(gx: number, gy: number, lat: number, lng: number): number {
    const i = this.count++;
    if (i === this.gx.length) {
      const make = (k: number) => new Float64Array(k);
      this.gx = grown(this.gx, i + 1, make);
      this.gy = grown(this.gy, i + 1, make);
      this.lat = grown(this.lat, i + 1, make);
      this.lng = grown(this.lng, i + 1, make);
      this.border = grown(this.border, i + 1, (k) => new Uint8Array(k));
    }
    this.gx[i] = gx;
    this.gy[i] = gy;
    this.lat[i] = lat;
    this.lng[i] = lng;
    if (2 * this.count > this.slots.length) {
      this.slots = new Int32Array(this.slots.length * 2);
      for (let k = 0; k < this.count; k++) this.place(k);
    } else this.place(i);
    return i;
  }

  private place(i: number): void {
    const slots = this.slots;
    const mask = slots.length - 1;
    let h = hashOf((this.gx[i] ?? 0) - this.ox, (this.gy[i] ?? 0) - this.oy) & mask;
    while (slots[h] !== 0) h = (h + 1) & mask;
    slots[h] = i + 1;
  }
}

/** Road segments as parallel columns: their two nodes, their street and their bridge-or-tunnel flag. */
export class SegmentList {
  count = 0;
  a = new Int32Array(nodesAtFirst);
  b = new Int32Array(nodesAtFirst);
  street = new Int32Array(nodesAtFirst);
  flag = new Uint8Array(nodesAtFirst);

  add(a: number, b: number, street: number, flag: boolean): void {
    const i = this.count++;
    if (i === this.a.length) {
      const make = (k: number) => new Int32Array(k);
      this.a = grown(this.a, i + 1, make);
      this.b = grown(this.b, i + 1, make);
      this.street = grown(this.street, i + 1, make);
      this.flag = grown(this.flag, i + 1, (k) => new Uint8Array(k));
    }
    this.a[i] = a;
    this.b[i] = b;
    this.street[i] = street;
    this.flag[i] = flag ? 1 : 0;
  }
}

/** The count at `i`, then one more there. */
export function bump(counts: Int32Array, i: number): number {
  const v = counts[i] ?? 0;
  counts[i] = v + 1;
  return v;
}

function hashOf(x: number, y: number): number {
  return (Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77)) >>> 0;
}
