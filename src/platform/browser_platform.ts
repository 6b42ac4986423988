// The Platform of a phone's browser.
import { browserBackNavigation } from "./back_navigation";
import { browserConnectivity } from "./connectivity";
import { browserDatabaseOpener } from "./database_browser";
import { browserDevice, browserRandom, systemClock } from "./device";
import { browserFiles } from "./files_browser";
import { browserGeolocation } from "./geolocation";
import { browserKeyboardInset } from "./keyboard";
import { browserLauncher } from "./launcher";
import { browserLifecycle } from "./lifecycle";
import { browserNotifications } from "./notifications";
import { browserPersistentStorage } from "./persistent_storage";
import type { Platform } from "./platform";
import { browserPreferences } from "./preferences_browser";
import { browserPushMessaging } from "./push_messaging";
import { browserBackgroundAudio, browserModelRuntime } from "./runtime_services";
import { browserSecureStore } from "./secure_store_browser";
import { browserSingleTab } from "./single_tab";
import { browserUncaughtErrors } from "./uncaught_errors";

export function browserPlatform(): Platform {
  return {
    device: browserDevice,
    random: browserRandom,
    clock: systemClock,
    lifecycle: browserLifecycle(),
    backgroundAudio: browserBackgroundAudio,
    modelRuntime: browserModelRuntime,
    backNavigation: browserBackNavigation(),
    keyboard: browserKeyboardInset(),
    connectivity: browserConnectivity(),
    geolocation: browserGeolocation(),
    launcher: browserLauncher(),
    pushMessaging: browserPushMessaging(),
    notifications: browserNotifications(),
    uncaughtErrors: browserUncaughtErrors(),
    files: browserFiles(),
    preferences: browserPreferences(),
    secureStore: browserSecureStore(),
    database: browserDatabaseOpener(browserSingleTab()),
    persistentStorage: browserPersistentStorage(),
    singleTab: browserSingleTab(),
    fetchHidesRedirects: true,
  };
}
