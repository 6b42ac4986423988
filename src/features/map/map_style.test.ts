/*
 * Pins the style documents built for MapLibre, offline from installed archives and online from a
 * shipped document, along with the symbol colours. Most style cases feed a small table of assets
 * to MapStyles and parse the JSON text it returns, so layers, sources and labels can be compared
 * exactly. A later group runs the same calls on the real files under public/assets/map, and also
 * checks that the fonts and sprites those styles need are on disk.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type MapAssets, MapStyles } from "./map_style";
import { MapColors } from "./map_symbols";

/** Assets from a table of files; what is not in it is missing. */
function assetsOf(files: Record<string, unknown>): MapAssets & { asked: string[] } {
  const asked: string[] = [];
  return {
    base: "https://app.test/assets/map/",
    asked,
    async json(path) {
      // Noted before the lookup, so a request for a missing asset is recorded too.
      asked.push(path);
      if (!(path in files)) throw new Error(`missing ${path}`);
      return files[path];
    },
  };
}

/**
 * Resolved from the working directory, so the tests have to run from the folder that holds public.
 */
const shipped = join(process.cwd(), "public", "assets", "map");
/**
 * Files come from the disk; the base address is only a prefix for the URLs written into the style.
 */
const shippedAssets: MapAssets = {
  base: "https://app.test/assets/map/",
  json: async (path) => JSON.parse(readFileSync(join(shipped, path), "utf8")) as unknown,
};

const archive = (code: string) => ({ path: `/support/packs/${code}.pmtiles` });
/**
 * One layer without a source and two with one: only the latter may be repeated per archive. Their
 * source "pm" is a placeholder that the built style replaces by pm0, pm1 and so on.
 */
const layerList = [
  { id: "background", type: "background" },
  { id: "water", type: "fill", source: "pm" },
  { id: "roads", type: "line", source: "pm", "source-layer": "roads" },
];

describe("MapStyles.offline", () => {
  it("repeats each sourced layer per archive in drawing order, and names the sources by pack code", async () => {
    const assets = assetsOf({ "styles/offline-light-fr.json": layerList });
    const doc = JSON.parse(await MapStyles.offline([archive("alps"), archive("jura")], false, "fr", assets));
    // Parsing keeps the order of the keys, so this fixes their order as well as their set.
    expect(Object.keys(doc)).toEqual(["version", "name", "glyphs", "sprite", "sources", "layers"]);
    // Two archives turn three layers into 1 + 2 × 2 = 5. The copies are grouped by layer and not
    // by archive, so the water of jura cannot cover the roads of alps. Layer ids must be unique in
    // a style, hence the "-1" on the second copy.
    expect(doc.layers.map((l: { id: string; source?: string }) => [l.id, l.source ?? null])).toEqual([
      ["background", null],
      ["water", "pm0"],
      ["water-1", "pm1"],
      ["roads", "pm0"],
      ["roads-1", "pm1"],
    ]);
    expect(doc.layers[3]["source-layer"]).toBe("roads");
    // Sources are numbered in the order the archives are given, while the URL carries the pack
    // code, the key by which InstalledMaps.archiveOf finds the open reader.
    expect(doc.sources).toEqual({
      pm0: { type: "vector", url: "pmtiles://alps", attribution: "© OpenStreetMap contributors · Protomaps" },
      pm1: { type: "vector", url: "pmtiles://jura", attribution: "© OpenStreetMap contributors · Protomaps" },
    });
    expect(doc.glyphs).toBe("https://app.test/assets/map/fonts/{fontstack}/{range}.pbf");
  });

  // Languages without a shipped style, here "de" and the empty one, take the French asset; the
  // sprite depends on the palette alone.
  it.each([
    { dark: false, lang: "fr", asset: "styles/offline-light-fr.json", name: "NESKA offline (light)", sprite: "light" },
    { dark: true, lang: "ar", asset: "styles/offline-dark-ar.json", name: "NESKA offline (dark)", sprite: "dark" },
    { dark: false, lang: "en", asset: "styles/offline-light-en.json", name: "NESKA offline (light)", sprite: "light" },
    { dark: true, lang: "de", asset: "styles/offline-dark-fr.json", name: "NESKA offline (dark)", sprite: "dark" },
    { dark: false, lang: "", asset: "styles/offline-light-fr.json", name: "NESKA offline (light)", sprite: "light" },
  ])("reads $asset for dark $dark and language '$lang'", async ({ dark, lang, asset, name, sprite }) => {
    const assets = assetsOf({ [asset]: layerList });
    const doc = JSON.parse(await MapStyles.offline([archive("alps")], dark, lang, assets));
    // Exactly one asset is read, so no other language or palette is tried first.
    expect(assets.asked).toEqual([asset]);
    expect(doc.name).toBe(name);
    expect(doc.sprite).toBe(`https://app.test/assets/map/sprites/${sprite}`);
  });

  // The last case is a proper list whose element is a number, so checking for an array is not
  // enough. Each must reject instead of giving a partial style.
  it.each([
    { name: "a missing asset", files: {} },
    { name: "an asset that is no list", files: { "styles/offline-light-fr.json": { layers: [] } } },
    { name: "a list holding a non-layer", files: { "styles/offline-light-fr.json": [1] } },
  ])("fails on $name", async ({ files }) => {
    await expect(MapStyles.offline([archive("alps")], false, "fr", assetsOf(files))).rejects.toThrow();
  });

  it("encodes a pack code that a URL host cannot hold", async () => {
    const assets = assetsOf({ "styles/offline-light-fr.json": layerList });
    const doc = JSON.parse(await MapStyles.offline([archive("a b")], false, "fr", assets));
    expect(doc.sources.pm0.url).toBe("pmtiles://a%20b");
  });
});

describe("MapStyles.online", () => {
  // The text size is there to show that the rest of the layout survives when the label is
  // replaced.
  const label = (field: unknown) => ({ id: "l", type: "symbol", layout: { "text-field": field, "text-size": 11 } });
  // Only the first two fields are pure name labels. The fourth falls back from the name to a
  // reference number and must stay as it is, and the road has no layout at all.
  const layers = [
    label(["get", "name"]),
    label(["concat", ["get", "name:latin"], "\n", ["get", "name:nonlatin"]]),
    label(["get", "ref"]),
    label(["coalesce", ["get", "name"], ["get", "ref"]]),
    label(["get", "housenumber"]),
    label("Plain text"),
    { id: "road", type: "line", paint: { "line-color": "#fff" } },
  ];

  it("switches the name labels to the language and keeps numbers, house numbers and plain texts", async () => {
    const assets = assetsOf({ "styles/online-liberty.json": { version: 8, sources: { s: {} }, layers } });
    const doc = JSON.parse(await MapStyles.online(false, "ar", assets));
    // The expected label comes from the code under test; its exact content is pinned by the table
    // of languages below.
    const ar = MapStyles._name("ar");
    expect(doc.layers.map((l: { layout?: Record<string, unknown> }) => l.layout?.["text-field"])).toEqual([
      ar,
      ar,
      ["get", "ref"],
      ["coalesce", ["get", "name"], ["get", "ref"]],
      ["get", "housenumber"],
      "Plain text",
      undefined,
    ]);
    expect(doc.layers[0].layout["text-size"]).toBe(11);
    expect(doc.sources).toEqual({ s: {} });
  });

  // A coalesce expression yields its first value that is not null, so the order is the order of
  // preference. Arabic goes straight to the plain name, while French and English try the Latin
  // spelling before it.
  it.each([
    { lang: "ar", expr: ["coalesce", ["get", "name:ar"], ["get", "name"]] },
    { lang: "en", expr: ["coalesce", ["get", "name:en"], ["get", "name_en"], ["get", "name:latin"], ["get", "name"]] },
    { lang: "fr", expr: ["coalesce", ["get", "name:fr"], ["get", "name:latin"], ["get", "name"]] },
    { lang: "de", expr: ["coalesce", ["get", "name:fr"], ["get", "name:latin"], ["get", "name"]] },
  ])("labels in '$lang' with $expr", ({ lang, expr }) => {
    expect(MapStyles._name(lang)).toEqual(expr);
    expect(MapStyles._lang(lang)).toBe(lang === "de" ? "fr" : lang);
  });

  // An array is also an object to typeof, so the first case needs a check of its own.
  it.each([
    { name: "no object", doc: [] },
    { name: "layers that are no list", doc: { version: 8, layers: {} } },
  ])("fails on a document with $name", async ({ doc }) => {
    await expect(MapStyles.online(true, "fr", assetsOf({ "styles/online-dark.json": doc }))).rejects.toThrow();
  });
});

describe("the shipped map assets", () => {
  // Walks the whole layer tree and gathers each "text-font" value as JSON text, because a Set
  // compares arrays by identity and would not merge equal ones. The same output list is passed
  // down through the recursion.
  const stacks = (v: unknown, out: string[] = []): string[] => {
    if (Array.isArray(v)) for (const x of v) stacks(x, out);
    else if (v && typeof v === "object") {
      for (const [k, x] of Object.entries(v)) {
        if (k === "text-font") out.push(JSON.stringify(x));
        else stacks(x, out);
      }
    }
    return out;
  };

  // Two palettes times three languages give six styles.
  it.each(["light", "dark"].flatMap((p) => ["fr", "en", "ar"].map((l) => [p, l])))(
    "builds the %s %s offline style on the one shipped font stack, whose glyphs are shipped",
    async (palette, lang) => {
      const doc = JSON.parse(await MapStyles.offline([archive("demo-city")], palette === "dark", lang, shippedAssets));
      expect(doc.layers[0]).toMatchObject({ id: "background" });
      expect(doc.layers.length).toBeGreaterThan(50);
      // The same single font is written in two ways, as a plain list and as a literal expression.
      // Any other font would need glyph files of its own.
      expect(new Set(stacks(doc.layers))).toEqual(new Set(['["NotoSansRegular"]', '["literal",["NotoSansRegular"]]']));
      // Glyph files cover 256 code points each and are named by their range; 1536-1791 is U+0600
      // to U+06FF, the Arabic block.
      for (const range of ["0-255", "256-511", "1536-1791", "65024-65279"]) {
        expect(existsSync(join(shipped, "fonts", "NotoSansRegular", `${range}.pbf`))).toBe(true);
      }
      for (const file of [`${palette}.json`, `${palette}.png`, `${palette}@2x.json`, `${palette}@2x.png`]) {
        expect(existsSync(join(shipped, "sprites", file))).toBe(true);
      }
    },
  );

  it.each([false, true])(
    "builds the online style (dark %s) with its own sources and glyphs, and no key",
    async (dark) => {
      const text = await MapStyles.online(dark, "en", shippedAssets);
      const doc = JSON.parse(text);
      expect(doc.glyphs).toMatch(/^https:\/\/.+\{fontstack\}\/\{range\}\.pbf$/);
      expect(
        Object.values(doc.sources as Record<string, { url: string }>).every((s) => s.url.startsWith("https://")),
      ).toBe(true);
      // Searches the raw text, so a key in any URL of the document would be found, not just in the
      // sources.
      expect(text).not.toMatch(/key=|token=/i);
    },
  );
});

describe("MapColors.of", () => {
  // "toString" is a name every plain object inherits, so a bare table lookup would return a
  // function; it must get the same default colour as an empty or absent type.
  it.each([
    ["shelter", 0xff7bb34a],
    ["water", 0xff4fa3e0],
    ["health", 0xffece8dd],
    ["rally", 0xfff07a2b],
    ["person", 0xfff07a2b],
    ["danger", 0xffc8382b],
    ["place", 0xff8e5bd6],
    ["search", 0xff8e5bd6],
    ["toString", 0xffece8dd],
    ["", 0xffece8dd],
    [undefined, 0xffece8dd],
  ] as const)("gives %s the colour %d", (type, colour) => {
    expect(MapColors.of(type)).toBe(colour);
  });

  it("writes colours for map layers as six lower-case hex digits", () => {
    expect(MapColors.hex(MapColors.of("danger"))).toBe("#c8382b");
    // The leading ff is the opacity and is dropped, and the zeros must be kept: unpadded, 0x000a0b
    // would come out as "#a0b", a different colour.
    expect(MapColors.hex(0xff000a0b)).toBe("#000a0b");
  });
});
