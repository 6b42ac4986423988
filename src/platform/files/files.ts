// The phone's file system as the application sees it: three directories (application
// support, temporary, databases) holding folders and files addressed by "/"-separated
// paths. Large files (map packs of hundreds of MB) are written chunk by chunk through a
// writer and read back by byte ranges, so no caller ever holds a whole file in memory.
// The browser implementation lives on the origin private file system (files_browser.ts),
// the in-memory fake in files_fake.ts.

export type DirectoryKind = "support" | "temporary" | "databases";

export interface FileEntry {
  readonly name: string;
  readonly kind: "file" | "directory";
}

export interface FileWriter {
  /** Where the next `write` lands, in bytes from the start of the file. */
  readonly position: number;
  /** Writes the bytes at `position` and moves it past them. */
  write(bytes: Uint8Array): Promise<void>;
  /** Moves `position`; writing past the end fills the gap with zeros. */
  seek(position: number): Promise<void>;
  /** Cuts or extends the file to `size` bytes. */
  truncate(size: number): Promise<void>;
  /** Makes everything written so far durable and releases the file. */
  close(): Promise<void>;
  /** Releases the file; what was written since opening may be lost. */
  abort(): Promise<void>;
}

/** A file held open for reads at any position, so a pack is never read whole. */
export interface ReadHandle {
  /** The file's length in bytes when it was opened. */
  readonly size: number;
  /** Up to `length` bytes from `offset`: fewer at the end of the file, none past it. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface OpenWriterOptions {
  /** "append" keeps the content and starts at its end; "truncate" starts an empty file. */
  readonly mode: "append" | "truncate";
}

export interface Files {
  /** The path of one of the three directories; it exists once this resolves. */
  directory(kind: DirectoryKind): Promise<string>;
  /** Creates the folder and its missing parents; does nothing when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The entries of a folder, sorted by name; fails when the folder is missing. */
  list(path: string): Promise<readonly FileEntry[]>;
  /** The length of a file in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The bytes of `[offset, offset + length)` (clipped to the file); the whole file when no range is given. */
  readBytes(path: string, offset?: number, length?: number): Promise<Uint8Array>;
  /** The file as a Blob that reads from storage as it is used (a player plays it from there). */
  file(path: string): Promise<Blob>;
  /** Opens the file for reads by byte range; fails with FileNotFoundError when it is missing. */
  openReader(path: string): Promise<ReadHandle>;
  /** Replaces the file's content with these bytes; the parent folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for chunked writing, creating it when missing; the parent folder must exist. */
  openWriter(path: string, options: OpenWriterOptions): Promise<FileWriter>;
  /** Moves a file to a new path, replacing any file already there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; does nothing when missing. */
  delete(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file or folder: ${path}`);
    this.name = "FileNotFoundError";
  }
}

/** Joins a folder path and names, refusing names that could leave the folder. */
export function joinPath(folder: string, ...names: readonly string[]): string {
  for (const name of names) checkName(name);
  const base = folder.endsWith("/") ? folder.slice(0, -1) : folder;
  return [base, ...names].join("/");
}

/** Checks one path segment: not empty, no separator, not "." or "..", no NUL. */
export function checkName(name: string): void {
  if (
    name === "" ||
    name === "." ||
    name === ".." ||
    name.includes("/") ||
    name.includes("\\") ||
    name.includes("\0")
  ) {
    throw new Error(`Invalid file name: ${JSON.stringify(name)}`);
  }
}

/** The segments of an absolute path, each checked. */
export function pathSegments(path: string): readonly string[] {
  if (!path.startsWith("/")) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  const segments = path.split("/").filter((s) => s !== "");
  for (const s of segments) checkName(s);
  return segments;
}

export const directoryNames: Readonly<Record<DirectoryKind, string>> = {
  support: "/support",
  temporary: "/tmp",
  databases: "/databases",
};
