/*
 * Checks that the list of installed archives follows the packs folder without needless reopening.
 * Each case writes archives into a fake folder, calls ensureStarted, then pushes transfers into a
 * Downloads by hand to stand for downloads and removals. Those transfers only announce a change:
 * the files must be written or deleted before the matching transfer is set, since the refresh
 * lists the folder itself. The paths recorded by the fake files show which readers were opened,
 * kept or closed.
 */
import { describe, expect, it } from "vitest";
import { Downloads, Transfer } from "../../offline/downloads";
import { FakeFiles } from "../../platform/files/fake";
import type { ReadHandle } from "../../platform/files/files";
import { writeArchive } from "../../testing/map_archives";
import { InstalledMaps } from "./installed_maps";

const dir = "/support/packs";
const bounds = (minLat: number, minLon: number) => ({ minLat, minLon, maxLat: minLat + 1, maxLon: minLon + 1 });
/**
 * The minimum latitude doubles as a mark: a test reads it back from the open header to tell which
 * archive it got.
 */
const archive = (minLat = 45, minLon = 5) => writeArchive([], bounds(minLat, minLon), { name: "t" });

/** Fake files that count the readers opened and closed. */
class CountingFiles extends FakeFiles {
  opened: string[] = [];
  closed: string[] = [];
  override async openReader(path: string): Promise<ReadHandle> {
    const handle = await super.openReader(path);
    // Recorded after the real open, so a path that cannot be opened is not counted.
    this.opened.push(path);
    return {
      size: handle.size,
      read: (o, l) => handle.read(o, l),
      close: async () => {
        this.closed.push(path);
        await handle.close();
      },
    };
  }
}

async function setUp(files: Record<string, Uint8Array>) {
  const fs = new CountingFiles();
  await fs.createDirectory(dir);
  for (const [name, bytes] of Object.entries(files)) await fs.writeBytes(`${dir}/${name}`, bytes);
  const api = {
    stream: () => Promise.reject(new Error("no network in this test")),
    post: () => Promise.resolve({}),
  };
  // The network refuses and the model does nothing, so transfers change only where a test sets
  // them.
  const downloads = new Downloads({ api, files: fs, model: { install: async () => {}, uninstall: async () => {} } });
  const maps = new InstalledMaps({ files: fs, downloads });
  return { fs, downloads, maps };
}

const names = (maps: InstalledMaps) => maps.store.getState().archives.map((a) => a.name);
/**
 * Goes through the same lock as the refreshes, so it must be called after the change whose refresh
 * is awaited.
 */
const settled = (maps: InstalledMaps) => maps.idle();

describe("InstalledMaps", () => {
  it("lists the archives by name, skipping partial, broken and other files and sub-folders", async () => {
    const { fs, maps } = await setUp({
      "alps.pmtiles": archive(),
      "jura.part": archive(),
      "broken.pmtiles": new Uint8Array([1, 2, 3]),
      "notes.txt": new Uint8Array(4),
      "zurich.pmtiles": archive(47, 8),
    });
    // The folder's name ends in the right suffix, so only the check on the entry's kind keeps it
    // out.
    await fs.createDirectory(`${dir}/old.pmtiles`);
    maps.ensureStarted();
    await settled(maps);
    const state = maps.store.getState();
    expect(state).toMatchObject({ loaded: true, failed: false });
    expect(names(maps)).toEqual(["alps", "zurich"]);
    expect(state.archives[1]?.archive.header.minLat).toBe(47);
    // The broken file's reader is released.
    expect(fs.closed).toEqual([`${dir}/broken.pmtiles`]);
  });

  it("does not reopen anything on download progress, and follows installs and removals", async () => {
    const { fs, downloads, maps } = await setUp({ "alps.pmtiles": archive() });
    maps.ensureStarted();
    await settled(maps);
    const first = maps.store.getState().archives[0]?.archive;
    // Forgets the first listing's openings; the closed paths are not reset and cover the whole
    // test.
    fs.opened = [];

    // The first step goes from no transfer to "downloading" and the others keep that status, so
    // filesChanged returns nothing and no listing runs.
    for (const bytes of [10, 20, 30]) downloads._set("jura", new Transfer(bytes, 100, "downloading"));
    await settled(maps);
    expect(fs.opened).toEqual([]);

    await fs.writeBytes(`${dir}/jura.pmtiles`, archive(46, 6));
    downloads._set("jura", new Transfer(100, 100, "installed"));
    await settled(maps);
    expect(names(maps)).toEqual(["alps", "jura"]);
    // The archive already open is kept, the new one opened once.
    expect(maps.store.getState().archives[0]?.archive).toBe(first);
    expect(fs.opened).toEqual([`${dir}/jura.pmtiles`]);

    await fs.delete(`${dir}/alps.pmtiles`);
    // The state never held alps as installed, so entering "available" alone has to trigger the
    // listing that drops it.
    downloads._set("alps", new Transfer(0, 100, "available"));
    await settled(maps);
    expect(names(maps)).toEqual(["jura"]);
    expect(fs.closed).toEqual([`${dir}/alps.pmtiles`]);
  });

  it("reopens an archive whose file was replaced, and closes the old reader", async () => {
    const { fs, downloads, maps } = await setUp({ "alps.pmtiles": archive(45) });
    // Set before the subscription exists, so the archive is opened by the first listing and not by
    // a status change.
    downloads._set("alps", new Transfer(100, 100, "installed"));
    maps.ensureStarted();
    await settled(maps);
    downloads._set("alps", new Transfer(0, 100, "downloading"));
    await fs.writeBytes(`${dir}/alps.pmtiles`, archive(44));
    // Entering "installed" puts alps in the reopen set, which replaces its reader even if the size
    // and the one-byte read would still pass.
    downloads._set("alps", new Transfer(100, 100, "installed"));
    await settled(maps);
    expect(maps.store.getState().archives[0]?.archive.header.minLat).toBe(44);
    expect(fs.closed).toEqual([`${dir}/alps.pmtiles`]);
  });

  it("gives an empty failed list when the folder cannot be listed", async () => {
    const { fs, maps } = await setUp({ "alps.pmtiles": archive() });
    // The folder does hold an archive, so the empty list can only come from the failed listing.
    fs.list = () => Promise.reject(new Error("I/O error"));
    maps.ensureStarted();
    await settled(maps);
    expect(maps.store.getState()).toEqual({ loaded: true, failed: true, archives: [] });
  });
});
