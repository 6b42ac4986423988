/*
 * Checks the request key on its own, then the hook with assets that answer only when told to.
 * Holding the answers lets a test overlap two requests, settle them in the reverse order or fail
 * one, and `pending` shows which documents were asked for and not yet answered. The hook's effect
 * runs after each render, so `rerender` is what triggers a new check.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { MapAssets } from "./map_style";
import { type StyleRequest, styleKeyOf, useMapStyle } from "./use_map_style";

/** Assets whose answers the test releases one by one, in any order. */
function heldAssets() {
  const pending: { path: string; ok: (v: unknown) => void; fail: (e: Error) => void }[] = [];
  const assets: MapAssets = {
    base: "https://app.test/assets/map/",
    json: (path) => new Promise((ok, fail) => pending.push({ path, ok, fail })),
  };
  // Settles the oldest pending request for the path, which must be in the list. The awaited `act`
  // lets the promise callbacks and the state update finish before the test looks at the result.
  const answer = async (path: string, value: unknown) => {
    const i = pending.findIndex((p) => p.path === path);
    const [p] = pending.splice(i, 1);
    await act(async () => (value instanceof Error ? p?.fail(value) : p?.ok(value)));
  };
  return { assets, pending, answer };
}

const online = { version: 8, sources: {}, layers: [] };
const alps = { path: "/support/packs/alps.pmtiles" };

describe("styleKeyOf", () => {
  // Archive paths count only offline: the first row has alps installed, yet its key ends empty, so
  // installing a pack while online rebuilds nothing. With no archive, the second row is keyed as
  // online although the phone is not.
  it.each<[string, StyleRequest, string]>([
    ["online", { archives: [alps], online: true, palette: "light", lang: "fr" }, "true|light|fr|"],
    ["offline with nothing installed", { archives: [], online: false, palette: "dark", lang: "ar" }, "true|dark|ar|"],
    [
      "offline over two archives",
      { archives: [alps, { path: "/p/jura.pmtiles" }], online: false, palette: "light", lang: "en" },
      "false|light|en|/support/packs/alps.pmtiles,/p/jura.pmtiles",
    ],
  ])("keys %s", (_name, request, key) => {
    expect(styleKeyOf(request).key).toBe(key);
  });
});

describe("useMapStyle", () => {
  it("installs only the newest request's document", async () => {
    const { assets, pending, answer } = heldAssets();
    const { result, rerender } = renderHook((r: StyleRequest) => useMapStyle(r, assets), {
      initialProps: { archives: [alps], online: true, palette: "light", lang: "fr" },
    });
    rerender({ archives: [alps], online: false, palette: "light", lang: "fr" });
    // Both requests are still waiting: a changed key does not cancel the older one, its answer is
    // only ignored.
    expect(pending.map((p) => p.path)).toEqual(["styles/online-liberty.json", "styles/offline-light-fr.json"]);
    await answer("styles/offline-light-fr.json", []);
    expect(result.current?.styleOnline).toBe(false);
    // The older answer comes late and is dropped.
    await answer("styles/online-liberty.json", online);
    expect(result.current?.styleOnline).toBe(false);
    // The count would be 2 if the late answer had been installed as well.
    expect(result.current?.generation).toBe(1);
    // The same key asks for nothing.
    rerender({ archives: [alps], online: false, palette: "light", lang: "fr" });
    expect(pending).toEqual([]);
  });

  it("keeps the shown style when a build fails, and asks again on the next render", async () => {
    const { assets, pending, answer } = heldAssets();
    const request: StyleRequest = { archives: [], online: true, palette: "dark", lang: "fr" };
    const { result, rerender } = renderHook((r: StyleRequest) => useMapStyle(r, assets), { initialProps: request });
    await answer("styles/online-dark.json", online);
    const shown = result.current;
    // Only the language changes, and both languages load the same file, so it is the key that
    // causes this second request.
    rerender({ ...request, lang: "ar" });
    await answer("styles/online-dark.json", new Error("offline"));
    // Identity, not equality: a failure must not set the state at all.
    expect(result.current).toBe(shown);
    // The same request as the failed one. It is asked again only because the failure reset the
    // remembered key; otherwise the effect would return early.
    rerender({ ...request, lang: "ar" });
    expect(pending.map((p) => p.path)).toEqual(["styles/online-dark.json"]);
    await answer("styles/online-dark.json", online);
    // Two documents were installed; the failed build in between does not count.
    expect(result.current?.generation).toBe(2);
  });
});
