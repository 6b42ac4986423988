// A small shipped list of towns (France, Belgium, Switzerland, the Maghreb, Canada …) for
// naming a forecast's place, and for the place search and reverse lookup to come.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export type Lang = "fr" | "en" | "ar";

export interface City {
  readonly city: string;
  readonly region: string;
  readonly country_code: string;
  readonly lat: number;
  readonly lng: number;
  /** Other names where they differ from the French one. */
  readonly names?: Readonly<Partial<Record<"en" | "ar", string>>>;
}

const countries: Readonly<Record<string, Readonly<Record<Lang, string>>>> = {
  FR: { fr: "France", en: "France", ar: "فرنسا" },
  BE: { fr: "Belgique", en: "Belgium", ar: "بلجيكا" },
  CH: { fr: "Suisse", en: "Switzerland", ar: "سويسرا" },
  LU: { fr: "Luxembourg", en: "Luxembourg", ar: "لوكسمبورغ" },
  MC: { fr: "Monaco", en: "Monaco", ar: "موناكو" },
  MA: { fr: "Maroc", en: "Morocco", ar: "المغرب" },
  TN: { fr: "Tunisie", en: "Tunisia", ar: "تونس" },
  DZ: { fr: "Algérie", en: "Algeria", ar: "الجزائر" },
  CA: { fr: "Canada", en: "Canada", ar: "كندا" },
  SN: { fr: "Sénégal", en: "Senegal", ar: "السنغال" },
  CI: { fr: "Côte d'Ivoire", en: "Ivory Coast", ar: "ساحل العاج" },
  ML: { fr: "Mali", en: "Mali", ar: "مالي" },
  MR: { fr: "Mauritanie", en: "Mauritania", ar: "موريتانيا" },
  LB: { fr: "Liban", en: "Lebanon", ar: "لبنان" },
};

// From the module's own path as text: test environments may replace the global URL class.
const file = join(dirname(fileURLToPath(import.meta.url)), "data", "places", "cities.json");
let loaded: readonly City[] | undefined;

export function cities(): readonly City[] {
  if (loaded) return loaded;
  const raw: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(raw)) throw new Error("cities.json is not a list");
  loaded = raw.filter(
    (c): c is City =>
      c !== null &&
      typeof c === "object" &&
      typeof c.city === "string" &&
      typeof c.country_code === "string" &&
      typeof c.lat === "number" &&
      typeof c.lng === "number",
  );
  return loaded;
}

export function cityName(c: City, lang: Lang): string {
  return (lang === "fr" ? undefined : c.names?.[lang]) ?? c.city;
}

export function countryName(code: string, lang: Lang): string {
  return countries[code]?.[lang] ?? code;
}

/** Great-circle distance in kilometres. */
export function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The closest town within `maxKm`, or undefined. */
export function nearestCity(lat: number, lng: number, maxKm: number): City | undefined {
  let best: City | undefined;
  let bestKm = maxKm;
  for (const c of cities()) {
    const km = kmBetween(lat, lng, c.lat, c.lng);
    if (km <= bestKm) {
      best = c;
      bestKm = km;
    }
  }
  return best;
}

/** Lower case without accents: what the searches compare. */
export const folded = (s: string) =>
  s
    .normalize("NFD")
    .replace(/\p{Mn}/gu, "")
    .toLowerCase()
    .replace(/[-'’\s]+/g, " ")
    .trim();

/** Towns whose name in any language starts with the text (accents and case ignored), then those containing it. */
export function searchCities(q: string, limit = 20): City[] {
  const needle = folded(q);
  if (needle === "") return [];
  const starts: City[] = [];
  const contains: City[] = [];
  for (const c of cities()) {
    const names = [c.city, ...Object.values(c.names ?? {})].map(folded);
    if (names.some((n) => n.startsWith(needle))) starts.push(c);
    else if (names.some((n) => n.includes(needle))) contains.push(c);
  }
  return [...starts, ...contains].slice(0, limit);
}
