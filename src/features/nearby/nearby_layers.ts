// The nearby map's own drawings over the base map: six GeoJSON sources, ten layers, the
// features pushed into them and the signature that decides whether a push is needed.

import type { PmTiles } from "../../offline/map_archive";
import { distance } from "../../state/location";
import { nearbyLayerColours as c, nearbyPalette } from "../../theme/map_palette";
import { asFiniteNumber, textOf } from "../../values/json_readers";
import { MapColors, type Place } from "../map";
import type { LatLng, WalkRoute } from "../route";
import { collection, type FeatureCollection, type GeoFeature, type LayerSpec } from "./map_controller";

/**
 * The map slice adds one empty source for each of these ids before it adds a layer, because every
 * layer in nearbyLayers names one of them as its source. pushData uses the same six ids as keys,
 * so a renamed id has to change in all three places. The order here doesn't decide what is drawn
 * on top; the layer order does.
 */
export const nearbySources = [
  "neska-zones",
  "neska-region",
  "neska-route",
  "neska-done",
  "neska-places",
  "neska-focus",
] as const;

export type NearbyPalette = "light" | "dark";

/**
 * Shared by the casing, route and done lines, so that their ends and bends have the same shape
 * where they lie over each other.
 */
const round = { "line-cap": "round", "line-join": "round" } as const;

/** The ten layers, lowest first; the label colours follow the palette at creation. */
export function nearbyLayers(onlineStyle: boolean, palette: NearbyPalette): LayerSpec[] {
  // MapLibre asks the style's glyph source for this exact name, so the spelling has to follow the
  // style in use: with spaces online, without them offline.
  const font = [onlineStyle ? "Noto Sans Regular" : "NotoSansRegular"];
  const dark = palette === "dark";
  const route = _hex(nearbyPalette.route);
  // Array order is drawing order. The casing is 11 wide under a route of 7, which leaves a rim of
  // 2 on each side, and the done line has the route's width so that it covers the walked part. Dot
  // radii are interpolated between zoom stops: at zoom 13, halfway from 11 to 15, a dot is 5.5.
  return [
    {
      id: "neska-zones-fill",
      type: "fill",
      source: "neska-zones",
      paint: { "fill-opacity": 0.22, "fill-color": ["get", "color"] },
    },
    {
      id: "neska-zones-line",
      type: "line",
      source: "neska-zones",
      paint: { "line-color": ["get", "color"], "line-width": 2, "line-dasharray": [2, 1.5] },
    },
    {
      id: "neska-region-line",
      type: "line",
      source: "neska-region",
      paint: {
        "line-opacity": 0.7,
        "line-color": _hex(nearbyPalette.region),
        "line-width": 1.5,
        "line-dasharray": [4, 3],
      },
    },
    {
      id: "neska-route-casing",
      type: "line",
      source: "neska-route",
      layout: round,
      paint: { "line-opacity": 0.55, "line-color": c.casing, "line-width": 11 },
    },
    {
      id: "neska-route-line",
      type: "line",
      source: "neska-route",
      layout: round,
      paint: { "line-color": route, "line-width": 7 },
    },
    {
      id: "neska-done-line",
      type: "line",
      source: "neska-done",
      layout: round,
      paint: { "line-color": c.done, "line-width": 7 },
    },
    {
      id: "neska-places-dot",
      type: "circle",
      source: "neska-places",
      paint: {
        "circle-radius": ["interpolate", ["linear"], ["zoom"], 11, 4, 15, 7, 18, 10],
        "circle-color": ["get", "color"],
        "circle-stroke-width": 1.5,
        "circle-stroke-color": c.dotStroke,
      },
    },
    {
      id: "neska-places-label",
      type: "symbol",
      source: "neska-places",
      minzoom: 14,
      layout: {
        "text-field": ["get", "name"],
        "text-font": font,
        "text-size": 12,
        "text-max-width": 9,
        "text-anchor": "top",
        "text-offset": [0, 0.9],
        "text-optional": true,
      },
      paint: {
        "text-color": dark ? c.labelDark : c.labelLight,
        "text-halo-color": dark ? c.haloDark : c.haloLight,
        "text-halo-width": 1.5,
      },
    },
    {
      id: "neska-focus-dot",
      type: "circle",
      source: "neska-focus",
      paint: {
        "circle-radius": 11,
        "circle-color": ["get", "color"],
        "circle-stroke-width": 3,
        "circle-stroke-color": c.focusStroke,
      },
    },
    {
      id: "neska-focus-label",
      type: "symbol",
      source: "neska-focus",
      layout: {
        "text-field": ["get", "name"],
        "text-font": font,
        "text-size": 14,
        "text-max-width": 12,
        "text-anchor": "top",
        "text-offset": [0, 1.2],
      },
      paint: {
        "text-color": dark ? c.focusDark : c.focusLight,
        "text-halo-color": dark ? c.haloDark : c.haloLight,
        "text-halo-width": 2,
      },
    },
  ];
}

/** "#" and six lower-case hexadecimal digits; alpha dropped. */
export function _hex(argb: number): string {
  return MapColors.hex(argb);
}

/**
 * Points are held as [lat, lng] but GeoJSON wants longitude first, so [33.5, -7.7] is written as
 * [-7.7, 33.5].
 */
export function _line(points: readonly LatLng[]): GeoFeature {
  return {
    type: "Feature",
    properties: {},
    geometry: { type: "LineString", coordinates: points.map(([a, b]) => [b, a]) },
  };
}

export function _point(properties: Record<string, unknown>, lat: number, lng: number): GeoFeature {
  return { type: "Feature", properties, geometry: { type: "Point", coordinates: [lng, lat] } };
}

/** Both present and equal in name and position. */
export function _same(a: Place | undefined, b: Place | undefined): boolean {
  // The raw values are compared without conversion, and the type is not looked at. With no focus
  // the result is false for each place, so pushData then leaves none out.
  return a !== undefined && b !== undefined && a.name === b.name && a.lat === b.lat && a.lng === b.lng;
}

/** The route up to `doneM`, ending exactly at the point that far along. */
export function _donePart(route: WalkRoute, doneM: number): LatLng[] {
  if (doneM <= 0) return [];
  const out: LatLng[] = [];
  route.points.forEach((p, i) => {
    // `out.length === i` holds only while no point has been skipped, so the result is an unbroken
    // start of the route. A missing cumulative distance counts as infinite and ends it. With
    // distances 0, 40, 90 and `doneM` 60, the first two points are kept.
    if ((route.cumulativeM[i] ?? Number.POSITIVE_INFINITY) <= doneM && out.length === i) out.push(p);
  });
  // Without this end point, a walker still before the second vertex would give a single position,
  // too few for a LineString.
  out.push(route.pointAt(doneM));
  return out;
}

/** A zone as drawn: one Polygon per polygon of its source geometry. */
export interface DrawnZone {
  /**
   * Nested as polygons, then rings, then points. The rings reach GeoJSON in the same order, where
   * the first is the outline and later ones are holes.
   */
  readonly polygons: readonly (readonly (readonly LatLng[])[])[];
  readonly color: number;
}

/**
 * pushLayers builds one such object and gives it to both pushSignature and pushData, so the key
 * describes the data that is sent. A new field that changes the drawing must also change the
 * signature, or be covered by another reset of the push key.
 */
export interface PushInput {
  readonly places: readonly Place[];
  readonly focus: Place | undefined;
  readonly route: WalkRoute | undefined;
  readonly doneM: number;
  readonly showEvac: boolean;
  readonly showZones: boolean;
  readonly zones: readonly DrawnZone[];
  /** The archive covering the fix point, drawn as a frame with the offline style only. */
  readonly region: PmTiles | undefined;
  /**
   * Left out of the signature: setStyle stops pushes until the style has loaded, and onStyleLoaded
   * then empties the push key, which forces a fresh push.
   */
  readonly styleOnline: boolean;
}

/**
 * Routes are told apart by object identity, not by content. The weak keys let a dropped route be
 * collected.
 */
const routeIds = new WeakMap<WalkRoute, number>();
/**
 * Starts at 1 because 0 stands for no route.
 */
let nextRouteId = 1;

/** The same route object keeps its number; no route is 0. */
function routeId(route: WalkRoute | undefined): number {
  if (!route) return 0;
  let id = routeIds.get(route);
  if (id === undefined) {
    id = nextRouteId++;
    routeIds.set(route, id);
  }
  return id;
}

/**
 * The push signature. `dataVersion` moves with every load of zones and places: the coarse
 * fields alone miss a zone reshaped with the same count or a middle place moving.
 */
export function pushSignature(p: PushInput, dataVersion: number): string {
  // An empty list gives undefined for both ends and an empty part in the key; a single place is
  // both first and last.
  const first = p.places[0];
  const last = p.places[p.places.length - 1];
  // The walked distance counts in steps of 10 m: 47 gives 4 and 50 gives 5, so smaller progress
  // alone doesn't send the sources again.
  return [
    p.places.length,
    first || last ? `${textOf(first?.name)}${textOf(last?.name)}` : "",
    p.focus ? `${textOf(p.focus.name, "null")}${textOf(p.focus.lat, "null")}` : "nullnull",
    routeId(p.route),
    Math.floor(p.doneM / 10),
    p.showEvac,
    p.showZones,
    p.zones.length,
    p.region?.path ?? "null",
    dataVersion,
  ].join(":");
}

/** A place's [lat, lng] when both are numbers. */
export function placeAt(place: Place): LatLng | undefined {
  const lat = asFiniteNumber(place.lat);
  const lng = asFiniteNumber(place.lng);
  // Tested against undefined, so a coordinate of 0 is still a position.
  return lat === undefined || lng === undefined ? undefined : [lat, lng];
}

/**
 * Gives a list of one feature or none, so that flatMap drops a place without a position.
 */
function placePoint(place: Place, properties: Record<string, unknown>): GeoFeature[] {
  const at = placeAt(place);
  return at ? [_point(properties, at[0], at[1])] : [];
}

/** The data of each source, in push order. */
export function pushData(p: PushInput): [string, FeatureCollection][] {
  // `i` is the index in `p.places`, not among the features kept. With the focus at index 2 of 5,
  // the features carry 0, 1, 3 and 4, and onMapClick can look each one up in the pushed places.
  // The focus is skipped because its own source draws it.
  const places = p.places.flatMap((place, i) =>
    _same(place, p.focus)
      ? []
      : placePoint(place, { i, name: textOf(place.name), color: _hex(MapColors.of(textOf(place.type))) }),
  );
  const focus = p.focus
    ? placePoint(p.focus, {
        name:
          textOf(p.focus.name) + (typeof p.focus.distance_m === "number" ? ` · ${distance(p.focus.distance_m)}` : ""),
        color: _hex(MapColors.of(textOf(p.focus.type))),
      })
    : [];
  const evac = p.route !== undefined && p.showEvac;
  const route = evac && p.route ? [_line(p.route.points)] : [];
  const done = evac && p.route && p.doneM > 0 ? [_line(_donePart(p.route, p.doneM))] : [];
  // Each polygon becomes its own feature, so a zone of three polygons gives three features of one
  // colour.
  const zones = p.showZones
    ? p.zones.flatMap((z) =>
        z.polygons.map(
          (rings): GeoFeature => ({
            type: "Feature",
            properties: { color: _hex(z.color) },
            geometry: { type: "Polygon", coordinates: rings.map((r) => r.map(([a, b]) => [b, a])) },
          }),
        ),
      )
    : [];
  const h = p.region && !p.styleOnline ? p.region.header : undefined;
  // The first corner is repeated as the fifth point because a LineString doesn't close itself.
  const region = h
    ? [
        _line([
          [h.minLat, h.minLon],
          [h.minLat, h.maxLon],
          [h.maxLat, h.maxLon],
          [h.maxLat, h.minLon],
          [h.minLat, h.minLon],
        ]),
      ]
    : [];
  // All six sources are returned even when empty: pushing an empty collection is what removes a
  // route or zone drawn earlier.
  return [
    ["neska-places", collection(places)],
    ["neska-focus", collection(focus)],
    ["neska-route", collection(route)],
    ["neska-done", collection(done)],
    ["neska-zones", collection(zones)],
    ["neska-region", collection(region)],
  ];
}
