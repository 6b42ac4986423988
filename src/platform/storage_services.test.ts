/*
 * Pins down what callers of the storage services may rely on: strict path names, a file store with
 * positioned writes and range reads, preferences typed by kind, and a single request for
 * persistent storage. File paths are built with the same helpers that the first group checks, then
 * handed to the in-memory file store. Every test that needs a fake builds its own, so nothing
 * carries over between tests and their order is free.
 */
import { FakeFiles } from "./files/fake";
import { checkName, FileNotFoundError, joinPath, pathSegments } from "./files/files";
import { FakePersistentStorage } from "./persistent_storage/fake";
import { askPersistentStorageAtFirstStart } from "./persistent_storage/persistent_storage";
import { FakePreferences } from "./preferences/fake";

describe("paths", () => {
  it.each(["", ".", "..", "a/b", "a\\b", "nul\0"])("refuses the name %j", (name) => {
    // The refusal has to come from both entry points, since a caller may join a path without
    // checking its parts first.
    expect(() => checkName(name)).toThrow(/Invalid file name/);
    expect(() => joinPath("/support", "packs", name)).toThrow();
  });

  it("joins checked names and splits absolute paths", () => {
    // The base ends with a slash here, and the result must still hold single slashes only.
    expect(joinPath("/support/", "packs", "fr-idf.part")).toBe("/support/packs/fr-idf.part");
    expect(pathSegments("/support/packs/x")).toEqual(["support", "packs", "x"]);
    expect(() => pathSegments("support/x")).toThrow(/absolute/);
    // A parent step is refused rather than resolved, so this path can't climb out of /support.
    expect(() => pathSegments("/support/../etc")).toThrow();
  });
});

describe("FakeFiles", () => {
  it("writes a large file chunk by chunk, appends after reopening and reads ranges", async () => {
    const files = new FakeFiles();
    const dir = joinPath(await files.directory("support"), "packs");
    await files.createDirectory(dir);
    const part = joinPath(dir, "p.part");
    // Each chunk is filled with its own number, so a byte read back tells which write it came
    // from.
    const chunk = (n: number) => new Uint8Array(1000).fill(n);
    let w = await files.openWriter(part, { mode: "truncate" });
    await w.write(chunk(1));
    await w.write(chunk(2));
    await w.close();
    w = await files.openWriter(part, { mode: "append" });
    // Append starts at the end of what the first writer left: two chunks of 1000 bytes give
    // position 2000.
    expect(w.position).toBe(2000);
    await w.write(chunk(3));
    await w.close();
    expect(await files.size(part)).toBe(3000);
    // The arguments are offset and length. Bytes 1998 and 1999 end the second chunk, 2000 and 2001
    // begin the third.
    expect([...(await files.readBytes(part, 1998, 4))]).toEqual([2, 2, 3, 3]);
    // A range running over the end is cut short: from 2990 only 10 of 3000 bytes remain. A range
    // starting past the end gives an empty array, not an error.
    expect(await files.readBytes(part, 2990, 100)).toHaveLength(10);
    expect(await files.readBytes(part, 5000, 10)).toHaveLength(0);
  });

  it("truncate mode, seek and truncate cut or extend the file", async () => {
    const files = new FakeFiles();
    const path = joinPath(await files.directory("temporary"), "f");
    await files.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    const w = await files.openWriter(path, { mode: "truncate" });
    // Opening emptied the file, so position 2 lies past its end. Writing 9 there fills bytes 0 and
    // 1 with zeros (length 3), and truncating to 5 adds two more zeros.
    await w.seek(2);
    await w.write(new Uint8Array([9]));
    await w.truncate(5);
    await w.close();
    expect([...(await files.readBytes(path))]).toEqual([0, 0, 9, 0, 0]);
  });

  it("renames over an existing file, lists folders sorted and deletes folders whole", async () => {
    const files = new FakeFiles();
    const dir = await files.directory("support");
    await files.createDirectory(joinPath(dir, "packs", "sub"));
    await files.writeBytes(joinPath(dir, "packs", "b.pmtiles"), new Uint8Array([1]));
    await files.writeBytes(joinPath(dir, "packs", "a.part"), new Uint8Array([2, 2]));
    await files.rename(joinPath(dir, "packs", "a.part"), joinPath(dir, "packs", "b.pmtiles"));
    expect(await files.list(joinPath(dir, "packs"))).toEqual([
      { name: "b.pmtiles", kind: "file" },
      { name: "sub", kind: "directory" },
    ]);
    // Size 2 shows that the renamed file's bytes replaced the single byte stored under this name.
    expect(await files.size(joinPath(dir, "packs", "b.pmtiles"))).toBe(2);
    await files.delete(joinPath(dir, "packs"));
    expect(await files.exists(joinPath(dir, "packs"))).toBe(false);
    // Deleting what is already gone must resolve; a rejection here would fail the test.
    await files.delete(joinPath(dir, "packs"));
  });

  it.each([
    ["reading a missing file", (f: FakeFiles) => f.readBytes("/support/none")],
    ["writing into a missing folder", (f: FakeFiles) => f.writeBytes("/support/no/x", new Uint8Array())],
    ["listing a missing folder", (f: FakeFiles) => f.list("/support/none")],
    ["renaming a missing file", (f: FakeFiles) => f.rename("/support/none", "/support/x")],
  ])("fails with FileNotFoundError on %s", async (_, act) => {
    const files = new FakeFiles();
    await files.directory("support");
    // The failure must arrive as a rejected promise: an error thrown synchronously by the call
    // would never reach this expectation.
    await expect(act(files)).rejects.toThrow(FileNotFoundError);
  });

  it("gives null for the size of a missing file or of a folder", async () => {
    const files = new FakeFiles();
    const dir = await files.directory("databases");
    expect(await files.size(joinPath(dir, "none"))).toBeNull();
    // Null covers both cases, so size alone can't tell a folder from a missing entry.
    expect(await files.size(dir)).toBeNull();
  });
});

describe("preferences", () => {
  it("keeps texts, booleans and lists apart by kind", async () => {
    const prefs = new FakePreferences();
    await prefs.setString("api_url", "http://127.0.0.1:8080/api/v1");
    await prefs.setBool("flag", false);
    await prefs.setStringList("pending_crashes", ["a", "b"]);
    expect(await prefs.getString("api_url")).toBe("http://127.0.0.1:8080/api/v1");
    // A stored false must come back as false, distinct from the undefined of a missing key.
    expect(await prefs.getBool("flag")).toBe(false);
    expect(await prefs.getStringList("pending_crashes")).toEqual(["a", "b"]);
    // Reading a key as another kind gives undefined; the value is not converted.
    expect(await prefs.getBool("api_url")).toBeUndefined();
    expect(await prefs.getString("pending_crashes")).toBeUndefined();
    await prefs.remove("api_url");
    expect(await prefs.getString("api_url")).toBeUndefined();
  });

  // Three sorts of damage: text that doesn't parse, the right kind with an item that is no string,
  // and valid JSON that holds no object.
  it.each(["not json", '{"kind":"list","value":[1]}', "null"])("reads a damaged value %j as missing", async (raw) => {
    const prefs = new FakePreferences();
    // Written straight into the entries, because the typed setters would not produce such values.
    prefs.entries.set("k", raw);
    expect(await prefs.getStringList("k")).toBeUndefined();
  });
});

describe("persistent storage", () => {
  it("asks at the first start only", async () => {
    const storage = new FakePersistentStorage(false);
    const prefs = new FakePreferences();
    expect(await askPersistentStorageAtFirstStart(storage, prefs)).toBe(false);
    // Same storage and same preferences as the first call: the answer is again false, but the
    // count of requests below stays at 1.
    expect(await askPersistentStorageAtFirstStart(storage, prefs)).toBe(false);
    expect(storage.asks).toBe(1);
  });

  it("does not ask when the storage is already persistent, and survives a failing browser", async () => {
    const storage = new FakePersistentStorage(true);
    // The storage counts as persistent before the call, so the result is true with no request
    // made.
    storage.granted = true;
    expect(await askPersistentStorageAtFirstStart(storage, new FakePreferences())).toBe(true);
    expect(storage.asks).toBe(0);
    storage.granted = false;
    // Replaces the request on this one instance. The fresh preferences below hold no trace of an
    // earlier request, so the rejection is really met and must turn into false.
    storage.persist = () => Promise.reject(new Error("refused"));
    expect(await askPersistentStorageAtFirstStart(storage, new FakePreferences())).toBe(false);
  });
});
