/*
 * Checks that a batch shared between the calling thread and its helpers comes back whole and in
 * order, even when a helper answers with errors. Requests pass from the sealer through an
 * in-thread port to the serving side, and the answers return in a microtask, so they arrive after
 * the post has returned, as a worker's would.
 */
import { describe, expect, it } from "vitest";
import { type HelperAnswer, type HelperPort, type HelperRequest, SplitSealer, serveSealing } from "./seal_helper";
import { TextSealer, webCryptoGcm } from "./sealing";

const newKey = () =>
  crypto.subtle.importKey("raw", crypto.getRandomValues(new Uint8Array(32)), { name: "AES-GCM" }, false, [
    "encrypt",
    "decrypt",
  ]);

/** A helper served in this thread, as a worker would serve it; `broken` makes it fail its answers. */
function inThreadHelper(options: { broken?: boolean } = {}) {
  const asked: number[] = [];
  let onRequest: (r: HelperRequest) => void = () => {};
  let answer: (a: HelperAnswer) => void = () => {};
  // Registers its listener during this call, so `onRequest` is in place before the sealer's
  // constructor posts the key.
  serveSealing(
    (key) => new TextSealer(webCryptoGcm(key)),
    (listen) => {
      onRequest = listen;
    },
    (a) => queueMicrotask(() => answer(options.broken ? { id: "id" in a ? a.id : 0, error: "broken" } : a)),
  );
  const port: HelperPort = {
    post(request) {
      // The key message carries no values; the sizes of seal and open requests are recorded.
      if (request.op !== "key") asked.push(request.values.length);
      onRequest(structuredClone(request));
    },
    listen(onAnswer) {
      answer = onAnswer;
    },
  };
  return { port, asked };
}

describe("SplitSealer", () => {
  const texts = Array.from({ length: 1001 }, (_, i) => JSON.stringify({ i }));

  it("hands a part of a large batch to the helper, and the whole batch opens in order", async () => {
    const key = await newKey();
    const helper = inThreadHelper();
    const sealer = new SplitSealer(new TextSealer(webCryptoGcm(key)), key, [helper.port]);
    const sealed = await sealer.seal(texts);
    expect(await new TextSealer(webCryptoGcm(key)).open(sealed)).toEqual(texts);
    expect(await sealer.open(sealed)).toEqual(texts);
    // One helper makes two parts of ceil(1001 / 2) = 501: the first 501 values stay here and 500
    // go out, once to seal and once to open. The plain `TextSealer` above asks no helper.
    expect(helper.asked).toEqual([500, 500]);
    await sealer.seal(texts.slice(0, 10));
    // Ten values are below the threshold of 256, so no request is added.
    expect(helper.asked).toEqual([500, 500]);
  });

  it("does a failing helper's part itself, beside a helper that works", async () => {
    const key = await newKey();
    // Three parts of 334, 334 and 333: the broken helper's error answer becomes undefined, and the
    // sealer does those last 333 itself.
    const sealer = new SplitSealer(new TextSealer(webCryptoGcm(key)), key, [
      inThreadHelper().port,
      inThreadHelper({ broken: true }).port,
    ]);
    expect(await sealer.open(await sealer.seal(texts))).toEqual(texts);
  });
});
