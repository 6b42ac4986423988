// A minimal protocol-buffers writer for the server's own test data (vector tiles): varints,
// zigzag, fixed widths and length-delimited fields. Enough to write tiles, nothing more.

export class ProtoWriter {
  private buf = new Uint8Array(256);
  private len = 0;

  /**
   * Doubles the size until the extra bytes fit: with 250 bytes used and 10 more wanted, 256
   * becomes 512. The array is replaced, so callers must read `buf` only after this call.
   */
  private ensure(extra: number): void {
    if (this.len + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  /** Unsigned varint of up to 64 bits. */
  varint(value: number | bigint): this {
    // Negative values wrap: -1 becomes 2^64 - 1 and takes ten bytes. BigInt throws a RangeError on
    // a fractional number.
    let v = BigInt.asUintN(64, BigInt(value));
    this.ensure(10);
    // The low seven bits go first, with the high bit set while more follow: 300 gives 0xAC 0x02.
    // Testing at the end lets 0 still write one byte.
    do {
      let byte = Number(v & 0x7fn);
      v >>= 7n;
      if (v > 0n) byte |= 0x80;
      this.buf[this.len++] = byte;
    } while (v > 0n);
    return this;
  }

  private key(field: number, wireType: number): this {
    // Field 3 with wire type 2 gives 26.
    return this.varint(field * 8 + wireType);
  }

  uint(field: number, value: number | bigint): this {
    return this.key(field, 0).varint(value);
  }

  /** int64 on the wire: negative values as their two's-complement 64 bits. */
  int(field: number, value: number | bigint): this {
    return this.key(field, 0).varint(BigInt.asUintN(64, BigInt(value)));
  }

  sint(field: number, value: number | bigint): this {
    return this.key(field, 0).varint(zigzag64(BigInt(value)));
  }

  bool(field: number, value: boolean): this {
    return this.key(field, 0).varint(value ? 1 : 0);
  }

  float(field: number, value: number): this {
    this.key(field, 5);
    this.ensure(4);
    // The view must be made after `ensure`, which may have swapped the buffer.
    new DataView(this.buf.buffer).setFloat32(this.len, value, true);
    this.len += 4;
    return this;
  }

  double(field: number, value: number): this {
    this.key(field, 1);
    this.ensure(8);
    new DataView(this.buf.buffer).setFloat64(this.len, value, true);
    this.len += 8;
    return this;
  }

  bytes(field: number, value: Uint8Array): this {
    this.key(field, 2).varint(value.length);
    this.ensure(value.length);
    this.buf.set(value, this.len);
    this.len += value.length;
    return this;
  }

  string(field: number, value: string): this {
    return this.bytes(field, new TextEncoder().encode(value));
  }

  /**
   * The length goes before the content, so the nested message is first built in a writer of its
   * own.
   */
  message(field: number, build: (w: ProtoWriter) => void): this {
    const inner = new ProtoWriter();
    build(inner);
    return this.bytes(field, inner.finish());
  }

  packedVarints(field: number, values: readonly number[]): this {
    const inner = new ProtoWriter();
    for (const v of values) inner.varint(v);
    return this.bytes(field, inner.finish());
  }

  /**
   * Returns a copy, so later writes leave it unchanged.
   */
  finish(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

export function zigzag32(n: number): number {
  // 3 becomes 6 and -3 becomes 5.
  return n >= 0 ? n * 2 : -n * 2 - 1;
}

function zigzag64(n: bigint): bigint {
  // For an int64 the shift by 63 gives 0 or -1, so the XOR flips the bits of a negative: -3 is -6
  // ^ -1 = 5.
  return BigInt.asUintN(64, (n << 1n) ^ (n >> 63n));
}
