// The installed map archives for the whole run: every "*.pmtiles" file of the packs folder,
// opened with our reader, in the folder's order (the offline style numbers its sources by it).
// The download manager's state changes with every block received, so the list is only
// recomputed when a pack enters or leaves "installed"; archives are kept by path across
// recomputations, replaced ones are closed, and a kept one whose file changed under it (an
// OPFS file snapshot goes stale once its file is rewritten) is opened again.
import { createStore, type StoreApi } from "zustand/vanilla";
import { AsyncLock } from "../../offline/async_lock";
import type { Transfers } from "../../offline/downloads";
import { PmTiles, type TileInflater } from "../../offline/map_archive";
import type { Files } from "../../platform/files/files";

/** One installed archive: the file name less ".pmtiles", and the open reader. */
export interface InstalledArchive {
  readonly name: string;
  readonly archive: PmTiles;
}

export interface InstalledMapsState {
  /** False until the first listing has finished. */
  readonly loaded: boolean;
  /** The listing failed: the map works as if nothing were installed. */
  readonly failed: boolean;
  readonly archives: readonly InstalledArchive[];
}

export interface InstalledMapsDeps {
  readonly files: Files;
  /** The gzip of the tiles the map view draws: the browser's own on the phone, fflate's unless given. */
  readonly inflate?: TileInflater;
  /** The download manager: its state, and its packs folder (created when missing). */
  readonly downloads: { readonly store: StoreApi<Transfers>; _dir(): Promise<string> };
}

const suffix = ".pmtiles";

/**
 * The packs whose file may have appeared or gone between two states: a transfer that enters
 * "installed", leaves it, or enters "available" (a removal, also of a pack installed in an
 * earlier run, which the state never saw installed). Progress changes none of them.
 */
export function filesChanged(before: Transfers, after: Transfers): readonly string[] {
  return Object.keys(after).filter((code) => {
    const was = before[code]?.status;
    const now = after[code]?.status;
    if (was === now) return false;
    return now === "installed" || now === "available" || was === "installed";
  });
}

export class InstalledMaps {
  readonly store: StoreApi<InstalledMapsState> = createStore<InstalledMapsState>()(() => ({
    loaded: false,
    failed: false,
    archives: [],
  }));
  /** Open archives by path, kept across recomputations. */
  private readonly open = new Map<string, PmTiles>();
  private readonly lock = new AsyncLock();
  private started = false;

  constructor(private readonly deps: InstalledMapsDeps) {}

  /** Lists the folder once and follows the downloads state from then on; later calls do nothing. */
  ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    const { store } = this.deps.downloads;
    store.subscribe((after, before) => {
      const changed = filesChanged(before, after);
      if (changed.length === 0) return;
      // A pack installed again has a new file: its old reader must go.
      void this.refresh(new Set(changed.filter((code) => after[code]?.status === "installed")));
    });
    void this.refresh();
  }

  /** Lists the folder again; the archives named in `reopen` are opened afresh. */
  refresh(reopen: ReadonlySet<string> = new Set()): Promise<void> {
    return this.lock.run(async () => {
      try {
        const archives = await this.list(reopen);
        this.store.setState({ loaded: true, failed: false, archives }, true);
      } catch {
        // An unreadable folder: the map screen works as if nothing were installed.
        this.store.setState({ loaded: true, failed: true, archives: [] }, true);
      }
    });
  }

  /** The open archive of an installed pack, by its code (the map view's `pmtiles://` sources). */
  archiveOf(code: string): PmTiles | undefined {
    return this.store.getState().archives.find((a) => a.name === code)?.archive;
  }

  /** Settles once every recomputation asked for so far has finished. */
  idle(): Promise<void> {
    return this.lock.run(async () => {});
  }

  private async list(reopen: ReadonlySet<string>): Promise<InstalledArchive[]> {
    const { files } = this.deps;
    const dir = await this.deps.downloads._dir();
    const entries = (await files.list(dir)).filter((e) => e.kind === "file" && e.name.endsWith(suffix));
    const archives: InstalledArchive[] = [];
    const seen = new Set<string>();
    for (const entry of entries) {
      const name = entry.name.slice(0, -suffix.length);
      const path = `${dir}/${entry.name}`;
      seen.add(path);
      const archive = await this.archiveAt(path, reopen.has(name));
      if (archive) archives.push({ name, archive });
    }
    for (const [path, archive] of this.open) {
      if (!seen.has(path)) await this.drop(path, archive);
    }
    return archives;
  }

  /** The kept reader of the path when it still reads its file, else a new one (none when it cannot open). */
  private async archiveAt(path: string, fresh: boolean): Promise<PmTiles | undefined> {
    const kept = this.open.get(path);
    if (kept && !fresh && (await this.stillReads(path, kept))) return kept;
    if (kept) await this.drop(path, kept);
    try {
      const archive = await PmTiles.open(this.deps.files, path, this.deps.inflate);
      this.open.set(path, archive);
      return archive;
    } catch {
      // Not a version 3 archive or unreadable: left out of the list without a message.
      return undefined;
    }
  }

  private async stillReads(path: string, archive: PmTiles): Promise<boolean> {
    try {
      if ((await this.deps.files.size(path)) !== archive.file.size) return false;
      await archive.file.read(0, 1);
      return true;
    } catch {
      // A stale snapshot refuses to read: it is opened again.
      return false;
    }
  }

  private async drop(path: string, archive: PmTiles): Promise<void> {
    this.open.delete(path);
    await archive.file.close().catch(() => {
      // Closing a handle whose file is gone has nothing left to release.
    });
  }
}
