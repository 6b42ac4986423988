// Records shown and cancelled notifications, for tests.
import type { LocalNotification, LocalNotifications, NotificationChannel } from "./notifications";

export class FakeNotifications implements LocalNotifications {
  initializedWith: string[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  /** The scripted answer to the permission request. */
  permission: boolean | undefined = true;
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
  async requestPermission() {
    return this.permission;
  }
  async show(id: number, notification: LocalNotification) {
    if (this.failWith) throw this.failWith;
    this.shown.set(id, notification);
  }
  async cancel(id: number) {
    this.shown.delete(id);
  }
}
