// Seals what the application keeps on the phone about the household (database bodies, the
// emergency card, the document store) with one application key and AES-256-GCM, and keeps
// the session token in the secure store. One instance per run, built by the composition root.
import { nonceLength, openBytes, tagLength, webCryptoGcm } from "../platform/database/sealing";
import type { RandomSource } from "../platform/device/device";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { base64Decode, base64Encode } from "../values/base64";

const keyEntry = "neska_db_key";
const tokenEntry = "neska_token";
const keyLength = 32;

/** The failure of `open` and `openBytes`: the input is not something this key sealed. */
export class SealError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SealError";
  }
}

export class Vault {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly random: RandomSource,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Seals a JSON value as Base64 of nonce ‖ ciphertext ‖ tag. */
  async seal(value: unknown): Promise<string> {
    const json = JSON.stringify(value);
    // JSON.stringify gives undefined for undefined and functions: nothing that could be opened again.
    if (json === undefined) throw new TypeError("Only JSON values can be sealed");
    return base64Encode(await this.sealBytes(new TextEncoder().encode(json)));
  }

  async open(sealed: string): Promise<unknown> {
    let bytes: Uint8Array;
    try {
      bytes = base64Decode(sealed);
    } catch (e) {
      throw new SealError("Sealed text is not valid Base64", { cause: e });
    }
    const plain = await this.openBytes(bytes);
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true }).decode(plain);
      return JSON.parse(text);
    } catch (e) {
      throw new SealError("Sealed text does not hold a JSON value", { cause: e });
    }
  }

  async sealBytes(plain: Uint8Array): Promise<Uint8Array> {
    const { nonce, sealed } = await this.sealBytesApart(plain);
    const out = new Uint8Array(nonceLength + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, nonceLength);
    return out;
  }

  /**
   * The two parts of `sealBytes`, the nonce and the ciphertext with its tag, not joined: a
   * large file is written part after part rather than copied whole once more.
   */
  async sealBytesApart(plain: Uint8Array): Promise<{ readonly nonce: Uint8Array; readonly sealed: Uint8Array }> {
    const key = await this.applicationKey();
    const nonce = this.random.bytes(nonceLength);
    if (nonce.length !== nonceLength) throw new Error("The random source gave a short nonce");
    return { nonce, sealed: await webCryptoGcm(key, this.subtle).encrypt(nonce, plain) };
  }

  async openBytes(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < nonceLength + tagLength) {
      throw new SealError(`Sealed data is too short (${sealed.length} bytes)`);
    }
    const key = await this.applicationKey();
    try {
      return await openBytes(webCryptoGcm(key, this.subtle), sealed);
    } catch (e) {
      throw new SealError("Sealed data does not authenticate under the application key", { cause: e });
    }
  }

  /** The application key's handle, for the database to seal and open its rows with (it cannot be exported). */
  databaseKey(): Promise<CryptoKey> {
    return this.applicationKey();
  }

  async writeToken(token: string | undefined): Promise<void> {
    if (token === undefined) await this.store.delete(tokenEntry);
    else await this.store.write(tokenEntry, token);
  }

  async readToken(): Promise<string | undefined> {
    return this.store.read(tokenEntry);
  }

  /**
   * The key, read or made once. Overlapping first uses share the same pending promise, so
   * they end with one key; a failed attempt is forgotten so that a later call tries again.
   */
  private applicationKey(): Promise<CryptoKey> {
    if (this.key === undefined) {
      const pending = this.loadKey();
      this.key = pending;
      pending.catch(() => {
        if (this.key === pending) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    let text = await this.store.read(keyEntry);
    if (text === undefined) {
      const fresh = this.random.bytes(keyLength);
      text = base64Encode(fresh);
      await this.store.write(keyEntry, text);
    }
    let raw: Uint8Array;
    try {
      raw = base64Decode(text);
    } catch (e) {
      throw new SealError("The stored application key is not valid Base64", { cause: e });
    }
    if (raw.length !== keyLength) throw new SealError(`The stored application key has ${raw.length} bytes`);
    return this.subtle.importKey("raw", new Uint8Array(raw), { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
  }
}
