// Local notifications through the service worker's registration.
import type { LocalNotifications, NotificationChannel } from "./notifications";

const iconUrl = "/icon-192.png";

/** The options a channel stands for in the browser. */
export function channelOptions(channel: NotificationChannel | undefined): NotificationOptions & { vibrate?: number[] } {
  if (!channel) return {};
  const urgent = channel.importance === "max" || channel.importance === "high";
  // A "high" channel with vibration gets the long pattern but does not require interaction; only
  // "max" does. Silence needs both sound and vibration off.
  return {
    requireInteraction: channel.importance === "max",
    silent: !channel.sound && !channel.vibration,
    ...(channel.vibration ? { vibrate: urgent ? [400, 200, 400, 200, 400] : [200] } : {}),
  };
}

export function browserNotifications(): LocalNotifications {
  // Held in memory by this object: a notification whose channel was not created here gets no
  // channel options.
  const channels = new Map<string, NotificationChannel>();
  const supported = () => typeof Notification !== "undefined";
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> =>
    "serviceWorker" in navigator ? navigator.serviceWorker.getRegistration() : undefined;
  // Holds only notifications built directly by the page; those shown through a registration are
  // found by tag instead.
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
      // With `prompt` false, an undecided permission returns here before the browser can ask.
      if (Notification.permission === "denied" || !prompt) return false;
      return (await Notification.requestPermission()) === "granted";
    },
    async show(id, n) {
      if (!supported() || Notification.permission !== "granted") throw new Error("notifications not allowed");
      // Later entries override earlier ones, so `ongoing` keeps even a "low" channel's
      // notification up. The tag makes a second show of an id replace the first, and `renotify`
      // requires one.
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
      // The old notification is closed before its handle is overwritten, since `cancel` could not
      // reach it through the map afterwards.
      shown.get(id)?.close();
      shown.set(id, new Notification(n.title, options));
    },
    async cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
      const reg = await registration();
      // Covers the registration route: cancelling id 7 closes whatever carries the tag "neska-7",
      // and no registration means an empty list.
      for (const n of (await reg?.getNotifications({ tag: `neska-${id}` })) ?? []) n.close();
    },
  };
}
