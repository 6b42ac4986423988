// Serves the built application: files from dist/, and index.html for the app's own paths.
// The build leaves a brotli and a gzip copy beside each file worth compressing; the copy the
// browser accepts is sent in place of the file. Hashed assets are kept for a year, the rest
// (the shell, the service worker, the manifest) is checked again at every use.
import { createReadStream, type Stats, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { compressible } from "./compressible";
import { type Lang, translate } from "./messages";
import { qualityList } from "./quality_list";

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

// Vite's content hash: eight base64url characters before the extension.
const hashedAsset = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** Whether the `Accept-Encoding` header allows a coding. */
function accepted(header: string | undefined): (coding: string) => boolean {
  const q = new Map(qualityList(header).map((c) => [c.name, c.q]));
  return (coding) => (q.get(coding) ?? q.get("*") ?? 0) > 0;
}

function fileStats(path: string): Stats | undefined {
  try {
    const st = statSync(path);
    return st.isFile() ? st : undefined;
  } catch {
    // Missing or unreadable: served as absent.
    return undefined;
  }
}

/** The compressed copy to send, when the browser takes one and it is not older than the file. */
function variant(file: string, source: Stats, acceptEncoding: string | undefined) {
  const allows = accepted(acceptEncoding);
  for (const e of encodings) {
    if (!allows(e.name)) continue;
    const st = fileStats(file + e.suffix);
    if (st && st.mtimeMs >= source.mtimeMs) return { path: file + e.suffix, size: st.size, encoding: e.name };
  }
  return undefined;
}

export interface StaticRequest {
  readonly path: string;
  readonly method: string;
  readonly acceptEncoding: string | undefined;
  readonly lang: Lang;
}

export async function serveStatic(root: string, req: StaticRequest, res: ServerResponse): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(req.path);
  } catch {
    rel = "/";
  }
  const full = normalize(join(root, rel));
  const inside = full === root || full.startsWith(root.endsWith(sep) ? root : root + sep);
  let file = inside ? full : undefined;
  let stats = file ? fileStats(file) : undefined;
  if (!stats) {
    // Paths with an extension are real files; anything else is a route of the app.
    if (extname(rel) !== "") {
      res.statusCode = 404;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end(translate("Ressource introuvable.", req.lang));
      return;
    }
    file = join(root, "index.html");
    stats = fileStats(file);
    if (!stats) {
      res.statusCode = 503;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("The application is not built yet: run `npm run build`.");
      return;
    }
  }
  const path = file ?? full;
  const ext = extname(path);
  res.setHeader("Content-Type", types[ext] ?? "application/octet-stream");
  res.setHeader("Cache-Control", hashedAsset.test(rel) ? "public, max-age=31536000, immutable" : "no-cache");
  let sent = { path, size: stats.size };
  if (compressible.has(ext)) {
    res.setHeader("Vary", "Accept-Encoding");
    const v = variant(path, stats, req.acceptEncoding);
    if (v) {
      res.setHeader("Content-Encoding", v.encoding);
      sent = v;
    }
  }
  res.setHeader("Content-Length", String(sent.size));
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(sent.path), res);
  } catch {
    // The browser went away, or the file went with a new build: the connection just ends.
    res.destroy();
  }
}
