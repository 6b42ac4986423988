// The map view's tiles read where MapLibre works on them: its own workers load a small
// script that answers "pmtiles-pack://{version}/{path}/{z}/{x}/{y}" with their own readers
// of the pack (the origin private file system is open to workers), so a tile never waits
// for the page's turn. The page answers the same URLs through its reader until (or unless)
// the workers have the script. A pack's version changes whenever the page's reader of it
// is replaced, so a worker opens the new file rather than keep reading the old one.
import { PmTiles, type TileInflater } from "../../offline/map_archive";
import type { Files } from "../../platform/files/files";

export const packScheme = "pmtiles-pack";

export interface TileRequest {
  readonly url: string;
}

const pattern = /^pmtiles-pack:\/\/(\d+)\/([^/?#]+)\/(\d+)\/(\d+)\/(\d+)$/;

/** The page's readers by version, each kept only while the page keeps it. */
const byVersion = new Map<number, WeakRef<PmTiles>>();
const versions = new WeakMap<PmTiles, number>();
let nextVersion = 1;

/** The tile URL template of the archive's map source. */
export function packTilesUrl(archive: PmTiles): string {
  let version = versions.get(archive);
  if (version === undefined) {
    version = nextVersion++;
    versions.set(archive, version);
    byVersion.set(version, new WeakRef(archive));
  }
  return `${packScheme}://${version}/${encodeURIComponent(archive.path)}/{z}/{x}/{y}`;
}

function parse(url: string) {
  const m = pattern.exec(url);
  if (!m) throw new TypeError(`not a map pack tile URL: ${url}`);
  const [version, path, z, x, y] = m.slice(1).map((part, i) => (i === 1 ? decodeURIComponent(part) : Number(part)));
  return { version: version as number, path: path as string, z: z as number, x: x as number, y: y as number };
}

/** The tile's decompressed bytes as a buffer of their own; empty when the archive does not hold it. */
export async function tileData(archive: PmTiles, z: number, x: number, y: number): Promise<{ data: ArrayBuffer }> {
  const bytes = await archive.tile(z, x, y);
  if (!bytes) return { data: new ArrayBuffer(0) };
  // A copy only when the reader hands out a view into a larger buffer (a tile stored raw).
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return { data: whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer };
}

/** The page's answers, through the reader that gave the URL. */
export async function pagePackTiles(request: TileRequest): Promise<{ data: ArrayBuffer }> {
  const { version, z, x, y } = parse(request.url);
  const archive = byVersion.get(version)?.deref();
  if (!archive) throw new Error(`map pack reader ${version} is closed`);
  return tileData(archive, z, x, y);
}

/** A worker's answers, through readers of its own over `files`, one per pack path. */
export function workerPackTiles(files: Files, inflate?: TileInflater) {
  const open = new Map<string, { version: number; archive: Promise<PmTiles> }>();
  return async (request: TileRequest): Promise<{ data: ArrayBuffer }> => {
    const { version, path, z, x, y } = parse(request.url);
    let held = open.get(path);
    // A newer version is a replaced file; an older one a map still drawing the old pack,
    // which the new reader serves as well.
    if (held === undefined || held.version < version) {
      const old = held;
      held = { version, archive: PmTiles.open(files, path, inflate) };
      open.set(path, held);
      if (old) void old.archive.then((a) => a.file.close()).catch(() => undefined);
    }
    let archive: PmTiles;
    try {
      archive = await held.archive;
    } catch (e) {
      // Tried again on the next tile: the pack may be in the middle of being replaced.
      if (open.get(path) === held) open.delete(path);
      throw e;
    }
    return tileData(archive, z, x, y);
  };
}
