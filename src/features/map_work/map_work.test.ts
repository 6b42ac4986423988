/*
 * Compares map work sent through a worker port with the same work done in the calling thread, then
 * covers replaced packs, a crash and closing. `fakeWorker` joins `serveMapWork` and
 * `workerMapWork` within one thread, cloning messages both ways, so results must survive the loss
 * of their classes. The archives hold one tile, with an L-shaped road and an optional pharmacy by
 * its corner.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n";
import { TileGeo } from "../../offline/map_archive";
import { FakeFiles } from "../../platform/files/fake";
import { openArchive, road, type TestTile } from "../../testing/road_archives";
import { WalkRoute } from "../route";
import {
  inThreadMapWork,
  type MapAnswer,
  type MapPort,
  type MapRequest,
  serveMapWork,
  workerMapWork,
} from "./map_work";

// The locale is shared by the whole module graph, so a test that switches to English must not
// leave it to the next one.
afterEach(() => I18n.setLocale("fr"));

const T = { x: TileGeo.x(15, 2.35), y: TileGeo.y(15, 48.85) };
/**
 * Turns units inside the tile, 4096 to a side, into a position that can be spread as the last two
 * arguments of `around`.
 */
const at = (x: number, y: number) => TileGeo.toLatLng(15, T.x, T.y, x, y, 4096);
const point = (x: number, y: number, properties: Record<string, string>) => ({
  type: "point" as const,
  parts: [[[x, y] as [number, number]]],
  properties,
});
/**
 * The road runs 1900 units east and then 1000 south; the pharmacy sits 10 units from the corner.
 * Without it the "pois" layer stays, but empty, so two archives can differ in that one place.
 */
const tile = (withPharmacy: boolean): TestTile => ({
  z: 15,
  x: T.x,
  y: T.y,
  layers: [
    {
      name: "roads",
      features: [
        road(
          [
            [100, 2000],
            [2000, 2000],
            [2000, 3000],
          ],
          { name: "Rue Haute" },
        ),
      ],
    },
    { name: "pois", features: withPharmacy ? [point(2000, 2010, { kind: "pharmacy" })] : [] },
  ],
});

/** A worker in this thread: every message is structured-cloned, as postMessage does. */
function fakeWorker(files: FakeFiles, opts: { dieOnFirst?: boolean } = {}) {
  let opened = 0;
  const open = (): MapPort => {
    opened++;
    // Fixed when the port opens, so that only the first port crashes, even once `opened` has moved
    // on.
    const first = opened === 1;
    let onRequest: ((r: MapRequest) => void) | undefined;
    let onAnswer: ((a: MapAnswer) => void) | undefined;
    let onError: ((e: Error) => void) | undefined;
    // Serving starts before the client listens, so the answer callback looks up `onAnswer` at the
    // time of each message rather than now.
    serveMapWork(
      files,
      (h) => {
        onRequest = h;
      },
      (a) => queueMicrotask(() => onAnswer?.(structuredClone(a))),
    );
    return {
      post(request) {
        // The crash replaces delivery: the request never reaches the server, and the error comes
        // after `post` has returned, while the call is in flight.
        if (opts.dieOnFirst && first) queueMicrotask(() => onError?.(new Error("worker crashed")));
        else queueMicrotask(() => onRequest?.(structuredClone(request)));
      },
      listen(a, e) {
        onAnswer = a;
        onError = e;
      },
      close() {},
    };
  };
  return { open, opened: () => opened };
}

describe("the map worker", () => {
  it("answers places and routes as the calling thread does, in the interface language", async () => {
    const files = new FakeFiles();
    const archive = await openArchive([tile(true)], { files, name: "paris" });
    const work = workerMapWork(fakeWorker(files).open);
    // One point near each end of the road, so the way between them turns the corner: 1850 units
    // east, then 950 south.
    const [start, dest] = [at(150, 2000), at(2000, 2950)];

    I18n.setLocale("en");
    const places = await work.around([archive], "en", ...at(2000, 2000));
    expect(places).toEqual(await inThreadMapWork.around([archive], "en", ...at(2000, 2000)));
    expect(places.categorized.map((p) => p.kind_label)).toEqual(["Pharmacy"]);

    const outcome = await work.route([archive], start, dest, "fr", []);
    const local = await inThreadMapWork.route([archive], start, dest, "fr", []);
    if (!("route" in outcome) || !("route" in local)) throw new Error("no route");
    // Structured cloning drops prototypes, so the route must be rebuilt on this side. `toEqual`
    // ignores classes and would not notice a plain object.
    expect(outcome.route).toBeInstanceOf(WalkRoute);
    expect(outcome.route.lengthM).toBe(local.route.lengthM);
    expect(outcome.route).toEqual(local.route);
    // Having no archive is an ordinary outcome, not a rejection.
    expect(await work.route([], start, dest, "fr", [])).toEqual({ failure: "no_map" });
  });

  it("opens a pack again once the main thread's reader of it was replaced", async () => {
    const files = new FakeFiles();
    const before = await openArchive([tile(true)], { files, name: "paris" });
    const work = workerMapWork(fakeWorker(files).open);
    expect((await work.around([before], "fr", ...at(2000, 2000))).categorized).toHaveLength(1);
    // Same files and same pack name, but a new reader and a tile without the pharmacy. A worker
    // still using what it opened for `before` would find one place again.
    const after = await openArchive([tile(false)], { files, name: "paris" });
    expect((await work.around([after], "fr", ...at(2000, 2000))).categorized).toHaveLength(0);
  });

  it("fails the calls in flight when the worker dies, and starts a new one for the next call", async () => {
    const files = new FakeFiles();
    const archive = await openArchive([tile(true)], { files });
    const worker = fakeWorker(files, { dieOnFirst: true });
    const work = workerMapWork(worker.open);
    await expect(work.around([archive], "fr", ...at(2000, 2000))).rejects.toThrow("worker crashed");
    expect((await work.around([archive], "fr", ...at(2000, 2000))).categorized).toHaveLength(1);
    // One port for the crashed call and one for the next: a dead worker is replaced once, on
    // demand.
    expect(worker.opened()).toBe(2);
    work.close();
    // After `close` a call is refused; it does not start another worker as a crash does.
    await expect(work.around([archive], "fr", 0, 0)).rejects.toThrow("closed");
  });
});
