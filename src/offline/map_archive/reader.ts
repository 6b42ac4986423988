// A cursor over bytes for the two varint formats we read: archive directories and vector
// tiles. Varints are summed by multiplication, since JavaScript's bit operators cut at 32
// bits; past 49 bits the exact 64-bit value is rebuilt as a bigint. Every read checks the
// end: a typed array gives `undefined` past it, which would otherwise read as zero forever.

export class _Reader {
  /** The exact bits of the last varint that passed 2^53. */
  wide = 0n;

  constructor(
    readonly buf: Uint8Array,
    public pos: number,
    public end: number,
  ) {}

  /** An unsigned varint, exact up to 2^53; above, a double near it, and exact in `wide`. */
  varint(): number {
    const buf = this.buf;
    let pos = this.pos;
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 7; i++) {
      if (pos >= this.end) throw this.pastEnd(pos);
      const b = buf[pos++] ?? 0;
      value += (b & 0x7f) * scale;
      if (b < 0x80) {
        this.pos = pos;
        return value;
      }
      scale *= 128;
    }
    return this.long();
  }

  /** The end of a length-delimited field that starts here, checked against the end. */
  lengthEnd(): number {
    const at = this.pos;
    const length = this.varint();
    const end = this.pos + length;
    if (end > this.end) throw new RangeError(`length ${length} at byte ${at} runs past the end at byte ${this.end}`);
    return end;
  }

  /** Moves past `n` bytes, refusing to leave the range. */
  advance(n: number): void {
    const to = this.pos + n;
    if (to > this.end) throw new RangeError(`${n} bytes at byte ${this.pos} run past the end at byte ${this.end}`);
    this.pos = to;
  }

  private long(): number {
    const buf = this.buf;
    let pos = this.pos;
    let value = 0n;
    let scale = 1n;
    for (let i = 0; ; i++) {
      if (pos >= this.end) throw this.pastEnd(pos);
      const b = buf[pos++] ?? 0;
      // Groups beyond 64 bits contribute nothing.
      if (i < 10) value += BigInt(b & 0x7f) * scale;
      scale *= 128n;
      if (b < 0x80) break;
    }
    this.pos = pos;
    this.wide = BigInt.asUintN(64, value);
    return Number(this.wide);
  }

  private pastEnd(pos: number): RangeError {
    return new RangeError(`varint runs past the end at byte ${pos}`);
  }
}
