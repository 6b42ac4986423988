// The map controller over a MapLibre map. Our own location marker replaces the library's
// geolocate control, which would open a second GPS watch beside the screen's.
import type { GeoJSONSource, LayerSpecification, MapEventType, Marker, Map as MlMap } from "maplibre-gl";
import type {
  Bounds,
  CameraOptions,
  CameraPosition,
  FeatureCollection,
  GeoFeature,
  Insets,
  LayerSpec,
  LocationMarker,
  MapController,
  MapEvents,
  TrackingMode,
} from "./map_controller";

/**
 * A type only, erased at build time: the library itself is handed to the constructor, so this
 * module does not load it.
 */
type MapLibre = typeof import("maplibre-gl");

/**
 * MapLibre positions and turns the root element through its own inline styles, so the accuracy
 * size goes on the ring and the look on a data attribute of the root.
 */
function markerElement(): { root: HTMLDivElement; ring: HTMLDivElement; arrow: HTMLDivElement } {
  const root = document.createElement("div");
  root.className = "neska-location";
  root.setAttribute("aria-hidden", "true");
  const ring = document.createElement("div");
  ring.className = "neska-location-accuracy";
  const arrow = document.createElement("div");
  arrow.className = "neska-location-dot";
  root.append(ring, arrow);
  return { root, ring, arrow };
}

/**
 * Holds the last marker given (`shown`) and the following mode (`tracking`). A new marker, a new
 * mode or a zoom change works from these two, so marker and mode can be set in either order.
 */
export class MapLibreController implements MapController {
  private marker: Marker | undefined;
  /**
   * Built once and kept when the marker is removed, so a marker shown again reuses the same
   * elements.
   */
  private markerParts = markerElement();
  private shown: LocationMarker | undefined;
  private tracking: TrackingMode = "none";
  /** The marker state last followed: every build sets the marker, only a new one moves. */
  private followed = "";

  constructor(
    private readonly lib: MapLibre,
    readonly map: MlMap,
  ) {
    // The accuracy ring is sized in pixels, so the same metres need a new size at each zoom.
    map.on("zoom", () => this.sizeAccuracy());
    // The user's own drag or rotation ends the view's following (only gestures carry an event).
    const dismiss = (e: { originalEvent?: unknown }) => {
      if (e.originalEvent) this.tracking = "none";
    };
    // Registered before a caller can subscribe through `on`, so `tracking` is already "none" when
    // the `dismissTracking` listeners run.
    map.on("dragstart", dismiss);
    map.on("rotatestart", dismiss);
  }

  async addSource(id: string, data: FeatureCollection): Promise<void> {
    // MapLibre throws for an id the style already has; the async method turns that into a rejected
    // promise.
    this.map.addSource(id, { type: "geojson", data: data as GeoJSON.FeatureCollection });
  }
  async addLayer(layer: LayerSpec): Promise<void> {
    this.map.addLayer(layer as unknown as LayerSpecification);
  }
  async setData(id: string, data: FeatureCollection): Promise<void> {
    // Sources added at run time go with their style, so after a style change this rejects until
    // the source has been added again.
    const source = this.map.getSource<GeoJSONSource>(id);
    if (!source) throw new Error(`no source ${id}`);
    source.setData(data as GeoJSON.FeatureCollection);
  }
  async queryRendered(
    rect: { left: number; top: number; right: number; bottom: number },
    layerIds: readonly string[],
  ): Promise<readonly GeoFeature[]> {
    // MapLibre reports an error when asked for a layer the style lacks, so ids not yet added, or
    // gone with the old style, are dropped first.
    const layers = layerIds.filter((id) => this.map.getLayer(id) !== undefined);
    if (layers.length === 0) return [];
    return this.map
      .queryRenderedFeatures(
        [
          [rect.left, rect.top],
          [rect.right, rect.bottom],
        ],
        { layers },
      )
      .map((f) => ({
        type: "Feature",
        properties: { ...f.properties },
        geometry: f.geometry as GeoFeature["geometry"],
      }));
  }
  /**
   * MapLibre looks only in the tiles it has loaded for the current view, and a feature that
   * crosses a tile border can come back more than once.
   */
  async querySource(sourceId: string, sourceLayer: string): Promise<readonly GeoFeature[]> {
    return this.map.querySourceFeatures(sourceId, { sourceLayer }).map((f) => ({
      type: "Feature",
      properties: { ...f.properties },
      geometry: f.geometry as GeoFeature["geometry"],
    }));
  }
  layerIds(): readonly string[] {
    // Before a style is there the list is empty.
    return this.map.getStyle()?.layers.map((l) => l.id) ?? [];
  }
  async animateCamera(lat: number, lng: number, zoom: number, options: CameraOptions = {}): Promise<void> {
    // The promise resolves once the move has started, not when it ends. Bearing and pitch are left
    // out rather than passed as undefined, so that the map keeps its present ones.
    this.map.easeTo({
      center: [lng, lat],
      zoom,
      duration: options.durationMs ?? 600,
      ...(options.bearing === undefined ? {} : { bearing: options.bearing }),
      ...(options.tilt === undefined ? {} : { pitch: options.tilt }),
    });
  }
  async fitBounds(b: Bounds, insets: Insets): Promise<void> {
    // The zoom cap keeps very small bounds, such as a single point, from zooming in as far as the
    // map allows.
    this.map.fitBounds(
      [
        [b.west, b.south],
        [b.east, b.north],
      ],
      { padding: insets, duration: 600, maxZoom: 18 },
    );
  }
  setTracking(mode: TrackingMode): void {
    this.tracking = mode;
    // Forgetting the last followed state makes the map centre at once, even when the marker has
    // not moved since.
    this.followed = "";
    this.follow();
  }
  /** Keeps the marker centred (and the map turned with the course) while tracking. */
  private follow(): void {
    const m = this.shown;
    if (!m || this.tracking === "none") return;
    // For example "course|48.1|2.3|90". The accuracy is not part of it, so a fix that changes only
    // the accuracy resizes the ring without starting a new camera move.
    const key = `${this.tracking}|${m.lat}|${m.lng}|${m.heading}`;
    if (key === this.followed) return;
    this.followed = key;
    // Without a heading the map keeps its bearing, even in course mode.
    const turn = this.tracking === "course" && m.heading !== undefined ? { bearing: m.heading } : {};
    this.map.easeTo({ center: [m.lng, m.lat], duration: 500, ...turn });
  }
  camera(): CameraPosition {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng, zoom: this.map.getZoom(), bearing: this.map.getBearing() };
  }
  /**
   * The order matters: `shown` is set first because both `sizeAccuracy` and `follow` read it, and
   * clearing it stops both until the next marker.
   */
  setLocationMarker(m: LocationMarker | undefined): void {
    this.shown = m;
    if (!m) {
      this.marker?.remove();
      this.marker = undefined;
      return;
    }
    // Aligned to the map, the rotation counts from north and not from the top of the screen, so
    // the arrow stays right when the map is turned.
    this.marker ??= new this.lib.Marker({ element: this.markerParts.root, rotationAlignment: "map" });
    // The position is set before the marker is added, since MapLibre places it on the map as it is
    // added.
    this.marker.setLngLat([m.lng, m.lat]).addTo(this.map);
    this.markerParts.root.dataset.look = m.course ? "course" : "compass";
    this.marker.setRotation(m.heading ?? 0);
    this.sizeAccuracy();
    this.follow();
  }
  /**
   * At latitude 60 and zoom 15, a pixel covers 78271.517 × 0.5 / 32768, about 1.19 m, so an
   * accuracy of 20 m gives a ring 40 / 1.19, about 33 px wide.
   */
  private sizeAccuracy(): void {
    const m = this.shown;
    if (!m) return;
    // MapLibre's zoom counts 512-pixel tiles: half the metres per pixel of 256-pixel ones.
    const metresPerPx = (78_271.517 * Math.cos((m.lat * Math.PI) / 180)) / 2 ** this.map.getZoom();
    // The accuracy is a radius, hence the doubling to a diameter. The cap of 2000 px bounds the
    // element when a poor fix is seen at a high zoom; without an accuracy the ring shrinks to
    // nothing.
    const px = m.accuracy === undefined ? 0 : Math.min(2000, (2 * m.accuracy) / metresPerPx);
    this.markerParts.ring.style.width = `${px}px`;
    this.markerParts.ring.style.height = `${px}px`;
  }
  on<K extends keyof MapEvents>(event: K, listener: MapEvents[K]): () => void {
    const m = this.map;
    // The handlers are collected first because `off` must be given the very functions that `on`
    // received.
    const handlers: [
      keyof MapEventType,
      (e: { originalEvent?: unknown; point?: { x: number; y: number }; lngLat?: { lat: number; lng: number } }) => void,
    ][] = [];
    const fire = listener as (...a: unknown[]) => void;
    switch (event) {
      case "move":
        handlers.push(["move", () => fire(this.camera())]);
        break;
      case "idle":
        handlers.push(["idle", () => fire(this.camera())]);
        break;
      case "dismissTracking":
        // Only the user's own gestures carry an original event.
        handlers.push(["dragstart", (e) => e.originalEvent && fire()]);
        handlers.push(["rotatestart", (e) => e.originalEvent && fire()]);
        break;
      case "click":
        // Passes plain copies of the two points, so listeners do not depend on MapLibre's own
        // classes.
        handlers.push([
          "click",
          (e) => e.point && e.lngLat && fire({ x: e.point.x, y: e.point.y }, { lat: e.lngLat.lat, lng: e.lngLat.lng }),
        ]);
        break;
      case "styleLoaded":
        handlers.push(["style.load", () => fire()]);
        break;
    }
    for (const [name, h] of handlers) m.on(name, h as () => void);
    // Removes every handler of this subscription, both of them for `dismissTracking`.
    return () => {
      for (const [name, h] of handlers) m.off(name, h as () => void);
    };
  }
}
