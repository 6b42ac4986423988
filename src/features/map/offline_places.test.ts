/*
 * Builds small tile archives around one position in Paris and checks what the offline place lookup
 * makes of them: which features reach the category list, the search list, both or neither, and how
 * damaged or absent tiles count. Tiles are placed relative to the centre tile `cx`, `cy`, so a
 * test can put one inside or just outside the block that is read. The last group checks names and
 * labels alone, with no archive. Labels depend on the global locale, so a test that changes it
 * relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ar } from "../../i18n/ar";
import { en } from "../../i18n/en";
import { I18n } from "../../i18n/i18n";
import { t } from "../../i18n/t";
import { TileGeo } from "../../offline/map_archive";
import { openArchive, type TestTile } from "../../testing/road_archives";
import { kindLabels, OfflinePlaces } from "./offline_places";

afterEach(() => I18n.setLocale("fr"));

const lat = 48.85;
const lng = 2.35;
const z = 15;
const cx = TileGeo.x(z, lng);
const cy = TileGeo.y(z, lat);
type Props = Record<string, string | number | boolean>;
const point = (x: number, y: number, properties: Props) => ({
  type: "point" as const,
  parts: [[[x, y] as [number, number]]],
  properties,
});

describe("OfflinePlaces.around", () => {
  const fountain = { kind: "drinking_water" };
  const tiles: TestTile[] = [
    {
      z,
      x: cx,
      y: cy,
      layers: [
        {
          name: "pois",
          features: [
            point(100, 100, fountain),
            point(100, 100, fountain),
            point(200, 200, { kind: "bakery", name: " Chez Paul " }),
            point(300, 300, { kind: "pharmacy", name: "Pharmacie", "name:ar": "صيدلية النور" }),
            point(400, 400, { name: "Sans genre" }),
            point(500, 500, { kind: "bench" }),
            // The buffer copy of the neighbour's fountain: outside this tile.
            point(4100, 100, fountain),
          ],
        },
        { name: "places", features: [point(600, 600, { kind: "locality", name: "Ville" })] },
      ],
    },
    { z, x: cx + 1, y: cy, layers: [{ name: "pois", features: [point(4, 100, fountain)] }] },
  ];

  it("categorizes and lists the places of the block, once each", async () => {
    const archive = await openArchive(tiles);
    const { categorized, searchable } = await OfflinePlaces.around([archive], "fr", lat, lng);
    // Sorted as text, so these comparisons say nothing of the order `around` returns; the distance
    // check at the end of this test covers that.
    const names = (list: Record<string, unknown>[]) => list.map((p) => `${p.kind}:${p.name}:${p.type ?? "-"}`).sort();
    // Two fountains remain of four points: the repeated one at 100, 100 counts once, the copy at
    // 4100 is dropped, and the neighbouring tile's own at 4 is kept.
    expect(names(categorized)).toEqual([
      "drinking_water:Eau potable:water",
      "drinking_water:Eau potable:water",
      "pharmacy:Pharmacie:health",
    ]);
    // Search takes only named places, so the fountains and the bench are absent. The feature
    // without a kind is listed under the text "null".
    expect(names(searchable)).toEqual([
      "bakery:Chez Paul:-",
      "locality:Ville:-",
      "null:Sans genre:-",
      "pharmacy:Pharmacie:health",
    ]);
    const bakery = searchable.find((p) => p.kind === "bakery");
    expect(bakery).toMatchObject({ kind_label: "Boulangerie", is_verified: false, source: "osm" });
    expect(searchable.find((p) => p.kind === "locality")?.kind_label).toBeNull();
    expect(searchable.find((p) => p.kind === "null")?.kind_label).toBeNull();
    const d = searchable.map((p) => Number(p.distance_m));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(d.every(Number.isInteger)).toBe(true);
  });

  it("reads names in the UI language and a zoom-14 archive in a 5 × 5 block", async () => {
    I18n.setLocale("ar");
    const archive = await openArchive(tiles);
    // The language argument picks the `name:ar` property; the locale only affects labels. The name
    // is longer than the generic Arabic word for a pharmacy, so no label replaces it.
    const { searchable } = await OfflinePlaces.around([archive], "ar", lat, lng);
    expect(searchable.find((p) => p.kind === "pharmacy")?.name).toBe("صيدلية النور");
    // At zoom 14 a tile here is about 1,609 m wide, so 2500 m gives a radius of 2: offsets -2 and
    // 2 are read, 3 is not.
    const z14: TestTile[] = [-2, 2, 3].map((dx) => ({
      z: 14,
      x: TileGeo.x(14, lng) + dx,
      y: TileGeo.y(14, lat),
      layers: [{ name: "places", features: [point(10, 10, { name: `Tuile ${dx}` })] }],
    }));
    const found = await OfflinePlaces.around([await openArchive(z14)], "fr", lat, lng);
    expect(found.searchable.map((p) => p.name).sort()).toEqual(["Tuile -2", "Tuile 2"]);
  });

  it("skips a damaged tile, fails when the whole block does, and gives nothing off the map", async () => {
    const junk = new Uint8Array([0x1a, 0xff, 0xff, 0xff, 0x0f]);
    const damaged = [...tiles, { z, x: cx - 1, y: cy, layers: [], bytes: junk }];
    const { searchable } = await OfflinePlaces.around([await openArchive(damaged)], "fr", lat, lng);
    expect(searchable.length).toBe(4);
    // Must match the radius `around` computes. With a smaller one the outer tiles would be absent
    // rather than failing, and the call would return empty lists instead of rejecting.
    const r = Math.min(Math.ceil(2500 / TileGeo.tileMeters(lat, z)), 3);
    const allBad: TestTile[] = [];
    for (let dx = -r; dx <= r; dx++)
      for (let dy = -r; dy <= r; dy++) allBad.push({ z, x: cx + dx, y: cy + dy, layers: [], bytes: junk });
    await expect(OfflinePlaces.around([await openArchive(allBad)], "fr", lat, lng)).rejects.toThrow();
    expect(await OfflinePlaces.around([await openArchive(tiles)], "fr", 10, 10)).toEqual({
      categorized: [],
      searchable: [],
    });
  });
});

describe("displayName and kindLabel", () => {
  // The whole trimmed name is compared, in lower case, so "Pharmacie du Centre" stays. "Abri" is
  // generic too, but "bench" has no label to replace it.
  it.each<[string, string | undefined, string]>([
    ["Pharmacie", "pharmacy", "Pharmacy"],
    ["  PHARMACY ", "pharmacy", "Pharmacy"],
    ["Pharmacie du Centre", "pharmacy", "Pharmacie du Centre"],
    ["", "drinking_water", "Drinking water"],
    ["", "bench", "bench"],
    ["", undefined, ""],
    ["Abri", "bench", "Abri"],
  ])("%j of kind %s shows %j in English", (name, kind, shown) => {
    I18n.setLocale("en");
    expect(OfflinePlaces.displayName(name, kind)).toBe(shown);
  });

  it("labels every kind of the table in three languages, and no other kind", () => {
    expect(Object.keys(kindLabels)).toHaveLength(78);
    for (const label of Object.values(kindLabels)) {
      // Both translation tables are keyed by the French label.
      expect(en.has(label) && ar.has(label)).toBe(true);
    }
    expect(OfflinePlaces.kindLabel("bench")).toBeUndefined();
    // An inherited property name must not pass for a kind.
    expect(OfflinePlaces.kindLabel("toString")).toBeUndefined();
    expect(OfflinePlaces.kindLabel("bakery")).toBe(t("Boulangerie"));
  });
});
