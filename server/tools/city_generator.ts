// A seeded, made-up city as a map archive, in the layers and kinds of the public basemap
// schema that real extracts use (earth, water, landuse, roads, buildings, pois, places), so
// that code reading it reads real packs alike: an irregular street grid of ~100 m blocks
// with names and footpaths, main roads, a motorway and a railway, a river with bridges and
// a tunnel, private lanes and dead ends, everyday and emergency places. The 35 km city is
// for benchmarks and the router, built on demand into .cache/; a 3 km one is a sample pack.
import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeTile, type PropValue, type TileFeature, type TileLayer } from "./mvt_writer";
import { type ArchiveBounds, type ArchiveTile, writeArchive } from "./pmtiles_writer";

/**
 * The same options give the same city, because the seed starts the one random sequence behind
 * jitter, block types, buildings and places. The river, motorway and railway follow fixed formulas
 * in the city's size.
 */
export interface CityOptions {
  seed: number;
  lat: number;
  lon: number;
  /** Width and height of the city, in kilometres. */
  sizeKm: number;
  name: { fr: string; en: string; ar: string };
  minZoom?: number;
  maxZoom?: number;
  /** Entries per leaf directory; by default leaves only when the root needs them. */
  leafSize?: number;
}

type Xy = readonly [number, number];
/**
 * A shape in world pixels, before it is cut into tiles. A polygon part is a closed ring whose last
 * point repeats the first. minZoom is the lowest zoom whose tiles carry the shape.
 */
interface Shape {
  layer: string;
  type: TileFeature["type"];
  /** In pixels of the deepest zoom's tiles (4096 a tile). */
  parts: Xy[][];
  properties: Record<string, PropValue>;
  minZoom: number;
}

const extent = 4096;
/**
 * Lines and polygons are kept this many units past each tile edge, from -64 to 4160, so that they
 * run on across the seam between two tiles.
 */
const buffer = 64;
const block = 100;

/**
 * Returns a generator with its own 32-bit state. Dividing by 2^32 gives values from 0 up to but
 * not including 1, so Math.floor(rnd() * n) stays a valid index for a list of n.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The three lists are read with the same index, k % 7, so they must keep the same length and order
 * for a street's translations to match.
 */
const streetNames = ["des Lilas", "du Port", "de la Gare", "des Écoles", "du Marché", "des Oliviers", "de la Paix"];
const streetNamesEn = ["Lilac", "Harbour", "Station", "School", "Market", "Olive", "Peace"];
const streetNamesAr = ["الليلك", "الميناء", "المحطة", "المدارس", "السوق", "الزيتون", "السلام"];
/**
 * Places of these kinds appear from zoom 13, one zoom before the everyday ones.
 */
const emergencyKinds = [
  "hospital",
  "clinic",
  "pharmacy",
  "police",
  "fire_station",
  "shelter",
  "drinking_water",
  "townhall",
];
const everydayKinds = ["supermarket", "bakery", "cafe", "restaurant", "school", "fuel", "atm", "bank", "toilets"];
const poiNames: Record<string, string> = {
  hospital: "Hôpital",
  clinic: "Clinique",
  pharmacy: "Pharmacie",
  police: "Commissariat",
  fire_station: "Caserne des pompiers",
  shelter: "Abri",
  drinking_water: "",
  townhall: "Mairie",
  supermarket: "Supermarché",
  bakery: "Boulangerie",
  cafe: "Café",
  restaurant: "Restaurant",
  school: "École",
  fuel: "Station-service",
  atm: "",
  bank: "Banque",
  toilets: "",
};

/** The city's shapes, in pixels of zoom `maxZoom`, and its bounds. */
function cityShapes(o: CityOptions, maxZoom: number): { shapes: Shape[]; bounds: ArchiveBounds } {
  // One sequence serves the whole city: first the street nodes, then the blocks in order. An
  // added, removed or moved draw changes everything generated after it for the same seed.
  const rnd = random(o.seed);
  const half = (o.sizeKm * 1000) / 2;
  // A degree of longitude shrinks with the cosine of the latitude: at 33.57° it is about 92,750 m.
  const mPerLon = 111_320 * Math.cos((o.lat * Math.PI) / 180);
  // The width of the whole world in pixels: 2^15 * 4096 = 134,217,728 at zoom 15.
  const scale = 2 ** maxZoom * extent;
  // Metres east and north of the centre to world pixels.
  const px = (e: number, n: number): Xy => {
    const lon = o.lon + e / mPerLon;
    const lat = o.lat + n / 110_574;
    const r = (lat * Math.PI) / 180;
    // The Web Mercator projection. Pixel y grows southwards, so a larger n gives a smaller y.
    return [((lon + 180) / 360) * scale, ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * scale];
  };
  const shapes: Shape[] = [];
  const add = (s: Shape) => shapes.push(s);
  const rect = (e0: number, n0: number, e1: number, n1: number): Xy[] => [
    px(e0, n0),
    px(e1, n0),
    px(e1, n1),
    px(e0, n1),
    px(e0, n0),
  ];

  add({
    layer: "earth",
    type: "polygon",
    parts: [rect(-half, -half, half, half)],
    properties: { kind: "earth" },
    minZoom: 0,
  });

  // The river meanders west to east; streets stop at its banks except where a bridge crosses.
  const riverN = (e: number) => half * 0.15 + Math.sin(e / 1700) * 600;
  const riverHalf = 45;
  // The 15 m margin makes a node count as wet within 60 m north or south of the centre line, so
  // bridges begin and end on dry ground beyond the banks.
  const inRiver = (e: number, n: number) => Math.abs(n - riverN(e)) < riverHalf + 15;
  // The north bank is collected west to east and the south bank, through unshift, east to west.
  // Joined, they go once around the river instead of crossing over in the middle.
  const bank: Xy[] = [];
  const other: Xy[] = [];
  for (let e = -half; e <= half; e += 100) {
    bank.push(px(e, riverN(e) + riverHalf));
    other.unshift(px(e, riverN(e) - riverHalf));
  }
  add({
    layer: "water",
    type: "polygon",
    parts: [[...bank, ...other, bank[0] ?? px(0, 0)]],
    properties: { kind: "river", name: "La Rivière" },
    minZoom: 0,
  });

  // The street grid: jittered nodes shared by the crossing streets.
  const count = Math.floor((2 * half) / block);
  const node: Xy[][] = [];
  for (let i = 0; i <= count; i++) {
    const row: Xy[] = [];
    for (let j = 0; j <= count; j++) {
      // Inner nodes move by up to 15 m each way. Nodes on the border stay put, which keeps the
      // grid's outline on the city's square, and they use up no random draws.
      const jitter = () => (i > 0 && i < count && j > 0 && j < count ? (rnd() - 0.5) * 30 : 0);
      row.push([-half + i * block + jitter(), -half + j * block + jitter()]);
    }
    node.push(row);
  }
  const at = (i: number, j: number): Xy => node[i]?.[j] ?? [0, 0];
  const streetProps = (k: number, vertical: boolean): Record<string, PropValue> => {
    // Streets 5, 15, 25 and so on are the avenues.
    const major = k % 10 === 5;
    const n = k % streetNames.length;
    const props: Record<string, PropValue> = major
      ? { kind: "major_road", kind_detail: "primary", name: `Avenue ${k}` }
      : {
          kind: "minor_road",
          kind_detail: "residential",
          name: `${vertical ? "Rue" : "Boulevard"} ${streetNames[n]} ${k}`,
        };
    // Only every third street has English and Arabic names; the others carry the French one alone,
    // so readers meet both cases.
    if (k % 3 === 0) {
      props["name:en"] = `${streetNamesEn[n]} ${vertical ? "Street" : "Boulevard"} ${k}`;
      props["name:ar"] = `شارع ${streetNamesAr[n]} ${k}`;
    }
    return props;
  };
  // A street broken at the river: dry runs are streets, the crossing a bridge (or a tunnel).
  const street = (points: Xy[], props: Record<string, PropValue>, k: number) => {
    const minZoom = props.kind === "major_road" ? 11 : 13;
    let run: Xy[] = [];
    let wet: Xy[] = [];
    // A list of fewer than two points is no line and is dropped.
    const flush = (list: Xy[], extra: Record<string, PropValue>) => {
      if (list.length > 1)
        add({
          layer: "roads",
          type: "line",
          parts: [list.map(([e, n]) => px(e, n))],
          properties: { ...props, ...extra },
          minZoom,
        });
    };
    // For dry a, b, wet c, dry d, the pieces are the street a-b, the crossing b-c-d and a new
    // street from d. The pieces share b and d exactly, so the road stays connected where a
    // crossing exists.
    for (const p of points) {
      const w = inRiver(p[0], p[1]);
      if (w) {
        // The last dry point opens the crossing. Further wet points find the run empty and are
        // just appended.
        if (run.length > 0) wet = [run[run.length - 1] ?? p];
        flush(run, {});
        run = [];
        wet.push(p);
      } else {
        if (wet.length > 0) {
          wet.push(p);
          // Main roads and every fourth k cross the river; other streets simply end at the bank
          // and start again on the far side.
          const crossing = props.kind === "major_road" || k % 4 === 0;
          // North-south street 5 becomes a tunnel, 15 a bridge (15 % 20 is 15) and 25 a tunnel
          // again.
          if (crossing) flush(wet, k % 20 === 5 ? { is_tunnel: true } : { is_bridge: true });
          wet = [];
          run = crossing ? [p] : [];
          if (!crossing) run.push(p);
          continue;
        }
        run.push(p);
      }
    }
    // Writes the last dry run. Wet points still held when a street ends in the river are
    // discarded.
    flush(run, {});
  };
  for (let i = 0; i <= count; i++) {
    street(
      Array.from({ length: count + 1 }, (_, j) => at(i, j)),
      streetProps(i, true),
      i,
    );
    // West-east streets read the same nodes with the indices swapped, so both directions project
    // identical vertices. The crossing number is i + 1 while the name keeps i: street 3 gets a
    // bridge because its k is 4.
    street(
      Array.from({ length: count + 1 }, (_, j) => at(j, i)),
      streetProps(i, false),
      i + 1,
    );
  }

  // The motorway runs diagonally, the railway west to east south of the river.
  const diag: Xy[] = [];
  // The northing goes from -0.8 to 0.4 of the half size, so the line stays within the city from
  // its west to its east edge.
  for (let t = -half; t <= half; t += 250) diag.push(px(t, t * 0.6 - half * 0.2));
  add({
    layer: "roads",
    type: "line",
    parts: [diag],
    properties: { kind: "highway", kind_detail: "motorway", ref: "A7", name: "Autoroute du Nord" },
    minZoom: 0,
  });
  const rail: Xy[] = [];
  for (let e = -half; e <= half; e += 250) rail.push(px(e, -half * 0.35 + Math.cos(e / 3000) * 200));
  add({
    layer: "roads",
    type: "line",
    parts: [rail],
    properties: { kind: "rail", kind_detail: "rail", name: "Ligne 1" },
    minZoom: 11,
  });

  // Blocks: parks with footpaths, private lanes and dead ends, buildings and places.
  const kinds = [...emergencyKinds, ...everydayKinds];
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < count; j++) {
      // The block is treated as the upright rectangle between its south-west and north-east nodes,
      // although the jittered streets around it are slightly slanted.
      const [e0, n0] = at(i, j);
      const [e1, n1] = at(i + 1, j + 1);
      // This test comes before the first draw, so blocks at the river take nothing from the random
      // sequence.
      if (inRiver(e0, n0) || inRiver(e1, n1) || inRiver(e0, n1) || inRiver(e1, n0)) continue;
      // One draw picks the block's type: below 0.04 a park, below 0.1 a private lane, below 0.14 a
      // named dead end, above 0.97 hospital or school grounds. For example 0.08 gives a lane and
      // 0.98 a school.
      const r = rnd();
      if (r < 0.04) {
        add({
          layer: "landuse",
          type: "polygon",
          parts: [rect(e0 + 5, n0 + 5, e1 - 5, n1 - 5)],
          properties: { kind: "park", name: `Jardin ${i}-${j}` },
          minZoom: 11,
        });
        // The footpath starts and ends on the very nodes the streets use, so a router that joins
        // roads at equal coordinates can walk through the park.
        add({
          layer: "roads",
          type: "line",
          parts: [[px(e0, n0), px((e0 + e1) / 2, (n0 + n1) / 2 + 10), px(e1, n1)]],
          properties: { kind: "path", kind_detail: "footway" },
          minZoom: 14,
        });
        // A park gets no buildings and no place.
        continue;
      }
      if (r < 0.1) {
        // A private lane from the street into the block: a dead end.
        const mid = (n0 + n1) / 2;
        add({
          layer: "roads",
          type: "line",
          parts: [[px(e0, mid), px(e0 + 45, mid)]],
          properties: { kind: "minor_road", kind_detail: "service", access: "private" },
          minZoom: 14,
        });
      } else if (r < 0.14) {
        add({
          layer: "roads",
          type: "line",
          parts: [[px(e0, n0 + 30), px(e0 + 40, n0 + 30)]],
          properties: { kind: "minor_road", kind_detail: "residential", name: `Impasse ${i}-${j}` },
          minZoom: 14,
        });
      }
      if (r > 0.97) {
        add({
          layer: "landuse",
          type: "polygon",
          parts: [rect(e0 + 5, n0 + 5, e1 - 5, n1 - 5)],
          properties: { kind: r > 0.985 ? "hospital" : "school" },
          minZoom: 12,
        });
      }
      // The 24 m are a 10 m margin on both sides and a 4 m gap in the middle. A 100 m block leaves
      // two plots of 38 m, starting 10 m and 52 m from its west side.
      const w = (e1 - e0 - 24) / 2;
      const h = (n1 - n0 - 24) / 2;
      for (let bx = 0; bx < 2; bx++) {
        for (let by = 0; by < 2; by++) {
          const x0 = e0 + 10 + bx * (w + 4);
          const y0 = n0 + 10 + by * (h + 4);
          // Each building fills 70 to 100 % of its plot in each direction, from the south-west
          // corner. Heights are multiples of 3 from 3 to 24: a draw of 0.5 gives 3 * (1 + 4) = 15.
          add({
            layer: "buildings",
            type: "polygon",
            parts: [rect(x0, y0, x0 + w * (0.7 + rnd() * 0.3), y0 + h * (0.7 + rnd() * 0.3))],
            properties: { kind: "building", height: 3 * (1 + Math.floor(rnd() * 8)) },
            minZoom: 14,
          });
        }
      }
      // About 6 % of the built blocks get a place, with each of the 17 kinds equally likely.
      if (rnd() < 0.06) {
        const kind = kinds[Math.floor(rnd() * kinds.length)] ?? "cafe";
        const name = poiNames[kind] ?? "";
        const minZoom = emergencyKinds.includes(kind) ? 13 : 14;
        // Real extracts carry the zoom a point shows from; the basemap style filters on it.
        const props: Record<string, PropValue> = { kind, min_zoom: minZoom };
        if (name !== "") props.name = `${name} ${i}-${j}`;
        if (kind === "pharmacy" || kind === "hospital") {
          props["name:en"] = `${kind === "pharmacy" ? "Pharmacy" : "Hospital"} ${i}-${j}`;
          props["name:ar"] = `${kind === "pharmacy" ? "صيدلية" : "مستشفى"} ${i}-${j}`;
        }
        // At 8 m from the corner the point lies just outside the first building, which starts at
        // 10 m.
        add({
          layer: "pois",
          type: "point",
          parts: [[px(e0 + 8, n0 + 8)]],
          properties: props,
          minZoom,
        });
      }
    }
  }
  add({
    layer: "places",
    type: "point",
    parts: [[px(0, 0)]],
    properties: { kind: "locality", name: o.name.fr, "name:en": o.name.en, "name:ar": o.name.ar, population: 250_000 },
    minZoom: 0,
  });
  // A 35 km city gets 7 by 7 neighbourhoods, from -15,000 m to 15,000 m. A 3 km city gets a single
  // one, at 1,000 m east and north.
  for (let e = -half + 2500; e < half; e += 5000) {
    for (let n = -half + 2500; n < half; n += 5000) {
      add({
        layer: "places",
        type: "point",
        parts: [[px(e, n)]],
        properties: { kind: "neighbourhood", name: `Quartier ${Math.round(e / 1000)}:${Math.round(n / 1000)}` },
        minZoom: 12,
      });
    }
  }
  // Undoes the degree formulas of px, so the bounds agree with the corners of the earth polygon.
  const [w, s] = [o.lon - half / mPerLon, o.lat - half / 110_574];
  const [e, n] = [o.lon + half / mPerLon, o.lat + half / 110_574];
  return { shapes, bounds: { minLon: w, minLat: s, maxLon: e, maxLat: n } };
}

/** Clips a line to the box, in tile units: one part per stretch inside it. */
function clipLine(points: readonly Xy[], lo: number, hi: number): Xy[][] {
  const parts: Xy[][] = [];
  let cur: Xy[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] ?? [0, 0];
    const b = points[i] ?? [0, 0];
    // The stretch of the segment inside the box, as fractions of the way from a to b. Each of the
    // four sides can only narrow it.
    let t0 = 0;
    let t1 = 1;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    let inside = true;
    // From x = -100 to 100 with lo = -64, the first pair is p = -200 and q = -36. So t0 becomes
    // 0.18, and the line enters at -100 + 0.18 * 200 = -64.
    for (const [p, q] of [
      [-dx, a[0] - lo],
      [dx, hi - a[0]],
      [-dy, a[1] - lo],
      [dy, hi - a[1]],
    ] as const) {
      // The segment runs parallel to this side: it has no crossing to compute, and is outside if
      // it starts beyond the side.
      if (p === 0) {
        if (q < 0) inside = false;
      } else {
        const t = q / p;
        // A negative p means the segment is heading in across this side, a positive one that it is
        // heading out.
        if (p < 0) t0 = Math.max(t0, t);
        else t1 = Math.min(t1, t);
      }
    }
    if (!inside || t0 > t1) {
      if (cur.length > 1) parts.push(cur);
      cur = [];
      continue;
    }
    const s: Xy = [a[0] + t0 * dx, a[1] + t0 * dy];
    // A segment that enters from outside opens a new part. One that continues an open part adds
    // only its end, since its start is already there.
    if (cur.length === 0 || t0 > 0) {
      if (cur.length > 1) parts.push(cur);
      cur = [s];
    }
    cur.push([a[0] + t1 * dx, a[1] + t1 * dy]);
    // The line leaves the box here, so the part is closed and a later return begins another.
    if (t1 < 1) {
      parts.push(cur);
      cur = [];
    }
  }
  if (cur.length > 1) parts.push(cur);
  return parts;
}

/** Sutherland–Hodgman against the box, in tile units. */
function clipRing(ring: readonly Xy[], lo: number, hi: number): Xy[] {
  let out: Xy[] = ring.slice();
  const edges: [(p: Xy) => boolean, (a: Xy, b: Xy) => Xy][] = [
    [(p) => p[0] >= lo, (a, b) => [lo, a[1] + ((b[1] - a[1]) * (lo - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= hi, (a, b) => [hi, a[1] + ((b[1] - a[1]) * (hi - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= lo, (a, b) => [a[0] + ((b[0] - a[0]) * (lo - a[1])) / (b[1] - a[1]), lo]],
    [(p) => p[1] <= hi, (a, b) => [a[0] + ((b[0] - a[0]) * (hi - a[1])) / (b[1] - a[1]), hi]],
  ];
  // Each side cuts what the previous one left over, so a ring that is wholly outside becomes empty
  // and stays so.
  for (const [inside, cross] of edges) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      // The index wraps, so the edge from the last point back to the first is cut too.
      const a = input[(i + input.length - 1) % input.length] ?? [0, 0];
      const b = input[i] ?? [0, 0];
      if (inside(b)) {
        // A crossing is computed only when a and b lie on different sides of the edge, so the
        // division in it cannot be by zero.
        if (!inside(a)) out.push(cross(a, b));
        out.push(b);
      } else if (inside(a)) out.push(cross(a, b));
    }
  }
  return out;
}

/** Whole tile units, without repeated points. */
function quantize(points: readonly Xy[]): Xy[] {
  // At low zooms many neighbouring points round to the same unit: 3.2 and 3.4 both become 3. Only
  // consecutive repeats are dropped, so a ring may still end where it began.
  const out: Xy[] = [];
  for (const [x, y] of points) {
    const q: Xy = [Math.round(x), Math.round(y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  }
  return out;
}

/**
 * The order of layers within a tile and in the metadata. A shape whose layer is not listed here
 * would be left out of the tiles.
 */
const layerOrder = ["earth", "water", "landuse", "roads", "buildings", "pois", "places"];

export function generateCity(o: CityOptions): { bytes: Uint8Array; bounds: ArchiveBounds } {
  const minZoom = o.minZoom ?? 10;
  const maxZoom = o.maxZoom ?? 15;
  const { shapes, bounds } = cityShapes(o, maxZoom);
  // Shapes by the deepest-zoom tiles their boxes touch.
  const buckets = new Map<number, number[]>();
  // Unique as long as y stays between 0 and 1,048,575, which covers zooms up to 20.
  const key = (x: number, y: number) => x * 1_048_576 + y;
  shapes.forEach((s, i) => {
    const all = s.parts.flat();
    const xs = all.map((p) => p[0]);
    const ys = all.map((p) => p[1]);
    // The padding also lists a shape under a neighbouring tile whose buffer it reaches: a point at
    // x = 4100 lies in tile 1, but 4100 - 64 puts it under tile 0 as well.
    const pad = buffer;
    for (let x = Math.floor((Math.min(...xs) - pad) / extent); x <= Math.floor((Math.max(...xs) + pad) / extent); x++) {
      for (
        let y = Math.floor((Math.min(...ys) - pad) / extent);
        y <= Math.floor((Math.max(...ys) + pad) / extent);
        y++
      ) {
        const list = buckets.get(key(x, y)) ?? [];
        list.push(i);
        buckets.set(key(x, y), list);
      }
    }
  });
  // Holds the stamp of the last tile that looked at each shape. A shape spread over several
  // buckets is thus handled once per tile, without clearing the array in between.
  const seen = new Int32Array(shapes.length).fill(-1);
  const tiles: ArchiveTile[] = [];
  let stamp = 0;
  const tx = (lon: number, z: number) => Math.floor(((lon + 180) / 360) * 2 ** z);
  const ty = (lat: number, z: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
  };
  for (let z = minZoom; z <= maxZoom; z++) {
    // How many of the deepest tiles fit along one side of a tile at zoom z. At zoom 13 of 15 it is
    // 4, so 16 buckets are read.
    const f = 2 ** (maxZoom - z);
    for (let x = tx(bounds.minLon, z); x <= tx(bounds.maxLon, z); x++) {
      // Tile rows are numbered from the north, so the loop starts at the highest latitude.
      for (let y = ty(bounds.maxLat, z); y <= ty(bounds.minLat, z); y++) {
        stamp++;
        const byLayer = new Map<string, TileFeature[]>();
        for (let cx = x * f; cx < (x + 1) * f; cx++) {
          for (let cy = y * f; cy < (y + 1) * f; cy++) {
            for (const i of buckets.get(key(cx, cy)) ?? []) {
              const s = shapes[i];
              if (!s || seen[i] === stamp || s.minZoom > z) continue;
              seen[i] = stamp;
              // Scales to this zoom and moves the origin to the tile's corner: with f = 4 and x =
              // 2, a world x of 40,000 becomes 10,000 - 8,192 = 1,808.
              const local = s.parts.map((part) =>
                part.map(([wx, wy]): Xy => [wx / f - x * extent, wy / f - y * extent]),
              );
              const lo = -buffer;
              const hi = extent + buffer;
              let parts: Xy[][];
              // Lines and rings are clipped with the buffer, then dropped if rounding leaves too
              // few points. Points get no buffer, so that neighbouring tiles do not both show
              // them: one at 4095.7 rounds to 4096, is refused here and lands at 0 in the next
              // tile.
              if (s.type === "line")
                parts = local
                  .flatMap((p) => clipLine(p, lo, hi))
                  .map(quantize)
                  .filter((p) => p.length > 1);
              else if (s.type === "polygon")
                parts = local
                  .map((p) => quantize(clipRing(p, lo, hi)))
                  .filter((p) => p.length > 2)
                  .map((p) => [...p, p[0] ?? [0, 0]]);
              else
                parts = local
                  .map(quantize)
                  .filter((p) => p.every(([px, py]) => px >= 0 && px < extent && py >= 0 && py < extent));
              if (parts.length === 0) continue;
              const list = byLayer.get(s.layer) ?? [];
              list.push({ type: s.type, parts, properties: s.properties });
              byLayer.set(s.layer, list);
            }
          }
        }
        const layers: TileLayer[] = layerOrder.flatMap((name) => {
          const features = byLayer.get(name);
          return features ? [{ name, features }] : [];
        });
        // Tiles without a single feature are not stored in the archive.
        if (layers.length > 0) tiles.push({ z, x, y, data: encodeTile(layers) });
      }
    }
  }
  const metadata = {
    name: o.name.fr,
    format: "pbf",
    attribution: "Generated test city",
    vector_layers: layerOrder.map((id) => ({ id, fields: {} })),
  };
  return { bytes: writeArchive(tiles, bounds, metadata, o.leafSize ? { leafSize: o.leafSize } : {}), bounds };
}

/** World pixels of the deepest zoom back to [longitude, latitude]. */
function lonLatOf([x, y]: Xy, scale: number): [number, number] {
  // The inverse of the projection in cityShapes: x and y at half the scale give longitude 0 and
  // latitude 0.
  const h = Math.PI * (1 - (2 * y) / scale);
  return [(x / scale) * 360 - 180, (Math.atan(Math.sinh(h)) * 180) / Math.PI];
}

export interface CityRoad {
  /** [longitude, latitude] points; crossing streets share their vertices exactly. */
  readonly coordinates: readonly (readonly [number, number])[];
  readonly properties: Readonly<Record<string, PropValue>>;
}

/** The city's roads as lines in degrees, for the local server's routing. */
export function cityRoads(o: CityOptions): CityRoad[] {
  // Must be the zoom passed to cityShapes, because the scale that turns its pixels back into
  // degrees depends on it.
  const maxZoom = o.maxZoom ?? 15;
  const scale = 2 ** maxZoom * extent;
  // The railway and the footpaths are in this layer too, so callers have to tell them apart by
  // kind.
  return cityShapes(o, maxZoom)
    .shapes.filter((s) => s.layer === "roads")
    .flatMap((s) =>
      s.parts.map((part) => ({ coordinates: part.map((p) => lonLatOf(p, scale)), properties: s.properties })),
    );
}

export interface CityPoi {
  readonly lat: number;
  readonly lng: number;
  readonly properties: Readonly<Record<string, PropValue>>;
}

/** The city's points of interest in degrees, for the local server's places. */
export function cityPois(o: CityOptions): CityPoi[] {
  const maxZoom = o.maxZoom ?? 15;
  const scale = 2 ** maxZoom * extent;
  return cityShapes(o, maxZoom)
    .shapes.filter((s) => s.layer === "pois")
    .flatMap((s) =>
      s.parts.flatMap((part) =>
        part.map((p) => {
          // The pair comes longitude first.
          const [lng, lat] = lonLatOf(p, scale);
          return { lat, lng, properties: s.properties };
        }),
      ),
    );
}

/** The big test city: built once into the gitignored cache, then read from there. */
export const benchCity: CityOptions = {
  seed: 35,
  lat: 33.5731,
  lon: -7.5898,
  sizeKm: 35,
  name: { fr: "Ville d'essai", en: "Test city", ar: "مدينة الاختبار" },
};

/** The small city published as a sample pack. */
export const demoCity: CityOptions = {
  ...benchCity,
  seed: 3,
  sizeKm: 3,
  name: { fr: "Ville de démonstration", en: "Demo city", ar: "مدينة العرض" },
};

export function cachedCity(o: CityOptions, dir = join(import.meta.dirname, "..", "..", ".cache", "cities")): string {
  const path = join(dir, `city-${o.sizeKm}km-${o.seed}${o.leafSize ? `-leaf${o.leafSize}` : ""}.pmtiles`);
  // An existing file is returned as it is, so a change to the generator shows only once the cached
  // file is removed.
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  // Written under a name of this process and then renamed within the same folder, so another
  // process does not find a half-written archive under the final name.
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, generateCity(o).bytes);
  renameSync(tmp, path);
  return path;
}
