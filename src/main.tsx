// Application start: prepares the platform services needed before the first screen, then
// runs the root. The services' code (the offline store, the REST client, the features'
// objects) is fetched by the splash once it is drawn, and arrives while it holds: the first
// download holds only what draws the splash, and nothing else is evaluated before it.
import { createRoot } from "react-dom/client";
import { NeskaApp } from "./app";
import { CrashReporter } from "./crash_reporter/crash_reporter";
import { SingleTabGate, SplashScreen } from "./features/welcome";
import { I18n } from "./i18n/i18n";
import { browserPlatform } from "./platform/browser_platform";
import { afterFirstPaint } from "./platform/first_paint";
import { askPersistentStorageAtFirstStart } from "./platform/persistent_storage/persistent_storage";
import type { Platform } from "./platform/platform";
import { registerServiceWorker } from "./platform/service_worker/browser";
import "./theme/fonts";
import { lazyCode } from "./ui/lazy_screen";

function servicesOf(platform: Platform) {
  return lazyCode(async () => {
    const [{ createServices }, { browserMapWork }, { browserPackHasher }, { browserPageWork }, { streamTiles }] =
      await Promise.all([
        import("./feature_services"),
        import("./features/map_work"),
        import("./offline/pack_hash_browser"),
        import("./features/vault"),
        import("./offline/map_archive/stream_gunzip"),
      ]);
    return createServices(platform, {
      packHasher: browserPackHasher,
      mapWork: browserMapWork(),
      tileInflater: streamTiles,
      pageWork: browserPageWork(),
    });
  });
}

async function main(): Promise<void> {
  const platform = browserPlatform();
  CrashReporter.install({
    preferences: platform.preferences,
    osText: () => platform.device.osText(),
    uncaught: platform.uncaughtErrors,
  });
  // Fetched beside the rest of the start, and at hand before the first text is drawn.
  const language = I18n.setLocale(platform.device.languageCode()).catch(() => {
    // Its table could not be fetched (offline before the cache filled): the start goes on in French.
  });
  try {
    await platform.backgroundAudio.setUp({
      channelId: "com.neskatorvel.neska_hollin.radio",
      channelName: "Radio",
      icon: "mipmap/ic_launcher",
      ongoing: true,
      skipSeconds: 10,
    });
  } catch {
    // A failing audio set-up must not stop the start.
  }
  void platform.modelRuntime.start().catch(() => {
    // The runtime's outcome is not observed at start.
  });
  void askPersistentStorageAtFirstStart(platform.persistentStorage, platform.preferences);
  await language;
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root");
  createRoot(host).render(
    <SingleTabGate singleTab={platform.singleTab}>
      <NeskaApp platform={platform} services={servicesOf(platform)} home={() => <SplashScreen />} />
    </SingleTabGate>,
  );
  // Its download and start would only compete with the splash.
  void afterFirstPaint().then(registerServiceWorker);
}

void main();
