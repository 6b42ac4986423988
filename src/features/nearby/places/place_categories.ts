// The everyday place categories of the nearby screen (restaurants, pharmacies …): the fixed
// table, the places of one category from the map data on the phone, then from the server
// when online, merged without duplicates; a newer choice always wins over a slower one.
import type { ApiClient } from "../../../api/api_client";
import { t } from "../../../i18n/t";
import { TileGeo } from "../../../offline/map_archive";
import { type Fix, hasPosition } from "../../../state/location";
import { clampLatitude, coordinate, wrapLongitude } from "../../../values/coordinate";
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

/** What the category search needs of the map view (present only once the map exists). */
export interface CategoryMapView {
  readonly styleOnline: boolean;
  readonly zoom: number;
  center(): LatLngPoint | undefined;
  animateTo(lat: number, lng: number, zoom: number): Promise<void>;
  /** The features of one source layer as the map view holds them (GeoJSON-like objects). */
  sourceFeatures(source: string, sourceLayer: string): Promise<readonly unknown[]>;
}

export interface CategoryMapDeps {
  readonly offlineSearchable: readonly Place[];
  readonly position: LatLngPoint;
  readonly lang: string;
  readonly map: CategoryMapView | undefined;
  readonly sleep: (ms: number) => Promise<void>;
  readonly mounted: () => boolean;
}

const mapFeatureRadiusM = 2000;
const farCentreM = 800;

/** The category's places from the installed archives and, on the online map, its drawn features. */
export async function _categoryFromMap(deps: CategoryMapDeps, key: string): Promise<Place[]> {
  const kinds = new Set(_categories.get(key)?.kinds ?? []);
  const list = deps.offlineSearchable
    .filter((p) => kinds.has(textOf(p.kind)))
    .map((p) => _everyday({ name: p.name, kind: p.kind, lat: p.lat, lng: p.lng }, key));
  const map = deps.map;
  if (!map?.styleOnline) return list;
  const { lat, lng } = deps.position;
  const centre = map.center();
  if (map.zoom < 14 || !centre || TileGeo.meters(centre.lat, centre.lng, lat, lng) > farCentreM) {
    try {
      await map.animateTo(clampLatitude(lat), wrapLongitude(lng), 15);
    } catch {
      // A refused animation only means the map draws another area: its features are fewer.
    }
    await deps.sleep(1500);
  }
  if (!deps.mounted()) return list;
  let features: readonly unknown[];
  try {
    features = await map.sourceFeatures("openmaptiles", "poi");
  } catch {
    // The map could not answer: the archive places still stand.
    return list;
  }
  const result = [...list];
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
    const own = props[`name:${deps.lang}`];
    const name = own !== undefined && own !== null ? own : props.name;
    result.push(_everyday({ name, kind, lat: flat, lng: flng }, key));
  }
  return result;
}

/** The position and the coordinates of the nearest 12 places, for the camera fit. */
export function _fitPlaces(
  position: LatLngPoint,
  places: readonly Place[],
  moveCamera: (points: LatLngPoint[]) => void,
): void {
  const located = places.flatMap((p) => {
    const lat = coordinate(p.lat);
    const lng = coordinate(p.lng);
    return lat === undefined || lng === undefined
      ? []
      : [{ lat, lng, m: TileGeo.meters(position.lat, position.lng, lat, lng) }];
  });
  located.sort((a, b) => a.m - b.m);
  moveCamera([position, ...located.slice(0, 12).map(({ lat, lng }) => ({ lat, lng }))]);
}

export interface CategoryPatch {
  readonly activeCategory?: string | undefined;
  readonly categoryPlaces?: readonly Place[];
  readonly categoryLoading?: boolean;
  /** Present: the selection is cleared. */
  readonly selected?: undefined;
}

/** The screen as the category choice sees it. */
export interface CategoryHost {
  readonly api: Pick<ApiClient, "get">;
  activeCategory(): string | undefined;
  apply(patch: CategoryPatch): void;
  fix(): Fix | undefined;
  online(): boolean;
  mounted(): boolean;
  fromMap(key: string): Promise<Place[]>;
  fit(points: LatLngPoint[]): void;
  snack(message: string): void;
}

/** A server place and an archive place closer than this are one place. */
const duplicateM = 40;

/** Chooses the category (none closes it) and fills its places. */
export async function _loadCategory(host: CategoryHost, key: string | undefined): Promise<void> {
  host.apply({ activeCategory: key, categoryPlaces: [], selected: undefined, categoryLoading: key !== undefined });
  if (key === undefined) return;
  const fix = host.fix();
  if (!hasPosition(fix)) {
    host.apply({ categoryLoading: false });
    return;
  }
  const position = { lat: fix.lat, lng: fix.lng };
  const online = host.online();
  const still = () => host.mounted() && host.activeCategory() === key;
  const local = await host.fromMap(key);
  if (!still()) return;
  host.apply({ categoryPlaces: local, categoryLoading: online });
  if (local.length > 0) _fitPlaces(position, local, host.fit);
  let merged = local;
  if (online) {
    try {
      const answer = await host.api.get("/places/nearby", {
        query: { lat: position.lat, lng: position.lng, category: key, radius: 2000 },
        cache: false,
      });
      if (answer.status === "ok") {
        const server = (asList(answer.data) ?? []).map((e) => _everyday(asJsonObject(e) ?? {}, key));
        const far = (p: Place) => server.every((s) => metersBetween(s, p) >= duplicateM);
        merged = [...server, ...local.filter(far)];
      }
    } catch {
      // Unreachable or refusing server: the map's own places stand.
    }
  }
  if (!still()) return;
  host.apply({ categoryPlaces: merged, categoryLoading: false });
  if (merged.length === 0) host.snack(t("Aucun lieu de ce type trouvé autour de vous."));
  else if (local.length === 0) _fitPlaces(position, merged, host.fit);
}

function metersBetween(a: Place, b: Place): number {
  const [alat, alng, blat, blng] = [coordinate(a.lat), coordinate(a.lng), coordinate(b.lat), coordinate(b.lng)];
  if (alat === undefined || alng === undefined || blat === undefined || blng === undefined) {
    return Number.POSITIVE_INFINITY;
  }
  return TileGeo.meters(alat, alng, blat, blng);
}
