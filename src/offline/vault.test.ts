/*
 * Checks `Vault` over a fake secure store, then the Base64 helpers it relies on. `seal` takes a
 * value through JSON, AES-GCM and Base64, and `open` goes the same way back, so the tests look at
 * round trips, exact lengths and the refusal of altered input. The key lives both in the store and
 * in the vault's memory; a restart is therefore played by giving the same store to a second vault.
 */
import { fakeRandom } from "../platform/device/fake";
import { FakeSecureStore } from "../platform/secure_store/fake";
import { base64Decode, base64Encode } from "../values/base64";
import { SealError, Vault } from "./vault";

/**
 * The default store is made anew on each call, so two vaults from here have different keys unless
 * they are given the same store.
 */
function freshVault(store = new FakeSecureStore()) {
  return { store, vault: new Vault(store, fakeRandom) };
}

describe("Vault sealing", () => {
  it.each([
    ["null", null],
    ["an empty text", ""],
    ["a number", 3.5],
    ["false", false],
    ["a list", [1, "deux", { trois: 3 }]],
    ["an object with Arabic text", { name: "حقيبة", qty: 2, nested: { ok: true } }],
  ])("opens what it sealed: %s", async (_, value) => {
    const { vault } = freshVault();
    expect(await vault.open(await vault.seal(value))).toEqual(value);
  });

  it("seals an empty text into 40 characters of Base64 (nonce, 2 bytes, tag)", async () => {
    const { vault } = freshVault();
    const sealed = await vault.seal("");
    expect(sealed).toHaveLength(40);
    // The JSON of an empty text is its two quote marks, hence 2 bytes. The 30 bytes in all divide
    // evenly by 3 and give 40 characters without padding.
    expect(base64Decode(sealed)).toHaveLength(12 + 2 + 16);
  });

  it("draws a fresh nonce on every seal", async () => {
    const { vault } = freshVault();
    const a = await vault.seal({ x: 1 });
    const b = await vault.seal({ x: 1 });
    expect(a).not.toBe(b);
    // The first 12 bytes are the nonce. Using one twice under the same key would break the
    // protection AES-GCM gives.
    expect(base64Decode(a).subarray(0, 12)).not.toEqual(base64Decode(b).subarray(0, 12));
  });

  it("refuses a value that JSON cannot hold", async () => {
    const { vault } = freshVault();
    await expect(vault.seal(undefined)).rejects.toThrow(TypeError);
  });
});

describe("Vault refuses what it did not seal", () => {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const changeLast = (s: string) => {
    // Changing the last character of every length of text must fail, padding or not.
    const last = s[s.length - 1] ?? "A";
    const other = last === "=" ? "A" : alphabet[(alphabet.indexOf(last) + 1) % 64];
    return s.slice(0, -1) + other;
  };

  // The three values end differently in Base64: 30 bytes without padding, 32 bytes with one "=",
  // 37 bytes with two. The change then alters the tag, adds a byte after it, or leaves an "="
  // before a letter, which is not valid Base64.
  it.each([
    ["an empty text", ""],
    ["null", null],
    ["an object", { a: "b" }],
  ])("a changed last character of %s fails", async (_, value) => {
    const { vault } = freshVault();
    await expect(vault.open(changeLast(await vault.seal(value)))).rejects.toThrow(SealError);
  });

  // The shortest possible input is 12 + 16 = 28 bytes, so 27 is one too few. "QUJD" decodes
  // properly, but to 3 bytes, and fails on its length like the empty text.
  it.each([
    ["27 bytes", base64Encode(new Uint8Array(27))],
    ["no Base64", "not base64 at all!"],
    ["Base64 without padding", "QUJD"],
    ["empty", ""],
  ])("open fails on %s", async (_, text) => {
    const { vault } = freshVault();
    await expect(vault.open(text)).rejects.toThrow(SealError);
  });

  it("openBytes fails on 27 bytes and on bytes sealed under another key", async () => {
    const { vault } = freshVault();
    // Length is checked before the key is asked for, so this call neither reads nor creates one.
    await expect(vault.openBytes(new Uint8Array(27))).rejects.toThrow(/too short/);
    const other = freshVault().vault;
    const sealed = await other.sealBytes(new Uint8Array([1, 2, 3]));
    await expect(vault.openBytes(sealed)).rejects.toThrow(/authenticate/);
  });

  it("a flipped byte in the ciphertext fails", async () => {
    const { vault } = freshVault();
    const sealed = await vault.sealBytes(new TextEncoder().encode("page"));
    // The ciphertext begins at index 12, so index 13 is its second byte.
    sealed[13] = (sealed[13] ?? 0) ^ 1;
    await expect(vault.openBytes(sealed)).rejects.toThrow(SealError);
  });
});

describe("Vault bytes", () => {
  it("seals bytes as nonce ‖ ciphertext ‖ tag, as long as the plaintext plus 28", async () => {
    const { vault } = freshVault();
    const plain = new Uint8Array(1000).map((_, i) => i % 251);
    const sealed = await vault.sealBytes(plain);
    expect(sealed).toHaveLength(1028);
    expect(await vault.openBytes(sealed)).toEqual(plain);
  });
});

describe("Vault application key", () => {
  it("is made on the first seal, stored as 44 characters of Base64 and kept across restarts", async () => {
    const store = new FakeSecureStore();
    const first = new Vault(store, fakeRandom);
    // Building a vault does not touch the store; the key is made on first use.
    expect(store.entries.has("neska_db_key")).toBe(false);
    const sealed = await first.seal({ kept: true });
    const key = store.entries.get("neska_db_key");
    expect(key).toHaveLength(44);
    expect(base64Decode(key ?? "")).toHaveLength(32);

    const afterRestart = new Vault(store, fakeRandom);
    expect(await afterRestart.open(sealed)).toEqual({ kept: true });
    expect(store.entries.get("neska_db_key")).toBe(key);
  });

  it("overlapping first uses end with one key in the store and in memory", async () => {
    const store = new FakeSecureStore();
    const writes: string[] = [];
    const write = store.write.bind(store);
    // The wrapper notes each entry name and still performs the write, so the key remains readable
    // for the second vault.
    store.write = async (k, v) => {
      writes.push(k);
      await write(k, v);
    };
    const vault = new Vault(store, fakeRandom);
    // All three calls start before the key exists. If each made its own, the last write would win
    // and values sealed under the others could not be opened after a restart.
    const sealed = await Promise.all([vault.seal(1), vault.seal(2), vault.sealBytes(new Uint8Array([3]))]);
    expect(writes.filter((k) => k === "neska_db_key")).toHaveLength(1);
    const restarted = new Vault(store, fakeRandom);
    expect(await restarted.open(sealed[0])).toBe(1);
    expect(await restarted.open(sealed[1])).toBe(2);
  });

  it("reads the store once, then keeps the key in memory", async () => {
    const { store, vault } = freshVault();
    await vault.seal(1);
    const reads = store.reads;
    await vault.seal(2);
    await vault.open(await vault.seal(3));
    expect(store.reads).toBe(reads);
  });

  it("passes a failing store to the caller, and tries again on the next call", async () => {
    const { store, vault } = freshVault();
    store.failWith = new Error("keystore locked");
    await expect(vault.seal(1)).rejects.toThrow("keystore locked");
    store.failWith = undefined;
    // This works only if the failed key promise was forgotten; kept in memory, it would fail every
    // later call.
    expect(await vault.open(await vault.seal(1))).toBe(1);
  });

  it("refuses a stored key that is not 32 bytes", async () => {
    const { store, vault } = freshVault();
    // AES also accepts 16-byte keys, so the import would not object; the vault's own length check
    // has to.
    store.entries.set("neska_db_key", base64Encode(new Uint8Array(16)));
    await expect(vault.seal(1)).rejects.toThrow(/16 bytes/);
  });
});

describe("Vault token", () => {
  it("writes, reads and deletes the session token without touching the key", async () => {
    const { store, vault } = freshVault();
    await vault.seal(0);
    const key = store.entries.get("neska_db_key");
    await vault.writeToken("tok-123");
    expect(await vault.readToken()).toBe("tok-123");
    expect(store.entries.get("neska_token")).toBe("tok-123");
    await vault.writeToken(undefined);
    expect(store.entries.has("neska_token")).toBe(false);
    expect(await vault.readToken()).toBeUndefined();
    // Removing the token leaves the key alone, so sealed data can still be opened afterwards.
    expect(store.entries.get("neska_db_key")).toBe(key);
  });
});

describe("Base64", () => {
  it.each([
    [[], ""],
    [[0x66], "Zg=="],
    [[0x66, 0x6f], "Zm8="],
    [[0x66, 0x6f, 0x6f], "Zm9v"],
    [[0xfb, 0xff], "+/8="],
  ])("encodes %j as %s and back", (bytes, text) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(text);
    expect([...base64Decode(text)]).toEqual(bytes);
  });

  // Each text breaks one rule: missing padding, leftover bits that are not zero, too few
  // characters, surplus padding, a space, and padding in the middle. A lenient decoder would read
  // "Zh==" as the same byte as "Zg==", giving one value two spellings.
  it.each(["Zg", "Zh==", "Z===", "Zm9v=", "Zm 9", "Zm=v"])("refuses %s", (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
