/*
 * Drives the protocol over a one-tile archive and pins its three outcomes: a TileJSON object for a
 * bare pack URL, an ArrayBuffer for a tile URL and a rejection for the rest. Tests build their own
 * archive through `protocol()`, and `layers` supplies both the stored tile and the expected bytes.
 */
import { describe, expect, it } from "vitest";
import type { PmTiles } from "../../offline/map_archive";
import { encodeTile } from "../../testing/map_archives";
import { openArchive } from "../../testing/road_archives";
import { packTilesUrl } from "./pack_tiles";
import { pmtilesProtocol } from "./pmtiles_protocol";

const layers = [
  {
    name: "pois",
    features: [{ type: "point" as const, parts: [[[10, 10] as [number, number]]], properties: { kind: "cafe" } }],
  },
];

async function protocol() {
  const archive = await openArchive([{ z: 14, x: 8000, y: 6000, layers }], { name: "demo-city" });
  // A code that is absent here looks up as undefined, which is how "jura" counts as not installed.
  const byCode: Record<string, PmTiles> = { "demo-city": archive };
  return { archive, load: pmtilesProtocol((code) => byCode[code]) };
}

describe("the pmtiles:// protocol", () => {
  it("answers the archive's TileJSON: tile URL, zooms and bounds", async () => {
    const { archive, load } = await protocol();
    const h = archive.header;
    expect((await load({ url: "pmtiles://demo-city" })).data).toEqual({
      tilejson: "3.0.0",
      tiles: [packTilesUrl(archive)],
      minzoom: 14,
      maxzoom: 14,
      bounds: [h.minLon, h.minLat, h.maxLon, h.maxLat],
    });
  });

  it.each([
    {
      name: "a tile it holds gives its decompressed bytes",
      url: "pmtiles://demo-city/14/8000/6000",
      bytes: encodeTile(layers),
    },
    { name: "a tile it lacks gives nothing", url: "pmtiles://demo-city/14/8001/6000", bytes: new Uint8Array(0) },
    {
      name: "a zoom past the archive gives nothing",
      url: "pmtiles://demo-city/15/16000/12000",
      bytes: new Uint8Array(0),
    },
  ])("$name", async ({ url, bytes }) => {
    const { load } = await protocol();
    const { data } = await load({ url });
    // The answer may also be a TileJSON object, so its kind is checked before the cast; a missing
    // tile must still give a buffer, of zero length.
    expect(data).toBeInstanceOf(ArrayBuffer);
    expect(new Uint8Array(data as ArrayBuffer)).toEqual(bytes);
  });

  it.each([
    ["a pack that is not installed", "pmtiles://jura"],
    ["another URL form", "pmtiles://demo-city/14/8000"],
    ["a file URI", "pmtiles://file:///support/packs/demo-city.pmtiles"],
  ])("refuses %s", async (_name, url) => {
    const { load } = await protocol();
    // "jura" matches the URL pattern and fails at the lookup; the other two fail the pattern
    // before it, one for having two numbers instead of three, the other for the slashes after
    // "file:".
    await expect(load({ url })).rejects.toThrow();
  });
});
