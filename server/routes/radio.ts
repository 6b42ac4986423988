// The radio: GET /radio/stations (the demonstration stations, both groups, and a generated
// directory of 400, every stream on the media origin) and GET /radio/bulletins (the
// bulletins of the day, their files on the media origin). Both need the token; the streams
// and files do not, as a media element sends none. `radioFaults` lets a test change what
// the bulletins list says and cut the streams, in the same process.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { ok, type Router } from "../http";
import { radioDirectory } from "../radio_directory";
import { type MediaFaults, type MediaServer, startMediaServer } from "../radio_media";

type Json = Record<string, unknown>;

interface DemoStation {
  id: string;
  name: string;
  subtitle?: string;
  country: string;
  group: string;
  bitrate?: number;
  eco?: boolean;
  hls?: boolean;
}

interface DemoBulletin {
  id: string;
  file: string;
  name: string;
  title?: string;
  subtitle?: string;
  /** The local time of the day it is published at, "HH:MM". */
  at: string;
  duration_s: number;
}

interface RadioData {
  attribution: string;
  emergency: Record<string, string[]>;
  stations: DemoStation[];
  bulletins: DemoBulletin[];
}

export interface RadioFaults extends MediaFaults {
  /** Cuts every stream (open ones dropped, new ones refused) or lets them through again. */
  cut(on: boolean): void;
  /** Bulletin ids the list no longer gives. */
  readonly dropped: Set<string>;
  /** Bulletin ids whose address changes (a new recording). */
  readonly renewed: Set<string>;
}

const shipped = join(dirname(fileURLToPath(import.meta.url)), "..", "data", "radio");
const directorySize = 400;
const faultsOf = new WeakMap<ServerContext, RadioFaults>();

/** The faults of the radio of a running server, for tests. */
export function radioFaults(ctx: ServerContext): RadioFaults {
  const faults = faultsOf.get(ctx);
  if (!faults) throw new Error("the radio routes are not registered");
  return faults;
}

function published(at: string): string {
  const [h, m] = at.split(":").map(Number);
  const d = new Date();
  d.setHours(h ?? 0, m ?? 0, 0, 0);
  return d.toISOString();
}

export function radioRoutes(router: Router, ctx: ServerContext): void {
  const data = JSON.parse(readFileSync(join(shipped, "stations.json"), "utf8")) as RadioData;
  const stations: DemoStation[] = [...data.stations, ...radioDirectory(directorySize)];
  const byId = new Map(stations.map((s) => [s.id, s]));
  const files = new Map(data.bulletins.map((b) => [b.file, b.file]));
  const media: MediaServer = startMediaServer({
    dir: shipped,
    host: ctx.host,
    port: Number(ctx.settings.radio_media_port ?? 0),
    station: (id) => {
      const s = byId.get(id);
      return s === undefined ? undefined : s.hls ? "hls" : "stream";
    },
    bulletinFile: (name) => files.get(name),
  });
  ctx.atClose.push(() => media.close());
  const dropped = new Set<string>();
  const renewed = new Set<string>();
  faultsOf.set(ctx, { ...media.faults, cut: (on) => media.cut(on), dropped, renewed });

  const stationJson = (s: DemoStation, origin: string): Json => {
    const out: Json = { id: s.id, name: s.name, country: s.country, group: s.group };
    if (s.subtitle !== undefined) out.subtitle = s.subtitle;
    if (s.hls) {
      out.url = `${origin}/hls/${s.id}/live.m3u8`;
      return out;
    }
    out.url = `${origin}/stream/${s.id}.mp3`;
    if (s.bitrate !== undefined) out.bitrate = s.bitrate;
    if (s.eco) {
      out.url_eco = `${origin}/stream/${s.id}.mp3?eco=1`;
      out.bitrate_eco = 32;
    }
    return out;
  };

  router.get("/radio/stations", async (req) => {
    requireUser(ctx, req);
    const origin = await media.origin;
    return {
      status: 200,
      json: {
        data: stations.map((s) => stationJson(s, origin)),
        emergency: data.emergency,
        total: stations.length,
        attribution: data.attribution,
      },
    };
  });

  router.get("/radio/bulletins", async (req) => {
    requireUser(ctx, req);
    const origin = await media.origin;
    const list = data.bulletins
      .filter((b) => !dropped.has(b.id))
      .map((b) => {
        const out: Json = {
          id: b.id,
          audio_url: `${origin}/bulletins/${b.file}${renewed.has(b.id) ? "?v=2" : ""}`,
          name: b.name,
          published_at: published(b.at),
          duration_s: b.duration_s,
        };
        if (b.title !== undefined) out.title = b.title;
        if (b.subtitle !== undefined) out.subtitle = b.subtitle;
        return out;
      });
    return ok(list);
  });
}
