// The headers every answer carries. The policy allows what the built application does and no
// more: its own scripts and workers, WebAssembly for SQLite and hashing, the inline styles
// Emotion writes, images and fonts from itself or data:, requests to itself and to a server
// on this machine, the online map's public tile service (its tiles, glyphs and
// metadata; the offline map reads only our own files), radio streams from https hosts
// or this machine, and the messaging service's hosts only when push is configured. MapLibre's worker is one of our own scripts.
import type { ServerResponse } from "node:http";

// Loopback servers a phone on this machine may be pointed at.
const loopback = ["http://127.0.0.1:*", "http://localhost:*"];
// Where the web messaging SDK registers the phone and fetches its token.
const pushHosts = ["https://*.googleapis.com"];
// The online map style's vector tiles and glyphs (public/assets/map/styles/online-*.json).
const onlineMapHost = "https://tiles.openfreemap.org";

export function contentSecurityPolicy(opts: { push: boolean }): string {
  const connect = ["'self'", ...loopback, onlineMapHost, ...(opts.push ? pushHosts : [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // Radio streams live on other hosts; downloaded bulletins and HLS play from blob: URLs.
    `media-src 'self' blob: https: ${loopback.join(" ")}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

// The phone services the application uses, for its own pages only; the rest are refused.
export const permissionsPolicy = [
  "geolocation=(self)",
  "camera=(self)",
  "accelerometer=(self)",
  "gyroscope=(self)",
  "magnetometer=(self)",
  "screen-wake-lock=(self)",
  "clipboard-write=(self)",
  "microphone=()",
  "payment=()",
  "usb=()",
  "serial=()",
  "hid=()",
  "midi=()",
  "display-capture=()",
].join(", ");

export function securityHeaders(csp: string): Record<string, string> {
  return {
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": permissionsPolicy,
    "Cross-Origin-Opener-Policy": "same-origin",
  };
}

export function setHeaders(res: ServerResponse, headers: Record<string, string>): void {
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
}
