// The style documents the map view draws. Online: a shipped whole style of the public
// vector-tile service, its place labels switched to the user's language. Offline: a shipped
// list of layers repeated over every installed archive, each archive a vector source that
// our `pmtiles://` protocol reads from its file by its pack code (a browser has no file
// URIs). Glyphs and sprites are the application's own assets, so labels draw offline.
import type { PmTiles } from "../../offline/map_archive";

/** Where the map's assets are and how they are read; the browser's is `browserMapAssets`. */
export interface MapAssets {
  /** The absolute URL of the assets/map folder, ending with "/". */
  readonly base: string;
  /** The decoded JSON of a file under assets/map; fails when missing or malformed. */
  json(path: string): Promise<unknown>;
}

/** The pages' assets, fetched once per run. */
export function browserMapAssets(baseUri: string): MapAssets {
  const base = new URL("assets/map/", baseUri).href;
  const cache = new Map<string, Promise<unknown>>();
  return {
    base,
    json(path) {
      let loading = cache.get(path);
      if (!loading) {
        loading = fetch(new URL(path, base)).then((res) => {
          if (!res.ok) throw new Error(`map asset ${path}: HTTP ${res.status}`);
          return res.json() as Promise<unknown>;
        });
        // A failed fetch (offline before the cache filled) may be tried again.
        loading.catch(() => cache.delete(path));
        cache.set(path, loading);
      }
      return loading;
    },
  };
}

export type MapLang = "fr" | "en" | "ar";
type Layer = Readonly<Record<string, unknown>>;

const attribution = "© OpenStreetMap contributors · Protomaps";
const suffix = ".pmtiles";

/** The pack code of an archive: its file name less ".pmtiles". */
export function packCodeOf(archive: Pick<PmTiles, "path">): string {
  const name = archive.path.slice(archive.path.lastIndexOf("/") + 1);
  return name.endsWith(suffix) ? name.slice(0, -suffix.length) : name;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function layerList(v: unknown, what: string): Layer[] {
  if (!Array.isArray(v) || !v.every(isObject)) throw new TypeError(`${what} is not a list of layers`);
  return v;
}

function lang(code: string): MapLang {
  return code === "ar" ? "ar" : code === "en" ? "en" : "fr";
}

function name(code: string): unknown[] {
  switch (lang(code)) {
    case "ar":
      return ["coalesce", ["get", "name:ar"], ["get", "name"]];
    case "en":
      return ["coalesce", ["get", "name:en"], ["get", "name_en"], ["get", "name:latin"], ["get", "name"]];
    default:
      return ["coalesce", ["get", "name:fr"], ["get", "name:latin"], ["get", "name"]];
  }
}

/** A label that names the feature; road numbers and house numbers keep their own text. */
function isNameLabel(textField: unknown): boolean {
  const text = JSON.stringify(textField) ?? "";
  return text.includes('"name') && !text.includes('"ref"') && !text.includes("housenumber");
}

async function offline(
  archives: readonly Pick<PmTiles, "path">[],
  dark: boolean,
  language: string,
  assets: MapAssets,
): Promise<string> {
  const palette = dark ? "dark" : "light";
  const layers = layerList(await assets.json(`styles/offline-${palette}-${lang(language)}.json`), "offline style");
  const sources: Record<string, unknown> = {};
  archives.forEach((archive, i) => {
    sources[`pm${i}`] = { type: "vector", url: `pmtiles://${encodeURIComponent(packCodeOf(archive))}`, attribution };
  });
  const out: Layer[] = [];
  for (const layer of layers) {
    if (layer.source === undefined || layer.source === null) {
      out.push(layer);
      continue;
    }
    const id = String(layer.id);
    archives.forEach((_, i) => {
      out.push({ ...layer, id: i === 0 ? id : `${id}-${i}`, source: `pm${i}` });
    });
  }
  const base = assets.base;
  return JSON.stringify({
    version: 8,
    name: `NESKA offline (${palette})`,
    glyphs: `${base}fonts/{fontstack}/{range}.pbf`,
    sprite: `${base}sprites/${palette}`,
    sources,
    layers: out,
  });
}

async function online(dark: boolean, language: string, assets: MapAssets): Promise<string> {
  const doc = await assets.json(`styles/online-${dark ? "dark" : "liberty"}.json`);
  if (!isObject(doc)) throw new TypeError("online style is not an object");
  const label = name(language);
  const layers = layerList(doc.layers, "online style layers").map((layer) => {
    const layout = layer.layout;
    if (!isObject(layout) || !("text-field" in layout) || !isNameLabel(layout["text-field"])) return layer;
    return { ...layer, layout: { ...layout, "text-field": label } };
  });
  return JSON.stringify({ ...doc, layers });
}

export const MapStyles = {
  offline,
  online,
  _lang: lang,
  _name: name,
};
