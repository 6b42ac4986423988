// Push messaging in the browser: the messaging SDK is loaded only once a configuration arrives.

import { asJsonObject } from "../../values/json_readers";
import type { PushData, PushMessaging } from "./push_messaging";

const workerUrl = "/push/messaging_sw.js";
const openedHashKey = "neska-push=";

function dataOf(value: unknown): PushData {
  return asJsonObject(value) ?? {};
}

/** Reads, once, the message a notification opened the page with (the worker puts it in the hash). */
function takeOpenedFromHash(): PushData | undefined {
  const hash = window.location.hash;
  const at = hash.indexOf(openedHashKey);
  if (at < 0) return undefined;
  history.replaceState(history.state, "", window.location.pathname + window.location.search);
  try {
    return dataOf(JSON.parse(decodeURIComponent(hash.slice(at + openedHashKey.length))));
  } catch {
    // A hand-made or damaged hash carries no message.
    return undefined;
  }
}

export function browserPushMessaging(): PushMessaging {
  // Taken before the page's navigation rewrites the address.
  let opened = takeOpenedFromHash();
  let token: (() => Promise<string | undefined>) | undefined;
  const foreground = new Set<(data: PushData) => void>();
  const openedListeners = new Set<(data: PushData) => void>();

  const onWorkerMessage = (event: MessageEvent) => {
    const msg = dataOf(event.data);
    if (msg.neskaPush === "foreground") for (const l of foreground) l(dataOf(msg.data));
    if (msg.neskaPush === "opened") for (const l of openedListeners) l(dataOf(msg.data));
  };

  return {
    async initialize(options) {
      if (!("serviceWorker" in navigator) || !("PushManager" in window)) throw new Error("push not supported");
      const [{ initializeApp, getApps }, messagingSdk] = await Promise.all([
        import("firebase/app"),
        import("firebase/messaging"),
      ]);
      if (!(await messagingSdk.isSupported())) throw new Error("push not supported");
      const app =
        getApps().find((a) => a.name === "neska") ??
        initializeApp(
          {
            apiKey: options.apiKey,
            appId: options.appId,
            messagingSenderId: options.messagingSenderId,
            projectId: options.projectId,
          },
          "neska",
        );
      const messaging = messagingSdk.getMessaging(app);
      const registration = await navigator.serviceWorker.register(workerUrl, { scope: "/push/" });
      navigator.serviceWorker.addEventListener("message", onWorkerMessage);
      token = async () =>
        (await messagingSdk.getToken(messaging, { serviceWorkerRegistration: registration })) || undefined;
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => {
        foreground.delete(listener);
      };
    },
    onMessageOpened(listener) {
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },
    async initialMessage() {
      const first = opened;
      opened = undefined;
      return first;
    },
    onTokenRefresh() {
      // The web SDK renews its token inside getToken and tells no one; each start asks again.
      return () => {};
    },
    async requestPermission() {
      if (typeof Notification === "undefined") return false;
      if (Notification.permission === "granted") return true;
      if (Notification.permission === "denied") return false;
      return (await Notification.requestPermission()) === "granted";
    },
    async getToken() {
      return token?.();
    },
  };
}
