// The radio's media origin, a server of its own beside the API (as real radio streams live
// on other hosts): endless real-time MP3 streams, one live HLS station cut into MP3
// segments, and the bulletins' files with their type and length. A media element sends no
// token, so nothing here asks for one; answers carry CORS headers for hls.js and for the
// bulletins' download. The faults are for tests: a cut of every stream, a bulletin file
// that is missing or that stalls.
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { type Mp3Frames, mp3Frames } from "./mp3_frames";

export interface MediaFaults {
  /** Bulletin files answered 404. */
  readonly missing: Set<string>;
  /** Bulletin files that send their headers and a first chunk, then nothing. */
  readonly stalled: Set<string>;
}

interface Loop {
  readonly bytes: Buffer;
  readonly frames: Mp3Frames;
}

export interface MediaServer {
  readonly origin: Promise<string>;
  readonly faults: MediaFaults;
  /** Cuts the streams (open ones are dropped, new ones answered 503) or lets them through again. */
  cut(on: boolean): void;
  close(): Promise<void>;
}

/** Sent at once, so that a player starts without waiting for its buffer to fill in real time. */
const prerollMs = 2000;
const tickMs = 100;
const segmentFrames = 77;
const playlistSegments = 3;
const namePattern = /^[a-z0-9-]{1,64}$/;

function loop(dir: string, file: string): Loop {
  const bytes = readFileSync(join(dir, file));
  return { bytes, frames: mp3Frames(bytes) };
}

/** Frames `from` … `from + count` of the loop, wrapping round. */
function framesOf(l: Loop, from: number, count: number): Buffer {
  const n = l.frames.offsets.length - 1;
  const parts: Buffer[] = [];
  for (let k = 0; k < count; k++) {
    const i = (from + k) % n;
    parts.push(l.bytes.subarray(l.frames.offsets[i], l.frames.offsets[i + 1]));
  }
  return Buffer.concat(parts);
}

const common = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" };

export function startMediaServer(opts: {
  dir: string;
  host: string;
  port: number;
  /** Whether a station id streams, and whether it is the HLS one. */
  station: (id: string) => "stream" | "hls" | undefined;
  /** The file of a bulletin, or undefined. */
  bulletinFile: (name: string) => string | undefined;
}): MediaServer {
  const normal = loop(opts.dir, "stream-128.mp3");
  const eco = loop(opts.dir, "stream-32.mp3");
  const faults: MediaFaults = { missing: new Set(), stalled: new Set() };
  let cut = false;
  const open = new Set<ServerResponse>();
  const started = Date.now();
  const segmentMs = segmentFrames * eco.frames.frameMs;

  const answer = (res: ServerResponse, status: number, text = "") => {
    res.writeHead(status, { ...common, "Content-Type": "text/plain; charset=utf-8" });
    res.end(text);
  };

  const stream = (req: IncomingMessage, res: ServerResponse, l: Loop) => {
    res.writeHead(200, { ...common, "Content-Type": "audio/mpeg", "icy-br": String(l.frames.kbps) });
    if (req.method === "HEAD") return void res.end();
    open.add(res);
    let next = 0;
    let sentMs = 0;
    const begin = Date.now();
    const tick = () => {
      const due = Date.now() - begin + prerollMs;
      const count = Math.max(0, Math.ceil((due - sentMs) / l.frames.frameMs));
      if (count === 0) return;
      res.write(framesOf(l, next, count));
      next += count;
      sentMs += count * l.frames.frameMs;
    };
    tick();
    const timer = setInterval(tick, tickMs);
    res.on("close", () => {
      clearInterval(timer);
      open.delete(res);
    });
  };

  const playlist = (res: ServerResponse) => {
    const live = Math.floor((Date.now() - started) / segmentMs);
    const first = Math.max(0, live - playlistSegments + 1);
    const lines = ["#EXTM3U", "#EXT-X-VERSION:3", `#EXT-X-TARGETDURATION:${Math.ceil(segmentMs / 1000)}`];
    lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`);
    for (let k = first; k <= live; k++) lines.push(`#EXTINF:${(segmentMs / 1000).toFixed(3)},`, `seg-${k}.mp3`);
    res.writeHead(200, { ...common, "Content-Type": "application/vnd.apple.mpegurl" });
    res.end(`${lines.join("\n")}\n`);
  };

  const segment = (res: ServerResponse, k: number) => {
    const bytes = framesOf(eco, k * segmentFrames, segmentFrames);
    res.writeHead(200, { ...common, "Content-Type": "audio/mpeg", "Content-Length": String(bytes.length) });
    res.end(bytes);
  };

  const bulletin = (req: IncomingMessage, res: ServerResponse, name: string) => {
    const file = opts.bulletinFile(name);
    if (file === undefined || faults.missing.has(name)) return answer(res, 404, "Fichier introuvable.");
    const bytes = readFileSync(join(opts.dir, file));
    res.writeHead(200, { ...common, "Content-Type": "audio/mpeg", "Content-Length": String(bytes.length) });
    if (req.method === "HEAD") return void res.end();
    if (faults.stalled.has(name)) {
      // Half the file, then silence until the client gives up.
      res.write(bytes.subarray(0, bytes.length >> 1));
      open.add(res);
      res.on("close", () => open.delete(res));
      return;
    }
    res.end(bytes);
  };

  const http: Server = createServer((req, res) => {
    const method = req.method ?? "GET";
    if (method === "OPTIONS") {
      res.writeHead(204, {
        ...common,
        "Access-Control-Allow-Methods": "GET, HEAD",
        "Access-Control-Allow-Headers": "Range",
      });
      return void res.end();
    }
    if (method !== "GET" && method !== "HEAD") return answer(res, 405);
    const path = new URL(req.url ?? "/", "http://media").pathname;
    const [, area, id, leaf] = path.split("/");
    if (area === "bulletins" && id !== undefined && leaf === undefined) {
      return bulletin(req, res, decodeURIComponent(id));
    }
    const streamId =
      area === "stream" && leaf === undefined ? id?.replace(/\.mp3$/, "") : area === "hls" ? id : undefined;
    const kind = streamId !== undefined && namePattern.test(streamId) ? opts.station(streamId) : undefined;
    if (kind === undefined) return answer(res, 404, "Station inconnue.");
    if (cut) return answer(res, 503, "Flux coupé.");
    const light = new URL(req.url ?? "/", "http://media").searchParams.get("eco") === "1";
    if (area === "stream" && kind === "stream") return stream(req, res, light ? eco : normal);
    if (area === "hls" && kind === "hls" && leaf === "live.m3u8") return playlist(res);
    const seg = area === "hls" && kind === "hls" ? /^seg-(\d{1,9})\.mp3$/.exec(leaf ?? "") : null;
    if (seg) return segment(res, Number(seg[1]));
    return answer(res, 404, "Station inconnue.");
  });

  const origin = new Promise<string>((resolve, reject) => {
    http.once("error", reject);
    http.listen(opts.port, opts.host, () => {
      const { port } = http.address() as AddressInfo;
      const shown = opts.host === "0.0.0.0" || opts.host === "::" ? "127.0.0.1" : opts.host;
      resolve(`http://${shown}:${port}`);
    });
  });
  // A failed start is reported to whoever asks for the origin, not as an unhandled rejection.
  origin.catch(() => undefined);

  return {
    origin,
    faults,
    cut(on) {
      cut = on;
      if (on) for (const res of open) res.destroy();
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const res of open) res.destroy();
        http.closeAllConnections();
        http.close(() => ok());
      }),
  };
}
