// A map controller for tests (jsdom has no WebGL): it records every call, keeps the data of
// each source, answers queries with canned features per layer and lets tests fire events.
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
  ScreenRect,
  TrackingMode,
} from "./map_controller";

/**
 * One entry of the fake's call log, told apart by `kind`, so a test can check the order of calls
 * of different kinds in a single list. Calls to `querySource`, `layerIds`, `camera`,
 * `setLocationMarker` and `on` leave no entry; the marker is read from `marker` instead.
 */
export type FakeCall =
  | { readonly kind: "addSource"; readonly id: string }
  | { readonly kind: "addLayer"; readonly layer: LayerSpec }
  | { readonly kind: "setData"; readonly id: string; readonly data: FeatureCollection }
  | { readonly kind: "query"; readonly rect: ScreenRect; readonly layers: readonly string[] }
  | {
      readonly kind: "camera";
      readonly lat: number;
      readonly lng: number;
      readonly zoom: number;
      readonly options?: CameraOptions;
    }
  | { readonly kind: "fit"; readonly bounds: Bounds; readonly insets: Insets }
  | { readonly kind: "tracking"; readonly mode: TrackingMode };

/**
 * Pairs each event name with a set of listeners of that event's own signature.
 */
type Listeners = { [K in keyof MapEvents]: Set<MapEvents[K]> };

export class FakeMapController implements MapController {
  readonly calls: FakeCall[] = [];
  readonly sources = new Map<string, FeatureCollection>();
  readonly layers: LayerSpec[] = [];
  /** Canned answers of `queryRendered`, by layer id. */
  readonly rendered = new Map<string, GeoFeature[]>();
  /** Canned answer of `querySource` (the base map's features of a source layer), or its failure. */
  sourced: readonly GeoFeature[] | Error = [];
  /** The base style's layer ids. */
  baseLayers: string[] = [];
  /** Makes the next `addLayer` of that id fail. */
  failLayer: string | undefined;
  marker: LocationMarker | undefined;
  /**
   * Moved by a successful `animateCamera`; `fitBounds` is logged but leaves it where it was.
   */
  cam: CameraPosition = { lat: 0, lng: 0, zoom: 15, bearing: 0 };
  tilt = 0;
  tracking: TrackingMode = "none";
  /** Makes every camera call fail, as an interrupted animation does. */
  failCamera = false;
  private readonly listeners: Listeners = {
    move: new Set(),
    idle: new Set(),
    dismissTracking: new Set(),
    click: new Set(),
    styleLoaded: new Set(),
  };

  async addSource(id: string, data: FeatureCollection): Promise<void> {
    this.calls.push({ kind: "addSource", id });
    this.sources.set(id, data);
  }
  /**
   * The refusal asked for by `failLayer` is used up before the throw, so a second attempt with the
   * same layer succeeds. The refused attempt is neither logged nor added to `layers`.
   */
  async addLayer(layer: LayerSpec): Promise<void> {
    if (this.failLayer === layer.id) {
      this.failLayer = undefined;
      throw new Error(`layer ${layer.id} refused`);
    }
    this.calls.push({ kind: "addLayer", layer });
    this.layers.push(layer);
  }
  /**
   * The call is logged before the source is looked up, so a push to an unknown source rejects and
   * still shows in `calls` and `pushes()`.
   */
  async setData(id: string, data: FeatureCollection): Promise<void> {
    this.calls.push({ kind: "setData", id, data });
    if (!this.sources.has(id)) throw new Error(`no source ${id}`);
    this.sources.set(id, data);
  }
  /**
   * The rectangle is recorded but filters nothing: the answer is the canned features of each asked
   * layer, joined in the order of `layers`. A layer without canned features adds none.
   */
  async queryRendered(rect: ScreenRect, layers: readonly string[]): Promise<readonly GeoFeature[]> {
    this.calls.push({ kind: "query", rect, layers });
    return layers.flatMap((id) => this.rendered.get(id) ?? []);
  }
  async querySource(): Promise<readonly GeoFeature[]> {
    if (this.sourced instanceof Error) throw this.sourced;
    return this.sourced;
  }
  layerIds(): readonly string[] {
    // Base layers come first and added layers follow in the order they were added, which stands
    // for the drawing order.
    return [...this.baseLayers, ...this.layers.map((l) => l.id)];
  }
  async animateCamera(lat: number, lng: number, zoom: number, options?: CameraOptions): Promise<void> {
    // Without options the entry has no `options` key at all, rather than one set to undefined,
    // which matters to strict comparisons in tests.
    this.calls.push(options ? { kind: "camera", lat, lng, zoom, options } : { kind: "camera", lat, lng, zoom });
    // Thrown after the logging and before the state changes: an interrupted move is visible in
    // `calls`, while `cam` and `tilt` keep their old values.
    if (this.failCamera) throw new Error("camera animation interrupted");
    // A move without a bearing keeps the present one: from bearing 90, a move with only a tilt of
    // 45 leaves 90 and sets the tilt.
    this.cam = { ...this.cam, lat, lng, zoom, bearing: options?.bearing ?? this.cam.bearing };
    this.tilt = options?.tilt ?? this.tilt;
  }
  async fitBounds(bounds: Bounds, insets: Insets): Promise<void> {
    this.calls.push({ kind: "fit", bounds, insets });
    if (this.failCamera) throw new Error("camera animation interrupted");
  }
  setTracking(mode: TrackingMode): void {
    this.calls.push({ kind: "tracking", mode });
    this.tracking = mode;
  }
  camera(): CameraPosition {
    return this.cam;
  }
  setLocationMarker(marker: LocationMarker | undefined): void {
    this.marker = marker;
  }
  on<K extends keyof MapEvents>(event: K, listener: MapEvents[K]): () => void {
    // The cast is needed because TypeScript does not narrow the indexed set to the one event `K`
    // stands for.
    const set = this.listeners[event] as Set<MapEvents[K]>;
    set.add(listener);
    return () => set.delete(listener);
  }
  /**
   * Listeners run synchronously in the order they were added. Nothing else changes: emitting
   * `move` does not touch `cam`, and emitting `dismissTracking` leaves `tracking` as it was.
   */
  emit<K extends keyof MapEvents>(event: K, ...args: Parameters<MapEvents[K]>): void {
    for (const l of this.listeners[event] as Set<(...a: Parameters<MapEvents[K]>) => void>) l(...args);
  }
  /** A new style: the screen's sources and layers are gone. */
  newStyle(): void {
    // The base layers, the listeners and the call log survive, and no event is fired; a test emits
    // `styleLoaded` itself to have the screen add its things again.
    this.sources.clear();
    this.layers.length = 0;
  }
  /**
   * An unknown source and an empty one both give an empty list.
   */
  dataOf(id: string): readonly GeoFeature[] {
    return this.sources.get(id)?.features ?? [];
  }
  /**
   * The source ids of the data pushes in order, repeats kept: pushes to a, b and a give a, b, a.
   * The data given to `addSource` does not count.
   */
  pushes(): string[] {
    return this.calls.flatMap((c) => (c.kind === "setData" ? [c.id] : []));
  }
}
