// Serves the built application: files from dist/, and index.html for the app's own paths.
import { createReadStream, existsSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".wasm": "application/wasm",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

export function serveStatic(root: string, urlPath: string, res: ServerResponse): void {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    rel = "/";
  }
  const full = normalize(join(root, rel));
  const inside = full === root || full.startsWith(root.endsWith(sep) ? root : root + sep);
  let file = inside && existsSync(full) && statSync(full).isFile() ? full : undefined;
  if (!file) {
    // Paths with an extension are real files; anything else is a route of the app.
    if (extname(rel) !== "") {
      res.statusCode = 404;
      res.end("Not found");
      return;
    }
    file = join(root, "index.html");
    if (!existsSync(file)) {
      res.statusCode = 503;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("The application is not built yet: run `npm run build`.");
      return;
    }
  }
  const ext = extname(file);
  res.setHeader("Content-Type", types[ext] ?? "application/octet-stream");
  // Hashed assets never change; the shell and the service worker must be re-checked.
  res.setHeader("Cache-Control", rel.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache");
  createReadStream(file).pipe(res);
}
