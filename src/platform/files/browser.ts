// The file system of the browser: the origin private file system (OPFS), private to this
// origin and kept with the site's storage. Writers go through createWritable, which commits
// on close, so a file never shows half of a write session after a crash.
import {
  type DirectoryKind,
  directoryNames,
  type FileEntry,
  FileNotFoundError,
  type Files,
  type FileWriter,
  type OpenWriterOptions,
  pathSegments,
  type ReadHandle,
} from "./files";

/**
 * Maps path strings onto OPFS handles. Each operation splits its path with pathSegments and walks
 * down from the root again, since no handle is cached between calls. Lookups turn the browser's
 * missing-entry errors into FileNotFoundError, while exists, size and delete treat a missing entry
 * as an ordinary answer. Reads go through File snapshots, and writes through a writable stream
 * that has to be closed before its data counts.
 */
type Directory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
/**
 * move is optional because not every browser has it on file handles; rename tests for it at run
 * time.
 */
type MovableFile = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * 4 MiB, the most that rename's copy holds at a time: a 10 MiB file goes over as 4, 4 and 2 MiB.
 */
const copyChunk = 4 * 1024 * 1024;

export function browserFiles(): Files {
  const root = async () => (await navigator.storage.getDirectory()) as Directory;

  // Walks one segment at a time, because getDirectoryHandle takes a single name and not a path.
  // With create set, missing folders are made on the way down. A failure reports the whole
  // requested path, not the segment that stopped the walk.
  async function folder(segments: readonly string[], create: boolean, path: string): Promise<Directory> {
    let dir = await root();
    for (const name of segments) {
      try {
        dir = (await dir.getDirectoryHandle(name, { create })) as Directory;
      } catch (e) {
        throw notFound(e, path);
      }
    }
    return dir;
  }

  async function parentAndName(path: string): Promise<{ parent: Directory; name: string }> {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    if (name === undefined) throw new Error("The root is not a file");
    return { parent: await folder(segments.slice(0, -1), false, path), name };
  }

  // create makes the file itself when it is missing, but not its folders: parentAndName looks
  // those up without creating them.
  async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const { parent, name } = await parentAndName(path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (e) {
      throw notFound(e, path);
    }
  }

  // Finds a file or a folder without knowing which it is. Undefined means that the entry or one of
  // its parents is missing; other failures, such as a refused permission, are still thrown.
  async function handleAt(path: string): Promise<FileSystemHandle | undefined> {
    const segments = pathSegments(path);
    if (segments.length === 0) return root();
    let parent: Directory;
    try {
      parent = await folder(segments.slice(0, -1), false, path);
    } catch (e) {
      if (e instanceof FileNotFoundError) return undefined;
      throw e;
    }
    const name = segments[segments.length - 1] ?? "";
    // The API has no lookup for either kind. Asking for a file where a folder stands fails with
    // TypeMismatchError, which isMissing accepts, so the loop goes on to try the folder.
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    }
    return undefined;
  }

  // Named so that directory and rename can call their sibling methods without relying on this.
  const files: Files = {
    async directory(kind: DirectoryKind) {
      const path = directoryNames[kind];
      await files.createDirectory(path);
      return path;
    },

    async createDirectory(path) {
      await folder(pathSegments(path), true, path);
    },

    async exists(path) {
      return (await handleAt(path)) !== undefined;
    },

    async list(path) {
      const dir = await folder(pathSegments(path), false, path);
      const out: FileEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        out.push({ name, kind: handle.kind === "directory" ? "directory" : "file" });
      }
      // Directory iteration promises no useful order, so the names are sorted by UTF-16 code unit:
      // "B" comes before "a", whatever the locale.
      return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },

    async size(path) {
      const handle = await handleAt(path);
      // Null covers both a missing entry and a folder.
      if (handle?.kind !== "file") return null;
      return (await (handle as FileSystemFileHandle).getFile()).size;
    },

    async readBytes(path, offset = 0, length) {
      const file = await (await fileHandle(path)).getFile();
      // Out-of-range requests are clamped, not refused. In a 10-byte file, offset 8 with length 5
      // gives start 8 and end 10, so 2 bytes; offset 12 gives an empty array.
      const start = Math.min(Math.max(0, offset), file.size);
      const end = length === undefined ? file.size : Math.min(file.size, start + Math.max(0, length));
      return new Uint8Array(await file.slice(start, end).arrayBuffer());
    },

    async file(path) {
      return (await fileHandle(path)).getFile();
    },

    async openReader(path): Promise<ReadHandle> {
      // A File is a snapshot that reads its slices from disk on demand.
      const file = await (await fileHandle(path)).getFile();
      return {
        size: file.size,
        async read(offset, length) {
          const start = Math.min(Math.max(0, offset), file.size);
          const end = Math.min(file.size, start + Math.max(0, length));
          return new Uint8Array(await file.slice(start, end).arrayBuffer());
        },
        // Nothing to release: a File holds no lock or open handle.
        async close() {},
      };
    },

    async writeBytes(path, bytes) {
      const handle = await fileHandle(path, true);
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(ownBuffer(bytes));
        await writable.close();
      } catch (e) {
        // Aborting drops the uncommitted data. An error from abort itself is swallowed so that the
        // caller gets the one that caused it.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },

    async openWriter(path, options: OpenWriterOptions): Promise<FileWriter> {
      const handle = await fileHandle(path, true);
      const keep = options.mode === "append";
      const writable = await handle.createWritable({ keepExistingData: keep });
      let position = keep ? (await handle.getFile()).size : 0;
      // Even with the existing data kept, a new stream's cursor starts at 0; without this seek an
      // append would overwrite the beginning of the file.
      if (position > 0) await writable.seek(position);
      return {
        get position() {
          return position;
        },
        async write(bytes) {
          await writable.write(ownBuffer(bytes));
          // The stream does not expose its cursor, so position mirrors it. It moves only after the
          // write succeeds.
          position += bytes.length;
        },
        async seek(to) {
          position = Math.max(0, to);
          await writable.seek(position);
        },
        async truncate(size) {
          await writable.truncate(size);
          // Shrinking below the cursor pulls the stream's cursor back to the new end, and position
          // follows: at 10, truncate(4) leaves 4. Growing the file does not move it.
          if (position > size) position = size;
        },
        close: () => writable.close(),
        abort: () => writable.abort(),
      };
    },

    async rename(from, to) {
      const source = (await fileHandle(from)) as MovableFile;
      // Source and target folder are both resolved before anything changes, so a missing one fails
      // with the existing target still in place.
      const target = await parentAndName(to);
      if (typeof source.move === "function") {
        // Moving over an existing file is refused by some browsers; replace it explicitly.
        await target.parent.removeEntry(target.name).catch((e: unknown) => {
          // Nothing to replace is the normal case; any other refusal stops the rename before the
          // move.
          if (!isMissing(e)) throw e;
        });
        await source.move(target.parent, target.name);
        return;
      }
      // Without move(), copy chunk by chunk so that large packs never sit whole in memory.
      const file = await source.getFile();
      const dest = await target.parent.getFileHandle(target.name, { create: true });
      const writable = await dest.createWritable({ keepExistingData: false });
      try {
        for (let at = 0; at < file.size; at += copyChunk) {
          await writable.write(new Uint8Array(await file.slice(at, at + copyChunk).arrayBuffer()));
        }
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
      // Only after close has committed the copy; earlier, a failed copy would cost the source as
      // well.
      await files.delete(from);
    },

    async delete(path) {
      const segments = pathSegments(path);
      const name = segments[segments.length - 1];
      if (name === undefined) throw new Error("Cannot delete the root");
      let parent: Directory;
      try {
        parent = await folder(segments.slice(0, -1), false, path);
      } catch (e) {
        // Deleting something already gone counts as done, also when its folder is missing.
        if (e instanceof FileNotFoundError) return;
        throw e;
      }
      try {
        // recursive lets a folder go with all its contents; without it, a folder that is not empty
        // is refused.
        await parent.removeEntry(name, { recursive: true });
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    },
  };
  return files;
}

/**
 * TypeMismatchError means that the name exists but as the other kind, which for the caller's
 * purpose is as good as missing.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

/**
 * Returns the error and leaves the throw to the caller; errors of other kinds pass through
 * unchanged.
 */
function notFound(e: unknown, path: string): unknown {
  return isMissing(e) ? new FileNotFoundError(path) : e;
}

/**
 * Stream writes do not take shared memory, so bytes over a SharedArrayBuffer are copied; others
 * pass through without a copy.
 */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
