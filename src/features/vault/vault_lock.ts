// The vault's code and biometric check, kept per account in the secure store. The code only
// gates the vault's screens: the documents are sealed with the application key, so a new
// code re-encrypts nothing and a forgotten one cannot be recovered, only erased.
//
// - Codes are hashed with PBKDF2-SHA-256 at 600,000 rounds (six digits are few: the rounds
//   are what a stolen hash costs to try), stored as "pbkdf2-sha256:600000:salt:hash". An
//   older "salt:hash" value was made at 30,000 rounds; it still checks, and a right code
//   rewrites it in the current form.
// - Hashes are compared in constant time.
// - The biometric check is a value the phone's authenticator derives only for a verified
//   user; the store keeps the credential, its salt and the SHA-256 of that value, and a check
//   passes when the authenticator gives back a value with the same hash.
import { t } from "../../i18n/t";
import type { BiometricEnrolment, Biometrics } from "../../platform/biometrics/biometrics";
import type { RandomSource } from "../../platform/device/device";
import type { SecureStore } from "../../platform/secure_store/secure_store";
import { base64Decode, base64Encode } from "../../values/base64";
import { asText } from "../../values/json_readers";
import { vaultNames } from "./vault_names";

export const codeRounds = 600_000;
const legacyRounds = 30_000;
const scheme = "pbkdf2-sha256";
const saltLength = 16;

export interface VaultLockDeps {
  readonly secureStore: SecureStore;
  readonly biometrics: Biometrics;
  readonly random: RandomSource;
  readonly subtle?: SubtleCrypto;
}

interface StoredCode {
  readonly rounds: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
  readonly current: boolean;
}

interface StoredBiometric {
  readonly credentialId: Uint8Array;
  readonly salt: Uint8Array;
  readonly check: Uint8Array;
}

/** Equal lengths and bytes, in a time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

export class VaultLock {
  private readonly subtle: SubtleCrypto;

  constructor(private readonly deps: VaultLockDeps) {
    this.subtle = deps.subtle ?? globalThis.crypto.subtle;
  }

  _key(account: string): string {
    return vaultNames.codePrefix + account;
  }

  async hasCode(account: string): Promise<boolean> {
    return (await this.deps.secureStore.read(this._key(account))) !== undefined;
  }

  async setCode(account: string, code: string): Promise<void> {
    const salt = this.deps.random.bytes(saltLength);
    const hash = await this._hash(code, salt, codeRounds);
    await this.deps.secureStore.write(
      this._key(account),
      `${scheme}:${codeRounds}:${base64Encode(salt)}:${base64Encode(hash)}`,
    );
  }

  async checkCode(account: string, code: string): Promise<boolean> {
    const stored = readCode(await this.deps.secureStore.read(this._key(account)));
    if (stored === undefined) return false;
    const right = sameBytes(await this._hash(code, stored.salt, stored.rounds), stored.hash);
    if (right && !stored.current) await this.setCode(account, code);
    return right;
  }

  /** PBKDF2-HMAC-SHA-256 of the code's UTF-8 bytes, 256 bits. */
  async _hash(code: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
    const key = await this.subtle.importKey("raw", new TextEncoder().encode(code), "PBKDF2", false, ["deriveBits"]);
    const bits = await this.subtle.deriveBits(
      { name: "PBKDF2", hash: "SHA-256", salt: own(salt), iterations: rounds },
      key,
      256,
    );
    return new Uint8Array(bits);
  }

  /** Deletes the code and the biometric enrolment; the documents and the account stay. */
  async forget(account: string): Promise<void> {
    await this.deps.secureStore.delete(this._key(account));
    await this.deps.secureStore.delete(vaultNames.bioPrefix + account);
  }

  /** An enrolment is kept for the account and the phone can still check its user. */
  async canBiometric(account: string): Promise<boolean> {
    try {
      if ((await this.readBiometric(account)) === undefined) return false;
      return await this.deps.biometrics.available();
    } catch {
      return false;
    }
  }

  /** True only when the authenticator derived the enrolled value for a verified user. */
  async biometric(account: string): Promise<boolean> {
    try {
      const stored = await this.readBiometric(account);
      if (stored === undefined) return false;
      const value = await this.deps.biometrics.derive({ credentialId: stored.credentialId, salt: stored.salt });
      return value !== undefined && sameBytes(await this.digest(value), stored.check);
    } catch {
      return false;
    }
  }

  /**
   * Asks the phone for a credential that derives a value (from the tap that confirms a new
   * code); undefined when refused or not possible. Kept by `keepBiometric` once the code is saved.
   */
  async enrolBiometric(): Promise<BiometricEnrolment | undefined> {
    try {
      if (!(await this.deps.biometrics.available())) return undefined;
      return await this.deps.biometrics.enrol({
        salt: this.deps.random.bytes(32),
        userName: t("Coffre documents"),
        title: "NESKA",
      });
    } catch {
      return undefined;
    }
  }

  async keepBiometric(account: string, enrolment: BiometricEnrolment | undefined): Promise<void> {
    if (enrolment === undefined) return;
    const value = JSON.stringify({
      credential: base64Encode(enrolment.credentialId),
      salt: base64Encode(enrolment.salt),
      check: base64Encode(await this.digest(enrolment.output)),
    });
    await this.deps.secureStore.write(vaultNames.bioPrefix + account, value);
  }

  private async readBiometric(account: string): Promise<StoredBiometric | undefined> {
    const text = await this.deps.secureStore.read(vaultNames.bioPrefix + account);
    if (text === undefined) return undefined;
    try {
      const o = JSON.parse(text) as Record<string, unknown>;
      const [credentialId, salt, check] = [o.credential, o.salt, o.check].map((v) => base64Decode(asText(v) ?? "?"));
      if (credentialId === undefined || salt === undefined || check === undefined) return undefined;
      return { credentialId, salt, check };
    } catch {
      // A damaged enrolment is no enrolment: the code still opens the vault.
      return undefined;
    }
  }

  private async digest(bytes: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this.subtle.digest("SHA-256", own(bytes)));
  }
}

/** The stored code in either form, or undefined when there is none or it does not read. */
function readCode(value: string | undefined): StoredCode | undefined {
  if (value === undefined) return undefined;
  const parts = value.split(":");
  try {
    if (parts.length === 2) {
      const [salt = "", hash = ""] = parts;
      return { rounds: legacyRounds, salt: base64Decode(salt), hash: base64Decode(hash), current: false };
    }
    const [name, rounds, salt = "", hash = ""] = parts;
    if (parts.length !== 4 || name !== scheme || !/^[1-9]\d{0,8}$/.test(rounds ?? "")) return undefined;
    return {
      rounds: Number(rounds),
      salt: base64Decode(salt),
      hash: base64Decode(hash),
      current: Number(rounds) >= codeRounds,
    };
  } catch {
    return undefined;
  }
}
