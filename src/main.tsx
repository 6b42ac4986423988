// Application start: prepares the platform services needed before the first screen, then
// runs the root.
import { createRoot } from "react-dom/client";
import { NeskaApp } from "./app";
import { CrashReporter } from "./crash_reporter/crash_reporter";
import { createServices } from "./feature_services";
import { browserMapWork } from "./features/map_work";
import { browserPageWork } from "./features/vault";
import { SingleTabGate, SplashScreen } from "./features/welcome";
import { I18n } from "./i18n/i18n";
import { streamTiles } from "./offline/map_archive/stream_gunzip";
import { browserPackHasher } from "./offline/pack_hash_browser";
import { browserPlatform } from "./platform/browser_platform";
import { afterFirstPaint } from "./platform/first_paint";
import { askPersistentStorageAtFirstStart } from "./platform/persistent_storage/persistent_storage";
import { registerServiceWorker } from "./platform/service_worker/browser";
import "./theme/fonts";

async function main(): Promise<void> {
  const platform = browserPlatform();
  CrashReporter.install({
    preferences: platform.preferences,
    osText: () => platform.device.osText(),
    uncaught: platform.uncaughtErrors,
  });
  I18n.setLocale(platform.device.languageCode());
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
  const services = createServices(platform, {
    packHasher: browserPackHasher,
    mapWork: browserMapWork(),
    tileInflater: streamTiles,
    pageWork: browserPageWork(),
  });
  const host = document.getElementById("root");
  if (!host) throw new Error("missing #root");
  createRoot(host).render(
    <SingleTabGate singleTab={platform.singleTab}>
      <NeskaApp services={services} home={() => <SplashScreen />} />
    </SingleTabGate>,
  );
  // Its download and start would only compete with the splash.
  void afterFirstPaint().then(registerServiceWorker);
}

void main();
