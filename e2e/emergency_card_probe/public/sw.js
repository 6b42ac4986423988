// The probe's service worker: it holds the persistent notifications, as the application's does.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
