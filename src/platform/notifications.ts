// Local notifications. Channels are the phone's notification categories; the browser has
// none, so each channel becomes a set of notification options (the critical one stays until
// the user acts on it and vibrates).
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: "max" | "high" | "default" | "low";
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
  readonly audioUsage: "alarm" | "notification";
  readonly bypassDnd: boolean;
}

export interface LocalNotification {
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Cannot be swiped away (as far as the platform allows). */
  readonly ongoing?: boolean;
  /** A refresh of the same id does not alert again. */
  readonly alertOnce?: boolean;
  /** No sound and no vibration, whatever the channel says (it may not be set up yet). */
  readonly silent?: boolean;
  readonly data?: Readonly<Record<string, string>>;
}

export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /**
   * True granted, false refused, undefined when the platform has no such permission. With
   * `prompt` false (a call outside a user gesture, which browsers refuse to prompt from) a
   * permission not asked yet counts as refused and nothing is shown to the user.
   */
  requestPermission(options?: { readonly prompt?: boolean }): Promise<boolean | undefined>;
  /** Shows or replaces notification `id`. */
  show(id: number, notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

const iconUrl = "/icon-192.png";

/** The options a channel stands for in the browser. */
export function channelOptions(channel: NotificationChannel | undefined): NotificationOptions & { vibrate?: number[] } {
  if (!channel) return {};
  const urgent = channel.importance === "max" || channel.importance === "high";
  return {
    requireInteraction: channel.importance === "max",
    silent: !channel.sound && !channel.vibration,
    ...(channel.vibration ? { vibrate: urgent ? [400, 200, 400, 200, 400] : [200] } : {}),
  };
}

export function browserNotifications(): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  const supported = () => typeof Notification !== "undefined";
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> =>
    "serviceWorker" in navigator ? navigator.serviceWorker.getRegistration() : undefined;
  const shown = new Map<number, Notification>();

  return {
    async initialize() {
      // The icon is the page's own; nothing to set up ahead.
    },
    async createChannel(channel) {
      channels.set(channel.id, channel);
    },
    async deleteChannel(id) {
      channels.delete(id);
    },
    async requestPermission({ prompt = true } = {}) {
      if (!supported()) return undefined;
      if (Notification.permission === "granted") return true;
      if (Notification.permission === "denied" || !prompt) return false;
      return (await Notification.requestPermission()) === "granted";
    },
    async show(id, n) {
      if (!supported() || Notification.permission !== "granted") throw new Error("notifications not allowed");
      const options: NotificationOptions & { renotify?: boolean } = {
        ...channelOptions(channels.get(n.channelId)),
        body: n.body,
        tag: `neska-${id}`,
        icon: iconUrl,
        data: { ...n.data },
        ...(n.ongoing ? { requireInteraction: true } : {}),
        ...(n.silent ? { silent: true } : {}),
        renotify: !n.alertOnce,
      };
      const reg = await registration();
      if (reg) {
        await reg.showNotification(n.title, options);
        return;
      }
      shown.get(id)?.close();
      shown.set(id, new Notification(n.title, options));
    },
    async cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
      const reg = await registration();
      for (const n of (await reg?.getNotifications({ tag: `neska-${id}` })) ?? []) n.close();
    },
  };
}

export class FakeNotifications implements LocalNotifications {
  initializedWith: string[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  /** The permission as it stands: "none" when the platform has no such permission. */
  permission: "granted" | "denied" | "default" | "none" = "granted";
  /** What the user answers when prompted. */
  answer: "granted" | "denied" = "granted";
  prompts = 0;
  failWith: Error | undefined;

  async initialize(defaultIcon: string) {
    if (this.failWith) throw this.failWith;
    this.initializedWith.push(defaultIcon);
  }
  async createChannel(channel: NotificationChannel) {
    if (this.failWith) throw this.failWith;
    this.channels.set(channel.id, channel);
  }
  async deleteChannel(id: string) {
    this.channels.delete(id);
  }
  async requestPermission({ prompt = true } = {}) {
    if (this.permission === "default" && prompt) {
      this.prompts++;
      this.permission = this.answer;
    }
    return this.permission === "none" ? undefined : this.permission === "granted";
  }
  async show(id: number, notification: LocalNotification) {
    if (this.failWith) throw this.failWith;
    this.shown.set(id, notification);
  }
  async cancel(id: number) {
    this.shown.delete(id);
  }
}
