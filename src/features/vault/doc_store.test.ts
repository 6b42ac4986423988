/*
 * Exercises the document store directly, on in-memory files and a real `Vault` over a fake secure
 * store. The tests cover the layout on disk, changes made at the same time, and what remains after
 * a failed delete, a damaged index or an interrupted rename. State lives in the files and the
 * vault, so building new stores over the same pair plays a restart of the app.
 */
import { AsyncLock } from "../../offline/async_lock";
import { Vault } from "../../offline/vault";
import { FakeClock, fakeRandom } from "../../platform/device/fake";
import { FakeFiles } from "../../platform/files/fake";
import { FakeSecureStore } from "../../platform/secure_store/fake";
import { base64Decode, base64Encode } from "../../values/base64";
import { DamagedIndexError, DocStore, DocStores } from "./doc_store";
import { VaultDoc } from "./vault_doc";

const folder = "/support/coffre/u1";
/**
 * 15 March 2026 at 10:00, months counting from 0; a fixed time keeps the tests repeatable.
 */
const clock = new FakeClock(new Date(2026, 2, 15, 10).getTime());

/**
 * Fresh files and vault by default. Passing existing ones gives new stores over the same disk and
 * keys, as after a restart.
 */
function phone(files = new FakeFiles(), vault = new Vault(new FakeSecureStore(), fakeRandom)) {
  const stores = new DocStores({ files, vault, clock });
  // The cast is needed because `get` returns undefined for an account id it refuses; "u1" is
  // accepted.
  return { files, vault, stores, store: stores.get("u1") as DocStore };
}

const doc = (id: string, name = id) =>
  VaultDoc.fromJson({ id, name, created_at: "2026-03-01T09:00:00.000" }, clock.now());
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe("the document store", () => {
  it("lists nothing before its first write, and has its folder after the first operation", async () => {
    const { files, store } = phone();
    expect(await store.list()).toEqual([]);
    // Reading is enough to create the folder; no write has happened yet.
    expect(await files.exists(folder)).toBe(true);
  });

  it("seals each page 28 bytes longer than its JPEG and adds up the sealed sizes", async () => {
    const { files, store } = phone();
    const stored = await store.add(doc("d1"), [bytes(100_000), bytes(250_000)]);
    expect(stored.pages).toEqual(["d1_0.bin", "d1_1.bin"]);
    expect(await files.size(`${folder}/d1_0.bin`)).toBe(100_028);
    expect(await files.size(`${folder}/d1_1.bin`)).toBe(250_028);
    // 100 028 + 250 028: the sealed sizes, not those of the pictures.
    expect(stored.bytes).toBe(350_056);
    // Opening the page takes the 28 bytes off again.
    expect((await store.page("d1_1.bin")).length).toBe(250_000);
    expect((await store.list()).map((d) => d.toJson())).toEqual([stored.toJson()]);
  });

  it("keeps no plain page or index on disk", async () => {
    const { files, store } = phone();
    // Starts as a JPEG file does, so an unsealed page would show in its first three bytes.
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
    await store.add(doc("d1", "Passeport Léa"), [jpeg]);
    // Goes through whatever is in the folder, the index included, so the document's name is looked
    // for there as well.
    for (const entry of await files.list(folder)) {
      const content = await files.readBytes(`${folder}/${entry.name}`);
      expect(content.subarray(0, 3)).not.toEqual(jpeg.subarray(0, 3));
      expect(new TextDecoder().decode(content)).not.toContain("Passeport");
    }
  });

  it("lands two adds made at once, without either lost", async () => {
    const { store } = phone();
    // Both adds start before either ends. Each has to read the index and write it back, so without
    // a lock the later write could drop the other's entry.
    await Promise.all([store.add(doc("a"), [bytes(10)]), store.add(doc("b"), [bytes(20)])]);
    expect((await store.list()).map((d) => d.id)).toEqual(["a", "b"]);
  });

  it("shares one change lock between every reader of an account", async () => {
    const { files, vault, stores } = phone();
    // A separate store with its own lock, used here for reading: it sees the result through the
    // disk, not through shared memory.
    const other = new DocStore("u1", { files, vault, clock }, new AsyncLock());
    // The same instance for the same account, hence the same lock.
    expect(stores.get("u1")).toBe(stores.get("u1"));
    await Promise.all([stores.get("u1")?.add(doc("a"), []), stores.get("u1")?.add(doc("b"), [])]);
    expect((await other.list()).map((d) => d.id)).toEqual(["a", "b"]);
  });

  it("updates in place, leaves the index unchanged for an unknown id, and deletes entries whose pages are gone", async () => {
    const { files, store } = phone();
    const a = await store.add(doc("a"), [bytes(3)]);
    await store.add(doc("b"), [bytes(4)]);
    await store.update(a.copyWith({ name: "renamed" }));
    // An update does not insert: "zz" is absent from the list below.
    await store.update(doc("zz"));
    expect((await store.list()).map((d) => `${d.id}:${d.name}`)).toEqual(["a:renamed", "b:b"]);
    // The page file is removed behind the store's back, and the delete must still take the entry
    // out of the index.
    await files.delete(`${folder}/a_0.bin`);
    await store.delete(a);
    expect((await store.list()).map((d) => d.id)).toEqual(["b"]);
  });

  it("drops a deleted document from the index before its pages, so a failed page delete leaves an orphan only", async () => {
    const { files, store } = phone();
    const a = await store.add(doc("a"), [bytes(3)]);
    // Bound, because the method is put back later and needs its `this`.
    const realDelete = files.delete.bind(files);
    files.delete = async () => {
      throw new Error("disque occupé");
    };
    // Resolves although the page delete throws: the entry is already out of the index, so the
    // document is gone for the user.
    await store.delete(a);
    files.delete = realDelete;
    expect(await store.list()).toEqual([]);
    expect(await files.exists(`${folder}/a_0.bin`)).toBe(true);
  });

  it("wipes the folder with everything in it", async () => {
    const { files, store } = phone();
    await store.add(doc("a"), [bytes(3)]);
    await store.wipe();
    // Checked before `list`, which creates the folder again.
    expect(await files.exists(folder)).toBe(false);
    expect(await store.list()).toEqual([]);
  });

  // The account id becomes a folder name, so one that holds a separator or means the current or
  // parent folder is refused.
  it.each(["", ".", "..", "a/b", "a\\b"])("gives no store for the account id %j", (account) => {
    expect(phone().stores.get(account)).toBeUndefined();
  });

  it("opens a document an earlier version stored, under a base-36 id, and its page", async () => {
    const { files, vault, store } = phone();
    // The files are written by hand here, before any store operation could have made the folder.
    await files.createDirectory(folder);
    const old = { id: "m1x2k9q0a", name: "Carte vitale", cat: "health", kind: "card", pages: ["m1x2k9q0a_0.bin"] };
    // Fixes the stored format: the index is the sealed text as UTF-8, a page is raw sealed bytes.
    // A change to either would make this test fail.
    await files.writeBytes(`${folder}/index.bin`, new TextEncoder().encode(await vault.seal([old])));
    await files.writeBytes(`${folder}/m1x2k9q0a_0.bin`, await vault.sealBytes(bytes(5, 9)));
    const [read] = await store.list();
    // `joinSos` is not in the stored entry and reads as false.
    expect(read).toMatchObject({ id: "m1x2k9q0a", name: "Carte vitale", kind: "card", joinSos: false });
    expect(await store.page(read?.pages[0] ?? "")).toEqual(bytes(5, 9));
  });
});

describe("a damaged index", () => {
  // Flips one bit of the last byte and encodes again, so the text is still valid base64 and the
  // damage shows up only on opening.
  const flipTag = (text: string) => {
    const raw = base64Decode(text);
    raw[raw.length - 1] = (raw[raw.length - 1] ?? 0) ^ 1;
    return base64Encode(raw);
  };

  const other = new Vault(new FakeSecureStore(), fakeRandom);
  // The cases fail at successive stages: decoding, opening, then the shape of the value. The last
  // is sealed correctly by the store's own vault, so only a check of its type can refuse it.
  it.each<[string, (sealed: string, own: Vault) => Promise<string>]>([
    ["text that is not base64", async () => "pas du base64 !"],
    ["a flipped tag", async (sealed) => flipTag(sealed)],
    ["another application key", () => other.seal([doc("x").toJson()])],
    ["a sealed value that is no list", (_, own) => own.seal({ not: "a list" })],
  ])("fails every change before writing, and stays as it was: %s", async (_, damage) => {
    const { files, vault, store } = phone();
    // A good add first, so that there is a real sealed index to damage and a page that must
    // survive.
    await store.add(doc("a"), [bytes(3)]);
    const sealed = new TextDecoder().decode(await files.readBytes(`${folder}/index.bin`));
    const damaged = await damage(sealed, vault);
    await files.writeBytes(`${folder}/index.bin`, new TextEncoder().encode(damaged));
    await expect(store.list()).rejects.toThrow(DamagedIndexError);
    await expect(store.add(doc("b"), [bytes(4)])).rejects.toThrow(DamagedIndexError);
    await expect(store.update(doc("a", "x"))).rejects.toThrow(DamagedIndexError);
    await expect(store.delete(doc("a"))).rejects.toThrow(DamagedIndexError);
    expect(new TextDecoder().decode(await files.readBytes(`${folder}/index.bin`))).toBe(damaged);
    // The index is read before any page is written, so a refused add leaves no stray file.
    expect(await files.exists(`${folder}/b_0.bin`)).toBe(false);
    // The refused delete did not touch the page either.
    expect(await files.exists(`${folder}/a_0.bin`)).toBe(true);
  });
});

describe("a crash while the index is replaced", () => {
  /** Files whose next rename fails; `removing` first deletes the target, as a move that replaces does. */
  class CrashingFiles extends FakeFiles {
    /**
     * Undefined means the next rename works normally.
     */
    crash: "before" | "inside" | undefined;
    override async rename(from: string, to: string): Promise<void> {
      const crash = this.crash;
      // Cleared before throwing, so one crash is played and a later rename, such as one made to
      // recover, goes through.
      this.crash = undefined;
      // Leaves the new file under its temporary name and no target at all, the worst moment of a
      // replacing move.
      if (crash === "inside") await this.delete(to);
      if (crash !== undefined) throw new Error("the phone went off");
      return super.rename(from, to);
    }
  }

  it.each<[string, "before" | "inside", string[]]>([
    ["before the move: the previous index stands", "before", ["a"]],
    ["inside the move: the new index is taken", "inside", ["a", "b"]],
  ])("loses nothing, %s", async (_, crash, ids) => {
    const files = new CrashingFiles();
    const { vault, store } = phone(files);
    await store.add(doc("a"), [bytes(3)]);
    // Set after the first add, whose own rename must succeed.
    files.crash = crash;
    await expect(store.add(doc("b"), [bytes(4)])).rejects.toThrow("went off");
    // The same files and vault but new stores, so what is found comes from the disk and not from
    // memory.
    const afterRestart = phone(files, vault).store;
    expect((await afterRestart.list()).map((d) => d.id)).toEqual(ids);
    // Listed twice: the first read may have to recover the index, the second must find the same
    // documents afterwards.
    expect((await afterRestart.list()).map((d) => d.id)).toEqual(ids);
    // In both cases the index ends under its proper name.
    expect(await files.exists(`${folder}/index.bin`)).toBe(true);
  });
});
