// The vault's store of one account: a folder holding one sealed index of the documents and
// one sealed file per scanned page, all under the application key. The vault code plays no
// part in the sealing; nothing here leaves the phone.
//
// Guards, each against a fault:
// 1. Every change reads the whole index and writes it back whole, so changes to one
//    account's store run one after the other through its lock, even when callers do not
//    await: two adds made at once both land.
// 2. The index is written to `index.bin.new`, closed, then moved over `index.bin`: a crash
//    mid-write leaves the previous index whole. A crash inside the move (the old file gone,
//    the new one not yet renamed) leaves only the new one, which `list` takes and renames.
// 3. An index that does not open fails `add`, `update` and `delete` before anything is
//    written, so an unreadable index (damaged, another key) is never replaced by a list
//    that lost its documents, and a failed add leaves no page behind.
// 4. A delete drops the index entry first, then the pages: a crash between leaves orphan
//    pages (harmless, gone at the next wipe), never an entry whose pages are gone.
// 5. The account id and every page name are checked as single path segments.
import { AsyncLock } from "../../offline/async_lock";
import type { Vault } from "../../offline/vault";
import type { Clock } from "../../platform/device/device";
import { checkName, type Files, joinPath } from "../../platform/files/files";
import { asJsonObject } from "../../values/json_readers";
import { VaultDoc } from "./vault_doc";
import { vaultNames } from "./vault_names";

const indexName = "index.bin";
const freshIndexName = "index.bin.new";

export interface DocStoreDeps {
  readonly files: Files;
  readonly vault: Pick<Vault, "seal" | "open" | "sealBytesApart" | "openBytes">;
  readonly clock: Clock;
}

/** The failure of an index that is there but is not a list of documents. */
export class DamagedIndexError extends Error {
  constructor(cause?: unknown) {
    super("The vault's index cannot be read", { cause });
    this.name = "DamagedIndexError";
  }
}

/** Whether an account id can name a store's folder. */
export function isStoreAccount(account: string | undefined): account is string {
  if (account === undefined) return false;
  try {
    checkName(account);
    return true;
  } catch {
    return false;
  }
}

/** The name of a document's page file. */
export const pageName = (id: string, index: number) => `${id}_${index}.bin`;

export class DocStore {
  constructor(
    readonly account: string,
    private readonly deps: DocStoreDeps,
    private readonly lock: AsyncLock,
  ) {
    checkName(account);
  }

  list(): Promise<VaultDoc[]> {
    return this.lock.run(() => this._read());
  }

  /** Stores the pages, then the record with their names and sealed size; gives the stored record. */
  add(doc: VaultDoc, pages: readonly Uint8Array[]): Promise<VaultDoc> {
    return this.lock.run(async () => {
      const docs = await this._read();
      const dir = await this._dir();
      const names: string[] = [];
      let bytes = 0;
      for (const [i, page] of pages.entries()) {
        const name = pageName(doc.id, i);
        bytes += await this.writePage(joinPath(dir, name), await this.sealPage(page));
        names.push(name);
      }
      const stored = doc.copyWith({ pages: names, bytes });
      await this._write([...docs, stored]);
      return stored;
    });
  }

  /** Replaces every entry of the record's id in place; an unknown id rewrites the index unchanged. */
  update(doc: VaultDoc): Promise<void> {
    return this.lock.run(async () => {
      const docs = await this._read();
      await this._write(docs.map((d) => (d.id === doc.id ? doc : d)));
    });
  }

  delete(doc: VaultDoc): Promise<void> {
    return this.lock.run(async () => {
      const docs = await this._read();
      await this._write(docs.filter((d) => d.id !== doc.id));
      const dir = await this._dir();
      for (const name of doc.pages) {
        try {
          await this.deps.files.delete(joinPath(dir, name));
        } catch {
          // The entry is gone already; a page left behind is an orphan the next wipe removes.
        }
      }
    });
  }

  /** The plain bytes of one page; fails on a missing or damaged file. */
  async page(name: string): Promise<Uint8Array> {
    const dir = await this._dir();
    return this.openPage(await this.deps.files.readBytes(joinPath(dir, name)));
  }

  /** Deletes the store's folder and everything in it. */
  wipe(): Promise<void> {
    return this.lock.run(async () => {
      await this.deps.files.delete(await this.folder());
    });
  }

  /** A page as its file holds it: the nonce, then the ciphertext and its tag. */
  sealPage(page: Uint8Array): Promise<{ readonly nonce: Uint8Array; readonly sealed: Uint8Array }> {
    return this.deps.vault.sealBytesApart(page);
  }

  /** Writes the page's two parts one after the other (no joined copy of a large page); gives the file's size. */
  private async writePage(
    path: string,
    page: { readonly nonce: Uint8Array; readonly sealed: Uint8Array },
  ): Promise<number> {
    const writer = await this.deps.files.openWriter(path, { mode: "truncate" });
    try {
      await writer.write(page.nonce);
      await writer.write(page.sealed);
      await writer.close();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      throw e;
    }
    return page.nonce.length + page.sealed.length;
  }

  openPage(sealed: Uint8Array): Promise<Uint8Array> {
    return this.deps.vault.openBytes(sealed);
  }

  private async folder(): Promise<string> {
    const support = await this.deps.files.directory("support");
    return joinPath(support, vaultNames.folder, this.account);
  }

  async _dir(): Promise<string> {
    const dir = await this.folder();
    await this.deps.files.createDirectory(dir);
    return dir;
  }

  private async _read(): Promise<VaultDoc[]> {
    const dir = await this._dir();
    const { files } = this.deps;
    const index = joinPath(dir, indexName);
    if (await files.exists(index)) return this.parse(await files.readBytes(index));
    const fresh = joinPath(dir, freshIndexName);
    if (!(await files.exists(fresh))) return [];
    const docs = await this.parse(await files.readBytes(fresh));
    await files.rename(fresh, index);
    return docs;
  }

  private async parse(bytes: Uint8Array): Promise<VaultDoc[]> {
    const now = this.deps.clock.now();
    let list: unknown;
    try {
      list = await this.deps.vault.open(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (e) {
      throw new DamagedIndexError(e);
    }
    if (!Array.isArray(list)) throw new DamagedIndexError();
    return list.map((entry) => {
      const o = asJsonObject(entry);
      if (o === undefined) throw new DamagedIndexError();
      return VaultDoc.fromJson(o, now);
    });
  }

  async _write(docs: readonly VaultDoc[]): Promise<void> {
    const dir = await this._dir();
    const text = await this.deps.vault.seal(docs.map((d) => d.toJson()));
    const fresh = joinPath(dir, freshIndexName);
    await this.deps.files.writeBytes(fresh, new TextEncoder().encode(text));
    await this.deps.files.rename(fresh, joinPath(dir, indexName));
  }
}

/** The run's stores, one per account, each with its own change lock (`docStoreProvider`). */
export class DocStores {
  private readonly stores = new Map<string, DocStore>();

  constructor(private readonly deps: DocStoreDeps) {}

  /** The account's store; none for no account or an id that cannot name a folder. */
  get(account: string | undefined): DocStore | undefined {
    if (!isStoreAccount(account)) return undefined;
    let store = this.stores.get(account);
    if (store === undefined) {
      store = new DocStore(account, this.deps, new AsyncLock());
      this.stores.set(account, store);
    }
    return store;
  }
}
