// Imported by the application's service worker: a tap on the lock-screen card (tag
// neska-4242) brings the application forward and leaves the card shown.
/* global self, clients */
self.addEventListener("notificationclick", (event) => {
  if (event.notification.tag !== "neska-4242") return;
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
      if (windows[0]) await windows[0].focus();
      else await clients.openWindow("/");
    })(),
  );
});
