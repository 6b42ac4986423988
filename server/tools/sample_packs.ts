// The packs the local server publishes out of the box: two small generated city map
// archives, a 3 km generated city in the full basemap layers and a guides pack, with a
// catalogue manifest. Deterministic, so the files and
// their checksums are the same on every machine. Run directly to (re)write them:
//   npx tsx server/tools/sample_packs.ts [folder]
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { demoCity, generateCity } from "./city_generator";
import { encodeTile, type TileFeature, type TileLayer } from "./mvt_writer";
import { type ArchiveBounds, type ArchiveTile, writeArchive } from "./pmtiles_writer";

/** One catalogue entry as the manifest keeps it; size and checksum come from the file. */
export interface ManifestEntry {
  code: string;
  type: string;
  version: string;
  /** The file's name inside the packs folder. */
  file: string;
  file_ext?: string;
  /** false publishes the pack without a checksum. */
  checksum?: boolean;
  /**
   * Lets an entry carry further catalogue fields; the map packs below add name, license, country,
   * bbox and area this way.
   */
  [key: string]: unknown;
}

export const manifestName = "catalogue.json";
export const demoCityCode = "demo-city";

interface City {
  code: string;
  name: { fr: string; en: string; ar: string };
  country: string;
  lat: number;
  lon: number;
}

const cities: City[] = [
  {
    code: "fr-paris-centre",
    name: { fr: "Paris centre", en: "Central Paris", ar: "وسط باريس" },
    country: "FR",
    lat: 48.8566,
    lon: 2.3522,
  },
  { code: "ma-rabat", name: { fr: "Rabat", en: "Rabat", ar: "الرباط" }, country: "MA", lat: 34.0209, lon: -6.8416 },
];

// Web-Mercator position in tile units at zoom z (the whole part is the tile).
const fracX = (z: number, lon: number) => ((lon + 180) / 360) * 2 ** z;
/**
 * Rows are counted from the north: the equator gives half of 2 ** z, and values grow southwards.
 * Near the poles the logarithm runs off to infinity, so latitudes must stay inside the Mercator
 * range of about 85 degrees.
 */
const fracY = (z: number, lat: number) => {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z;
};
const tileX = (z: number, lon: number) => Math.floor(fracX(z, lon));
const tileY = (z: number, lat: number) => Math.floor(fracY(z, lat));
const tileLon = (z: number, x: number) => (x / 2 ** z) * 360 - 180;
/**
 * Inverse of fracY. A whole y gives the tile's northern edge, so its southern edge is tileLat(z, y
 * + 1).
 */
const tileLat = (z: number, y: number) => {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
};

/**
 * `at` is in the tile's own units, 0 to 4096, so a point comes back at the same spot in each tile
 * that gets this layer.
 */
const pois: { kind: string; name: string; at: [number, number] }[] = [
  { kind: "pharmacy", name: "Pharmacie", at: [1200, 1300] },
  { kind: "drinking_water", name: "", at: [2100, 2000] },
  { kind: "shelter", name: "Abri du square", at: [3000, 900] },
  { kind: "hospital", name: "Hôpital du centre", at: [700, 3200] },
  { kind: "bakery", name: "Boulangerie des Lilas", at: [2600, 3100] },
];

function cityTile(city: City, z: number, x: number, y: number): Uint8Array {
  const roads: TileFeature[] = [];
  for (let i = 0; i < 4; i++) {
    // Four lines each way, at 512, 1536, 2560 and 3584. They run 64 units past both edges, so that
    // roads meet those of the next tile without a gap at the border.
    const at = 512 + i * 1024;
    roads.push({
      type: "line",
      parts: [
        [
          [-64, at],
          [4160, at],
        ],
      ],
      properties: { kind: i === 3 ? "highway" : "residential", name: `Rue ${x % 100}-${y % 100}-${i + 1}` },
    });
    roads.push({
      type: "line",
      parts: [
        [
          [at, -64],
          [at, 4160],
        ],
      ],
      properties: { kind: "path", name: `Allée ${i + 1}`, is_bridge: i === 1 },
    });
  }
  const layers: TileLayer[] = [{ name: "roads", features: roads }];
  // Points of interest start at zoom 14. An entry whose name is empty gets its kind alone, with no
  // name property.
  if (z >= 14) {
    layers.push({
      name: "pois",
      features: pois.map(
        (p): TileFeature => ({
          type: "point",
          parts: [[p.at]],
          properties: p.name ? { kind: p.kind, name: p.name } : { kind: p.kind },
        }),
      ),
    });
  }
  // Distance of the city centre from this tile's corner, in tile units: Paris at zoom 14 lies at
  // column 8299.0512, so cx is 210 in tile 8299 and -3886 in tile 8300. Only the tile whose range
  // holds the centre gets the place, so the label is not repeated across the block.
  const cx = Math.round((fracX(z, city.lon) - x) * 4096);
  const cy = Math.round((fracY(z, city.lat) - y) * 4096);
  if (cx >= 0 && cx < 4096 && cy >= 0 && cy < 4096) {
    layers.push({
      name: "places",
      features: [
        {
          type: "point",
          parts: [[[cx, cy]]],
          properties: {
            kind: "city",
            name: city.name.fr,
            "name:en": city.name.en,
            "name:ar": city.name.ar,
            population: 100000,
          },
        },
      ],
    });
  }
  // The same small triangle in every tile. The ring repeats its first point at the end and runs
  // clockwise on screen, y pointing down, which is the winding of an outer ring in vector tiles.
  layers.push({
    name: "water",
    features: [
      {
        type: "polygon",
        parts: [
          [
            [100, 100],
            [400, 100],
            [400, 300],
            [100, 100],
          ],
        ],
        properties: { kind: "water" },
      },
    ],
  });
  return encodeTile(layers);
}

function cityArchive(city: City): { bytes: Uint8Array; bounds: ArchiveBounds } {
  const tiles: ArchiveTile[] = [];
  // Zooms 12 and 13 hold one tile each and zoom 14 a block of three by three around the centre:
  // eleven tiles in all.
  for (const z of [12, 13]) {
    const x = tileX(z, city.lon);
    const y = tileY(z, city.lat);
    tiles.push({ z, x, y, data: cityTile(city, z, x, y) });
  }
  const z = 14;
  const x0 = tileX(z, city.lon);
  const y0 = tileY(z, city.lat);
  for (let dx = -1; dx <= 1; dx++) {
    for (let dy = -1; dy <= 1; dy++)
      tiles.push({ z, x: x0 + dx, y: y0 + dy, data: cityTile(city, z, x0 + dx, y0 + dy) });
  }
  // tileLon and tileLat give a tile's west and north edges, so the block's east and south edges
  // come from the tile after it, x0 + 2 and y0 + 2. Rows grow southwards, hence minLat from the
  // larger y. The box covers the zoom 14 block only; the zoom 12 tile reaches outside it.
  const bounds = {
    minLon: tileLon(z, x0 - 1),
    maxLon: tileLon(z, x0 + 2),
    minLat: tileLat(z, y0 + 2),
    maxLat: tileLat(z, y0 - 1),
  };
  const metadata = {
    name: city.name.fr,
    format: "pbf",
    vector_layers: ["roads", "pois", "places", "water"].map((id) => ({ id, fields: {} })),
  };
  return { bytes: writeArchive(tiles, bounds, metadata), bounds };
}

const guides = {
  content_hash: "sample-1",
  guides: [
    {
      slug: "eau-potable",
      title: { fr: "Trouver de l'eau potable", en: "Finding drinking water", ar: "إيجاد مياه الشرب" },
      summary: { fr: "Où chercher, comment purifier.", en: "Where to look, how to purify.", ar: "أين تبحث وكيف تنقي." },
      category: { name: { fr: "Eau", en: "Water", ar: "الماء" } },
    },
    {
      slug: "inondation",
      title: { fr: "Pendant une inondation", en: "During a flood", ar: "أثناء الفيضان" },
      summary: { fr: "Monter, couper, écouter.", en: "Go up, switch off, listen.", ar: "اصعد، افصل، استمع." },
      category: { name: { fr: "Risques", en: "Hazards", ar: "المخاطر" } },
    },
  ],
};

/** The catalogue's "bbox" (latitude first) and "area" (rings of [longitude, latitude]). */
function areaOf(b: ArchiveBounds): { bbox: number[]; area: number[][][] } {
  // The ring starts in the south-west, goes counter-clockwise and closes on its first point.
  return {
    bbox: [b.minLat, b.minLon, b.maxLat, b.maxLon],
    area: [
      [
        [b.minLon, b.minLat],
        [b.maxLon, b.minLat],
        [b.maxLon, b.maxLat],
        [b.minLon, b.maxLat],
        [b.minLon, b.minLat],
      ],
    ],
  };
}

/** Whole or not at all: servers starting side by side may write the same folder. */
function writeAtomically(path: string, data: Uint8Array | string): void {
  // The process id keeps two servers from sharing a temporary file, and staying in the same folder
  // keeps the rename on one file system, where it replaces the old file in one step.
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/** Writes the sample packs and their manifest (last) into `dir`. */
export function writeSamplePacks(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const manifest: ManifestEntry[] = [];
  for (const city of cities) {
    const { bytes, bounds } = cityArchive(city);
    const file = `${city.code}.pmtiles`;
    writeAtomically(join(dir, file), bytes);
    manifest.push({
      code: city.code,
      type: "map",
      version: "2026.01",
      file,
      file_ext: "pmtiles",
      name: city.name,
      license: "ODbL",
      country: city.country,
      ...areaOf(bounds),
    });
  }
  writeAtomically(join(dir, "guides-fr.json"), JSON.stringify(guides));
  const demo = generateCity(demoCity);
  const demoFile = `${demoCityCode}.pmtiles`;
  writeAtomically(join(dir, demoFile), demo.bytes);
  manifest.push({
    code: "guides-fr",
    type: "guides",
    version: "1",
    file: "guides-fr.json",
    file_ext: "json",
    name: { fr: "Guides de survie", en: "Survival guides", ar: "أدلة النجاة" },
    license: "CC BY-SA",
  });
  manifest.push({
    code: demoCityCode,
    type: "map",
    version: "2026.01",
    file: demoFile,
    file_ext: "pmtiles",
    name: demoCity.name,
    license: "CC0",
    country: "MA",
    ...areaOf(demo.bounds),
  });
  // By now each file the manifest names is in place, so a reader that finds a new manifest is not
  // pointed at a pack still to be written.
  writeAtomically(join(dir, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Without an argument the folder is server/data/packs, found from this module's place and not
  // from the working directory.
  const dir = process.argv[2] ?? join(import.meta.dirname, "..", "data", "packs");
  writeSamplePacks(dir);
  console.log(`sample packs written to ${dir}`);
}
