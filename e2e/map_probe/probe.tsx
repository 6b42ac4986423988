// The region banner over the installed maps, and the map worker, on the application's real
// services (browser platform, OPFS files, the worker the phone uses), until the nearby
// screen leads to them. `?at=lat,lng` gives the banner's centre, `?lang=` the language.
import { createRoot } from "react-dom/client";
import { NeskaApp } from "../../src/app";
import { DownloadsScreen } from "../../src/features/downloads/downloads_screen";
import { MapRegionBanner, useInstalledMaps } from "../../src/features/map";
import { browserMapWork } from "../../src/features/map/map_work_browser";
import type { LatLng } from "../../src/features/route";
import { I18n } from "../../src/i18n/i18n";
import { browserPackHasher } from "../../src/offline/pack_hash_browser";
import { browserPlatform } from "../../src/platform/browser_platform";
import { createServices } from "../../src/services";
import { useNavigator } from "../../src/ui/navigator";
import "../../src/theme/fonts";

const query = new URLSearchParams(location.search);
const at = query.get("at")?.split(",").map(Number);
const centre: [number, number] | undefined = at?.length === 2 ? [at[0] ?? 0, at[1] ?? 0] : undefined;
const lang = query.get("lang") ?? "fr";

const services = createServices(browserPlatform(), { packHasher: browserPackHasher, mapWork: browserMapWork() });
services.sessionProvider.setState({ locale: lang });
I18n.setLocale(lang);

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

const archives = async () => {
  services.installedMapsProvider.ensureStarted();
  await services.installedMapsProvider.idle();
  return services.installedMapsProvider.store.getState().archives.map((a) => a.archive);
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
    const { ms, out } = await timed(() => services.mapWork.route(list, start, dest, lang, []));
    return "route" in out
      ? { ms, lengthM: out.route.lengthM, steps: out.route.steps.length }
      : { ms, failure: out.failure };
  },
  async around(lat: number, lng: number) {
    const list = await archives();
    const { ms, out } = await timed(() => services.mapWork.around(list, lang, lat, lng));
    return { ms, categorized: out.categorized.length, searchable: out.searchable.length };
  },
};
Object.assign(globalThis, { mapProbe });

const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <Probe />} />);
