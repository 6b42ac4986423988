/*
 * Checks that the page and a worker answer the same tile URL with the same bytes, and that each
 * side follows a pack when its file is replaced or appears late. URLs mostly come from
 * `packTilesUrl`, which also registers the page's reader, so it has to run before the page can
 * answer. Both sides share one set of fake files, where opening an archive under the same name
 * again replaces the pack.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../../platform/files/fake";
import { encodeTile } from "../../testing/map_archives";
import { openArchive } from "../../testing/road_archives";
import { packTilesUrl, pagePackTiles, workerPackTiles } from "./pack_tiles";

const layer = (kind: string) => [
  {
    name: "pois",
    features: [{ type: "point" as const, parts: [[[10, 10] as [number, number]]], properties: { kind } }],
  },
];
/**
 * Fills in the template's placeholders as the map library does before it asks for a tile.
 */
const at = (template: string, z: number, x: number, y: number) =>
  template.replace("{z}", String(z)).replace("{x}", String(x)).replace("{y}", String(y));
const bytesOf = async (answer: Promise<{ data: ArrayBuffer }>) => new Uint8Array((await answer).data);

describe("map pack tiles read by the page or by MapLibre's workers", () => {
  it.each([
    { name: "a tile the pack holds gives its decompressed bytes", x: 8000, bytes: encodeTile(layer("cafe")) },
    { name: "a tile it lacks gives nothing", x: 8001, bytes: new Uint8Array(0) },
  ])("$name, the same on both sides", async ({ x, bytes }) => {
    const files = new FakeFiles();
    const archive = await openArchive([{ z: 14, x: 8000, y: 6000, layers: layer("cafe") }], { files, name: "lyon" });
    const url = at(packTilesUrl(archive), 14, x, 6000);
    expect(await bytesOf(pagePackTiles({ url }))).toEqual(bytes);
    expect(await bytesOf(workerPackTiles(files)({ url }))).toEqual(bytes);
  });

  it("keeps a pack's URL while its reader stays, and a worker reads the new file once the pack is replaced", async () => {
    const files = new FakeFiles();
    const worker = workerPackTiles(files);
    const old = await openArchive([{ z: 14, x: 8000, y: 6000, layers: layer("cafe") }], { files, name: "lyon" });
    const oldUrl = packTilesUrl(old);
    // The version belongs to the reader object, so asking again does not make a new URL.
    expect(packTilesUrl(old)).toBe(oldUrl);
    expect(await bytesOf(worker({ url: at(oldUrl, 14, 8000, 6000) }))).toEqual(encodeTile(layer("cafe")));

    const fresh = await openArchive([{ z: 14, x: 8000, y: 6000, layers: layer("bakery") }], { files, name: "lyon" });
    const freshUrl = packTilesUrl(fresh);
    expect(freshUrl).not.toBe(oldUrl);
    // The higher version in the URL makes the worker drop the reader it holds for this path and
    // open the file again; the path alone is unchanged.
    expect(await bytesOf(worker({ url: at(freshUrl, 14, 8000, 6000) }))).toEqual(encodeTile(layer("bakery")));
    expect(await bytesOf(pagePackTiles({ url: at(freshUrl, 14, 8000, 6000) }))).toEqual(encodeTile(layer("bakery")));
  });

  it("fails a pack a worker cannot open, and opens it on a later tile once it is there", async () => {
    const files = new FakeFiles();
    const worker = workerPackTiles(files);
    // The page never gave version 900, but a worker only compares versions, so it goes by the
    // path, here `/support/packs/lyon.pmtiles`.
    const url = "pmtiles-pack://900/%2Fsupport%2Fpacks%2Flyon.pmtiles/14/8000/6000";
    await expect(worker({ url })).rejects.toThrow();
    await openArchive([{ z: 14, x: 8000, y: 6000, layers: layer("cafe") }], { files, name: "lyon" });
    // The same URL with the same version succeeds only because the failed opening was forgotten; a
    // kept rejection would fail this tile as well.
    expect(await bytesOf(worker({ url }))).toEqual(encodeTile(layer("cafe")));
  });

  // The first two do not match the URL pattern. The third does, but no reader is registered under
  // its version, and the page does not open the path by itself.
  it.each([
    ["a pmtiles URL", "pmtiles://lyon/14/8000/6000"],
    ["a URL without its tile", "pmtiles-pack://1/%2Fsupport%2Fpacks%2Flyon.pmtiles/14/8000"],
    ["a reader the page never gave", "pmtiles-pack://999999/%2Fsupport%2Fpacks%2Flyon.pmtiles/14/8000/6000"],
  ])("the page refuses %s", async (_name, url) => {
    await expect(pagePackTiles({ url })).rejects.toThrow();
  });
});
