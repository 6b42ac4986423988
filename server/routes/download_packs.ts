// The offline-pack catalogue and its files: GET /download-packs lists what the server
// publishes, GET /download-packs/{code}/file serves one file with byte ranges, and
// POST /downloads records the progress reports of the phones. The packs live in the
// folder "packs" of the server's data folder, described by its catalogue manifest;
// sizes and SHA-256 checksums are computed from the files themselves.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { basename, join, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import { requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, ok, type Reply, type Request, type Router } from "../http";
import { defaultTinyModelDir, modelPack } from "../tools/model_pack";
import { type ManifestEntry, manifestName, writeSamplePacks } from "../tools/sample_packs";

// Each report adds a row, so a pack's progress is a history and not one updated state. The pack
// column is plain text without a link to the catalogue, so rows outlive a pack that is withdrawn.
schema(`
CREATE TABLE IF NOT EXISTS download_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pack TEXT NOT NULL,
  version TEXT,
  status TEXT NOT NULL,
  bytes_downloaded INTEGER NOT NULL DEFAULT 0,
  error TEXT,
  created_at TEXT NOT NULL
);
`);

/**
 * Lengths are counted in UTF-16 units, as JavaScript's length does.
 */
const maxCodeLength = 64;
const maxVersionLength = 32;
/**
 * The two sets are applied differently: a status outside this one refuses the report, while an
 * unknown error code is stored as null.
 */
const statuses = new Set(["downloading", "paused", "failed", "installed", "removed"]);
const errors = new Set(["checksum_mismatch", "connection_lost", "server_error", "insufficient_storage"]);
/** Keys of the manifest that are the server's own business, never published. */
const privateKeys = new Set(["file", "checksum"]);

/**
 * What was last learned about a file. The hash holds only while size and mtimeMs still match the
 * file on disk.
 */
interface FileFacts {
  size: number;
  mtimeMs: number;
  sha256: string;
}

/**
 * Registers the three routes. They share the helpers below and two caches, the file facts and the
 * model entry, which live as long as the server that registered them.
 */
export function downloadPacksRoutes(router: Router, ctx: ServerContext): void {
  const dir = join(ctx.dataDir, "packs");
  // Only a missing manifest triggers the samples, so an existing folder is left as it is.
  if (!existsSync(join(dir, manifestName))) writeSamplePacks(dir);
  const facts = new Map<string, FileFacts>();
  // Fault injection for tests of interrupted transfers; unset in any real deployment.
  const cutAfter = Number(ctx.settings.packs_cut_after_bytes ?? 0);
  // When on, a Range header is dropped and the client gets the whole file with status 200.
  const ignoreRange = ctx.settings.packs_ignore_range === "1";

  // The demonstration model beside the shipped packs, when the set-up wrote it; a data folder
  // of its own publishes exactly its own catalogue unless the setting names a model.
  const shipped = ctx.dataDir === resolve(import.meta.dirname, "..", "data");
  const modelDir = ctx.settings.model_pack_dir ?? (shipped ? defaultTinyModelDir : "");
  // Three states: null is not looked up yet, undefined is looked up and absent, an object is the
  // model. The lookup runs once, at the first request that needs it, so a model folder added later
  // is noticed only after a restart.
  let model: ReturnType<typeof modelPack> | null = null;
  const modelEntry = () => {
    if (model === null) model = modelDir === "" ? undefined : modelPack(modelDir);
    return model;
  };

  // Reads the manifest again at each request, so an edited catalogue shows without a restart.
  // Entries lacking a text code, type or file are dropped silently, but a manifest that is not a
  // list makes the request fail.
  const manifest = (): ManifestEntry[] => {
    const raw: unknown = JSON.parse(readFileSync(join(dir, manifestName), "utf8"));
    if (!Array.isArray(raw)) throw new Error("pack manifest is not a list");
    const listed = raw.filter(isManifestEntry);
    const extra = modelEntry();
    // A manifest entry wins over the model when both have the same code, so codes from the model
    // never create a duplicate.
    return extra && !listed.some((e) => e.code === extra.entry.code) ? [...listed, extra.entry] : listed;
  };

  const pathOf = (entry: ManifestEntry): string => {
    const extra = modelEntry();
    // Compares by identity. manifest() passes on the very object cached in model, while entries
    // parsed from JSON are new objects, so only the model takes this way out and skips the folder
    // rule below.
    if (extra && entry === extra.entry) return extra.path;
    // The manifest names files inside the packs folder only.
    if (basename(entry.file) !== entry.file) throw new Error(`pack file outside the packs folder: ${entry.file}`);
    return join(dir, entry.file);
  };

  const factsOf = async (entry: ManifestEntry): Promise<FileFacts> => {
    const path = pathOf(entry);
    // The file is examined before it is hashed. Should it change during the hashing, the stored
    // time is the older one, and the next call sees a difference and hashes again.
    const st = statSync(path);
    const known = facts.get(path);
    if (known && known.size === st.size && known.mtimeMs === st.mtimeMs) return known;
    const hash = createHash("sha256");
    // Reads in pieces of 1 MiB, so a large pack is never held in memory whole.
    await pipeline(createReadStream(path, { highWaterMark: 1 << 20 }), hash);
    const fresh = { size: st.size, mtimeMs: st.mtimeMs, sha256: hash.digest("hex") };
    facts.set(path, fresh);
    return fresh;
  };

  router.get("/download-packs", async () => {
    const data: Record<string, unknown>[] = [];
    // Packs are hashed one after another. The first listing after a start pays for all of them;
    // later ones only examine each file.
    for (const entry of manifest()) {
      const f = await factsOf(entry);
      const published: Record<string, unknown> = {};
      // Everything not named in privateKeys goes out, so a new manifest key is public unless it is
      // added there.
      for (const [k, v] of Object.entries(entry)) if (!privateKeys.has(k)) published[k] = v;
      published.size_bytes = f.size;
      // A manifest entry with checksum set to false is listed without a hash.
      if (entry.checksum !== false) published.checksum_sha256 = f.sha256;
      data.push(published);
    }
    return ok(data);
  });

  router.get("/download-packs/:code/file", (req) => {
    // The requested code is only compared with the catalogue and never becomes part of a path; the
    // path comes from the entry that was found.
    const entry = manifest().find((e) => e.code === req.params.code);
    if (!entry) throw new HttpError(404, "Pack introuvable.");
    const path = pathOf(entry);
    const size = statSync(path).size;
    const range = ignoreRange ? undefined : parseRange(req.headers.range, size);
    if (range === "unsatisfiable") {
      return {
        status: 416,
        json: { message: "Plage demandée hors du fichier." },
        headers: { "Content-Range": `bytes */${size}` },
      };
    }
    // Both ends are inclusive. For an empty file without a range, end is -1, so the length end -
    // start + 1 comes to 0.
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    return {
      status: range ? 206 : 200,
      stream: (res) => sendFile(req, res, path, { start, end, size, partial: range !== undefined, cutAfter }),
    } satisfies Reply;
  });

  router.post("/downloads", (req) => {
    // The account is checked before the body, so a request without a valid token gets 401 whatever
    // it contains.
    const user = requireUser(ctx, req);
    const b = bodyObject(req);
    const pack = b.pack;
    const status = b.status;
    const version = b.version ?? null;
    const fieldErrors: Record<string, string[]> = {};
    // An absent pack and a malformed one get different messages. Errors gather in fieldErrors, so
    // one answer can name several fields.
    if (pack === undefined || pack === null || pack === "") fieldErrors.pack = ["Pack manquant."];
    else if (typeof pack !== "string" || pack.length > maxCodeLength) fieldErrors.pack = ["Pack invalide."];
    if (version !== null && (typeof version !== "string" || version.length > maxVersionLength)) {
      fieldErrors.version = ["Version invalide."];
    }
    if (typeof status !== "string" || !statuses.has(status)) fieldErrors.status = ["Statut inconnu."];
    // The two typeof tests repeat what the checks above found, so that TypeScript knows both
    // values are strings from here on.
    if (typeof pack !== "string" || typeof status !== "string" || Object.keys(fieldErrors).length > 0) {
      throw new HttpError(422, "Données invalides.", fieldErrors);
    }
    // The count is corrected instead of refused: 42.9 becomes 42, -3 becomes 0, and the text "42"
    // becomes 0.
    const bytes =
      typeof b.bytes_downloaded === "number" && Number.isFinite(b.bytes_downloaded)
        ? Math.max(0, Math.trunc(b.bytes_downloaded))
        : 0;
    const error = typeof b.error === "string" && errors.has(b.error) ? b.error : null;
    const row = ctx.db
      .prepare(
        "INSERT INTO download_reports (user_id, pack, version, status, bytes_downloaded, error, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(user.id, pack, version, status, bytes, error, new Date().toISOString());
    return ok({ id: Number(row.lastInsertRowid), pack, version, status, bytes_downloaded: bytes, error }, 201);
  });
}

/**
 * Checks only the three keys that this module cannot work without; other keys are published as
 * they come.
 */
function isManifestEntry(v: unknown): v is ManifestEntry {
  if (v === null || typeof v !== "object") return false;
  const e = v as Record<string, unknown>;
  return typeof e.code === "string" && typeof e.type === "string" && typeof e.file === "string";
}

/** One `bytes=a-b` range (either end may be open); several ranges are served whole. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | undefined {
  if (!header) return undefined;
  // Accepts a single range only. "bytes=0-1,5-6" or another unit does not match and gives
  // undefined, which the route answers with the whole file.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const [, a = "", b = ""] = m;
  if (a === "" && b === "") return undefined;
  // An open start means the last b bytes. With a size of 1000, "bytes=-5" gives 995 to 999, and a
  // suffix of 5000 is limited to the whole file.
  if (a === "") {
    const suffix = Number(b);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  // An end beyond the file is pulled back: with a size of 1000, "bytes=990-2000" gives 990 to 999.
  // A start is not, so 1000 is unsatisfiable.
  const end = b === "" ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/**
 * Writes the headers and the body of one file reply. The length it announces is that of the
 * requested range, even when the cut below sends less.
 */
async function sendFile(
  req: Request,
  res: ServerResponse,
  path: string,
  o: { start: number; end: number; size: number; partial: boolean; cutAfter: number },
): Promise<void> {
  res.setHeader("Content-Type", "application/octet-stream");
  res.setHeader("Accept-Ranges", "bytes");
  res.setHeader("Cache-Control", "no-store");
  res.setHeader("Content-Length", String(o.end - o.start + 1));
  if (o.partial) res.setHeader("Content-Range", `bytes ${o.start}-${o.end}/${o.size}`);
  // HEAD gets the headers alone. An empty file must stop here too, because its end of -1 is not a
  // position a read stream accepts.
  if (req.method === "HEAD" || o.size === 0) {
    res.end();
    return;
  }
  // With a cut of 1000 and a start of 0 the last byte sent is 999. A range no longer than the cut
  // keeps its own end and finishes normally.
  const end = o.cutAfter > 0 ? Math.min(o.end, o.start + o.cutAfter - 1) : o.end;
  const file = createReadStream(path, { start: o.start, end, highWaterMark: 1 << 20 });
  try {
    // On a cut the response is left open, so that destroy below can break the connection instead
    // of finishing the reply.
    await pipeline(file, res, { end: end === o.end });
  } catch {
    // The phone went away mid-transfer (pause, lost network): nothing to answer.
    return;
  }
  // A cut transfer: the promised length was not sent, so the socket must die.
  if (end !== o.end) res.destroy();
}
