// The download manager of offline packs (maps, model files, other packs): one file per
// pack, streamed into a partial file that survives interruptions, resumed with a byte
// range, verified by a SHA-256 taken as the bytes are written (a resumed file's earlier
// bytes are read back for it), then moved to its final name. A model pack that is a zip
// archive is then unpacked into a folder of its own beside it, and that folder installed. The state (one
// Transfer per pack code) lives for the whole run; every step is reported to the server
// without a failed report ever failing a download. The body → partial file → final name
// steps (`saveBody`) also serve plain downloads of outside files (`fetchToFile`).
import { createStore, type StoreApi } from "zustand/vanilla";
import type { StreamedAnswer } from "../api/api_client";
import { TransportError } from "../api/api_exception";
import { idleGuarded } from "../api/http_exchange";
import { t } from "../i18n/t";
import type { Files, FileWriter } from "../platform/files/files";
import { textOf, wholeNumber } from "../values/json_readers";
import { inThreadHasher, type PackHasher, type PackHasherFactory } from "./pack_hash";
import { unpackZip } from "./pack_unzip";

export type TransferStatus = "available" | "downloading" | "paused" | "verifying" | "installed" | "failed";

/** The progress of one pack. */
export class Transfer {
  constructor(
    readonly bytes: number,
    readonly sizeBytes: number,
    readonly status: TransferStatus,
    /** A message for the user; only with "failed". */
    readonly error?: string,
  ) {}

  get progress(): number {
    if (this.sizeBytes < 1) return 0;
    return Math.min(1, Math.max(0, this.bytes / this.sizeBytes));
  }
}

/** Pack code → its transfer; replaced whole on every change. */
export type Transfers = Readonly<Record<string, Transfer>>;

/** One entry of the server's pack catalogue, as received. */
export type PackEntry = Readonly<Record<string, unknown>>;

export type ReportStatus = "downloading" | "paused" | "failed" | "installed" | "removed";
export type ReportError = "checksum_mismatch" | "connection_lost" | "server_error" | "insufficient_storage";

/** What the manager needs of the REST client. */
export interface PackApi {
  stream(path: string, signal: AbortSignal, offset: number): Promise<StreamedAnswer>;
  post(path: string, body?: unknown): Promise<unknown>;
}

/** What the manager needs of the on-device model, for packs of type "ai_model". */
export interface PackModel {
  install(entry: PackEntry, path: string): Promise<void>;
  uninstall(): Promise<void>;
}

export interface DownloadsDeps {
  readonly api: PackApi;
  readonly files: Files;
  readonly model: PackModel;
  readonly clock?: { now(): Date };
  /** Where the SHA-256 is taken: in this thread unless given (the phone gives a worker). */
  readonly hasher?: PackHasherFactory;
}

/** Progress is reported to the server at most this often. */
const reportEveryMs = 10_000;
const hashChunk = 1 << 20;
/** Types whose files are used as code or map data: never installed unverified. */
const mustVerify = new Set(["map", "ai_model"]);

/** Pack codes and extensions become file names: a plain name, no leading dot, no "..". */
export function safePackName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && !name.startsWith(".") && !name.includes("..");
}

export class UnsafePackName extends Error {
  constructor(fileName: string) {
    super(`unsafe pack file name: ${JSON.stringify(fileName)}`);
    this.name = "UnsafePackName";
  }
}

/** A file-system failure while a pack is written, read back, moved or deleted. */
class FileFailure extends Error {
  constructor(override readonly cause: unknown) {
    super("pack file operation failed", { cause });
    this.name = "FileFailure";
  }
}

/** The model runtime refused the file. */
class InstallFailure extends Error {
  constructor(override readonly cause: unknown) {
    super("model install failed", { cause });
    this.name = "InstallFailure";
  }
}

/** The stream or the server failed: carries the HTTP status when there was an answer. */
class NetworkFailure extends Error {
  constructor(
    readonly status: number | undefined,
    override readonly cause: unknown,
  ) {
    super(status === undefined ? "no answer" : `HTTP ${status}`, { cause });
    this.name = "NetworkFailure";
  }
}

interface Running {
  readonly controller: AbortController;
  /** Settles once the download has stopped and written its last state. */
  readonly done: Promise<void>;
}

function extOf(v: unknown): string {
  const ext = textOf(v);
  return ext === "" ? "bin" : ext;
}

/** Only a full disk or a used-up quota is "insufficient storage". */
function isQuotaError(e: unknown): boolean {
  if (e === null || typeof e !== "object") return false;
  const err = e as { name?: unknown; code?: unknown };
  return err.name === "QuotaExceededError" || err.code === "ENOSPC" || err.code === 22;
}

async function guardFile<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw new FileFailure(e);
  }
}

async function guardNetwork<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw new NetworkFailure(e instanceof TransportError ? e.answer?.status : undefined, e);
  }
}

export interface SaveBody {
  readonly files: Files;
  /** Where the body is written until it is whole. */
  readonly part: string;
  /** The name the whole file takes (an older file there is replaced). */
  readonly final: string;
  /** The bytes to write; undefined when the partial file is already whole. */
  readonly body: ReadableStream<Uint8Array> | undefined;
  /** The partial file's bytes the body follows; 0 (the default) starts the file anew. */
  readonly start?: number;
  /** Sees each chunk before it is written (a hash, a size cap); a throw fails the download. */
  readonly onChunk?: (chunk: Uint8Array) => Promise<void> | void;
  /** After each chunk reached the file, with the file's length so far. */
  readonly onWritten?: (length: number) => void;
  /** Once the body is whole: whether the file may take its final name. */
  readonly accept?: (length: number) => Promise<boolean>;
}

/**
 * Writes a body into its partial file, then moves that to its final name: the file's length,
 * or undefined when `accept` kept it out of place. A failed read or write throws with the
 * partial file holding what arrived (a pack resumes from there; a caller that cannot resume
 * deletes it).
 */
export async function saveBody(o: SaveBody): Promise<number | undefined> {
  const { files, part } = o;
  let count = o.start ?? 0;
  if (o.body) {
    const reader = o.body.getReader();
    let writer: FileWriter | undefined;
    // One write stays under way while the next chunk is received and looked at.
    let writing: { done: Promise<void>; bytes: number } | undefined;
    const settle = async () => {
      if (!writing) return;
      const { done, bytes } = writing;
      writing = undefined;
      await done;
      count += bytes;
      o.onWritten?.(count);
    };
    try {
      writer = await guardFile(() => files.openWriter(part, { mode: count === 0 ? "truncate" : "append" }));
      for (;;) {
        const { done, value } = await guardNetwork(() => reader.read());
        if (done) break;
        await o.onChunk?.(value);
        await settle();
        const w = writer;
        const written = guardFile(() => w.write(value));
        // A failed write is thrown where it is awaited, in settle.
        written.catch(() => undefined);
        writing = { done: written, bytes: value.length };
      }
      await settle();
      const w = writer;
      writer = undefined;
      await guardFile(() => w.close());
    } catch (e) {
      reader.cancel().catch(() => undefined);
      // The write under way ends before the file closes; its own failure adds nothing to `e`.
      await settle().catch(() => undefined);
      await writer?.close().catch(() => undefined);
      throw e;
    }
  }
  if (o.accept && !(await o.accept(count))) return undefined;
  await guardFile(async () => {
    if (await files.exists(o.final)) await files.delete(o.final);
    await files.rename(part, o.final);
  });
  return count;
}

export interface FetchToFile {
  readonly files: Files;
  readonly url: string;
  readonly final: string;
  /** Longest wait for the answer, then longest silence of its body. */
  readonly receiveMs: number;
  /** Refuses an answer (its type, its length, where it came from) by throwing. */
  readonly check?: (answer: Response) => void;
  /** Sees each chunk before it is written; a throw fails the download. */
  readonly onChunk?: (chunk: Uint8Array) => void;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

/**
 * A plain GET of an address (no token, no report, no checksum) into `final` through
 * `final` + ".part": the file's length. On any failure the partial file is deleted and the
 * failure thrown.
 */
export async function fetchToFile(o: FetchToFile): Promise<number> {
  const part = `${o.final}.part`;
  const controller = new AbortController();
  const fetchFn = o.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
  const timer = setTimeout(() => controller.abort(), o.receiveMs);
  try {
    let answer: Response;
    try {
      answer = await fetchFn(o.url, { signal: controller.signal, credentials: "omit", redirect: "follow" });
    } catch (e) {
      throw new NetworkFailure(undefined, e);
    } finally {
      clearTimeout(timer);
    }
    if (answer.status < 200 || answer.status > 299) {
      await answer.body?.cancel().catch(() => undefined);
      throw new NetworkFailure(answer.status, undefined);
    }
    try {
      o.check?.(answer);
    } catch (e) {
      await answer.body?.cancel().catch(() => undefined);
      throw e;
    }
    const body = answer.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
    const count = await saveBody({
      files: o.files,
      part,
      final: o.final,
      body: idleGuarded(body, o.receiveMs, () => controller.abort()),
      onChunk: o.onChunk,
    });
    return count ?? 0;
  } catch (e) {
    await o.files.delete(part).catch(() => undefined);
    throw e;
  }
}

export class Downloads {
  readonly store: StoreApi<Transfers> = createStore<Transfers>()(() => ({}));
  private readonly running = new Map<string, Running>();
  private readonly api: PackApi;
  private readonly files: Files;
  private readonly model: PackModel;
  private readonly clock: { now(): Date };
  private readonly hasher: PackHasherFactory;

  constructor(deps: DownloadsDeps) {
    this.hasher = deps.hasher ?? inThreadHasher;
    this.api = deps.api;
    this.files = deps.files;
    this.model = deps.model;
    this.clock = deps.clock ?? { now: () => new Date() };
  }

  get state(): Transfers {
    return this.store.getState();
  }

  /** Starts or resumes a pack; does nothing while that pack is already downloading. */
  async start(entry: PackEntry): Promise<void> {
    const code = textOf(entry.code);
    if (this.running.has(code)) return;
    // Registered before the first await, so a second quick tap sees it.
    const controller = new AbortController();
    let settle: () => void = () => {};
    const done = new Promise<void>((ok) => {
      settle = ok;
    });
    this.running.set(code, { controller, done });
    try {
      await this.run(entry, code, controller.signal);
    } finally {
      this.running.delete(code);
      settle();
    }
  }

  /** Cancels the running download of the pack; its `start` then records "paused". */
  pause(code: string): void {
    this.running.get(code)?.controller.abort();
  }

  async remove(entry: PackEntry): Promise<void> {
    const code = textOf(entry.code);
    const size = wholeNumber(entry.size_bytes);
    const running = this.running.get(code);
    this.pause(code);
    // A chunk still in flight would otherwise recreate the partial file after deletion.
    await running?.done;
    if (entry.type === "ai_model") await this.model.uninstall();
    if (safePackName(code) && safePackName(extOf(entry.file_ext))) {
      try {
        const paths = [await this.fileFor(code, textOf(entry.file_ext)), await this._part(code)];
        if (entry.type === "ai_model") paths.push(await this.modelFolder(code));
        for (const path of paths) {
          if (await this.files.exists(path)) await this.files.delete(path);
        }
      } catch (e) {
        this._set(code, new Transfer(0, size, "failed", this.fileMessage(e)));
        return;
      }
    }
    this._set(code, new Transfer(0, size, "available"));
    void this._report(entry, "removed");
  }

  /** The pack's transfer from the state, else from its files. */
  async local(entry: PackEntry): Promise<Transfer> {
    const code = textOf(entry.code);
    const known = this.state[code];
    if (known) return known;
    const size = wholeNumber(entry.size_bytes);
    if (!safePackName(code) || !safePackName(extOf(entry.file_ext))) {
      return new Transfer(0, size, "failed", t("Nom de pack invalide : téléchargement refusé."));
    }
    if (await this.files.exists(await this.fileFor(code, textOf(entry.file_ext)))) {
      return new Transfer(size, size, "installed");
    }
    const part = await this.files.size(await this._part(code));
    if (part !== null) return new Transfer(part, size, "paused");
    return new Transfer(0, size, "available");
  }

  /** The path of the pack's final file: its code, ".", its extension ("bin" when none). */
  async fileFor(code: string, ext: string | null | undefined): Promise<string> {
    const name = `${code}.${extOf(ext)}`;
    if (!safePackName(code) || !safePackName(extOf(ext)) || extOf(ext).toLowerCase() === "part") {
      throw new UnsafePackName(name);
    }
    return `${await this._dir()}/${name}`;
  }

  async _part(code: string): Promise<string> {
    if (!safePackName(code)) throw new UnsafePackName(code);
    return `${await this._dir()}/${code}.part`;
  }

  /** The folder "packs" of the application-support directory, created when missing. */
  async _dir(): Promise<string> {
    const dir = `${await this.files.directory("support")}/packs`;
    await this.files.createDirectory(dir);
    return dir;
  }

  _set(code: string, transfer: Transfer): void {
    this.store.setState({ ...this.state, [code]: transfer }, true);
  }

  /** Tells the server about a step; never fails. */
  async _report(
    entry: PackEntry,
    status: ReportStatus,
    { bytes = 0, error }: { bytes?: number; error?: ReportError } = {},
  ): Promise<void> {
    const body: Record<string, unknown> = {
      pack: entry.code,
      version: entry.version,
      status,
      bytes_downloaded: bytes,
    };
    if (status === "failed" && error !== undefined) body.error = error;
    try {
      await this.api.post("/downloads", body);
    } catch {
      // Reports only inform the server; a lost one changes nothing here.
    }
  }

  /** A model pack's folder: a zip pack is unpacked beside its archive, any other file is used as it is. */
  async modelFolder(code: string): Promise<string> {
    if (!safePackName(code)) throw new UnsafePackName(code);
    return `${await this._dir()}/${code}`;
  }

  private async unpacked(code: string, ext: string, file: string): Promise<string> {
    if (ext.toLowerCase() !== "zip") return file;
    const folder = await this.modelFolder(code);
    await unpackZip(this.files, file, folder);
    return folder;
  }

  private fileMessage(e: unknown): string {
    const cause = e instanceof FileFailure ? e.cause : e;
    return isQuotaError(cause)
      ? t("Espace de stockage insuffisant.")
      : t("Erreur d'écriture sur le téléphone. Recommencez.");
  }

  private async run(entry: PackEntry, code: string, signal: AbortSignal): Promise<void> {
    const size = wholeNumber(entry.size_bytes);
    const ext = textOf(entry.file_ext);
    const expected = textOf(entry.checksum_sha256).toLowerCase();
    // Bytes in the partial file so far; the failure handling reports it.
    const progress = { count: 0 };
    let hash: PackHasher | undefined;

    if (!safePackName(code) || !safePackName(extOf(ext)) || extOf(ext).toLowerCase() === "part") {
      this._set(code, new Transfer(0, size, "failed", t("Nom de pack invalide : téléchargement refusé.")));
      return;
    }
    if (expected === "" && mustVerify.has(textOf(entry.type))) {
      this._set(code, new Transfer(0, size, "failed", t("Pack sans empreinte SHA-256 : installation refusée.")));
      void this._report(entry, "failed");
      return;
    }

    try {
      const part = await guardFile(() => this._part(code));
      const have = (await guardFile(() => this.files.size(part))) ?? 0;
      progress.count = have;
      this._set(code, new Transfer(have, size, "downloading"));
      void this._report(entry, "downloading", { bytes: have });

      hash = expected === "" ? undefined : await this.hasher();
      const opened = await this.open(entry, part, have, size, signal, hash);
      if (opened === "restart") {
        // Longer than the pack: nothing in it can be trusted.
        await guardFile(() => this.files.delete(part));
        progress.count = 0;
        throw new NetworkFailure(416, undefined);
      }
      progress.count = opened.start;
      const final = await guardFile(() => this.fileFor(code, ext));
      const hashing = hash;
      let reportedAt = this.clock.now().getTime();
      const count = await saveBody({
        files: this.files,
        part,
        final,
        body: opened.body,
        start: opened.start,
        // Hashed as it arrives: the file is not read a second time.
        onChunk: hashing ? (chunk) => hashing.update(chunk) : undefined,
        onWritten: (length) => {
          progress.count = length;
          this._set(code, new Transfer(length, size, "downloading"));
          const now = this.clock.now().getTime();
          if (now - reportedAt >= reportEveryMs) {
            reportedAt = now;
            void this._report(entry, "downloading", { bytes: length });
          }
        },
        accept: async (length) => {
          this._set(code, new Transfer(length, size, "verifying"));
          if (hashing) {
            const digest = await hashing.digest();
            hash = undefined;
            if (digest !== expected) {
              await guardFile(() => this.files.delete(part));
              this._set(
                code,
                new Transfer(0, size, "failed", t("Fichier corrompu (empreinte SHA-256 différente). Recommencez.")),
              );
              void this._report(entry, "failed", { error: "checksum_mismatch" });
              return false;
            }
          }
          signal.throwIfAborted();
          return true;
        },
      });
      if (count === undefined) return;

      if (entry.type === "ai_model") {
        this._set(code, new Transfer(count, size, "verifying"));
        try {
          await this.model.install(entry, await this.unpacked(code, ext, final));
        } catch (e) {
          // Back to a complete partial file, so a retry installs without downloading again.
          await this.files.rename(final, part).catch(() => undefined);
          throw new InstallFailure(e);
        }
      }

      this._set(code, new Transfer(count, size, "installed"));
      void this._report(entry, "installed", { bytes: count });
    } catch (e) {
      hash?.dispose();
      this.fail(entry, code, size, progress.count, signal, e);
      if (!(e instanceof FileFailure || e instanceof NetworkFailure || e instanceof InstallFailure || signal.aborted)) {
        throw e;
      }
    }
  }

  /**
   * Asks for the pack from `have` on: the body and the partial file's length it follows (no
   * body when the file is already whole, so verification decides), or "restart" when the file
   * on disk is longer than the pack. `hash` has then taken in the bytes the body follows.
   */
  private async open(
    entry: PackEntry,
    part: string,
    have: number,
    size: number,
    signal: AbortSignal,
    hash: PackHasher | undefined,
  ): Promise<{ body: ReadableStream<Uint8Array> | undefined; start: number } | "restart"> {
    const code = textOf(entry.code);
    let answer: StreamedAnswer;
    try {
      answer = await guardNetwork(() =>
        this.api.stream(`/download-packs/${encodeURIComponent(code)}/file`, signal, have),
      );
    } catch (e) {
      if (e instanceof NetworkFailure && e.status === 416 && size > 0 && have >= size && !signal.aborted) {
        if (have > size) return "restart";
        if (hash) await this.hashFile(hash, part, have, signal);
        return { body: undefined, start: have };
      }
      throw e;
    }
    // A 200 to a range request is the whole file: write it again from the start.
    const start = have > 0 && answer.status === 200 ? 0 : have;
    try {
      if (hash && start > 0) await this.hashFile(hash, part, start, signal);
    } catch (e) {
      answer.body.cancel().catch(() => undefined);
      throw e;
    }
    return { body: answer.body, start };
  }

  /** Feeds the first `length` bytes of the file to the hash, read by chunks. */
  private async hashFile(hash: PackHasher, path: string, length: number, signal: AbortSignal): Promise<void> {
    for (let at = 0; at < length; at += hashChunk) {
      signal.throwIfAborted();
      const chunk = await guardFile(() => this.files.readBytes(path, at, Math.min(hashChunk, length - at)));
      await hash.update(chunk);
    }
  }

  private fail(entry: PackEntry, code: string, size: number, bytes: number, signal: AbortSignal, cause: unknown): void {
    if (signal.aborted) {
      this._set(code, new Transfer(bytes, size, "paused"));
      void this._report(entry, "paused", { bytes });
      return;
    }
    if (cause instanceof NetworkFailure) {
      if (cause.status === undefined) {
        this._set(
          code,
          new Transfer(
            bytes,
            size,
            "failed",
            t("Connexion perdue — reprise possible là où le téléchargement s'est arrêté."),
          ),
        );
        void this._report(entry, "failed", { bytes, error: "connection_lost" });
      } else {
        this._set(code, new Transfer(bytes, size, "failed", t("Erreur serveur {0}.", [cause.status])));
        void this._report(entry, "failed", { bytes, error: "server_error" });
      }
      return;
    }
    if (cause instanceof FileFailure) {
      const quota = isQuotaError(cause.cause);
      this._set(code, new Transfer(bytes, size, "failed", this.fileMessage(cause)));
      void this._report(entry, "failed", quota ? { bytes, error: "insufficient_storage" } : { bytes });
      return;
    }
    if (cause instanceof InstallFailure) {
      this._set(code, new Transfer(bytes, size, "failed", t("Le modèle n'a pas pu être installé sur ce téléphone.")));
      void this._report(entry, "failed", { bytes });
      return;
    }
    this._set(code, new Transfer(bytes, size, "failed", t("Échec inattendu du téléchargement.")));
  }
}
