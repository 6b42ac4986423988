// Records shown and cancelled notifications, for tests.
import type { LocalNotification, LocalNotifications, NotificationChannel } from "./notifications";

/**
 * State sits in plain public fields, so a test sets answers and failures before a call and reads
 * the maps after it. Nothing is checked between them: show accepts a channelId that was never
 * created.
 */
export class FakeNotifications implements LocalNotifications {
  initializedWith: string[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  /** The permission as it stands: "none" when the platform has no such permission. */
  permission: "granted" | "denied" | "default" | "none" = "granted";
  /** What the user answers when prompted. */
  answer: "granted" | "denied" = "granted";
  prompts = 0;
  /**
   * While set, initialize, createChannel and show reject with it before recording anything;
   * deleteChannel, requestPermission and cancel ignore it.
   */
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
    // The answer sticks once given: with "default" and answer "denied", the first call returns
    // false with prompts at 1, and a second returns false with prompts still at 1.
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
