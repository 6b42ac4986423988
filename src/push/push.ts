// Push messaging: creates the application's two notification channels, configures the
// messaging service from the server's settings (kept in the preferences for offline starts),
// registers the phone's messaging token with the server, withdraws it at sign-out, and puts
// every received message's data on one broadcast stream. Nothing here ever fails its caller.
import type { ApiClient } from "../api/api_client";
import type { LocalNotifications, NotificationChannel } from "../platform/notifications/notifications";
import type { Preferences } from "../platform/preferences/preferences";
import type { PushData, PushMessaging } from "../platform/push_messaging/push_messaging";
import { asJsonObject, type JsonObject, textOf } from "../values/json_readers";

export const pushConfigKey = "push_config";

// Channel names are the same in every language, as the phone's settings list them.
export const pushChannels: readonly NotificationChannel[] = [
  {
    id: "neska_critical",
    name: "SOS d'un proche",
    description: "Alerte quand un proche jumelé déclenche son SOS.",
    importance: "max",
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
    audioUsage: "alarm",
    bypassDnd: false,
  },
  {
    id: "neska_default",
    name: "NESKA",
    importance: "default",
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
    audioUsage: "notification",
    bypassDnd: false,
  },
];

type Patcher = Pick<ApiClient, "patch">;

export interface PushDeps {
  readonly messaging: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly preferences: Pick<Preferences, "getString" | "setString">;
}

export class Push {
  private readonly listeners = new Set<(data: JsonObject) => void>();
  private channelsCreated = false;
  private initialized = false;
  private initializing: Promise<void> | undefined;
  private lastToken: string | undefined;

  constructor(private readonly deps: PushDeps) {}

  /** The local-notification service, shared with the lock-screen card. */
  get local(): LocalNotifications {
    return this.deps.notifications;
  }

  /** The broadcast stream of message data; returns the unsubscribe. */
  messages(listener: (data: JsonObject) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async start(api: Patcher, config?: unknown, options: { signedIn?: boolean } = {}): Promise<void> {
    const signedIn = options.signedIn ?? true;
    try {
      const prefs = this.deps.preferences;
      let cfg = asJsonObject(config);
      if (cfg) await prefs.setString(pushConfigKey, JSON.stringify(cfg));
      else {
        cfg = storedConfig(await prefs.getString(pushConfigKey));
      }
      await this.createChannels();
      if (!cfg || cfg.api_key === undefined || cfg.api_key === null) return;
      if (cfg.android_app_id === undefined || cfg.android_app_id === null) return;

      if (!this.initialized) {
        // Overlapping first starts share one initialisation.
        this.initializing ??= this.initialize(api, cfg).finally(() => {
          this.initializing = undefined;
        });
        await this.initializing;
      }
      if (!(await this.deps.messaging.requestPermission())) return;
      if (signedIn) await this.register(api, await this.deps.messaging.getToken());
    } catch {
      // Push stays off or unregistered; the household watch polls the server anyway.
    }
  }

  /** Withdraws the token registered in this run, if any. */
  async forget(api: Patcher): Promise<void> {
    if (this.lastToken === undefined) return;
    try {
      await api.patch("/devices/current", { push_token: null });
    } catch {
      // A withdrawal that does not reach the server is not the user's concern.
    }
  }

  private async initialize(api: Patcher, cfg: JsonObject): Promise<void> {
    const m = this.deps.messaging;
    await m.initialize({
      apiKey: textOf(cfg.api_key),
      appId: textOf(cfg.android_app_id),
      messagingSenderId: textOf(cfg.sender_id),
      projectId: textOf(cfg.project_id),
    });
    this.initialized = true;
    m.onForegroundMessage((data) => this.emit(data));
    m.onMessageOpened((data) => this.emit(data));
    const opening = await m.initialMessage();
    if (opening) this.emit(opening);
    m.onTokenRefresh((token) => {
      void this.register(api, token).catch(() => {
        // A refreshed token that cannot be reported waits for the next start.
      });
    });
  }

  private async createChannels(): Promise<void> {
    if (this.channelsCreated) return;
    this.channelsCreated = true;
    try {
      const n = this.deps.notifications;
      await n.initialize("@mipmap/ic_launcher");
      for (const channel of pushChannels) await n.createChannel(channel);
    } catch {
      // Not retried in this run; notifications fall back to the platform's defaults.
    }
  }

  private async register(api: Patcher, token: string | undefined): Promise<void> {
    if (token === undefined) return;
    this.lastToken = token;
    try {
      await api.patch("/devices/current", { push_token: token });
    } catch {
      // The next start or refresh registers it again.
    }
  }

  private emit(data: PushData): void {
    const copy: JsonObject = { ...data };
    for (const l of this.listeners) {
      try {
        l(copy);
      } catch (e) {
        // One listener's failure must not keep the message from the others; it still
        // reaches the crash reporter as an uncaught error.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** The stored configuration; unreadable text counts as none, so the channels are still made. */
function storedConfig(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  try {
    return asJsonObject(JSON.parse(text));
  } catch {
    // A damaged copy is replaced by the next bootstrap's configuration.
    return undefined;
  }
}
