// The Platform of a phone's browser.

import { browserAlertSound } from "./alert_sound/browser";
import { browserAudioPlayers } from "./audio_player/browser";
import { browserBackNavigation } from "./back_navigation/browser";
import { browserBarcodeScanner } from "./barcode_scanner/browser";
import { browserPressureSensor } from "./barometer/browser";
import { browserBattery } from "./battery/browser";
import { browserBiometrics } from "./biometrics/browser";
import { browserScreenBrightness } from "./brightness/browser";
import { browserCamera } from "./camera/browser";
import { browserClipboard } from "./clipboard/browser";
import { browserConnectivity } from "./connectivity/browser";
import { browserDatabaseOpener } from "./database/browser";
import { browserDevice, browserMonotonicClock, browserRandom, systemClock, systemTimers } from "./device/browser";
import { browserFiles } from "./files/browser";
import { browserGeolocation } from "./geolocation/browser";
import { browserHaptics } from "./haptics/browser";
import { browserHeadingSensor } from "./heading/browser";
import { browserImageCodec } from "./image_codec/browser";
import { browserKeyboardInset } from "./keyboard/browser";
import { browserLauncher } from "./launcher/browser";
import { browserLifecycle } from "./lifecycle/browser";
import { browserNotifications } from "./notifications/browser";
import { browserPersistentStorage } from "./persistent_storage/browser";
import { browserPhotoPicker } from "./photo_picker/browser";
import type { Platform } from "./platform";
import { browserPreferences } from "./preferences/browser";
import { browserPushMessaging } from "./push_messaging/browser";
import { browserBackgroundAudio, browserModelRuntime } from "./runtime_services/browser";
import { browserSecureStore } from "./secure_store/browser";
import { browserShare } from "./share/browser";
import { browserSingleTab } from "./single_tab/browser";
import { browserSpeech } from "./speech/browser";
import { browserTonePlayers } from "./tone_player/browser";
import { browserTorch } from "./torch/browser";
import { browserUncaughtErrors } from "./uncaught_errors/browser";
import { browserWakeLock } from "./wake_lock/browser";

/**
 * Assembles the browser's implementation of each platform service into one object, synchronously
 * and in the order written, so a factory that throws leaves the caller with no platform at all.
 * Entries without a call, such as the barometer and the brightness, are module constants shared by
 * all platforms built here. The others come from factories, so a second call builds new ones with
 * their own state: the battery, for example, keeps its cached manager and its refused flag per
 * instance. Services a browser lacks still have an entry, which answers in its own way: the
 * pressure sensor reports an error, while brightness says it is unsupported.
 */
export function browserPlatform(): Platform {
  // Made before the object because two entries need it: the audio players receive it as an
  // argument, and it is also exposed as `files`. Both therefore work on the same instance, and
  // anything it keeps in memory is common to them. Calling browserFiles() once for each entry
  // would give the players a separate instance from the one the rest of the app uses.
  const files = browserFiles();
  return {
    device: browserDevice,
    random: browserRandom,
    clock: systemClock,
    monotonic: browserMonotonicClock,
    timers: systemTimers,
    lifecycle: browserLifecycle(),
    backgroundAudio: browserBackgroundAudio,
    audioPlayers: browserAudioPlayers(files),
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
    torch: browserTorch(),
    wakeLock: browserWakeLock(),
    tonePlayer: browserTonePlayers(),
    pushMessaging: browserPushMessaging(),
    notifications: browserNotifications(),
    uncaughtErrors: browserUncaughtErrors(),
    files,
    preferences: browserPreferences(),
    secureStore: browserSecureStore(),
    database: browserDatabaseOpener(browserSingleTab()),
    persistentStorage: browserPersistentStorage(),
    singleTab: browserSingleTab(),
    biometrics: browserBiometrics(),
    camera: browserCamera(),
    barcodeScanner: browserBarcodeScanner(),
    photoPicker: browserPhotoPicker(),
    share: browserShare(),
    imageCodec: browserImageCodec,
    fetchHidesRedirects: true,
  };
}
