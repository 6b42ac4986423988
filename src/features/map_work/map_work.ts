// The map's heavy reads, the offline places around a point and the walking route, behind
// the same async calls as `OfflinePlaces.around` and `WalkRouter.route`. On the phone they
// run in a worker that opens the packs with its own readers (tile reads, decoding and the
// graph search never take turns with the screen); in Node and the tests they run in the
// calling thread. Archives cross as (path, version): the worker opens a path once and again
// only when the main thread's reader for it was replaced.
import { I18n } from "../../i18n/i18n";
import { PmTiles, type TileInflater } from "../../offline/map_archive";
import type { Files } from "../../platform/files/files";
import { OfflinePlaces, type PlacesAround } from "../map";
import { type LatLng, type Ring, type RouteOutcome, WalkRoute, WalkRouter } from "../route";

export interface MapWork {
  around(archives: readonly PmTiles[], lang: string, lat: number, lng: number): Promise<PlacesAround>;
  route(
    archives: readonly PmTiles[],
    start: LatLng,
    dest: LatLng,
    lang: string,
    rings: readonly Ring[],
  ): Promise<RouteOutcome>;
  /** Ends the worker, if any; later calls fail. */
  close(): void;
}

/** Runs in the calling thread, on the caller's readers. */
export const inThreadMapWork: MapWork = {
  around: (archives, lang, lat, lng) => OfflinePlaces.around(archives, lang, lat, lng),
  route: (archives, start, dest, lang, rings) => WalkRouter.route(archives, start, dest, lang, rings),
  close() {
    // Nothing runs outside this thread.
  },
};

export interface ArchiveRef {
  readonly path: string;
  readonly version: number;
}

interface Common {
  readonly id: number;
  readonly archives: readonly ArchiveRef[];
  /** The interface language: kind labels are translated in the worker. */
  readonly locale: string;
  readonly lang: string;
}
export type MapRequest =
  | (Common & { readonly op: "around"; readonly lat: number; readonly lng: number })
  | (Common & { readonly op: "route"; readonly start: LatLng; readonly dest: LatLng; readonly rings: readonly Ring[] });

/** A route as it crosses to the main thread: the model's fields, rebuilt there. */
interface PlainRoute {
  readonly points: readonly LatLng[];
  readonly cumulativeM: readonly number[];
  readonly steps: WalkRoute["steps"];
  readonly avoidsZones: boolean;
  readonly durationMinutes: number | null;
}
type PlainOutcome =
  { readonly route: PlainRoute } | { readonly failure: Extract<RouteOutcome, { failure: unknown }>["failure"] };
export type MapAnswer =
  | { readonly id: number; readonly places: PlacesAround }
  | { readonly id: number; readonly outcome: PlainOutcome }
  | { readonly id: number; readonly error: string };

/** A worker as the client sees it: the browser's Worker and a test's channel both fit. */
export interface MapPort {
  post(request: MapRequest): void;
  listen(onAnswer: (answer: MapAnswer) => void, onError: (error: Error) => void): void;
  close(): void;
}

/** Numbers the main thread's readers, so the worker can tell a replaced one. */
const versions = new WeakMap<PmTiles, number>();
let nextVersion = 1;
function refOf(archive: PmTiles): ArchiveRef {
  let version = versions.get(archive);
  if (version === undefined) {
    version = nextVersion++;
    versions.set(archive, version);
  }
  return { path: archive.path, version };
}

/** Sends the calls to the worker behind `openPort`, opened on the first call. */
export function workerMapWork(openPort: () => MapPort): MapWork {
  let port: MapPort | undefined;
  let closed = false;
  let nextId = 1;
  const waiting = new Map<number, { ok: (answer: MapAnswer) => void; fail: (e: Error) => void }>();
  const portNow = (): MapPort => {
    if (closed) throw new Error("The map worker was closed");
    if (port) return port;
    const opened = openPort();
    opened.listen(
      (answer) => {
        const call = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (!call) return;
        if ("error" in answer) call.fail(new Error(answer.error));
        else call.ok(answer);
      },
      (e) => {
        // The worker died: every call in flight fails, and the next call starts a new one.
        port = undefined;
        opened.close();
        for (const call of waiting.values()) call.fail(e);
        waiting.clear();
      },
    );
    port = opened;
    return opened;
  };
  const ask = (request: (id: number) => MapRequest): Promise<MapAnswer> =>
    new Promise((ok, fail) => {
      const id = nextId++;
      waiting.set(id, { ok, fail });
      try {
        portNow().post(request(id));
      } catch (e) {
        waiting.delete(id);
        fail(e);
      }
    });
  return {
    async around(archives, lang, lat, lng) {
      const answer = await ask((id) => ({
        id,
        op: "around",
        archives: archives.map(refOf),
        locale: I18n.locale,
        lang,
        lat,
        lng,
      }));
      if (!("places" in answer)) throw new Error("The map worker answered another call");
      return answer.places;
    },
    async route(archives, start, dest, lang, rings) {
      const answer = await ask((id) => ({
        id,
        op: "route",
        archives: archives.map(refOf),
        locale: I18n.locale,
        lang,
        start,
        dest,
        rings,
      }));
      if (!("outcome" in answer)) throw new Error("The map worker answered another call");
      const { outcome } = answer;
      if ("failure" in outcome) return outcome;
      const r = outcome.route;
      return { route: new WalkRoute(r.points, r.cumulativeM, r.steps, r.avoidsZones, r.durationMinutes) };
    },
    close() {
      closed = true;
      port?.close();
      port = undefined;
      for (const call of waiting.values()) call.fail(new Error("The map worker was closed"));
      waiting.clear();
    },
  };
}

/** The worker's side: its own readers over `files` (tiles inflated by `inflate`), kept by path between calls. */
export function serveMapWork(
  files: Files,
  listen: (onRequest: (request: MapRequest) => void) => void,
  post: (answer: MapAnswer) => void,
  inflate?: TileInflater,
): void {
  const open = new Map<string, { version: number; archive: Promise<PmTiles> }>();
  const readers = async (refs: readonly ArchiveRef[]): Promise<PmTiles[]> => {
    const wanted = new Set(refs.map((r) => r.path));
    for (const [path, held] of open) {
      if (wanted.has(path)) continue;
      open.delete(path);
      void closeReader(held.archive);
    }
    const out: PmTiles[] = [];
    for (const ref of refs) {
      let held = open.get(ref.path);
      if (held?.version !== ref.version) {
        if (held) void closeReader(held.archive);
        held = { version: ref.version, archive: PmTiles.open(files, ref.path, inflate) };
        open.set(ref.path, held);
      }
      try {
        out.push(await held.archive);
      } catch {
        // The main thread opened this file; if we cannot, the pack is being replaced: skip it
        // and try again on the next call.
        open.delete(ref.path);
      }
    }
    return out;
  };
  // One call at a time: a reader serves its reads in order anyway.
  let chain: Promise<void> = Promise.resolve();
  listen((request) => {
    chain = chain.then(async () => {
      try {
        await I18n.setLocale(request.locale);
        const archives = await readers(request.archives);
        if (request.op === "around") {
          post({
            id: request.id,
            places: await OfflinePlaces.around(archives, request.lang, request.lat, request.lng),
          });
          return;
        }
        const outcome = await WalkRouter.route(archives, request.start, request.dest, request.lang, request.rings);
        if ("failure" in outcome) {
          post({ id: request.id, outcome });
          return;
        }
        const { points, cumulativeM, steps, avoidsZones, durationMinutes } = outcome.route;
        post({ id: request.id, outcome: { route: { points, cumulativeM, steps, avoidsZones, durationMinutes } } });
      } catch (e) {
        post({ id: request.id, error: e instanceof Error ? e.message : String(e) });
      }
    });
  });
}

async function closeReader(archive: Promise<PmTiles>): Promise<void> {
  try {
    await (await archive).file.close();
  } catch {
    // A reader that never opened, or whose file is gone, holds nothing to release.
  }
}
