// The vault's two hot paths, timed the same way in Node and in the page: a 5 MB page sealed
// and opened as the document store does it, beside bare AES-GCM on the same bytes; and a
// code check, beside bare PBKDF2 at the same rounds on the same salt.

import type { DocStore } from "../../src/features/vault/doc_store";
import { codeRounds, type VaultLock } from "../../src/features/vault/vault_lock";
import type { SecureStore } from "../../src/platform/secure_store/secure_store";
import { base64Decode } from "../../src/values/base64";

export const pageBytes = 5 * 1024 * 1024;
export const account = "bench";
export const code = "482913";

/** A page of noise, as a photo's JPEG bytes are. */
export function page(): Uint8Array {
  const out = new Uint8Array(pageBytes);
  for (let at = 0; at < out.length; at += 65_536) crypto.getRandomValues(out.subarray(at, at + 65_536));
  return out;
}

/** Sealed as the store writes a page, opened as it reads one back; the file between them is not timed. */
export async function timeOurPage(store: Pick<DocStore, "sealPage" | "openPage">, bytes: Uint8Array): Promise<number> {
  const sealing = performance.now();
  const { nonce, sealed } = await store.sealPage(bytes);
  const sealMs = performance.now() - sealing;
  const file = new Uint8Array(nonce.length + sealed.length);
  file.set(nonce);
  file.set(sealed, nonce.length);
  const opening = performance.now();
  const plain = await store.openPage(file);
  const ms = sealMs + performance.now() - opening;
  if (file.length !== bytes.length + 28 || plain.length !== bytes.length) throw new Error("page round trip lost bytes");
  return ms;
}

export async function bareKey(): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", crypto.getRandomValues(new Uint8Array(32)), "AES-GCM", false, [
    "encrypt",
    "decrypt",
  ]);
}

export async function timeBarePage(key: CryptoKey, bytes: Uint8Array): Promise<number> {
  const start = performance.now();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, bytes as Uint8Array<ArrayBuffer>);
  const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
  const ms = performance.now() - start;
  if (plain.byteLength !== bytes.length) throw new Error("bare round trip lost bytes");
  return ms;
}

export async function timeOurUnlock(lock: VaultLock): Promise<number> {
  const start = performance.now();
  const right = await lock.checkCode(account, code);
  const ms = performance.now() - start;
  if (!right) throw new Error("the code did not check");
  return ms;
}

/** PBKDF2 of the code on the salt the lock stored, at the lock's rounds. */
export async function timeBareUnlock(secureStore: SecureStore): Promise<number> {
  const salt = new Uint8Array(base64Decode((await secureStore.read(`coffre_code:${account}`))?.split(":")[2] ?? ""));
  const start = performance.now();
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(code), "PBKDF2", false, ["deriveBits"]);
  await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: codeRounds }, key, 256);
  return performance.now() - start;
}
