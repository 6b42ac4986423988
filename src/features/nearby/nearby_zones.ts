// Official risk zones around the user: the drawable zone made from a server entry, its colour
// by alert level, the inside test over every ring, and the offline guide matched to each zone.
import { tr } from "../../i18n/t";
import { nearbyPalette } from "../../theme/map_palette";
import { asJsonObject, asList, idText, type JsonObject, textOf } from "../../values/json_readers";
import { TextIndex } from "../guides";
import { type LatLng, WalkRouter } from "../route";
import type { DrawnZone } from "./nearby_layers";

type Polygon = readonly (readonly LatLng[])[];

/** A zone as drawn and avoided: `rings` is every ring of every polygon, in their order. */
export class RiskZone implements DrawnZone {
  readonly rings: readonly (readonly LatLng[])[];
  constructor(
    readonly polygons: readonly Polygon[],
    readonly color: number,
  ) {
    this.rings = polygons.flat();
  }
}

export function _levelColor(level: unknown): number {
  if (level === "yellow") return nearbyPalette.zoneYellow;
  if (level === "orange") return nearbyPalette.zoneOrange;
  return nearbyPalette.zoneRed;
}

function ring(value: unknown): LatLng[] {
  const list = asList(value);
  if (!list) throw new TypeError("a ring is not a list");
  return list.map((p) => {
    const pos = asList(p);
    const lng = pos?.[0];
    const lat = pos?.[1];
    if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new TypeError("a position is not two numbers");
    }
    return [lat, lng] as const;
  });
}

function polygon(value: unknown): Polygon {
  return (asList(value) ?? []).map(ring);
}

/** The polygons of an entry's geometry; none for other types. Malformed coordinates throw. */
export function zonePolygons(entry: JsonObject): Polygon[] {
  const g = asJsonObject(entry.geometry);
  if (g?.type === "Polygon") return [polygon(g.coordinates)].filter((p) => p.length > 0);
  if (g?.type === "MultiPolygon") return (asList(g.coordinates) ?? []).map(polygon).filter((p) => p.length > 0);
  return [];
}

/** The entries of an answer and the zones drawn from them. */
export function readZones(answer: JsonObject): { items: JsonObject[]; zones: RiskZone[] } {
  const items = (asList(answer.data) ?? []).flatMap((e) => {
    const o = asJsonObject(e);
    return o ? [{ ...o }] : [];
  });
  const zones = items.flatMap((item) => {
    const polygons = zonePolygons(item);
    return polygons.length > 0 ? [new RiskZone(polygons, _levelColor(item.color_level))] : [];
  });
  return { items, zones };
}

export function zoneRings(zones: readonly RiskZone[]): (readonly LatLng[])[] {
  return zones.flatMap((z) => z.rings);
}

/** Holes are rings like any other: a position in a hole counts as inside. */
export function insideZone(zones: readonly RiskZone[], lat: number, lng: number): boolean {
  return zoneRings(zones).some((r) => WalkRouter.inRing(r, lat, lng));
}

/** Zone id -> the stored guide that matches its risk and title with a score above 1. */
export function guidesFor(entries: readonly JsonObject[], pack: JsonObject | undefined): Record<string, JsonObject> {
  if (entries.length === 0) return {};
  const guides = (asList(pack?.guides) ?? []).flatMap((g) => {
    const o = asJsonObject(g);
    return o ? [{ ...o }] : [];
  });
  if (guides.length === 0) return {};
  const index = new TextIndex(
    guides.map((g) => `${tr(g.title)} ${tr(asJsonObject(g.category)?.name)} ${tr(g.summary)}`),
  );
  const out: Record<string, JsonObject> = {};
  for (const entry of entries) {
    const query = `${textOf(asJsonObject(entry.risk)?.name)} ${textOf(entry.title)}`;
    const hit = index.search(query, 1)[0];
    const guide = hit ? guides[hit.key] : undefined;
    const id = idText(entry.id) ?? textOf(entry.id);
    if (hit && hit.score > 1.0 && guide) out[id] = guide;
  }
  return out;
}
