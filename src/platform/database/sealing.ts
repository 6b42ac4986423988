// The sealed form of what the application keeps about the household, in one place: Base64
// of nonce ‖ AES-256-GCM ciphertext ‖ tag, under the application key. The Vault seals
// single values with it; the database engine seals and opens its columns with it, where the
// rows are (the database worker on the phone), many at a time under one key handle.
import { base64DecodeInto, base64Encode } from "../../values/base64";
import { boundedAll } from "../../values/bounded_all";
import {
  type BoundStatement,
  isSealedParam,
  type OpenedRow,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type Unopened,
} from "./database";

export const nonceLength = 12;
export const tagLength = 16;

/** Where nonces come from: a cryptographically secure source of `n` bytes. */
export type NonceSource = (n: number) => Uint8Array;

const systemNonce: NonceSource = (n) => {
  const out = new Uint8Array(n);
  // The system gives at most 64 KiB a call.
  for (let at = 0; at < n; at += 65_536) globalThis.crypto.getRandomValues(out.subarray(at, at + 65_536));
  return out;
};

/** Seals or opens this many at once: enough to keep the cipher busy, few enough not to queue thousands. */
const lanes = 32;

/**
 * AES-256-GCM of one message under the application key, with a 16-byte tag: WebCrypto's
 * (the phone), or the engine's own where it has one (Node). `decrypt` fails when the bytes
 * do not authenticate. Both may keep no reference to the bytes they are given.
 */
export interface GcmCipher {
  encrypt(nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array> | Uint8Array;
  decrypt(nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> | Uint8Array;
}

/** WebCrypto's AES-GCM under the key; it copies its input when called. */
export function webCryptoGcm(key: CryptoKey, subtle: SubtleCrypto = globalThis.crypto.subtle): GcmCipher {
  const params = (nonce: Uint8Array) => ({ name: "AES-GCM", iv: own(nonce), tagLength: tagLength * 8 });
  return {
    encrypt: async (nonce, plain) => new Uint8Array(await subtle.encrypt(params(nonce), key, own(plain))),
    decrypt: async (nonce, sealed) => new Uint8Array(await subtle.decrypt(params(nonce), key, own(sealed))),
  };
}

/** The bytes sealed in nonce ‖ ciphertext ‖ tag; rejects when they do not authenticate under the key. */
export async function openBytes(cipher: GcmCipher, sealed: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < nonceLength + tagLength)
    throw new RangeError(`Sealed data is too short (${sealed.length} bytes)`);
  return cipher.decrypt(sealed.subarray(0, nonceLength), sealed.subarray(nonceLength));
}

/**
 * Seals and opens texts (JSON) many at a time with one key. Buffers are kept from one text
 * to the next (the cipher keeps no reference to its input), and a batch draws its nonces at once.
 */
export class TextSealer implements Sealer {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });
  private plain = new Uint8Array(4096);
  private sealed = new Uint8Array(4096);

  constructor(
    private readonly cipher: GcmCipher,
    private readonly nonce: NonceSource = systemNonce,
  ) {}

  /** The sealed texts, in order. */
  seal(texts: readonly string[]): Promise<string[]> {
    const nonces = this.nonce(nonceLength * texts.length);
    if (nonces.length !== nonceLength * texts.length) throw new Error("The random source gave a short nonce");
    return boundedAll(texts, lanes, async (text, i) => {
      // UTF-8 takes at most three bytes per UTF-16 unit.
      if (this.plain.length < text.length * 3) this.plain = new Uint8Array(text.length * 3);
      const { written } = this.encoder.encodeInto(text, this.plain);
      const nonce = nonces.subarray(i * nonceLength, (i + 1) * nonceLength);
      const cipher = await this.cipher.encrypt(nonce, this.plain.subarray(0, written));
      const length = nonceLength + cipher.length;
      if (this.sealed.length < length) this.sealed = new Uint8Array(2 * length);
      this.sealed.set(nonce, 0);
      this.sealed.set(cipher, nonceLength);
      return base64Encode(this.sealed.subarray(0, length));
    });
  }

  /** The texts sealed in each value, or why one cannot be opened. */
  open(sealed: readonly unknown[]): Promise<(string | Unopened)[]> {
    return boundedAll(sealed, lanes, async (value): Promise<string | Unopened> => {
      if (typeof value !== "string") return { unopened: "no sealed text" };
      let bytes: Uint8Array;
      try {
        bytes = base64DecodeInto(value, this.sealed);
      } catch {
        return { unopened: "not Base64" };
      }
      let plain: Uint8Array;
      try {
        plain = await openBytes(this.cipher, bytes);
      } catch {
        return { unopened: "does not authenticate under the application key" };
      }
      try {
        return this.decoder.decode(plain);
      } catch {
        return { unopened: "not UTF-8 text" };
      }
    });
  }
}

/** What seals and opens a database's values: a `TextSealer`, or one that shares the work. */
export interface Sealer {
  seal(texts: readonly string[]): Promise<string[]>;
  open(sealed: readonly unknown[]): Promise<(string | Unopened)[]>;
}

/** The statements with every sealed parameter sealed, all of them in one pass. */
export async function sealStatements(
  sealer: Sealer | undefined,
  statements: readonly SqlStatement[],
): Promise<BoundStatement[]> {
  const texts: string[] = [];
  for (const s of statements) for (const p of s.params ?? []) if (isSealedParam(p)) texts.push(p.seal);
  if (texts.length > 0 && sealer === undefined) throw new Error("The database has no key to seal with");
  const sealed = texts.length > 0 && sealer ? await sealer.seal(texts) : [];
  let next = 0;
  return statements.map((s) => ({
    sql: s.sql,
    params: (s.params ?? []).map((p) => (isSealedParam(p) ? (sealed[next++] ?? null) : p)),
  }));
}

/** The rows (the engine's own, fresh for this query) with the named columns opened in place. */
export async function openRows(
  sealer: Sealer | undefined,
  rows: SqlRow[],
  columns: readonly string[],
): Promise<OpenedRow[]> {
  if (columns.length === 0 || rows.length === 0) return rows;
  if (sealer === undefined) throw new Error("The database has no key to open with");
  const values: unknown[] = [];
  for (const row of rows) for (const c of columns) values.push(row[c]);
  const opened = await sealer.open(values);
  let next = 0;
  for (const row of rows as Record<string, SqlValue | Unopened>[]) {
    for (const c of columns) {
      const v = opened[next++];
      // A column that holds nothing (NULL) stays nothing.
      if (row[c] !== null && row[c] !== undefined) row[c] = v ?? null;
    }
  }
  return rows;
}

/** The bytes over a plain ArrayBuffer, as WebCrypto requires (copied only when shared). */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
