/*
 * Checks the encoder and the strict decoder against Node's own Buffer, so that a mistake shared by
 * both directions cannot pass as a clean round trip.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Base64Error, base64Decode, base64Encode } from "./base64";

describe("base64", () => {
  // The small sizes take in each remainder modulo 3, hence each padding. 700 bytes make 936
  // characters, which fit the encoder's initial 1024-byte buffer; 70,000 make 93,336 and force it
  // to grow.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 700, 70_000])("round-trips %i random bytes as standard Base64", (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    const text = base64Encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64Decode(text)).toEqual(bytes);
  });

  it("covers every byte value in every position of a group", () => {
    const bytes = new Uint8Array(256 * 3).map((_, i) => (i * 7 + (i >> 8)) & 255);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64Decode(Buffer.from(bytes).toString("base64"))).toEqual(bytes);
  });

  // In "QR==" the R is 17, whose low four bits are not zero.
  it.each([
    ["no padding", "QUJDRA"],
    ["a lone character", "Q"],
    ["padding inside", "QQ==QUJD"],
    ["too much padding", "Q==="],
    ["only padding", "===="],
    ["a character outside the alphabet", "QU-D"],
    ["white space", "QUJD "],
    ["a non-ASCII character", "QUJé"],
    ["bits set beyond the last byte (two paddings)", "QR=="],
    ["bits set beyond the last byte (one padding)", "QUJ="],
  ])("refuses %s", (_, text) => {
    expect(() => base64Decode(text)).toThrow(Base64Error);
  });
});
