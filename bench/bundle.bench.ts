// The JavaScript a phone downloads before the first screen: the entry script and the
// modules it preloads, gzip-compressed. Target: at most 200 KB.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = join(process.cwd(), "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map(
  (m) => m[1] as string,
);
let raw = 0;
let gz = 0;
for (const src of scripts) {
  const bytes = readFileSync(join(dist, src));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n: number) => (n / 1024).toFixed(1);
console.log(`first-screen JavaScript: ${scripts.length} files, ${kb(raw)} KB raw, ${kb(gz)} KB gzip (target ≤ 200 KB)`);
console.log(`ratio to target: ${(gz / (200 * 1024)).toFixed(2)}`);
