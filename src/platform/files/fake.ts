// An in-memory file system for tests, with the same rules as the browser one: parents
// must exist before a file is written, missing files fail with FileNotFoundError.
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
 * Keeps a tree of nodes in which folders map names to children and files hold a growable buffer.
 * Paths are resolved from the root by find, and by parentOf where an entry is to be added or
 * moved. In a file node, length counts the valid bytes, while bytes may be larger to leave room
 * for growth, so reads stop at length and not at the buffer's end. Readers and writers hold on to
 * the node itself, so they go on working after a rename.
 */
type Node = { kind: "file"; bytes: Uint8Array; length: number } | { kind: "directory"; children: Map<string, Node> };

export class FakeFiles implements Files {
  private readonly root: Node & { kind: "directory" } = { kind: "directory", children: new Map() };
  /** Set to make every write fail, as a full disk would. */
  failWrites: Error | undefined;
  /** Set to make chosen reads of an open reader fail, as a bad sector would. */
  failRead: ((offset: number, length: number) => Error | undefined) | undefined;

  async directory(kind: DirectoryKind): Promise<string> {
    const path = directoryNames[kind];
    await this.createDirectory(path);
    return path;
  }

  /**
   * Existing folders are reused, so repeating a call is harmless. A file in the way throws, and
   * folders made before reaching it stay.
   */
  async createDirectory(path: string): Promise<void> {
    let dir = this.root;
    for (const name of pathSegments(path)) {
      let next = dir.children.get(name);
      if (next === undefined) {
        next = { kind: "directory", children: new Map() };
        dir.children.set(name, next);
      }
      if (next.kind !== "directory") throw new Error(`Not a folder: ${path}`);
      dir = next;
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== undefined;
  }

  async list(path: string): Promise<readonly FileEntry[]> {
    const node = this.find(path);
    if (node?.kind !== "directory") throw new FileNotFoundError(path);
    return [...node.children.entries()]
      .map(([name, n]) => ({ name, kind: n.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number | null> {
    const node = this.find(path);
    return node?.kind === "file" ? node.length : null;
  }

  async readBytes(path: string, offset = 0, length?: number): Promise<Uint8Array> {
    const node = this.find(path);
    if (node?.kind !== "file") throw new FileNotFoundError(path);
    const start = Math.min(Math.max(0, offset), node.length);
    const end = length === undefined ? node.length : Math.min(node.length, start + Math.max(0, length));
    // slice copies, so callers cannot change the stored file through the result, and later writes
    // do not alter what they hold.
    return node.bytes.slice(start, end);
  }

  async file(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)).slice()]);
  }

  async openReader(path: string): Promise<ReadHandle> {
    const node = this.find(path);
    if (node?.kind !== "file") throw new FileNotFoundError(path);
    const files = this;
    return {
      size: node.length,
      async read(offset, length) {
        // Asked with the offset and length as requested, before clamping. Only open readers
        // consult failRead; readBytes does not.
        const fault = files.failRead?.(offset, length);
        if (fault) throw fault;
        const start = Math.min(Math.max(0, offset), node.length);
        return node.bytes.slice(start, Math.min(node.length, start + Math.max(0, length)));
      },
      async close() {},
    };
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before the path, so a scripted failure wins over a missing folder and leaves the old
    // contents alone.
    if (this.failWrites) throw this.failWrites;
    const { parent, name } = this.parentOf(path);
    const existing = parent.children.get(name);
    if (existing?.kind === "directory") throw new Error(`Is a folder: ${path}`);
    // A new node takes the place of the old one, so a reader opened earlier keeps reading the old
    // bytes. The input is copied because the caller may reuse its buffer.
    parent.children.set(name, { kind: "file", bytes: bytes.slice(), length: bytes.length });
  }

  async openWriter(path: string, options: OpenWriterOptions): Promise<FileWriter> {
    const { parent, name } = this.parentOf(path);
    let node = parent.children.get(name);
    if (node?.kind === "directory") throw new Error(`Is a folder: ${path}`);
    // Truncating installs an empty node as soon as the writer opens, before the first write.
    // Append mode keeps an existing node and starts at its length.
    if (node === undefined || options.mode === "truncate") {
      node = { kind: "file", bytes: new Uint8Array(0), length: 0 };
      parent.children.set(name, node);
    }
    const file = node;
    const files = this;
    let position = options.mode === "append" ? file.length : 0;
    let open = true;
    // Makes room for size bytes without changing the file's length. Doubling keeps many small
    // appends from copying the buffer each time: a capacity of 8 asked for 9 grows to 16, and
    // asked for 40 grows to 40.
    const ensure = (size: number) => {
      if (size <= file.bytes.length) return;
      const grown = new Uint8Array(Math.max(size, file.bytes.length * 2));
      grown.set(file.bytes.subarray(0, file.length));
      file.bytes = grown;
    };
    // Guards write, seek and truncate once close or abort has cleared open; position can still be
    // read.
    const check = () => {
      if (!open) throw new Error(`Writer closed: ${path}`);
    };
    return {
      get position() {
        return position;
      },
      async write(bytes) {
        check();
        // Before any change, so a failed write leaves the bytes, the length and the position as
        // they were.
        if (files.failWrites) throw files.failWrites;
        ensure(position + bytes.length);
        // A seek past the end leaves a gap that must read as zeros, but the buffer may still hold
        // old bytes there after a truncate. With length 4 and position 10, bytes 4 to 9 are
        // cleared before the new data goes in.
        if (position > file.length) file.bytes.fill(0, file.length, position);
        file.bytes.set(bytes, position);
        position += bytes.length;
        // Overwriting in the middle must not shorten the file: length 10 with 2 bytes written at 3
        // stays 10.
        file.length = Math.max(file.length, position);
      },
      async seek(to) {
        check();
        position = Math.max(0, to);
      },
      async truncate(size) {
        check();
        ensure(size);
        // Growing exposes buffer space that may hold bytes from before an earlier shrink, so it is
        // zeroed first.
        if (size > file.length) file.bytes.fill(0, file.length, size);
        file.length = size;
      },
      async close() {
        open = false;
      },
      async abort() {
        open = false;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.parentOf(from);
    const node = source.parent.children.get(source.name);
    if (node === undefined) throw new FileNotFoundError(from);
    // Looked up before the source is detached; if the target folder is missing, the throw leaves
    // the tree unchanged.
    const target = this.parentOf(to);
    source.parent.children.delete(source.name);
    // The node itself moves, contents and children included, and replaces an entry of that name.
    target.parent.children.set(target.name, node);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error("Cannot delete the root");
    const parent = this.find(`/${segments.slice(0, -1).join("/")}`);
    // A missing parent or name is ignored. Removing a folder's node drops everything below it.
    if (parent?.kind === "directory") parent.children.delete(segments[segments.length - 1] ?? "");
  }

  /**
   * Undefined when a segment is missing or when the path runs through a file; a path without
   * segments gives the root.
   */
  private find(path: string): Node | undefined {
    let node: Node | undefined = this.root;
    for (const name of pathSegments(path)) {
      if (node?.kind !== "directory") return undefined;
      node = node.children.get(name);
    }
    return node;
  }

  private parentOf(path: string): { parent: Node & { kind: "directory" }; name: string } {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    if (name === undefined) throw new Error("The root is not a file");
    const parentPath = `/${segments.slice(0, -1).join("/")}`;
    const parent = this.find(parentPath);
    // The error names the parent folder, since that is what is missing, not the file about to be
    // written.
    if (parent?.kind !== "directory") throw new FileNotFoundError(parentPath);
    return { parent, name };
  }
}
