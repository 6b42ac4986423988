/*
 * Checks the static file server over real HTTP, on a small fake build in a temporary directory.
 * The files are written and precompressed once, then a server on that directory answers the
 * requests of both suites. Compression tests go through a helper that keeps the bytes as sent,
 * while the cache tests use fetch, as they need just the status, the headers and one plain text.
 */
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../scripts/precompress";
import { type RunningServer, startServer } from "./app";

const dist = mkdtempSync(join(tmpdir(), "dist-"));
/**
 * 4817 characters of very repetitive text, so a compressed copy falls well under the quarter
 * checked below.
 */
const script = `console.log(${JSON.stringify("préparation ".repeat(400))});\n`;
const files: Record<string, string> = {
  "index.html": `<!doctype html><title>NESKA</title>${"<p>abri</p>".repeat(200)}`,
  "assets/index-Ab3_x-9Z.js": script,
  "assets/worker.js": script,
  "sw.js": script,
  "manifest.webmanifest": JSON.stringify({ name: "NESKA", pad: "x".repeat(2000) }),
  "icon.png": "\x89PNG not really",
};

let s: RunningServer;
beforeAll(async () => {
  // writeFileSync creates no parent directory, so assets/ must exist before the loop.
  mkdirSync(join(dist, "assets"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  // Runs after the sources are written: a copy older than its file would not be served.
  await precompressDir(dist);
  s = await startServer({ staticDir: dist });
});
afterAll(() => s.close());

/** The bytes as sent (fetch would decode them), decoded here by their Content-Encoding. */
function get(path: string, acceptEncoding: string) {
  return new Promise<{ headers: IncomingHttpHeaders; encoding: string | null; text: string; length: number }>(
    (resolve, reject) => {
      const req = request(`${s.origin}${path}`, { headers: { "Accept-Encoding": acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          // A missing header becomes null, to match the null rows of the table.
          const encoding = res.headers["content-encoding"] ?? null;
          const body = encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
          resolve({ headers: res.headers, encoding, text: body.toString(), length: raw.length });
        });
      });
      req.on("error", reject);
      req.end();
    },
  );
}

// An explicit q=0 refuses a coding, and * covers those not named: with "gzip;q=0.5, *" brotli is
// allowed through * and is tried before gzip.
describe("compressed static files", () => {
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br;q=0", "gzip"],
    ["gzip;q=0.5, *", "br"],
    ["deflate", null],
    ["", null],
    ["identity", null],
  ])("Accept-Encoding %j gets %s", async (accept, expected) => {
    const { headers, encoding, text, length } = await get("/assets/index-Ab3_x-9Z.js", accept);
    expect(encoding).toBe(expected);
    expect(text).toBe(script);
    // Expected on uncompressed answers too, since a cache must know that the choice depended on
    // the request.
    expect(headers.vary).toBe("Accept-Encoding");
    expect(Number(headers["content-length"])).toBe(length);
    if (expected !== null) expect(length).toBeLessThan(script.length / 4);
  });

  it("sends the file itself when its compressed copy is older than it", async () => {
    const name = "stale.js";
    writeFileSync(join(dist, name), script);
    await precompressDir(dist);
    writeFileSync(join(dist, name), "console.log('new build');\n");
    // A copy as old as its file still counts as fresh, and both writes may fall in the same
    // instant; a minute ahead makes the source clearly newer.
    const future = new Date(Date.now() + 60_000);
    utimesSync(join(dist, name), future, future);
    const { encoding, text } = await get(`/${name}`, "br, gzip");
    expect(encoding).toBeNull();
    expect(text).toBe("console.log('new build');\n");
  });

  it("leaves images as they are, without Vary", async () => {
    const { headers, encoding } = await get("/icon.png", "br, gzip");
    expect(encoding).toBeNull();
    expect(headers["content-type"]).toBe("image/png");
    expect(headers.vary).toBeUndefined();
    expect(existsSync(join(dist, "icon.png.br"))).toBe(false);
  });
});

describe("cache headers", () => {
  // Ab3_x-9Z is eight characters after a hyphen, so that file counts as hashed; worker.js has no
  // such part. /household/members has no extension and gets index.html with status 200.
  it.each([
    ["/assets/index-Ab3_x-9Z.js", "public, max-age=31536000, immutable"],
    ["/assets/worker.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/household/members", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("%s: %s", async (path, cache) => {
    const res = await fetch(`${s.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
  });

  it("answers a missing file with a typed 404 in the phone's language", async () => {
    // The .js extension makes this a real file's path, so it gets a 404 rather than index.html.
    const res = await fetch(`${s.origin}/assets/missing-Zz9.js`, { headers: { "Accept-Language": "en-GB,en;q=0.8" } });
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(await res.text()).toBe("Resource not found.");
  });
});
