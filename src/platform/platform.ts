// The phone's services the application relies on. `services.ts` receives one Platform;
// nothing outside src/platform touches browser services directly.
import type { BackNavigation } from "./back_navigation";
import type { Connectivity } from "./connectivity";
import type { DatabaseOpener } from "./database";
import type { Clock, DeviceInfo, RandomSource } from "./device";
import type { Files } from "./files";
import type { Geolocation } from "./geolocation";
import type { KeyboardInset } from "./keyboard";
import type { Launcher } from "./launcher";
import type { Lifecycle } from "./lifecycle";
import type { LocalNotifications } from "./notifications";
import type { PersistentStorage } from "./persistent_storage";
import type { Preferences } from "./preferences";
import type { PushMessaging } from "./push_messaging";
import type { BackgroundAudio, ModelRuntime } from "./runtime_services";
import type { SecureStore } from "./secure_store";
import type { SingleTab } from "./single_tab";
import type { UncaughtErrors } from "./uncaught_errors";

export interface Platform {
  readonly device: DeviceInfo;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly backgroundAudio: BackgroundAudio;
  readonly modelRuntime: ModelRuntime;
  readonly backNavigation: BackNavigation;
  readonly keyboard: KeyboardInset;
  readonly connectivity: Connectivity;
  readonly geolocation: Geolocation;
  readonly launcher: Launcher;
  readonly pushMessaging: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly uncaughtErrors: UncaughtErrors;
  readonly files: Files;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly database: DatabaseOpener;
  readonly persistentStorage: PersistentStorage;
  readonly singleTab: SingleTab;
  /** Whether this fetch hides where a redirect leads (a browser's does: `opaqueredirect`). */
  readonly fetchHidesRedirects: boolean;
}
