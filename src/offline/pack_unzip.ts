// Unpacks a verified zip archive (a language-model pack) into a folder, streaming: the
// archive is read by chunks and each entry written through a file writer, so neither the
// archive nor a model file is ever held whole in memory. Entry names come from a download:
// each is checked to stay inside the folder (no absolute path, no "..", no backslash).
import { Unzip, UnzipInflate } from "fflate";
import { checkName, type Files, type FileWriter } from "../platform/files/files";

const readChunk = 1 << 20;

export class UnsafeArchive extends Error {
  constructor(reason: string) {
    super(`archive refused: ${reason}`);
    this.name = "UnsafeArchive";
  }
}

/** The entry's path segments; a folder entry ends with "/". */
function entrySegments(name: string): { segments: string[]; folder: boolean } {
  if (name.startsWith("/") || name.includes("\\")) throw new UnsafeArchive(`entry ${JSON.stringify(name)}`);
  const folder = name.endsWith("/");
  const segments = (folder ? name.slice(0, -1) : name).split("/");
  try {
    for (const s of segments) checkName(s);
  } catch {
    throw new UnsafeArchive(`entry ${JSON.stringify(name)}`);
  }
  return { segments, folder };
}

/** Unpacks the archive at `zipPath` into `dir` (created; what it held before is removed). */
export async function unpackZip(files: Files, zipPath: string, dir: string): Promise<void> {
  await files.delete(dir);
  await files.createDirectory(dir);
  const reader = await files.openReader(zipPath);
  // Writes run in order, one after the other; the archive is read again once they caught up.
  let chain: Promise<void> = Promise.resolve();
  let failure: unknown;
  let entries = 0;
  const later = (step: () => Promise<void>) => {
    chain = chain.then(step).catch((e: unknown) => {
      failure ??= e;
    });
  };
  const unzip = new Unzip((file) => {
    let parsed: ReturnType<typeof entrySegments>;
    try {
      parsed = entrySegments(file.name);
    } catch (e) {
      failure ??= e;
      return;
    }
    entries++;
    const folderPath = [dir, ...parsed.segments.slice(0, parsed.folder ? undefined : -1)].join("/");
    later(() => files.createDirectory(folderPath));
    if (parsed.folder) return;
    const path = [dir, ...parsed.segments].join("/");
    let writer: FileWriter | undefined;
    later(async () => {
      writer = await files.openWriter(path, { mode: "truncate" });
    });
    file.ondata = (err, data, final) => {
      if (err) {
        failure ??= err;
        return;
      }
      later(async () => {
        if (data.length > 0) await writer?.write(data);
        if (final) await writer?.close();
      });
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < reader.size; at += readChunk) {
      const chunk = await reader.read(at, readChunk);
      unzip.push(chunk, at + readChunk >= reader.size);
      await chain;
      if (failure !== undefined) throw failure;
    }
    await chain;
    if (failure !== undefined) throw failure;
    if (entries === 0) throw new UnsafeArchive("no entry");
  } catch (e) {
    await files.delete(dir).catch(() => undefined);
    throw e;
  } finally {
    await reader.close();
  }
}
