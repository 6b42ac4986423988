// Our reader and decoder against the public libraries, on every tile of the generated city.
import { VectorTile as TheirTile } from "@mapbox/vector-tile";
import { PbfReader as Pbf } from "pbf";
import { PMTiles as TheirArchive } from "pmtiles";
import { describe, expect, it } from "vitest";
import { PmTiles, TileGeo, VectorTile } from "../../offline/map_archive";
import { FakeFiles } from "../../platform/files/fake";
import { demoCity, generateCity } from "../../testing/map_archives";

describe("the generated city, tile by tile", () => {
  it("reads the bytes pmtiles reads and decodes what @mapbox/vector-tile decodes", async () => {
    const { bytes } = generateCity(demoCity);
    const files = new FakeFiles();
    await files.createDirectory("/support/packs");
    await files.writeBytes("/support/packs/demo-city.pmtiles", bytes);
    const ours = await PmTiles.open(files, "/support/packs/demo-city.pmtiles");
    // Serves the same bytes from memory. `slice` copies, so `.buffer` holds just the requested
    // range; the buffer of a `subarray` would be the whole archive.
    const theirs = new TheirArchive({
      getKey: () => "demo-city",
      getBytes: async (offset, length) => ({ data: bytes.slice(offset, offset + length).buffer }),
    });
    const h = ours.header;
    let compared = 0;
    const layersSeen = new Set<string>();
    for (let z = h.minZoom; z <= h.maxZoom; z++) {
      // One tile beyond the bounds on each side, so that tiles the archive may not hold are asked
      // for too.
      for (let x = TileGeo.x(z, h.minLon) - 1; x <= TileGeo.x(z, h.maxLon) + 1; x++) {
        // Tile rows count southwards, so the northern edge (`maxLat`) gives the first y and
        // `minLat` the last.
        for (let y = TileGeo.y(z, h.maxLat) - 1; y <= TileGeo.y(z, h.minLat) + 1; y++) {
          const mine = await ours.tile(z, x, y);
          const other = await theirs.getZxy(z, x, y);
          // Both readers must agree on which tiles are absent, not just on the content of those
          // present.
          expect(mine === undefined).toBe(other === undefined);
          if (mine === undefined || other === undefined) continue;
          expect(mine).toEqual(new Uint8Array(other.data));
          const a = VectorTile.decode(mine);
          const b = new TheirTile(new Pbf(mine));
          // Compared as arrays, so the order of the layers counts as well as their names.
          expect([...a.layers.keys()]).toEqual(Object.keys(b.layers));
          for (const [name, layer] of a.layers) {
            layersSeen.add(name);
            const their = b.layers[name];
            expect(layer.extent).toBe(their?.extent);
            expect(layer.features.length).toBe(their?.length);
            // Features are paired by index, which the length check just above makes meaningful.
            layer.features.forEach((f, i) => {
              const g = their?.feature(i);
              expect(f.type).toBe(g?.type);
              expect(Object.fromEntries(f.properties)).toEqual(g?.properties);
              // Our geometry keeps each part as a flat run of numbers, theirs as a list of points,
              // so theirs is flattened first: (1, 2), (3, 4) becomes [1, 2, 3, 4]. Spreading ours
              // gives plain arrays to compare.
              expect(f.geometry.map((p) => [...p])).toEqual(
                g?.loadGeometry().map((ring) => ring.flatMap((pt) => [pt.x, pt.y])),
              );
            });
          }
          compared++;
        }
      }
    }
    // Absent tiles skip the counter, so this fails if the loops found next to nothing and the
    // checks above hardly ran.
    expect(compared).toBeGreaterThan(20);
    // Sorted because the set keeps the order in which layers were first met. Each of these layers
    // must have turned up in some tile, or its decoding went unchecked.
    expect([...layersSeen].sort()).toEqual(["buildings", "earth", "landuse", "places", "pois", "roads", "water"]);
  });
});
