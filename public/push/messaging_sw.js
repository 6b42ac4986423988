// Receives the push messages of the messaging service. While a page of the application is
// shown, the message's data goes to it; otherwise a notification is shown, and opening it
// hands the data to the running page or starts one with the data in its address.
/* global self, clients */

const dataOf = (v) => (v !== null && typeof v === "object" && !Array.isArray(v) ? v : {});

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = dataOf(event.data ? event.data.json() : {});
  } catch {
    payload = {};
  }
  const data = dataOf(payload.data);
  const shown = dataOf(payload.notification);
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
      const visible = windows.filter((w) => w.visibilityState === "visible");
      if (visible.length > 0) {
        for (const w of visible) w.postMessage({ neskaPush: "foreground", data });
        return;
      }
      const critical = typeof data.type === "string" && data.type.startsWith("sos.");
      await self.registration.showNotification(String(shown.title ?? data.title ?? "NESKA"), {
        body: String(shown.body ?? data.body ?? ""),
        icon: "/icon-192.png",
        data,
        requireInteraction: critical,
        vibrate: critical ? [400, 200, 400, 200, 400] : [200],
      });
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = dataOf(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
      const first = windows[0];
      if (first) {
        await first.focus();
        first.postMessage({ neskaPush: "opened", data });
        return;
      }
      await clients.openWindow(`/#neska-push=${encodeURIComponent(JSON.stringify(data))}`);
    })(),
  );
});
