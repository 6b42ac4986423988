// Writes the map's shipped assets into public/assets/map from npm packages, so that the map
// draws offline in French, English and Arabic: the offline layer lists (the Protomaps
// basemap layers, our one font stack), the two online styles, the glyph ranges of that font
// stack (signed distance fields of Noto Sans and Noto Sans Arabic, Latin and Arabic ranges
// only, to stay small), the light and dark sprite sheets, and the right-to-left text plugin
// (its package exports only a source build that needs a WebAssembly loader). Run: npm run map-assets.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { layers, namedFlavor } from "@protomaps/basemaps";
import opentype, { type Font, type PathCommand } from "opentype.js";
import { PNG } from "pngjs";
import { ProtoWriter } from "../server/tools/protobuf_writer";

/**
 * Empties the output folder, then refills it in one synchronous pass at the bottom of the script.
 * Basemap layers are rewritten to use a single font, glyph outlines become line segments, then
 * distances, then bytes, and icons are small functions sampled over a unit square to make the
 * sprite sheets. The font stack name ties the parts together: the offline layers ask for it, and
 * the glyph files are stored under it and carry it inside.
 */
const out = join(import.meta.dirname, "..", "public", "assets", "map");
const fontStack = "NotoSansRegular";
const palettes = ["light", "dark"] as const;
const langs = ["fr", "en", "ar"] as const;

// ---- offline layer lists

/** Every font of the basemap becomes our one stack; inside expressions it stays a literal. */
function ourFont(value: unknown, inLayout: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => ourFont(v, false));
  if (value === null || typeof value !== "object") return value;
  // Builds a copy, so the objects returned by the basemap package keep their own fonts.
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // Directly in a layout the value may be a plain array. Nested in an expression, a bare
    // ["NotoSansRegular"] would be read as a call to an operator of that name, hence the literal
    // wrapper.
    if (k === "text-font") copy[k] = inLayout ? [fontStack] : ["literal", [fontStack]];
    else copy[k] = ourFont(v, false);
  }
  return copy;
}

function offlineLayers(palette: (typeof palettes)[number], lang: string): unknown[] {
  // The layers refer to a source called "pm", so the style that takes this list must define one
  // under that id.
  return layers("pm", namedFlavor(palette), { lang }).map((layer) => {
    // The layout is handled apart from the rest because only its direct keys may hold the plain
    // font array.
    const { layout, ...rest } = layer as { layout?: unknown } & Record<string, unknown>;
    const fixed = ourFont(rest, false) as Record<string, unknown>;
    return layout === undefined ? fixed : { ...fixed, layout: ourFont(layout, true) };
  });
}

// ---- online styles: the public OpenMapTiles service of OpenFreeMap, which needs no key

const onlineColours = {
  liberty: {
    bg: "#f8f4f0",
    water: "#a0c8f0",
    park: "#d8e8c8",
    building: "#e0d8d0",
    road: "#ffffff",
    major: "#fcd6a4",
    casing: "#cfcdca",
    text: "#333333",
    halo: "#ffffff",
    boundary: "#9e9cab",
  },
  dark: {
    bg: "#0b0c0a",
    water: "#1d2a36",
    park: "#1a2416",
    building: "#1c1e1a",
    road: "#2b2e27",
    major: "#4a3a22",
    casing: "#141612",
    text: "#ece8dd",
    halo: "#0b0c0a",
    boundary: "#5a5a52",
  },
} as const;

function onlineStyle(kind: keyof typeof onlineColours): unknown {
  const c = onlineColours[kind];
  const src = "openmaptiles";
  // The extra properties are spread before layout, and their own layout is merged inside it. The
  // road names' "symbol-placement" therefore joins the text settings instead of replacing them.
  const label = (id: string, layer: string, field: unknown, size: number, extra: Record<string, unknown> = {}) => ({
    id,
    type: "symbol",
    source: src,
    "source-layer": layer,
    ...extra,
    layout: {
      "text-field": field,
      "text-font": ["Noto Sans Regular"],
      "text-size": size,
      ...((extra.layout as object) ?? {}),
    },
    paint: { "text-color": c.text, "text-halo-color": c.halo, "text-halo-width": 1.2 },
  });
  // Layers are drawn in list order, so labels come last. The casing precedes the roads and shows
  // as their edge: at zoom 18 it is 14 pixels wide under a minor road of 11, leaving 1.5 on each
  // side.
  return {
    version: 8,
    name: `NESKA online (${kind})`,
    sources: { [src]: { type: "vector", url: "https://tiles.openfreemap.org/planet" } },
    glyphs: "https://tiles.openfreemap.org/fonts/{fontstack}/{range}.pbf",
    layers: [
      { id: "background", type: "background", paint: { "background-color": c.bg } },
      { id: "park", type: "fill", source: src, "source-layer": "park", paint: { "fill-color": c.park } },
      {
        id: "landcover",
        type: "fill",
        source: src,
        "source-layer": "landcover",
        filter: ["in", ["get", "class"], ["literal", ["wood", "grass"]]],
        paint: { "fill-color": c.park, "fill-opacity": 0.6 },
      },
      { id: "water", type: "fill", source: src, "source-layer": "water", paint: { "fill-color": c.water } },
      {
        id: "waterway",
        type: "line",
        source: src,
        "source-layer": "waterway",
        paint: { "line-color": c.water, "line-width": 1.2 },
      },
      {
        id: "building",
        type: "fill",
        source: src,
        "source-layer": "building",
        minzoom: 14,
        paint: { "fill-color": c.building },
      },
      {
        id: "road-casing",
        type: "line",
        source: src,
        "source-layer": "transportation",
        paint: { "line-color": c.casing, "line-width": ["interpolate", ["linear"], ["zoom"], 10, 1, 18, 14] },
      },
      {
        id: "road",
        type: "line",
        source: src,
        "source-layer": "transportation",
        filter: ["!", ["in", ["get", "class"], ["literal", ["motorway", "trunk", "primary"]]]],
        paint: { "line-color": c.road, "line-width": ["interpolate", ["linear"], ["zoom"], 10, 0.5, 18, 11] },
      },
      {
        id: "road-major",
        type: "line",
        source: src,
        "source-layer": "transportation",
        filter: ["in", ["get", "class"], ["literal", ["motorway", "trunk", "primary"]]],
        paint: { "line-color": c.major, "line-width": ["interpolate", ["linear"], ["zoom"], 6, 1, 18, 14] },
      },
      {
        id: "boundary",
        type: "line",
        source: src,
        "source-layer": "boundary",
        filter: ["<=", ["get", "admin_level"], 4],
        paint: { "line-color": c.boundary, "line-dasharray": [3, 2] },
      },
      label("water-name", "water_name", ["get", "name"], 12),
      label("road-ref", "transportation_name", ["get", "ref"], 10, { filter: ["has", "ref"] }),
      label("road-name", "transportation_name", ["get", "name"], 11, { layout: { "symbol-placement": "line" } }),
      label("housenumber", "housenumber", ["get", "housenumber"], 9, { minzoom: 17 }),
      label("poi", "poi", ["get", "name"], 11, { minzoom: 15 }),
      label("place", "place", ["get", "name"], 13),
    ],
  };
}

// ---- glyphs

const glyphSize = 24;
/**
 * Margin in pixels on every side of a glyph, where the distance field fades out. The map library
 * assumes this same border when it reads the file, so it can't be changed here alone.
 */
const buffer = 3;
const radius = 8;
const cutoff = 0.25;
/**
 * Each pair is a block of 256 codes, the unit in which the map library requests glyphs, and also
 * names a file: [256, 511] becomes 256-511.pbf. Characters outside these blocks get no glyph file.
 */
const ranges = [
  [0, 255],
  [256, 511],
  [8192, 8447],
  [1536, 1791],
  // Presentation forms: the shaped letters right-to-left text is drawn with (FB50–FBFF for the
  // letters beyond Arabic's own, FE70–FEFF for the rest and lam-alef); the ligature blocks
  // between them are never produced by the shaper and would triple the size.
  [64256, 64511],
  [65024, 65279],
] as const;

function loadFont(pkg: string, file: string): Font {
  const bytes = readFileSync(join(import.meta.dirname, "..", "node_modules", pkg, "files", file));
  // A Node buffer can be a view into a larger ArrayBuffer; the slice gives the parser exactly the
  // file's bytes, starting at zero.
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/**
 * Start x, start y, end x, end y, in pixels at the glyph size.
 */
type Segment = readonly [number, number, number, number];

/** The outline as straight segments, curves cut into eight. */
function segmentsOf(commands: readonly PathCommand[]): Segment[] {
  const segs: Segment[] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  // Adds a line from the current point and moves there. A step to the same point adds nothing, so
  // closing a contour that already ended at its start leaves no zero-length segment.
  const to = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) segs.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    if (c.type === "M") {
      // A move draws nothing; it begins a contour and remembers its start for the closing command.
      x = sx = c.x ?? 0;
      y = sy = c.y ?? 0;
    } else if (c.type === "L") to(c.x ?? 0, c.y ?? 0);
    else if (c.type === "Q" || c.type === "C") {
      // The start is kept aside because to() moves x and y at each step, while the curve formulas
      // need the fixed first point. For a quadratic from (0,0) by (4,8) to (8,0), the fourth step
      // has t = 0.5 and lands on (4,4).
      const [x0, y0] = [x, y];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        if (c.type === "Q") {
          to(
            u * u * x0 + 2 * u * t * (c.x1 ?? 0) + t * t * (c.x ?? 0),
            u * u * y0 + 2 * u * t * (c.y1 ?? 0) + t * t * (c.y ?? 0),
          );
        } else {
          const bx =
            u * u * u * x0 + 3 * u * u * t * (c.x1 ?? 0) + 3 * u * t * t * (c.x2 ?? 0) + t * t * t * (c.x ?? 0);
          const by =
            u * u * u * y0 + 3 * u * u * t * (c.y1 ?? 0) + 3 * u * t * t * (c.y2 ?? 0) + t * t * t * (c.y ?? 0);
          to(bx, by);
        }
      }
    } else if (c.type === "Z") to(sx, sy);
  }
  return segs;
}

function distanceTo(px: number, py: number, [x1, y1, x2, y2]: Segment): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = dx * dx + dy * dy;
  // Position of the nearest point along the segment, held within its ends; len is the squared
  // length. From (5,4) to the segment (0,0)–(2,0), t is 10/4, held to 1, so the distance is
  // measured to (2,0) and is 5.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

/** Non-zero winding, as fonts fill their outlines. */
function inside(px: number, py: number, segs: readonly Segment[]): boolean {
  // Counts the segments crossing the point's height to its right, plus or minus one by direction.
  // A hole drawn against its outer contour brings the sum back to 0 and stays empty. Including one
  // end of each segment and not the other keeps a shared corner from counting twice.
  let winding = 0;
  for (const [x1, y1, x2, y2] of segs) {
    if (y1 <= py) {
      if (y2 > py && (x2 - x1) * (py - y1) - (px - x1) * (y2 - y1) > 0) winding++;
    } else if (y2 <= py && (x2 - x1) * (py - y1) - (px - x1) * (y2 - y1) < 0) winding--;
  }
  return winding !== 0;
}

function glyph(font: Font, code: number, w: ProtoWriter): void {
  const char = String.fromCodePoint(code);
  const g = font.charToGlyph(char);
  // Font units to pixels: an advance of 600 in a font of 1000 units per em is 14.4, written as 14.
  const advance = Math.round(((g.advanceWidth ?? 0) * glyphSize) / font.unitsPerEm);
  // Screen coordinates: y grows downwards from the baseline.
  const segs = segmentsOf(g.getPath(0, 0, glyphSize).commands);
  w.message(3, (m) => {
    m.uint(1, code);
    // A glyph with no outline, such as the space, still needs its advance, or words would run
    // together. It must leave here, since the minimum and maximum of no points are infinite.
    if (segs.length === 0) {
      m.uint(3, 0).uint(4, 0).sint(5, 0).sint(6, 0).uint(7, advance);
      return;
    }
    const xs = segs.flatMap((s) => [s[0], s[2]]);
    const ys = segs.flatMap((s) => [s[1], s[3]]);
    // The box is rounded outwards to whole pixels so that the outline fits entirely.
    const left = Math.floor(Math.min(...xs));
    const right = Math.ceil(Math.max(...xs));
    const topY = Math.floor(Math.min(...ys));
    const bottomY = Math.ceil(Math.max(...ys));
    const width = right - left;
    const height = bottomY - topY;
    // The bitmap includes the margin, but the width and height written below do not: a box of 10
    // by 14 is stored as 16 by 20, or 320 bytes.
    const bw = width + 2 * buffer;
    const bh = height + 2 * buffer;
    const bitmap = new Uint8Array(bw * bh);
    for (let j = 0; j < bh; j++) {
      for (let i = 0; i < bw; i++) {
        // Distances are taken at the pixel's centre, hence the half.
        const px = left - buffer + i + 0.5;
        const py = topY - buffer + j + 0.5;
        let d = Number.POSITIVE_INFINITY;
        for (const s of segs) d = Math.min(d, distanceTo(px, py, s));
        if (inside(px, py, segs)) d = -d;
        // Maps signed distance, negative inside, to a byte. The outline itself (d = 0) gives 191,
        // two pixels inside or deeper gives 255, and six pixels outside or farther gives 0.
        bitmap[j * bw + i] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / radius + cutoff))));
      }
    }
    // The top is counted upwards from the baseline, so its sign is turned: a topY of -17 is
    // written as 17.
    m.bytes(2, bitmap).uint(3, width).uint(4, height).sint(5, left).sint(6, -topY).uint(7, advance);
  });
}

function writeGlyphs(): void {
  const latin = loadFont("@fontsource/noto-sans", "noto-sans-latin-400-normal.woff");
  const latinExt = loadFont("@fontsource/noto-sans", "noto-sans-latin-ext-400-normal.woff");
  const arabic = loadFont("@fontsource/noto-sans-arabic", "noto-sans-arabic-arabic-400-normal.woff");
  const fonts = [latin, latinExt, arabic];
  const dir = join(out, "fonts", fontStack);
  mkdirSync(dir, { recursive: true });
  for (const [from, to] of ranges) {
    const range = `${from}-${to}`;
    const w = new ProtoWriter();
    w.message(1, (stack) => {
      stack.string(1, fontStack).string(2, range);
      for (let code = from; code <= to; code++) {
        // Index 0 is a font's missing-glyph shape, so the first font with a real glyph wins and
        // the order of the list is the priority. A code that no font covers is left out of the
        // file.
        const font = fonts.find((f) => f.charToGlyphIndex(String.fromCodePoint(code)) > 0);
        if (font) glyph(font, code, stack);
      }
    });
    writeFileSync(join(dir, `${range}.pbf`), w.finish());
  }
}

// ---- sprites: a dot per place kind of the basemap, a town spot, a capital and a one-way arrow

const poiKinds = [
  "beach",
  "forest",
  "marina",
  "park",
  "peak",
  "zoo",
  "garden",
  "bench",
  "aerodrome",
  "train_station",
  "bus_stop",
  "ferry_terminal",
  "stadium",
  "university",
  "library",
  "school",
  "animal",
  "toilets",
  "drinking_water",
  "post_office",
  "building",
  "townhall",
  "restaurant",
  "fast_food",
  "cafe",
  "bar",
  "supermarket",
  "convenience",
  "books",
  "beauty",
  "electronics",
  "clothes",
  "attraction",
  "museum",
  "theatre",
  "artwork",
];
const kindColour = (kind: string): string => {
  if (["beach", "forest", "park", "peak", "zoo", "garden", "animal"].includes(kind)) return "#7bb34a";
  if (["drinking_water", "marina", "ferry_terminal"].includes(kind)) return "#4fa3e0";
  if (["aerodrome", "train_station", "bus_stop"].includes(kind)) return "#8e5bd6";
  if (["school", "university", "library", "townhall", "post_office", "museum", "theatre"].includes(kind))
    return "#d8b23b";
  // Kinds not named above, such as "cafe" or "bench", share this orange.
  return "#f07a2b";
};

/**
 * Takes a point in the unit square, y downwards, and returns a hex colour with an opacity from 0
 * to 1, or undefined where nothing is drawn. Pixel size plays no part, so one function serves both
 * ratios.
 */
type Draw = (x: number, y: number) => [string, number] | undefined;
interface Icon {
  readonly name: string;
  /**
   * Side in pixels at ratio 1. It must not exceed 16, the sheet's cell, or the icon would spill
   * into its neighbours.
   */
  readonly size: number;
  readonly draw: Draw;
}

const dot =
  (fill: string, ring: string): Draw =>
  (x, y) => {
    // Radii are fractions of the icon's side: at 16 pixels the disc is 9.6 wide and the ring
    // reaches about 13.4, leaving a clear edge.
    const r = Math.hypot(x - 0.5, y - 0.5);
    if (r <= 0.3) return [fill, 1];
    if (r <= 0.42) return [ring, 1];
    return undefined;
  };

function icons(palette: (typeof palettes)[number]): Icon[] {
  const ring = palette === "dark" ? "#0b0c0a" : "#ffffff";
  const ink = palette === "dark" ? "#ece8dd" : "#333333";
  return [
    ...poiKinds.map((kind) => ({ name: kind, size: 16, draw: dot(kindColour(kind), ring) })),
    { name: "townspot", size: 12, draw: dot(ink, ring) },
    {
      name: "capital",
      size: 14,
      draw: (x, y) => {
        const r = Math.hypot(x - 0.5, y - 0.5);
        return r <= 0.18 ? [ink, 1] : r <= 0.3 ? [ring, 1] : r <= 0.44 ? [ink, 1] : undefined;
      },
    },
    {
      name: "arrow",
      size: 10,
      // A chevron pointing right, as the basemap rotates it along the road.
      draw: (x, y) =>
        Math.abs(y - 0.5) <= 0.45 - Math.abs(x - 0.45) * 0.9 && x >= 0.15 && x <= 0.85 ? [ink, 0.8] : undefined,
    },
  ];
}

function rgb(hex: string): [number, number, number] {
  // "#7bb34a" gives 123, 179, 74. Only the six-digit form works.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function writeSprite(palette: (typeof palettes)[number], ratio: 1 | 2): void {
  const list = icons(palette);
  const perRow = 8;
  const cell = 16 * ratio;
  // Eight icons to a row: the 39 icons take five rows, so the sheet is 128 by 80 pixels at ratio
  // 1.
  const png = new PNG({ width: perRow * cell, height: Math.ceil(list.length / perRow) * cell });
  png.data.fill(0);
  const index: Record<string, unknown> = {};
  list.forEach((icon, n) => {
    const size = icon.size * ratio;
    const ox = (n % perRow) * cell;
    const oy = Math.floor(n / perRow) * cell;
    for (let j = 0; j < size; j++) {
      for (let i = 0; i < size; i++) {
        // Four by four samples a pixel, for smooth edges.
        let cover = 0;
        let colour: [number, number, number] = [0, 0, 0];
        for (let s = 0; s < 16; s++) {
          // The sample number gives a column and a row within the pixel: number 6 is column 2, row
          // 1, at (0.625, 0.375) of it.
          const hit = icon.draw((i + ((s % 4) + 0.5) / 4) / size, (j + (Math.floor(s / 4) + 0.5) / 4) / size);
          if (hit) {
            cover += hit[1] / 16;
            // The last sample that hits sets the colour, with no blending; only opacity is
            // averaged. Eight full hits out of sixteen give an alpha of 128.
            colour = rgb(hit[0]);
          }
        }
        const at = ((oy + j) * png.width + ox + i) * 4;
        png.data[at] = colour[0];
        png.data[at + 1] = colour[1];
        png.data[at + 2] = colour[2];
        png.data[at + 3] = Math.round(cover * 255);
      }
    }
    // Positions and sizes are in pixels of this sheet, so they double at ratio 2; pixelRatio lets
    // the map draw both versions at the same size.
    index[icon.name] = { x: ox, y: oy, width: size, height: size, pixelRatio: ratio };
  });
  const base = join(out, "sprites", `${palette}${ratio === 2 ? "@2x" : ""}`);
  writeFileSync(`${base}.png`, PNG.sync.write(png));
  writeFileSync(`${base}.json`, `${JSON.stringify(index)}\n`);
}

// ---- all of it

rmSync(out, { recursive: true, force: true });
// These folders were just removed with everything in them and must exist before the writes below;
// writeGlyphs makes its own.
mkdirSync(join(out, "styles"), { recursive: true });
mkdirSync(join(out, "sprites"), { recursive: true });
for (const palette of palettes) {
  for (const lang of langs) {
    writeFileSync(
      join(out, "styles", `offline-${palette}-${lang}.json`),
      `${JSON.stringify(offlineLayers(palette, lang))}\n`,
    );
  }
  writeSprite(palette, 1);
  writeSprite(palette, 2);
}
writeFileSync(join(out, "styles", "online-liberty.json"), `${JSON.stringify(onlineStyle("liberty"))}\n`);
writeFileSync(join(out, "styles", "online-dark.json"), `${JSON.stringify(onlineStyle("dark"))}\n`);
copyFileSync(
  join(import.meta.dirname, "..", "node_modules", "@mapbox", "mapbox-gl-rtl-text", "dist", "mapbox-gl-rtl-text.js"),
  join(out, "mapbox-gl-rtl-text.js"),
);
writeGlyphs();
console.log(`map assets written to ${out}`);
