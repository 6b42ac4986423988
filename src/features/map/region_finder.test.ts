/*
 * Exercises the coverage test and the choice of a pack with table rows, the position given as
 * latitude then longitude. Ring points are the other way round, [lng, lat], while a bbox is
 * latitude first, so several rows fail if the two orders are mixed. The `recommend` rows build on
 * `covers`: a pack must cover the point before its size matters.
 */
import { RegionFinder } from "./region_finder";

// A 10° square around (lng 0..10, lat 40..50) with a 2° square inside it.
const outer = [
  [0, 40],
  [10, 40],
  [10, 50],
  [0, 50],
];
/**
 * Like `outer`, this ring is left open: the ring test joins the last point to the first itself.
 */
const inner = [
  [4, 44],
  [6, 44],
  [6, 46],
  [4, 46],
];

describe("RegionFinder.covers", () => {
  // Rings are tested one by one and a single hit is enough: (45, 5) lies in both squares and stays
  // covered, where one even-odd count over both would cancel out. For the triangle, the sloping
  // edge is crossed at lng 8 when lat is 2, so lng 2 is inside; at lat 8 it is crossed at lng 2,
  // so lng 8 is outside.
  it.each([
    ["inside a ring", { area: [outer] }, 45, 2, true],
    ["outside every ring", { area: [outer] }, 55, 2, false],
    ["inside a ring inside another: no hole", { area: [outer, inner] }, 45, 5, true],
    ["between the rings", { area: [outer, inner] }, 42, 2, true],
    ["a closed ring works the same", { area: [[...outer, [0, 40]]] }, 45, 2, true],
    [
      "a triangle, inside",
      {
        area: [
          [
            [0, 0],
            [10, 0],
            [0, 10],
          ],
        ],
      },
      2,
      2,
      true,
    ],
    [
      "a triangle, beyond its slope",
      {
        area: [
          [
            [0, 0],
            [10, 0],
            [0, 10],
          ],
        ],
      },
      8,
      8,
      false,
    ],
    ["an area wins over the bbox", { area: [inner], bbox: [40, 0, 50, 10] }, 42, 2, false],
    ["an empty area falls back to the bbox", { area: [], bbox: [40, 0, 50, 10] }, 42, 2, true],
    ["bbox: on the south-west corner", { bbox: [40, 0, 50, 10] }, 40, 0, true],
    ["bbox: on the north edge", { bbox: [40, 0, 50, 10] }, 50, 5, true],
    ["bbox: on the east edge", { bbox: [40, 0, 50, 10] }, 45, 10, true],
    ["bbox: just beyond", { bbox: [40, 0, 50, 10] }, 50.0001, 5, false],
    ["bbox is latitude first", { bbox: [40, 0, 50, 10] }, 5, 45, false],
    ["bbox not four long", { bbox: [40, 0, 50] }, 45, 5, false],
    ["neither area nor bbox", {}, 45, 5, false],
  ])("%s", (_name, entry, lat, lng, expected) => {
    expect(RegionFinder.covers(entry, lat, lng)).toBe(expected);
  });

  // Wrong types throw, unlike a bbox of the wrong length, which only counts as absent. The points
  // of a ring are checked before the ray test starts, so a bad one throws wherever the position
  // lies.
  it.each([
    ["an area that is not a list", { area: "x" }],
    [
      "a point that is not a pair",
      {
        area: [
          [
            [1, 2, 3],
            [4, 5],
            [6, 7],
          ],
        ],
      },
    ],
    [
      "a point that is not numbers",
      {
        area: [
          [
            ["1", 2],
            [4, 5],
            [6, 7],
          ],
        ],
      },
    ],
    ["a bbox element that is not a number", { bbox: [40, 0, "50", 10] }],
    ["a bbox that is not a list", { bbox: "40,0,50,10" }],
  ])("raises a type error for %s", (_name, entry) => {
    expect(() => RegionFinder.covers(entry, 45, 5)).toThrow(TypeError);
  });
});

describe("RegionFinder.recommend", () => {
  // The country box contains the city ring, which spans latitudes 44 to 46 and longitudes 4 to 6.
  // At (45, 5) both cover and 120e6 beats 900e6; at (42, 1) only the country is left.
  const country = { type: "map", code: "fr", size_bytes: 900e6, bbox: [40, 0, 50, 10] };
  const city = { type: "map", code: "paris", size_bytes: 120e6, area: [inner] };

  // The guides and model rows have size 1 and a covering bbox, so they would win if the type were
  // not checked first.
  it.each([
    ["the smallest covering pack", [country, city], 45, 5, "paris"],
    [
      "a pack without size counts as 0",
      [country, city, { type: "map", code: "free", bbox: [40, 0, 50, 10] }],
      45,
      5,
      "free",
    ],
    [
      "equal sizes keep the catalogue order",
      [
        { ...country, code: "a" },
        { ...country, code: "b" },
      ],
      45,
      5,
      "a",
    ],
    ["only the pack that covers", [country, city], 42, 1, "fr"],
    [
      "guides and models are never maps",
      [
        { type: "guides", code: "g", size_bytes: 1, bbox: [40, 0, 50, 10] },
        { type: "ai_model", code: "m", size_bytes: 1, bbox: [40, 0, 50, 10] },
        country,
      ],
      45,
      5,
      "fr",
    ],
    ["entries that are not records are skipped", [null, "map", 3, [1], country], 45, 5, "fr"],
    ["nothing covers", [country, city], 10, 50, undefined],
    ["an empty catalogue", [], 45, 5, undefined],
  ])("%s", (_name, catalogue, lat, lng, code) => {
    expect(RegionFinder.recommend(catalogue as unknown[], lat, lng)?.code).toBe(code);
  });

  it("returns a copy with every key", () => {
    const catalogue = [{ ...city, name: "Paris", country: "FR" }];
    const chosen = RegionFinder.recommend(catalogue, 45, 5);
    expect(chosen).toEqual(catalogue[0]);
    if (!chosen) throw new Error("no pack");
    chosen.name = "changed";
    // Renaming would already expose a missing copy; removing a point from the nested ring also
    // exposes a shallow one, which would share `area` with the catalogue.
    (chosen.area as number[][][])[0]?.pop();
    expect(catalogue[0]?.name).toBe("Paris");
    expect(catalogue[0]?.area[0]).toHaveLength(4);
  });
});
