// The everyday place categories of the nearby screen (restaurants, pharmacies …): the fixed
// table, the places of one category from the map data on the phone and from the server,
// merged without duplicates. The map tab's state runs them in turn and decides what it keeps.
import type { ApiClient } from "../../../api/api_client";
import { t } from "../../../i18n/t";
import { TileGeo } from "../../../offline/map_archive";
import { coordinate } from "../../../values/coordinate";
import { asJsonObject, asList, textOf } from "../../../values/json_readers";
import { OfflinePlaces, type Place } from "../../map";

export interface Category {
  readonly key: string;
  /** French; shown through `t`. */
  readonly label: string;
  /** The icon's name for the screen's icon set. */
  readonly icon: string;
  readonly kinds: readonly string[];
}

const table: readonly Category[] = [
  {
    key: "food",
    label: "Restaurants",
    icon: "restaurant",
    kinds: ["restaurant", "fast_food", "cafe", "bar", "pub", "beer", "ice_cream", "food_court"],
  },
  {
    key: "grocery",
    label: "Courses",
    icon: "shopping_cart",
    kinds: ["grocery", "supermarket", "convenience", "bakery", "butcher", "greengrocer", "deli", "pastry"],
  },
  { key: "pharmacy", label: "Pharmacies", icon: "local_pharmacy", kinds: ["pharmacy", "chemist"] },
  { key: "fuel", label: "Carburant", icon: "local_gas_station", kinds: ["fuel", "charging_station"] },
  { key: "money", label: "Banques", icon: "account_balance", kinds: ["bank", "atm", "bureau_de_change"] },
  {
    key: "health",
    label: "Médecins et cliniques",
    icon: "medical_services",
    kinds: ["hospital", "clinic", "doctors", "doctor", "dentist"],
  },
  {
    key: "hotel",
    label: "Hôtels",
    icon: "hotel",
    kinds: ["lodging", "hotel", "motel", "hostel", "guest_house", "camp_site"],
  },
  { key: "parking", label: "Parkings", icon: "local_parking", kinds: ["parking", "bicycle_parking"] },
  {
    key: "transport",
    label: "Transports",
    icon: "directions_bus",
    kinds: [
      "railway",
      "bus",
      "station",
      "train_station",
      "bus_station",
      "bus_stop",
      "tram_stop",
      "ferry_terminal",
      "taxi",
    ],
  },
  {
    key: "shopping",
    label: "Magasins",
    icon: "storefront",
    kinds: [
      "shop",
      "clothing_store",
      "clothes",
      "shoes",
      "hardware",
      "doityourself",
      "electronics",
      "mobile_phone",
      "books",
      "furniture",
      "department_store",
      "mall",
      "optician",
      "sports",
    ],
  },
  {
    key: "leisure",
    label: "Loisirs",
    icon: "park",
    kinds: [
      "museum",
      "attraction",
      "viewpoint",
      "park",
      "cinema",
      "theatre",
      "sports_centre",
      "swimming_pool",
      "stadium",
    ],
  },
  {
    key: "services",
    label: "Services",
    icon: "local_post_office",
    kinds: ["post", "post_office", "police", "town_hall", "townhall", "library", "toilets", "drinking_water"],
  },
];

/** The 12 categories, in the order the search panel lists them. */
export const _categories: ReadonlyMap<string, Category> = new Map(table.map((c) => [c.key, c]));

/** A category place from a raw entry of the map data or the server. */
export function _everyday(entry: Place, key: string): Place {
  const category = _categories.get(key);
  const label = OfflinePlaces.kindLabel(textOf(entry.kind)) ?? (category ? t(category.label) : "");
  const name = entry.name === undefined || entry.name === null ? label : textOf(entry.name);
  const tags = asJsonObject(entry.tags);
  return {
    type: "place",
    category: key,
    name,
    kind_label: label,
    lat: coordinate(entry.lat),
    lng: coordinate(entry.lng),
    ...(entry.osm !== undefined ? { osm: entry.osm } : {}),
    tags: tags ? { ...tags } : {},
  };
}

export interface LatLngPoint {
  readonly lat: number;
  readonly lng: number;
}

const mapFeatureRadiusM = 2000;
const farCentreM = 800;

/** The category's places among the named places of the installed archives. */
export function categoryFromArchive(searchable: readonly Place[], key: string): Place[] {
  const kinds = new Set(_categories.get(key)?.kinds ?? []);
  return searchable
    .filter((p) => kinds.has(textOf(p.kind)))
    .map((p) => _everyday({ name: p.name, kind: p.kind, lat: p.lat, lng: p.lng }, key));
}

/** Whether the online map draws another area than the position's: it is moved there before its features count. */
export function mapElsewhere(zoom: number, centre: LatLngPoint, position: LatLngPoint): boolean {
  return zoom < 14 || TileGeo.meters(centre.lat, centre.lng, position.lat, position.lng) > farCentreM;
}

/** The category's places among the map's drawn features (GeoJSON-like objects): once each, within 2000 m. */
export function drawnCategory(features: readonly unknown[], key: string, position: LatLngPoint, lang: string): Place[] {
  const kinds = new Set(_categories.get(key)?.kinds ?? []);
  const { lat, lng } = position;
  const result: Place[] = [];
  const seen = new Set<string>();
  for (const raw of features) {
    const f = asJsonObject(raw);
    const props = asJsonObject(f?.properties) ?? {};
    const first = [props.subclass, props.kind, props.class].find((v) => v !== undefined && v !== null);
    const kind = first === undefined ? "" : textOf(first);
    if (!kinds.has(kind) && !kinds.has(textOf(props.class))) continue;
    const geometry = asJsonObject(f?.geometry);
    if (geometry?.type !== "Point") continue;
    const coords = asList(geometry.coordinates);
    const flng = coordinate(coords?.[0]);
    const flat = coordinate(coords?.[1]);
    if (flat === undefined || flng === undefined) continue;
    const seenKey = `${textOf(props.name)}|${flat.toFixed(4)}|${flng.toFixed(4)}`;
    if (seen.has(seenKey)) continue;
    seen.add(seenKey);
    if (TileGeo.meters(lat, lng, flat, flng) > mapFeatureRadiusM) continue;
    const own = props[`name:${lang}`];
    const name = own !== undefined && own !== null ? own : props.name;
    result.push(_everyday({ name, kind, lat: flat, lng: flng }, key));
  }
  return result;
}

/** The position and the coordinates of the nearest 12 places: what the camera frames. */
export function _fitPlaces(position: LatLngPoint, places: readonly Place[]): LatLngPoint[] {
  const located = places.flatMap((p) => {
    const lat = coordinate(p.lat);
    const lng = coordinate(p.lng);
    return lat === undefined || lng === undefined
      ? []
      : [{ lat, lng, m: TileGeo.meters(position.lat, position.lng, lat, lng) }];
  });
  located.sort((a, b) => a.m - b.m);
  return [position, ...located.slice(0, 12).map(({ lat, lng }) => ({ lat, lng }))];
}

/** A server place and an archive place closer than this are one place. */
const duplicateM = 40;

/**
 * The server's places of the category before the map's own, less those of the map's within
 * 40 m of a server place; the map's alone when the server cannot answer.
 */
export async function withServerCategory(
  api: Pick<ApiClient, "get">,
  position: LatLngPoint,
  key: string,
  local: Place[],
): Promise<Place[]> {
  try {
    const answer = await api.get("/places/nearby", {
      query: { lat: position.lat, lng: position.lng, category: key, radius: 2000 },
      cache: false,
    });
    if (answer.status !== "ok") return local;
    const server = (asList(answer.data) ?? []).map((e) => _everyday(asJsonObject(e) ?? {}, key));
    const far = (p: Place) => server.every((s) => metersBetween(s, p) >= duplicateM);
    return [...server, ...local.filter(far)];
  } catch {
    // Unreachable or refusing server: the map's own places stand.
    return local;
  }
}

function metersBetween(a: Place, b: Place): number {
  const [alat, alng, blat, blng] = [coordinate(a.lat), coordinate(a.lng), coordinate(b.lat), coordinate(b.lng)];
  if (alat === undefined || alng === undefined || blat === undefined || blng === undefined) {
    return Number.POSITIVE_INFINITY;
  }
  return TileGeo.meters(alat, alng, blat, blng);
}
