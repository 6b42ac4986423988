// An in-memory Platform for tests: every service scripted, nothing touches the browser.
import { FakeBackNavigation } from "./back_navigation";
import { FakeConnectivity } from "./connectivity";
import { memoryDatabaseOpener } from "./database_memory";
import type { Clock, DeviceInfo, RandomSource } from "./device";
import { FakeFiles } from "./files_fake";
import { FakeGeolocation } from "./geolocation";
import { FakeKeyboardInset } from "./keyboard";
import { FakeLauncher } from "./launcher";
import type { Lifecycle, LifecycleState } from "./lifecycle";
import { FakeNotifications } from "./notifications";
import { FakePersistentStorage } from "./persistent_storage";
import type { Platform } from "./platform";
import { FakePreferences } from "./preferences_fake";
import { FakePushMessaging } from "./push_messaging";
import type { BackgroundAudio, ModelFamily, ModelRuntime } from "./runtime_services";
import { FakeSecureStore } from "./secure_store_fake";
import { FakeSingleTab } from "./single_tab";
import { FakeUncaughtErrors } from "./uncaught_errors";

/**
 * Supplies test doubles whose state is held in plain fields, and assembles them into one platform
 * object. A test builds a platform, hands it to the code under test, then drives it by setting
 * fields or calling members such as emit and advance, and reads back what was recorded. Time moves
 * only through set and advance, and lifecycle changes reach subscribers synchronously inside emit.
 */
export class FakeClock implements Clock {
  /**
   * Months count from 0, so the default is 15 January 2026 at noon in the machine's own time zone.
   */
  constructor(private time = new Date(2026, 0, 15, 12, 0, 0).getTime()) {}
  now() {
    // A fresh Date on every call, so a caller that changes the one it got does not move the clock.
    return new Date(this.time);
  }
  set(date: Date) {
    this.time = date.getTime();
  }
  advance(ms: number) {
    this.time += ms;
  }
}

export class FakeLifecycle implements Lifecycle {
  private state: LifecycleState = "resumed";
  private listeners = new Set<(s: LifecycleState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (s: LifecycleState) => void) {
    // The listener is not called on subscribing, only on the next emit. Being a Set, it holds the
    // same function once even when it is subscribed twice, and one unsubscribe then removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    // Stored before the listeners run, so one that calls current() sees the new state. Emitting
    // the same state again still notifies them.
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

/**
 * The fields are public and read on each call, so a test can change the language or system text
 * halfway through.
 */
export class FakeDevice implements DeviceInfo {
  constructor(
    public language = "fr",
    public os = "Android 14",
  ) {}
  languageCode() {
    return this.language;
  }
  osText() {
    return this.os;
  }
}

export const fakeRandom: RandomSource = {
  // Real random bytes, different on each run: a test can rely on their number but not on their
  // values. WebCrypto refuses more than 65,536 bytes in one call.
  bytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

export class FakeBackgroundAudio implements BackgroundAudio {
  supported = false;
  calls = 0;
  failWith: Error | undefined;
  async setUp() {
    // Counted before the possible failure, so failed attempts show in calls too.
    this.calls++;
    if (this.failWith) throw this.failWith;
  }
}

export class FakeModelRuntime implements ModelRuntime {
  supported = false;
  starts = 0;
  /** The active model, as the runtime holds it. */
  registered: { path: string; family: ModelFamily } | undefined;
  /** Every register/unregister call in order, to check what came before what. */
  readonly calls: string[] = [];
  registerFails: Error | undefined;
  async start() {
    this.starts++;
  }
  async register(path: string, family: ModelFamily) {
    // Logged before the failure check: after one good register and one failing one, calls has two
    // entries while registered still holds the first model.
    this.calls.push(`register ${family} ${path}`);
    if (this.registerFails) throw this.registerFails;
    this.registered = { path, family };
  }
  async unregister() {
    this.calls.push("unregister");
    this.registered = undefined;
  }
}

/**
 * Narrows the services to their fakes, so tests reach the scripting members without casts.
 */
export interface FakePlatform extends Platform {
  readonly device: FakeDevice;
  readonly clock: FakeClock;
  readonly lifecycle: FakeLifecycle;
  readonly backgroundAudio: FakeBackgroundAudio;
  readonly modelRuntime: FakeModelRuntime;
  readonly backNavigation: FakeBackNavigation;
  readonly keyboard: FakeKeyboardInset;
  readonly connectivity: FakeConnectivity;
  readonly geolocation: FakeGeolocation;
  readonly launcher: FakeLauncher;
  readonly pushMessaging: FakePushMessaging;
  readonly notifications: FakeNotifications;
  readonly uncaughtErrors: FakeUncaughtErrors;
  readonly files: FakeFiles;
  readonly preferences: FakePreferences;
  readonly secureStore: FakeSecureStore;
  readonly database: ReturnType<typeof memoryDatabaseOpener>;
  readonly persistentStorage: FakePersistentStorage;
  readonly singleTab: FakeSingleTab;
  readonly fetchHidesRedirects: boolean;
}

/**
 * Builds new fakes on each call, so state set in one test does not leak into another; only the
 * stateless random source is shared.
 */
export function fakePlatform(): FakePlatform {
  return {
    device: new FakeDevice(),
    random: fakeRandom,
    clock: new FakeClock(),
    lifecycle: new FakeLifecycle(),
    backgroundAudio: new FakeBackgroundAudio(),
    modelRuntime: new FakeModelRuntime(),
    backNavigation: new FakeBackNavigation(),
    keyboard: new FakeKeyboardInset(),
    connectivity: new FakeConnectivity(),
    geolocation: new FakeGeolocation(),
    launcher: new FakeLauncher(),
    pushMessaging: new FakePushMessaging(),
    notifications: new FakeNotifications(),
    uncaughtErrors: new FakeUncaughtErrors(),
    files: new FakeFiles(),
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    database: memoryDatabaseOpener(),
    persistentStorage: new FakePersistentStorage(),
    singleTab: new FakeSingleTab(),
    fetchHidesRedirects: false,
  };
}
