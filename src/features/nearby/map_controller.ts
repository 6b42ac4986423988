// What the nearby screen asks of its map view, so that the screen's logic runs without WebGL:
// GeoJSON sources and layers added at run time, data replaced, rendered features queried in
// a screen rectangle, the features of one source layer, camera moves and the view's events.
// The browser's is MapLibre (map_controller_maplibre.ts); tests use map_controller_fake.ts.
import type { JsonObject } from "../../values/json_readers";

export interface GeoFeature {
  readonly type: "Feature";
  readonly properties: JsonObject;
  readonly geometry: { readonly type: string; readonly coordinates: unknown };
}

export interface FeatureCollection {
  readonly type: "FeatureCollection";
  readonly features: readonly GeoFeature[];
}

export interface LayerSpec {
  readonly id: string;
  readonly type: "fill" | "line" | "circle" | "symbol";
  readonly source: string;
  readonly minzoom?: number;
  readonly paint: JsonObject;
  readonly layout?: JsonObject;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CameraPosition {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly bearing: number;
}

/** Our own location marker: the map's geolocate control would open a second GPS watch. */
export interface LocationMarker {
  readonly lat: number;
  readonly lng: number;
  /** Metres; no accuracy circle without it. */
  readonly accuracy?: number;
  /** The course look during a route (heading up), else the compass look. */
  readonly course: boolean;
  readonly heading?: number;
}

/** A camera move's extras: turned, tilted, or over another duration than the default. */
export interface CameraOptions {
  readonly bearing?: number;
  readonly tilt?: number;
  readonly durationMs?: number;
}

export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The view's own following of our location marker: "follow" keeps it centred, "course" also
 * turns the map with the direction of travel. A drag or rotation by the user ends it.
 */
export type TrackingMode = "none" | "follow" | "course";

export interface MapEvents {
  /** The camera moved (by the user or an animation). */
  move: (camera: CameraPosition) => void;
  idle: (camera: CameraPosition) => void;
  /** The user dragged or rotated the map: camera tracking is dismissed. */
  dismissTracking: () => void;
  click: (point: { x: number; y: number }, at: { lat: number; lng: number }) => void;
  /** A style document finished loading: its own sources and layers only. */
  styleLoaded: () => void;
}

export interface MapController {
  addSource(id: string, data: FeatureCollection): Promise<void>;
  addLayer(layer: LayerSpec): Promise<void>;
  setData(sourceId: string, data: FeatureCollection): Promise<void>;
  queryRendered(rect: ScreenRect, layerIds: readonly string[]): Promise<readonly GeoFeature[]>;
  querySource(sourceId: string, sourceLayer: string): Promise<readonly GeoFeature[]>;
  /** The ids of the style's layers now shown, in drawing order. */
  layerIds(): readonly string[];
  animateCamera(lat: number, lng: number, zoom: number, options?: CameraOptions): Promise<void>;
  /** Frames the bounds, keeping the insets (logical pixels) free. */
  fitBounds(bounds: Bounds, insets: Insets): Promise<void>;
  setTracking(mode: TrackingMode): void;
  camera(): CameraPosition;
  setLocationMarker(marker: LocationMarker | undefined): void;
  on<K extends keyof MapEvents>(event: K, listener: MapEvents[K]): () => void;
}

export const emptyCollection: FeatureCollection = { type: "FeatureCollection", features: [] };

export function collection(features: readonly GeoFeature[]): FeatureCollection {
  return { type: "FeatureCollection", features };
}
