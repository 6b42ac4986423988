// The benchmark page: MapLibre drawing the offline style from a pack on OPFS, once through
// our `pmtiles://` protocol and once through the pmtiles package's, and the nearby state's
// push on a position update beside a bare `setData` of its six sources.
import type { GeoJSONSource, Map as MlMap, StyleSpecification } from "maplibre-gl";
import { FileSource, PMTiles, Protocol, type Source } from "pmtiles";
import { MapStyles } from "../../src/features/map";
import { browserMapAssets } from "../../src/features/map/map_style";
import { setUpMapLibre } from "../../src/features/map/map_view_setup";
import type { Place } from "../../src/features/map/offline_places";
import { pmtilesProtocol } from "../../src/features/map/pmtiles_protocol";
import { MapLibreController } from "../../src/features/nearby/map_controller_maplibre";
import { pushData } from "../../src/features/nearby/nearby_layers";
import { createNearby } from "../../src/features/nearby/nearby_state";
import { _levelColor, RiskZone } from "../../src/features/nearby/nearby_zones";
import { PmTiles, streamTiles } from "../../src/offline/map_archive";
import { browserFiles } from "../../src/platform/files/browser";
import { FakeGeolocation } from "../../src/platform/geolocation/fake";
import { FakeSpeech } from "../../src/platform/speech/fake";

const code = "bench-city";
const name = `${code}.pmtiles`;
const path = `/${name}`;
const files = browserFiles();
const assets = browserMapAssets(location.href);
const maplibregl = setUpMapLibre(() => undefined, assets);
// The workers stay for the whole run, whichever map comes and goes.
maplibregl.prewarm();
const styleJson = MapStyles.offline([{ path }], false, "fr", assets);

function newMap(at: [number, number], style: StyleSpecification): MlMap {
  const el = document.createElement("div");
  el.style.cssText = "position:fixed;inset:0";
  document.body.append(el);
  return new maplibregl.Map({ container: el, style, center: [at[1], at[0]], zoom: 15.5, attributionControl: false });
}

const idle = (map: MlMap) => new Promise<void>((ok) => map.once("idle", () => ok()));

function removeMap(map: MlMap): void {
  const el = map.getContainer();
  map.remove();
  el.remove();
}

/**
 * Our reader, fresh, as the application opens it (the browser's gzip), behind the protocol it
 * registers; the tiles are read by MapLibre's workers, which load our script at set-up.
 */
async function ours(): Promise<PmTiles> {
  const archive = await PmTiles.open(files, path, streamTiles);
  maplibregl.addProtocol(
    "pmtiles",
    pmtilesProtocol((c) => (c === code ? archive : undefined)),
  );
  return archive;
}

/** The package's reader, fresh, over the same OPFS file under the same pack code. */
async function theirs(): Promise<void> {
  const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
  const inner = new FileSource(file);
  const source: Source = { getKey: () => code, getBytes: (o, l) => inner.getBytes(o, l) };
  const protocol = new Protocol();
  protocol.add(new PMTiles(source));
  maplibregl.addProtocol("pmtiles", protocol.tile);
}

const bench = {
  /** Copies the pack from the server into OPFS, chunk by chunk. */
  async install(): Promise<number> {
    const answer = await fetch(path);
    if (!answer.ok || !answer.body) throw new Error(`${path}: HTTP ${answer.status}`);
    const writer = await files.openWriter(path, { mode: "truncate" });
    const reader = answer.body.getReader();
    for (let r = await reader.read(); !r.done; r = await reader.read()) await writer.write(r.value);
    await writer.close();
    return (await files.size(path)) ?? 0;
  },
  async serviceWorker(): Promise<void> {
    await navigator.serviceWorker.register("/probe_sw.js");
    await navigator.serviceWorker.ready;
  },
  /** Time from the reader's opening to the map's first `idle`. */
  async draw(which: "ours" | "theirs", at: [number, number]) {
    maplibregl.removeProtocol("pmtiles");
    const style = JSON.parse(await styleJson);
    const errors: string[] = [];
    const t0 = performance.now();
    const archive = which === "ours" ? await ours() : await theirs();
    const map = newMap(at, style);
    map.on("error", (e) => errors.push(String(e.error?.message ?? e.type)));
    await idle(map);
    const ms = performance.now() - t0;
    const features = map.queryRenderedFeatures().length;
    removeMap(map);
    await archive?.file.close();
    return { ms, errors, features };
  },
  /** Main-thread time of a position update with an unchanged signature, and of six bare `setData`. */
  async update(at: [number, number], updates: number, rounds: number) {
    maplibregl.removeProtocol("pmtiles");
    const archive = await ours();
    const map = newMap(at, JSON.parse(await styleJson));
    const controller = new MapLibreController(maplibregl, map);
    let pushes = 0;
    const setData = controller.setData.bind(controller);
    controller.setData = (id, data) => {
      pushes++;
      return setData(id, data);
    };
    const nearby = createNearby({
      geolocation: new FakeGeolocation(),
      api: { get: async () => ({}) },
      db: {
        meta: async () => undefined,
        setMeta: async () => undefined,
        getCache: async () => undefined,
        putCache: async () => undefined,
        records: async () => [],
      },
      household: async () => null,
      guidePack: { stored: async () => undefined },
      speech: new FakeSpeech(),
      report: (e) => console.error(e),
      online: () => false,
      archives: async () => [],
      mapWork: {
        around: async () => ({ categorized: [], searchable: [] }),
        route: async () => ({ failure: "no_map" }),
      },
      sync: { create: async () => "" },
      householdId: () => undefined,
      snack: () => undefined,
      openInGps: () => undefined,
    });
    const { setStyle, attach, _pushLayers } = nearby.getState();
    setStyle(await styleJson, false);
    attach(controller);
    const ready = new Promise<void>((ok) => {
      const off = nearby.subscribe((s) => {
        if (!s._layersReady) return;
        off();
        ok();
      });
    });
    await ready;

    const types = ["shelter", "water", "health", "rally"];
    const places: Place[] = Array.from({ length: 300 }, (_, i) => ({
      type: types[i % types.length],
      name: `Lieu ${i}`,
      lat: at[0] + (((i * 37) % 100) - 50) * 0.0004,
      lng: at[1] + (((i * 53) % 100) - 50) * 0.0005,
    }));
    const square = (lat: number, lng: number): [number, number][] => [
      [lat, lng],
      [lat, lng + 0.004],
      [lat + 0.003, lng + 0.004],
      [lat + 0.003, lng],
      [lat, lng],
    ];
    const levels = ["yellow", "orange", "red", "orange", "yellow"];
    const zones = levels.map(
      (l, i) => new RiskZone([[square(at[0] - 0.01 + i * 0.004, at[1] - 0.01)]], _levelColor(l)),
    );
    nearby.setState({
      _riskZones: zones,
      _fix: { lat: at[0], lng: at[1], accuracy: 8 },
      _fixLabel: "GPS · ±8 M",
    });
    const drawn = idle(map);
    _pushLayers(places, undefined, archive);
    await drawn;
    const firstPushes = pushes;
    const key = nearby.getState()._pushKey;

    // Ours: the whole update as the screen runs it on a fix, many times, as one span.
    pushes = 0;
    const t0 = performance.now();
    for (let i = 0; i < updates; i++) {
      nearby.setState({ _fix: { lat: at[0] + i * 1e-6, lng: at[1], accuracy: 8 } });
      _pushLayers(places, undefined, archive);
    }
    const oursMs = (performance.now() - t0) / updates;
    const keptKey = nearby.getState()._pushKey === key;

    // The anchor: six bare setData of the same data, the map settled between rounds so that
    // no call is folded into one still waiting on the worker.
    const data = pushData({
      places,
      focus: undefined,
      route: undefined,
      doneM: 0,
      showEvac: true,
      showZones: true,
      zones,
      region: archive,
      styleOnline: false,
    });
    let bareMs = 0;
    for (let r = 0; r < rounds; r++) {
      const settled = idle(map);
      const start = performance.now();
      const done = data.map(([id, fc]) => map.getSource<GeoJSONSource>(id)?.setData(fc as GeoJSON.FeatureCollection));
      bareMs += performance.now() - start;
      await Promise.all(done);
      await settled;
    }
    nearby.getState().dispose();
    removeMap(map);
    await archive.file.close();
    return { oursMs, bareMs: bareMs / rounds, firstPushes, pushes, keptKey };
  },
};
Object.assign(window, { bench });
