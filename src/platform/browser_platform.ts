// The Platform of a phone's browser.

import { browserAlertSound } from "./alert_sound/browser";
import { browserBackNavigation } from "./back_navigation/browser";
import { browserPressureSensor } from "./barometer/browser";
import { browserBattery } from "./battery/browser";
import { browserScreenBrightness } from "./brightness/browser";
import { browserClipboard } from "./clipboard/browser";
import { browserConnectivity } from "./connectivity/browser";
import { browserDatabaseOpener } from "./database/browser";
import { browserDevice, browserRandom, systemClock } from "./device/browser";
import { browserFiles } from "./files/browser";
import { browserGeolocation } from "./geolocation/browser";
import { browserHaptics } from "./haptics/browser";
import { browserHeadingSensor } from "./heading/browser";
import { browserKeyboardInset } from "./keyboard/browser";
import { browserLauncher } from "./launcher/browser";
import { browserLifecycle } from "./lifecycle/browser";
import { browserNotifications } from "./notifications/browser";
import { browserPersistentStorage } from "./persistent_storage/browser";
import type { Platform } from "./platform";
import { browserPreferences } from "./preferences/browser";
import { browserPushMessaging } from "./push_messaging/browser";
import { browserBackgroundAudio, browserModelRuntime } from "./runtime_services/browser";
import { browserSecureStore } from "./secure_store/browser";
import { browserSingleTab } from "./single_tab/browser";
import { browserSpeech } from "./speech/browser";
import { browserUncaughtErrors } from "./uncaught_errors/browser";

export function browserPlatform(): Platform {
  return {
    device: browserDevice,
    random: browserRandom,
    clock: systemClock,
    lifecycle: browserLifecycle(),
    backgroundAudio: browserBackgroundAudio,
    modelRuntime: browserModelRuntime(),
    backNavigation: browserBackNavigation(),
    keyboard: browserKeyboardInset(),
    connectivity: browserConnectivity(),
    geolocation: browserGeolocation(),
    launcher: browserLauncher(),
    clipboard: browserClipboard(),
    barometer: browserPressureSensor,
    brightness: browserScreenBrightness,
    battery: browserBattery(),
    haptics: browserHaptics(),
    heading: browserHeadingSensor(),
    speech: browserSpeech(),
    alertSound: browserAlertSound(),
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
