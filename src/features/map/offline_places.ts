// Places read straight from the installed map archive around a position: shelters, water
// points and health places for the nearby screen's categories, and every named place for
// its search, in the shape of the server's places so that the lists merge.
import { t } from "../../i18n/t";
import type { PmTiles } from "../../offline/map_archive";
import { GeomType, TileGeo, VectorTile, type VtValue } from "../../offline/map_archive";
import { roundHalfAway } from "../../values/round";

/**
 * Loosely typed, so readers convert the values they use, as the distance sort does with `Number`.
 */
export type Place = Record<string, unknown>;

export interface PlacesAround {
  /**
   * Points of the "pois" layer whose kind is in `types`, nearest first; they may lack a name of
   * their own.
   */
  readonly categorized: Place[];
  /**
   * Places with a name of their own, from both layers, nearest first; those with a category carry
   * its `type` here too.
   */
  readonly searchable: Place[];
}

/**
 * Kind → category. A kind missing here can still be found by search if the place has a name, but
 * never enters the categories. Police and fire stations count as "health".
 */
const types: Readonly<Record<string, string>> = {
  hospital: "health",
  clinic: "health",
  doctors: "health",
  pharmacy: "health",
  dentist: "health",
  police: "health",
  fire_station: "health",
  drinking_water: "water",
  water_point: "water",
  water_tap: "water",
  water_well: "water",
  shelter: "shelter",
  assembly_point: "shelter",
};

/** Kind → French label; shown through `t`. */
export const kindLabels: Readonly<Record<string, string>> = {
  hospital: "Hôpital",
  clinic: "Clinique",
  doctors: "Médecin",
  pharmacy: "Pharmacie",
  dentist: "Dentiste",
  police: "Police",
  fire_station: "Pompiers",
  drinking_water: "Eau potable",
  water_point: "Point d'eau",
  water_tap: "Robinet",
  water_well: "Puits",
  shelter: "Abri",
  assembly_point: "Point de rassemblement",
  restaurant: "Restaurant",
  fast_food: "Restauration rapide",
  cafe: "Café",
  bar: "Bar",
  pub: "Pub",
  ice_cream: "Glacier",
  food_court: "Aire de restauration",
  supermarket: "Supermarché",
  convenience: "Épicerie",
  grocery: "Épicerie",
  bakery: "Boulangerie",
  butcher: "Boucherie",
  greengrocer: "Primeur",
  pastry: "Pâtisserie",
  deli: "Traiteur",
  beverages: "Boissons",
  fuel: "Station-service",
  charging_station: "Borne de recharge",
  bank: "Banque",
  atm: "Distributeur de billets",
  bureau_de_change: "Bureau de change",
  hotel: "Hôtel",
  motel: "Motel",
  hostel: "Auberge de jeunesse",
  guest_house: "Chambre d'hôtes",
  lodging: "Hébergement",
  apartment: "Appartement",
  camp_site: "Camping",
  parking: "Parking",
  bicycle_parking: "Parking vélos",
  station: "Gare",
  train_station: "Gare",
  halt: "Arrêt",
  tram_stop: "Arrêt de tram",
  bus_station: "Gare routière",
  bus_stop: "Arrêt de bus",
  ferry_terminal: "Gare maritime",
  taxi: "Taxis",
  mall: "Centre commercial",
  department_store: "Grand magasin",
  clothes: "Vêtements",
  shoes: "Chaussures",
  hardware: "Quincaillerie",
  doityourself: "Bricolage",
  electronics: "Électronique",
  mobile_phone: "Téléphonie",
  books: "Librairie",
  sports: "Sport",
  furniture: "Meubles",
  optician: "Opticien",
  chemist: "Droguerie",
  museum: "Musée",
  attraction: "Site touristique",
  viewpoint: "Point de vue",
  park: "Parc",
  cinema: "Cinéma",
  theatre: "Théâtre",
  sports_centre: "Centre sportif",
  swimming_pool: "Piscine",
  post_office: "Bureau de poste",
  post: "Poste",
  townhall: "Mairie",
  town_hall: "Mairie",
  library: "Bibliothèque",
  toilets: "Toilettes",
};

/** Names that are only a category word; the kind's label replaces them. */
const genericNames = new Set([
  "pharmacy",
  "pharmacie",
  "hospital",
  "hopital",
  "hôpital",
  "clinic",
  "clinique",
  "doctors",
  "doctor",
  "medecin",
  "médecin",
  "dentist",
  "dentiste",
  "police",
  "police station",
  "fire station",
  "pompiers",
  "drinking water",
  "eau potable",
  "water",
  "water point",
  "water tap",
  "tap",
  "well",
  "shelter",
  "abri",
  "assembly point",
  "emergency assembly point",
  "point de rassemblement",
  "point d'eau potable",
  "point d'eau",
  "fontaine",
  "borne fontaine",
  "robinet",
  "drinking water fountain",
  "fountain",
  "صيدلية",
  "مستشفى",
]);

/**
 * A missing kind becomes the text "null", which has neither a category nor a label, so such a
 * feature is kept only if it has a name.
 */
const textForm = (v: VtValue | undefined): string => (v === undefined || v === null ? "null" : String(v));

/**
 * Looks at own keys only, so a kind such as "toString" from the map data does not reach an
 * inherited function. Undefined when the kind has no label.
 */
function kindLabel(kind: string): string | undefined {
  const label = Object.hasOwn(kindLabels, kind) ? kindLabels[kind] : undefined;
  return label === undefined ? undefined : t(label);
}

/**
 * The label wins over an empty or generic name, then the trimmed name, then the bare kind.
 * "PHARMACY" of kind "pharmacy" gives the translated label, while "Abri" of kind "bench" stays
 * "Abri" because that kind has no label.
 */
function displayName(name: string, kind: string | undefined): string {
  const trimmed = name.trim();
  const label = kind === undefined ? undefined : kindLabel(kind);
  if (label !== undefined && (trimmed === "" || genericNames.has(trimmed.toLowerCase()))) return label;
  if (trimmed !== "") return trimmed;
  return kind ?? "";
}

/**
 * Undefined for a tile the archive lacks, whereas a tile that cannot be read or decoded throws;
 * `around` counts only the second as a failure.
 */
const tileOf = async (archive: PmTiles, z: number, x: number, y: number) => {
  const bytes = await archive.tile(z, x, y);
  return bytes ? VectorTile.decode(bytes) : undefined;
};

/**
 * Reads a square block of tiles centred on the position, one tile at a time, from the single
 * archive chosen for it. No archive there gives empty lists, not an error.
 */
async function around(archives: readonly PmTiles[], lang: string, lat: number, lng: number): Promise<PlacesAround> {
  const categorized: Place[] = [];
  const searchable: Place[] = [];
  const archive = TileGeo.archiveFor(archives, lat, lng);
  if (!archive) return { categorized, searchable };
  const z = Math.min(archive.header.maxZoom, 15);
  // The radius in tiles that covers 2500 m, capped at 3 to bound the reads. At latitude 48.85 and
  // zoom 15 a tile is about 805 m wide: 2500 / 805 rounds up to 4, capped to 3, so 7 × 7 = 49
  // tiles.
  const r = Math.min(Math.ceil(2500 / TileGeo.tileMeters(lat, z)), 3);
  const cx = TileGeo.x(z, lng);
  const cy = TileGeo.y(z, lat);
  const seen = new Set<string>();
  let failed = 0;
  let lastError: unknown;
  for (let dx = -r; dx <= r; dx++) {
    for (let dy = -r; dy <= r; dy++) {
      const tx = cx + dx;
      const ty = cy + dy;
      let tile: VectorTile | undefined;
      try {
        tile = await tileOf(archive, z, tx, ty);
      } catch (e) {
        // A damaged tile is passed over like a missing one; a block of failures fails.
        failed++;
        lastError = e;
        continue;
      }
      if (!tile) continue;
      // "pois" goes first because `seen` spans both layers and only "pois" gives a category: were
      // the same place met first in "places", its categorized copy would be skipped as a
      // duplicate.
      for (const layerName of ["pois", "places"]) {
        const layer = tile.layers.get(layerName);
        if (!layer) continue;
        const extent = layer.extent;
        for (const f of layer.features) {
          const part = f.geometry[0];
          if (f.type !== GeomType.point || !part || part.length < 2) continue;
          const px = part[0] as number;
          const py = part[1] as number;
          // Tiles carry copies of their neighbours' features in a buffer. The range is half-open,
          // so a point on the shared edge belongs to one tile only: at `extent` here, at 0 in the
          // next.
          if (px < 0 || px >= extent || py < 0 || py >= extent) continue;
          const kind = textForm(f.properties.get("kind"));
          const own = f.properties.get(`name:${lang}`);
          const raw = own !== undefined && own !== null ? own : f.properties.get("name");
          const name = raw === undefined || raw === null ? "" : String(raw).trim();
          const type = layerName === "pois" && Object.hasOwn(types, kind) ? types[kind] : undefined;
          // With neither a name nor a category, neither list would take it.
          if (name === "" && type === undefined) continue;
          const [plat, plng] = TileGeo.toLatLng(z, tx, ty, px, py, extent);
          // Four decimals are about 11 m of latitude, so copies of a place with the same kind and
          // name merge when their coordinates round alike.
          const key = `${kind}|${name}|${plat.toFixed(4)}|${plng.toFixed(4)}`;
          if (seen.has(key)) continue;
          seen.add(key);
          const place: Place = {
            name: displayName(name, kind),
            kind,
            kind_label: kindLabel(kind) ?? null,
            lat: plat,
            lng: plng,
            is_verified: false,
            source: "osm",
            distance_m: roundHalfAway(TileGeo.meters(lat, lng, plat, plng)),
          };
          // One object goes into both lists when the place has a category and a name, so changing
          // it through one list changes it in the other. An unnamed fountain is only categorized,
          // a named bakery only searchable.
          if (type !== undefined) {
            place.type = type;
            categorized.push(place);
          }
          if (name !== "") searchable.push(place);
        }
      }
    }
  }
  // Fails only if every tile of the block failed, 49 of 49 for a radius of 3. One tile that is
  // read, or merely absent, is enough to return what was found.
  if (failed === (2 * r + 1) ** 2) throw lastError;
  // Distances are whole metres, so ties are common; the stable sort leaves them in the order they
  // were read.
  const byDistance = (a: Place, b: Place) => Number(a.distance_m) - Number(b.distance_m);
  categorized.sort(byDistance);
  searchable.sort(byDistance);
  return { categorized, searchable };
}

export const OfflinePlaces = { around, displayName, kindLabel };
