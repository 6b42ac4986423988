/*
 * Checks the sealed form from both ends: texts go through a sealer and come back equal, and values
 * that cannot be opened come back as a reason in their own place instead of failing the batch. The
 * later tests carry this up to statements and rows, where marked parameters are sealed before
 * binding and named columns are opened after a query. Keys are random for each test, so nothing
 * depends on a fixed ciphertext.
 */
import { describe, expect, it } from "vitest";
import { base64Encode } from "../../values/base64";
import { openRows, sealStatements, TextSealer, webCryptoGcm } from "./sealing";

const newKey = () =>
  crypto.subtle.importKey("raw", crypto.getRandomValues(new Uint8Array(32)), { name: "AES-GCM" }, false, [
    "encrypt",
    "decrypt",
  ]);

describe("TextSealer", () => {
  it("opens every text of a large batch sealed side by side, each under its own nonce", async () => {
    const sealer = new TextSealer(webCryptoGcm(await newKey()));
    // Texts of growing lengths, so that one buffer reused for all would show any mix-up.
    // 6,000 nonces: more random bytes than the system gives in one call.
    const texts = Array.from({ length: 6000 }, (_, i) =>
      JSON.stringify({ i, name: "é".repeat(i % 50), arabic: "حقيبة" }),
    );
    const sealed = await sealer.seal(texts);
    // The 12 nonce bytes come first and fill exactly 16 Base64 characters, so this prefix is the
    // nonce alone. 6,000 of them take 72,000 bytes, above the 65,536 of one system call, and a
    // part left unfilled would show as repeated nonces.
    expect(new Set(sealed.map((s) => s.slice(0, 16))).size).toBe(6000);
    expect(await sealer.open(sealed)).toEqual(texts);
  });

  // Too few bytes and a changed character share one reason, because `open` catches every failure
  // of `openBytes` alike. Sealed "{}" is 12 + 2 + 16 = 30 bytes, so character 20 falls in the tag,
  // and the A/B choice makes sure it really changes.
  it.each<[string, (good: string) => unknown, string]>([
    ["a value that is not text", () => 42, "no sealed text"],
    ["text that is not Base64", () => "not base64!", "not Base64"],
    ["bytes too short to be sealed", () => "QUJD", "does not authenticate under the application key"],
    [
      "one changed character",
      (good) => `${good.slice(0, 20)}${good[20] === "A" ? "B" : "A"}${good.slice(21)}`,
      "does not authenticate under the application key",
    ],
  ])("says why it cannot open %s", async (_, damage, reason) => {
    const sealer = new TextSealer(webCryptoGcm(await newKey()));
    const [good = ""] = await sealer.seal(["{}"]);
    // The good value after the damaged one shows that a failure stays with its own value.
    expect(await sealer.open([damage(good), good])).toEqual([{ unopened: reason }, "{}"]);
  });

  it("refuses what another key sealed, and bytes that are not UTF-8", async () => {
    const key = await newKey();
    const other = new TextSealer(webCryptoGcm(await newKey()));
    const [foreign = ""] = await other.seal(["{}"]);
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    // Encrypted directly, since `seal` takes strings and its encoder can't produce invalid UTF-8.
    // These bytes authenticate, so the failure comes from the decoding step.
    const notText = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, key, Uint8Array.of(0xff, 0xfe)),
    );
    // Joining the two Base64 texts is valid because 12 bytes encode without padding.
    const opened = await new TextSealer(webCryptoGcm(key)).open([foreign, base64Encode(nonce) + base64Encode(notText)]);
    expect(opened).toEqual([
      { unopened: "does not authenticate under the application key" },
      { unopened: "not UTF-8 text" },
    ]);
  });
});

describe("sealed statements and opened rows", () => {
  it("seals only the marked parameters, in their places, and leaves NULL columns as they are", async () => {
    const sealer = new TextSealer(webCryptoGcm(await newKey()));
    const [bound] = await sealStatements(sealer, [{ sql: "x", params: ["id", { seal: '{"a":1}' }, null, 3] }]);
    expect(bound?.params?.filter((p) => p === "id" || p === null || p === 3)).toEqual(["id", null, 3]);
    const row = { id: "id", body: bound?.params?.[1] ?? null, none: null };
    // The null in `none` is handed to the sealer too and comes back as unopened, but `openRows`
    // keeps the column's null.
    expect(await openRows(sealer, [row], ["body", "none"])).toEqual([{ id: "id", body: '{"a":1}', none: null }]);
  });

  it("refuses to seal or open without a key", async () => {
    await expect(sealStatements(undefined, [{ sql: "x", params: [{ seal: "1" }] }])).rejects.toThrow(/no key/);
    await expect(openRows(undefined, [{ body: "x" }], ["body"])).rejects.toThrow(/no key/);
    // With no marked parameter there is nothing to seal, so a missing key is no error.
    expect(await sealStatements(undefined, [{ sql: "x", params: [1] }])).toEqual([{ sql: "x", params: [1] }]);
  });
});
