// The phone's services the application relies on. `services.ts` receives one Platform;
// nothing outside src/platform touches browser services directly.

import type { AlertSound } from "./alert_sound/alert_sound";
import type { AudioPlayers } from "./audio_player/audio_player";
import type { BackNavigation } from "./back_navigation/back_navigation";
import type { BarcodeScanner } from "./barcode_scanner/barcode_scanner";
import type { PressureSensor } from "./barometer/barometer";
import type { Battery } from "./battery/battery";
import type { Biometrics } from "./biometrics/biometrics";
import type { ScreenBrightness } from "./brightness/brightness";
import type { Camera } from "./camera/camera";
import type { Clipboard } from "./clipboard/clipboard";
import type { Connectivity } from "./connectivity/connectivity";
import type { DatabaseOpener } from "./database/database";
import type { Clock, DeviceInfo, MonotonicClock, RandomSource, Timers } from "./device/device";
import type { Files } from "./files/files";
import type { Geolocation } from "./geolocation/geolocation";
import type { Haptics } from "./haptics/haptics";
import type { HeadingSensor } from "./heading/heading";
import type { ImageCodec } from "./image_codec/image_codec";
import type { KeyboardInset } from "./keyboard/keyboard";
import type { Launcher } from "./launcher/launcher";
import type { Lifecycle } from "./lifecycle/lifecycle";
import type { LocalNotifications } from "./notifications/notifications";
import type { PersistentStorage } from "./persistent_storage/persistent_storage";
import type { PhotoPicker } from "./photo_picker/photo_picker";
import type { Preferences } from "./preferences/preferences";
import type { PushMessaging } from "./push_messaging/push_messaging";
import type { BackgroundAudio, ModelRuntime } from "./runtime_services/runtime_services";
import type { SecureStore } from "./secure_store/secure_store";
import type { Share } from "./share/share";
import type { SingleTab } from "./single_tab/single_tab";
import type { Speech } from "./speech/speech";
import type { TonePlayers } from "./tone_player/tone_player";
import type { Torch } from "./torch/torch";
import type { UncaughtErrors } from "./uncaught_errors/uncaught_errors";
import type { WakeLock } from "./wake_lock/wake_lock";

/**
 * Holds one implementation per service, typed by interface, so a browser version and a fake can
 * replace each other without a change in the callers. Readonly fixes the references only; services
 * behind them keep state of their own, such as push listeners or stored settings.
 */
export interface Platform {
  readonly device: DeviceInfo;
  readonly random: RandomSource;
  readonly clock: Clock;
  /** For spans such as a stopwatch: unmoved by changes of the phone's date. */
  readonly monotonic: MonotonicClock;
  readonly timers: Timers;
  readonly lifecycle: Lifecycle;
  /**
   * The browser's setUp resolves without doing anything, so read supported to learn whether
   * background audio exists.
   */
  readonly backgroundAudio: BackgroundAudio;
  /** The radio's player of streams and downloaded bulletins. */
  readonly audioPlayers: AudioPlayers;
  /**
   * In the browser, register and open reject with ModelRuntimeUnsupported when supported is false,
   * while unregister quietly does nothing. A resolved start does not mean the worker is running:
   * the first model call creates it.
   */
  readonly modelRuntime: ModelRuntime;
  readonly backNavigation: BackNavigation;
  readonly keyboard: KeyboardInset;
  readonly connectivity: Connectivity;
  readonly geolocation: Geolocation;
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  readonly barometer: PressureSensor;
  readonly brightness: ScreenBrightness;
  readonly battery: Battery;
  readonly haptics: Haptics;
  readonly heading: HeadingSensor;
  readonly speech: Speech;
  readonly alertSound: AlertSound;
  readonly torch: Torch;
  readonly wakeLock: WakeLock;
  readonly tonePlayer: TonePlayers;
  /**
   * In the browser getToken gives undefined until initialize has succeeded. initialMessage hands
   * its message over once, so a second reader gets undefined.
   */
  readonly pushMessaging: PushMessaging;
  /**
   * requestPermission has three outcomes, and a plain falsy test would confuse undefined (no such
   * permission here) with a refusal.
   */
  readonly notifications: LocalNotifications;
  readonly uncaughtErrors: UncaughtErrors;
  readonly files: Files;
  /**
   * Stored values carry their kind, so a key written with setBool reads as undefined through
   * getString.
   */
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly database: DatabaseOpener;
  /**
   * askPersistentStorageAtFirstStart pairs this with preferences, where it notes that it has
   * asked; without that note, storage not yet persistent is asked for again.
   */
  readonly persistentStorage: PersistentStorage;
  readonly singleTab: SingleTab;
  readonly biometrics: Biometrics;
  readonly camera: Camera;
  /** The back camera reading product barcodes, for the kit. */
  readonly barcodeScanner: BarcodeScanner;
  /**
   * With max 3 and five files chosen, the browser's pick gives the first three. Bytes are loaded
   * only when read is called on a picture, so a failure shows up there and not in pick.
   */
  readonly photoPicker: PhotoPicker;
  readonly share: Share;
  readonly imageCodec: ImageCodec;
  /** Whether this fetch hides where a redirect leads (a browser's does: `opaqueredirect`). */
  readonly fetchHidesRedirects: boolean;
}
