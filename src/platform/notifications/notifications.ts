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
