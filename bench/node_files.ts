// The platform's file system on Node's disk, for benchmarks that must measure real writes
// (the in-memory fake would hold a whole pack in memory). Paths map under one folder.
import { mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import {
  type DirectoryKind,
  directoryNames,
  type Files,
  type FileWriter,
  pathSegments,
} from "../src/platform/files/files";

/**
 * Builds a `Files` object whose methods turn a platform path into a disk path under `root` and
 * then call Node's promise API. Whole-file calls open and close their own handle; `openReader` and
 * `openWriter` keep one open across calls, so their caller must close it. Absence is an ordinary
 * answer in `exists` and `size`, while other failures are thrown.
 */
export function nodeFiles(root: string): Files {
  const real = (path: string) => join(root, ...pathSegments(path));
  const missing = (e: unknown) => (e as { code?: string }).code === "ENOENT";
  const files: Files = {
    async directory(kind: DirectoryKind) {
      // With `recursive`, missing parents are created and an existing folder is no error.
      await mkdir(real(directoryNames[kind]), { recursive: true });
      return directoryNames[kind];
    },
    async createDirectory(path) {
      await mkdir(real(path), { recursive: true });
    },
    async exists(path) {
      try {
        await stat(real(path));
        return true;
      } catch (e) {
        if (missing(e)) return false;
        throw e;
      }
    },
    async list(path) {
      const entries = await readdir(real(path), { withFileTypes: true });
      return entries
        .map((e) => ({ name: e.name, kind: e.isDirectory() ? ("directory" as const) : ("file" as const) }))
        .sort((a, b) => (a.name < b.name ? -1 : 1));
    },
    async size(path) {
      try {
        return (await stat(real(path))).size;
      } catch (e) {
        // null means there is no such file; an empty file gives 0.
        if (missing(e)) return null;
        throw e;
      }
    },
    async readBytes(path, offset = 0, length) {
      const file = await open(real(path), "r");
      try {
        const size = (await file.stat()).size;
        const start = Math.min(offset, size);
        // Cut to what the file holds: with 100 bytes, offset 90 and length 20 give 10 bytes, and
        // offset 150 gives none.
        const n = Math.max(0, Math.min(length ?? size - start, size - start));
        const out = new Uint8Array(n);
        let done = 0;
        while (done < n) {
          const { bytesRead } = await file.read(out, done, n - done, start + done);
          // One read may return fewer bytes than asked, hence the loop; zero means the file ended
          // early, and only the bytes read are returned.
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return out.subarray(0, done);
      } finally {
        await file.close();
      }
    },
    async file(path) {
      return new Blob([(await files.readBytes(path)).slice()]);
    },
    async openReader(path) {
      const file = await open(real(path), "r");
      // The size is taken once, at opening: every later read is cut to it, so bytes added
      // afterwards are not seen.
      const { size } = await file.stat();
      return {
        size,
        async read(offset, length) {
          const start = Math.min(Math.max(0, offset), size);
          const out = new Uint8Array(Math.max(0, Math.min(length, size - start)));
          let done = 0;
          while (done < out.length) {
            const { bytesRead } = await file.read(out, done, out.length - done, start + done);
            if (bytesRead === 0) break;
            done += bytesRead;
          }
          return out.subarray(0, done);
        },
        close: () => file.close(),
      };
    },
    async writeBytes(path, bytes) {
      const file = await open(real(path), "w");
      await file.write(bytes);
      await file.close();
    },
    async openWriter(path, options): Promise<FileWriter> {
      const file = await open(real(path), options.mode === "append" ? "a+" : "w");
      // Appending counts from the current end; "w" has just emptied the file, so counting starts
      // at 0.
      let position = options.mode === "append" ? (await file.stat()).size : 0;
      return {
        get position() {
          return position;
        },
        async write(bytes) {
          let done = 0;
          while (done < bytes.length) {
            const { bytesWritten } = await file.write(bytes, done, bytes.length - done, position + done);
            // A write may take only part of the bytes, so the next one carries on from what was
            // stored.
            done += bytesWritten;
          }
          // Moves only once the whole block is written: a write that throws leaves the position as
          // it was.
          position += bytes.length;
        },
        async seek(to) {
          position = to;
        },
        async truncate(size) {
          await file.truncate(size);
        },
        async close() {
          // Flushes to the disk before closing, so a timed `close` includes that cost.
          await file.sync();
          await file.close();
        },
        async abort() {
          await file.close();
        },
      };
    },
    async rename(from, to) {
      await rename(real(from), real(to));
    },
    async delete(path) {
      // `force` makes deleting a missing path succeed, and `recursive` takes a folder with its
      // contents.
      await rm(real(path), { recursive: true, force: true });
    },
  };
  return files;
}
