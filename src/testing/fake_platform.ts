// An in-memory Platform for tests: every service scripted, nothing touches the browser.

import { FakeAlertSound } from "../platform/alert_sound/fake";
import { FakeAudioPlayers } from "../platform/audio_player/fake";
import { FakeBackNavigation } from "../platform/back_navigation/fake";
import { FakeBarcodeScanner } from "../platform/barcode_scanner/fake";
import { FakePressureSensor } from "../platform/barometer/fake";
import { FakeBattery } from "../platform/battery/fake";
import { FakeBiometrics } from "../platform/biometrics/fake";
import { FakeScreenBrightness } from "../platform/brightness/fake";
import { FakeCamera } from "../platform/camera/fake";
import { FakeClipboard } from "../platform/clipboard/fake";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { memoryDatabaseOpener } from "../platform/database/memory";
import { FakeClock, FakeDevice, FakeMonotonicClock, FakeTimers, fakeRandom } from "../platform/device/fake";
import { FakeFiles } from "../platform/files/fake";
import { FakeGeolocation } from "../platform/geolocation/fake";
import { FakeHaptics } from "../platform/haptics/fake";
import { FakeHeadingSensor } from "../platform/heading/fake";
import { FakeImageCodec } from "../platform/image_codec/fake";
import { FakeKeyboardInset } from "../platform/keyboard/fake";
import { FakeLauncher } from "../platform/launcher/fake";
import { FakeLifecycle } from "../platform/lifecycle/fake";
import { FakeNotifications } from "../platform/notifications/fake";
import { FakePersistentStorage } from "../platform/persistent_storage/fake";
import { FakePhotoPicker } from "../platform/photo_picker/fake";
import type { Platform } from "../platform/platform";
import { FakePreferences } from "../platform/preferences/fake";
import { FakePushMessaging } from "../platform/push_messaging/fake";
import { FakeBackgroundAudio, FakeModelRuntime } from "../platform/runtime_services/fake";
import { FakeSecureStore } from "../platform/secure_store/fake";
import { FakeShare } from "../platform/share/fake";
import { FakeSingleTab } from "../platform/single_tab/fake";
import { FakeSpeech } from "../platform/speech/fake";
import { FakeTonePlayers } from "../platform/tone_player/fake";
import { FakeTorch } from "../platform/torch/fake";
import { FakeUncaughtErrors } from "../platform/uncaught_errors/fake";
import { FakeWakeLock } from "../platform/wake_lock/fake";

/**
 * Narrows the services to their fake classes, so a test can script them while the application
 * takes the same object as a plain Platform. `random` is not narrowed and keeps the type Platform
 * gives it. `renderApp` casts the services' platform to this type unchecked, so its services must
 * have been created on such a platform.
 */
export interface FakePlatform extends Platform {
  /**
   * Its language code decides the locale when `SessionNotifier.restore` finds no usable stored
   * one; a code the application lacks gives French.
   */
  readonly device: FakeDevice;
  /**
   * Built apart from `monotonic`: `fakePlatform` does not link the two, and the timers follow the
   * other one.
   */
  readonly clock: FakeClock;
  /**
   * The very instance that `timers` and `tonePlayer` were built on. Putting another in its place
   * would leave those two on the old time.
   */
  readonly monotonic: FakeMonotonicClock;
  /** Run only when the test moves them (`advance`), on `monotonic`. */
  readonly timers: FakeTimers;
  readonly lifecycle: FakeLifecycle;
  readonly backgroundAudio: FakeBackgroundAudio;
  readonly audioPlayers: FakeAudioPlayers;
  readonly modelRuntime: FakeModelRuntime;
  readonly backNavigation: FakeBackNavigation;
  readonly keyboard: FakeKeyboardInset;
  readonly connectivity: FakeConnectivity;
  /**
   * The emergency card's phones hand this to their read models.
   */
  readonly geolocation: FakeGeolocation;
  readonly launcher: FakeLauncher;
  readonly clipboard: FakeClipboard;
  readonly barometer: FakePressureSensor;
  readonly brightness: FakeScreenBrightness;
  readonly battery: FakeBattery;
  readonly haptics: FakeHaptics;
  readonly heading: FakeHeadingSensor;
  readonly speech: FakeSpeech;
  readonly alertSound: FakeAlertSound;
  readonly torch: FakeTorch;
  readonly wakeLock: FakeWakeLock;
  /**
   * Shares `monotonic` with the timers, so tones and timers are on one time line.
   */
  readonly tonePlayer: FakeTonePlayers;
  readonly pushMessaging: FakePushMessaging;
  readonly notifications: FakeNotifications;
  readonly uncaughtErrors: FakeUncaughtErrors;
  /**
   * Given to the local database together with `database`, `clock` and a vault over `secureStore`;
   * a test that rebuilds the database by hand must take all of them from one platform.
   */
  readonly files: FakeFiles;
  /**
   * `SessionNotifier.restore` reads the household, the locale, the onboarding flag and the server
   * address from here, so a test that wants them restored must write them beforehand.
   */
  readonly preferences: FakePreferences;
  /**
   * Belongs to the platform, not to the vaults opened over it: a restarted card phone builds new
   * vaults on this same store.
   */
  readonly secureStore: FakeSecureStore;
  /**
   * Typed from the opener's own factory, since there is no fake class to name; the type follows
   * whatever that factory returns.
   */
  readonly database: ReturnType<typeof memoryDatabaseOpener>;
  readonly persistentStorage: FakePersistentStorage;
  readonly singleTab: FakeSingleTab;
  readonly biometrics: FakeBiometrics;
  readonly camera: FakeCamera;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly photoPicker: FakePhotoPicker;
  readonly share: FakeShare;
  readonly imageCodec: FakeImageCodec;
  /**
   * A plain value, not a scripted service, and read-only. A test that needs true can spread the
   * platform into a new object with this field replaced, which keeps the same service instances
   * and their shared clock.
   */
  readonly fetchHidesRedirects: boolean;
}

/**
 * Builds new services at each call, so a test that calls it afresh does not inherit another's
 * scripted state; `fakeRandom` is the exception, one imported value handed to every platform. Two
 * callers that should see the same storage must pass the same platform along, as `restart` does
 * for the card phones.
 */
export function fakePlatform(): FakePlatform {
  // Made before the object because a literal cannot refer to its own fields, and both the timers
  // and the tone players need this one instance. With two instances, advancing the timers would
  // leave the tones where they were.
  const monotonic = new FakeMonotonicClock();
  // The return type checks this literal: a required service added to Platform stops the
  // compilation until a fake for it is listed here.
  return {
    device: new FakeDevice(),
    random: fakeRandom,
    clock: new FakeClock(),
    monotonic,
    timers: new FakeTimers(monotonic),
    lifecycle: new FakeLifecycle(),
    backgroundAudio: new FakeBackgroundAudio(),
    audioPlayers: new FakeAudioPlayers(),
    modelRuntime: new FakeModelRuntime(),
    backNavigation: new FakeBackNavigation(),
    keyboard: new FakeKeyboardInset(),
    connectivity: new FakeConnectivity(),
    geolocation: new FakeGeolocation(),
    launcher: new FakeLauncher(),
    clipboard: new FakeClipboard(),
    barometer: new FakePressureSensor(),
    brightness: new FakeScreenBrightness(),
    battery: new FakeBattery(),
    haptics: new FakeHaptics(),
    heading: new FakeHeadingSensor(),
    speech: new FakeSpeech(),
    alertSound: new FakeAlertSound(),
    torch: new FakeTorch(),
    wakeLock: new FakeWakeLock(),
    tonePlayer: new FakeTonePlayers(monotonic),
    pushMessaging: new FakePushMessaging(),
    notifications: new FakeNotifications(),
    uncaughtErrors: new FakeUncaughtErrors(),
    files: new FakeFiles(),
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    database: memoryDatabaseOpener(),
    persistentStorage: new FakePersistentStorage(),
    singleTab: new FakeSingleTab(),
    biometrics: new FakeBiometrics(),
    camera: new FakeCamera(),
    barcodeScanner: new FakeBarcodeScanner(),
    photoPicker: new FakePhotoPicker(),
    share: new FakeShare(),
    imageCodec: new FakeImageCodec(),
    fetchHidesRedirects: false,
  };
}
