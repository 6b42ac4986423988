// The region banner over the installed maps, and the map worker, on the application's real
// services (browser platform, OPFS files, the worker the phone uses), until the nearby
// screen leads to them, and MapLibre drawing the installed packs through our protocol.
// `?at=lat,lng` gives the banner's centre, `?lang=` the language; `?sw=1` registers a
// service worker that caches what the page fetched, so that it opens again offline.
import { createRoot } from "react-dom/client";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { DownloadsScreen } from "../../src/features/downloads/downloads_screen";
import { MapRegionBanner, MapStyles, useInstalledMaps } from "../../src/features/map";
import { setUpMapLibre } from "../../src/features/map/map_view_setup";
import { browserMapWork } from "../../src/features/map_work";
import type { LatLng } from "../../src/features/route";
import { I18n } from "../../src/i18n/i18n";
import { streamTiles } from "../../src/offline/map_archive";
import { browserPackHasher } from "../../src/offline/pack_hash_browser";
import { browserPlatform } from "../../src/platform/browser_platform";
import { useNavigator } from "../../src/ui/navigator";
import "../../src/theme/fonts";
import { mapServicesKey } from "../../src/features/map";
import { mapWorkKey } from "../../src/features/map_work";

const query = new URLSearchParams(location.search);
const at = query.get("at")?.split(",").map(Number);
const centre: [number, number] | undefined = at?.length === 2 ? [at[0] ?? 0, at[1] ?? 0] : undefined;
const lang = query.get("lang") ?? "fr";

if (query.get("sw") === "1") void navigator.serviceWorker.register("/probe_sw.js");

const services = createServices(browserPlatform(), {
  packHasher: browserPackHasher,
  mapWork: browserMapWork(),
  tileInflater: streamTiles,
});
services.sessionProvider.setState({ locale: lang });
await I18n.setLocale(lang);

function Probe() {
  const installed = useInstalledMaps();
  const nav = useNavigator();
  return (
    <div style={{ padding: "env(safe-area-inset-top) 8px 0" }}>
      <MapRegionBanner
        installed={installed.archives}
        centre={centre}
        onOpenDownloads={() => void nav.push(<DownloadsScreen />)}
      />
      <p data-testid="installed" style={{ color: "white" }}>
        {installed.loaded ? installed.archives.map((a) => a.name).join(",") || "-" : "…"}
      </p>
    </div>
  );
}

const { installedMapsProvider: maps, mapAssets: assets } = services.features.get(mapServicesKey);
const mapWork = services.features.get(mapWorkKey);

const archives = async () => {
  maps.ensureStarted();
  await maps.idle();
  return maps.store.getState().archives.map((a) => a.archive);
};

const timed = async <T,>(work: () => Promise<T>) => {
  const t0 = performance.now();
  const out = await work();
  return { ms: performance.now() - t0, out };
};

/** What the tests and the benchmark call. */
const mapProbe = {
  async route(start: LatLng, dest: LatLng) {
    const list = await archives();
    const { ms, out } = await timed(() => mapWork.route(list, start, dest, lang, []));
    return "route" in out
      ? { ms, lengthM: out.route.lengthM, steps: out.route.steps.length }
      : { ms, failure: out.failure };
  },
  /** Downloads a pack of the catalogue and waits until the installed list holds it. */
  async install(code: string) {
    const answer = await services.api.get("/download-packs");
    const entry = (Array.isArray(answer.data) ? answer.data : []).find(
      (e: unknown) => typeof e === "object" && e !== null && (e as { code?: unknown }).code === code,
    );
    await services.downloads.start(entry);
    await archives();
    return maps.store.getState().archives.map((a) => a.name);
  },
  /** Draws the installed packs from the offline style and answers once the map is idle. */
  async draw(dark: boolean, at: [number, number], zoom: number) {
    const list = await archives();
    const maplibregl = setUpMapLibre((code) => maps.archiveOf(code), assets);
    const style = JSON.parse(await MapStyles.offline(list, dark, lang, assets));
    const el = document.createElement("div");
    el.style.cssText = "position:fixed;inset:0";
    document.body.append(el);
    const errors: string[] = [];
    const map = new maplibregl.Map({ container: el, style, center: [at[1], at[0]], zoom, attributionControl: false });
    map.on("error", (e) => errors.push(String(e.error?.message ?? e.type)));
    await new Promise((ok) => map.once("idle", ok));
    const rendered = map.queryRenderedFeatures();
    return {
      errors,
      features: rendered.length,
      labels: rendered.filter((f) => f.layer.type === "symbol").length,
      sources: Object.keys(style.sources),
    };
  },
  async around(lat: number, lng: number) {
    const list = await archives();
    const { ms, out } = await timed(() => mapWork.around(list, lang, lat, lng));
    return { ms, categorized: out.categorized.length, searchable: out.searchable.length };
  },
};
Object.assign(globalThis, { mapProbe });

const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Probe />} />);
