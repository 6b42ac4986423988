/*
 * Runs the download-pack routes over HTTP against a real server whose temporary data folder holds
 * freshly written sample packs. What the server answers is compared with the bytes of those files
 * read straight from disk, so sizes, checksums and ranges are judged against the files and not
 * against the server's own figures. One server is shared by most tests; those that change a file
 * or need another setting start their own and close it in a finally block. The map archive is also
 * decoded here by a small reader written for the purpose, and the download reports are checked
 * both in the reply and in the database.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { modelArchive } from "../tools/model_pack";
import { tileId } from "../tools/pmtiles_writer";
import { writeSamplePacks } from "../tools/sample_packs";

/**
 * The folder is filled while the module loads, before beforeAll starts the server. The server then
 * finds a catalogue already there and does not write its own.
 */
const dataDir = mkdtempSync(join(tmpdir(), "packs-"));
writeSamplePacks(join(dataDir, "packs"));
/**
 * Read from disk at each call, so the expected bytes are the current content of the file.
 */
const packFile = (name: string) => readFileSync(join(dataDir, "packs", name));

let s: RunningServer;
beforeAll(async () => {
  s = await startServer({ dataDir });
});
// Only the server is closed here; the temporary folders stay on disk.
afterAll(() => s.close());

/**
 * Always asks the shared server. Tests that start their own server have to fetch from its own
 * address.
 */
async function catalogue(): Promise<Record<string, unknown>[]> {
  const body = (await (await fetch(`${s.url}/download-packs`)).json()) as { data: Record<string, unknown>[] };
  return body.data;
}

describe("GET /download-packs", () => {
  it("publishes each pack with the true size and SHA-256 of its file, and no server-side keys", async () => {
    const data = await catalogue();
    // Compares the whole list in order. Later checks rely on that order: data[0] is Paris, and
    // data[2] in the next test is the guides pack.
    expect(data.map((p) => [p.code, p.type])).toEqual([
      ["fr-paris-centre", "map"],
      ["ma-rabat", "map"],
      ["guides-fr", "guides"],
      ["demo-city", "map"],
    ]);
    for (const [code, file] of [
      ["fr-paris-centre", "fr-paris-centre.pmtiles"],
      ["guides-fr", "guides-fr.json"],
      ["demo-city", "demo-city.pmtiles"],
    ]) {
      const entry = data.find((p) => p.code === code);
      const bytes = packFile(file as string);
      expect(entry?.size_bytes).toBe(bytes.length);
      expect(entry?.checksum_sha256).toBe(createHash("sha256").update(bytes).digest("hex"));
      expect(entry).not.toHaveProperty("file");
    }
    const paris = data[0];
    expect(paris).toMatchObject({ file_ext: "pmtiles", country: "FR", license: "ODbL" });
    const bbox = paris?.bbox as number[];
    // The box starts with latitude: entry 0 is the southern edge and entry 2 the northern one, and
    // together they must enclose 48.8566.
    expect(bbox[0]).toBeLessThan(48.8566);
    expect(bbox[2]).toBeGreaterThan(48.8566);
  });

  it("follows a changed file with a new checksum", async () => {
    // This test overwrites a pack, so it works in a folder and on a server of its own; the other
    // tests compare against the shared files.
    const dir = mkdtempSync(join(tmpdir(), "packs-"));
    writeSamplePacks(join(dir, "packs"));
    const own = await startServer({ dataDir: dir });
    try {
      const read = async () =>
        ((await (await fetch(`${own.url}/download-packs`)).json()) as { data: Record<string, unknown>[] }).data[2];
      const before = await read();
      // The server keeps a checksum for as long as a file's size and modification time stay the
      // same. This shorter text changes the size, so the second read must hash again without a
      // restart.
      writeFileSync(join(dir, "packs", "guides-fr.json"), '{"guides":[]}');
      const after = await read();
      // The text {"guides":[]} is 13 bytes long.
      expect(after?.size_bytes).toBe(13);
      expect(after?.checksum_sha256).not.toBe(before?.checksum_sha256);
    } finally {
      await own.close();
    }
  });
});

describe("GET /download-packs/{code}/file", () => {
  // Lazy on purpose: the file is read when a test asks for it, not while the tests are being
  // collected.
  const whole = () => packFile("fr-paris-centre.pmtiles");
  const get = (range?: string) =>
    fetch(`${s.url}/download-packs/fr-paris-centre/file`, range ? { headers: { Range: range } } : {});

  // In each row, from and to are arguments for subarray, whose end is exclusive, while the last
  // byte of an HTTP range is inclusive. So bytes=0-9 goes with to: 10, and bytes=-5 with from: -5,
  // the last five bytes.
  it.each([
    { range: undefined, status: 200, from: 0, to: undefined, contentRange: null },
    { range: "bytes=100-", status: 206, from: 100, to: undefined, contentRange: "bytes 100-{last}/{size}" },
    { range: "bytes=0-9", status: 206, from: 0, to: 10, contentRange: "bytes 0-9/{size}" },
    { range: "bytes=-5", status: 206, from: -5, to: undefined, contentRange: "bytes {size-5}-{last}/{size}" },
  ])("range $range answers $status", async ({ range, status, from, to, contentRange }) => {
    const res = await get(range);
    const size = whole().length;
    expect(res.status).toBe(status);
    // The file's size is only known at run time, so the placeholders are filled in here. For the
    // row without a range the optional chain gives undefined, which becomes null, the value
    // headers.get returns for an absent header.
    expect(res.headers.get("content-range")).toBe(
      contentRange
        ?.replace("{last}", String(size - 1))
        .replace("{size-5}", String(size - 5))
        .replace("{size}", String(size)) ?? null,
    );
    expect(Buffer.from(await res.arrayBuffer())).toEqual(whole().subarray(from, to));
  });

  it("answers 416 with the file's size for a range that starts at or past its end", async () => {
    const size = whole().length;
    // Offsets count from 0, so the last byte is size - 1 and a start equal to size is already one
    // past the end.
    for (const start of [size, size + 10]) {
      const res = await get(`bytes=${start}-`);
      expect(res.status).toBe(416);
      expect(res.headers.get("content-range")).toBe(`bytes */${size}`);
    }
  });

  it("answers 404 for a code that is not in the catalogue, path tricks included", async () => {
    // The encoded slash keeps the second code in one path segment. The third resembles the
    // manifest's own name, which is no pack code either.
    for (const code of ["nope", "..%2Fcatalogue.json", "catalogue"]) {
      expect((await fetch(`${s.url}/download-packs/${code}/file`)).status).toBe(404);
    }
  });

  it("cuts the socket mid-body when told to (fault injection for interrupted transfers)", async () => {
    // Reuses the shared data folder, which this server only reads packs from, with a limit of 1000
    // body bytes.
    const cut = await startServer({ dataDir, settings: { packs_cut_after_bytes: "1000" } });
    try {
      const res = await fetch(`${cut.url}/download-packs/fr-paris-centre/file`);
      // The status and the full length are sent before the cut, so the answer looks like a
      // success. The failure only shows when the body is read and the connection ends early.
      expect(res.status).toBe(200);
      await expect(res.arrayBuffer()).rejects.toThrow();
    } finally {
      await cut.close();
    }
  });
});

// An independent reading of the generated archive: header, root directory, one tile.
class Reader {
  /**
   * Position of the next unread byte; varint and take both move it forward, so the order of the
   * calls decides what each one reads.
   */
  at = 0;
  constructor(readonly bytes: Uint8Array) {}
  get done() {
    return this.at >= this.bytes.length;
  }
  /**
   * Reads a base-128 number, lowest seven bits first; a byte below 0x80 is the last one. The bytes
   * AC 02 give 44 + 2 * 128 = 300. It multiplies instead of shifting because JavaScript's bit
   * operators work on 32 bits, while tile ids and offsets may be larger.
   */
  varint(): number {
    let v = 0;
    let shift = 1;
    for (;;) {
      const b = this.bytes[this.at++];
      if (b === undefined) throw new RangeError("varint past the end");
      v += (b & 0x7f) * shift;
      shift *= 128;
      if (b < 0x80) return v;
    }
  }
  /**
   * Returns a view on the same memory, not a copy. If fewer than n bytes remain the view is
   * shorter, yet the position still moves by n, which is why done tests with >= rather than
   * equality.
   */
  take(n: number): Uint8Array {
    const out = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
}

/**
 * Walks a vector tile as raw protobuf and collects the name of each layer in file order. A key is
 * the field number times 8 plus the wire type, so 26 is field 3 with type 2.
 */
function layerNames(tile: Uint8Array): string[] {
  const names: string[] = [];
  const r = new Reader(tile);
  while (!r.done) {
    expect(r.varint()).toBe(26); // field 3, length-delimited: a layer
    // The inner call reads the length first, then take cuts out that many bytes. The layer gets
    // its own Reader, so its end is found without counting in the outer one.
    const layer = new Reader(r.take(r.varint()));
    while (!layer.done) {
      const key = layer.varint();
      // Wire type 2 carries a length and a body; key 10 is field 1 of that type, the layer's name.
      // Bodies of other fields are read too, so that the position lands on the next key. What
      // remains is taken as a plain varint, which fits the layer's version and extent.
      if ((key & 7) === 2) {
        const body = layer.take(layer.varint());
        if (key === 10) names.push(new TextDecoder().decode(body));
      } else layer.varint();
    }
  }
  return names;
}

describe("the generated map archive", () => {
  it("has a version 3 header, a gzip root directory and gzip vector tiles", () => {
    const file = packFile("fr-paris-centre.pmtiles");
    // A Buffer may be a window into a larger ArrayBuffer, so its offset and length must be passed
    // on, or the view could start at the wrong byte.
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const u64 = (at: number) => Number(view.getBigUint64(at, true));
    expect(file.subarray(0, 7).toString("latin1")).toBe("PMTiles");
    expect(file[7]).toBe(3);
    // In the PMTiles version 3 header these five bytes are the compression of the directories and
    // of the tiles (2 is gzip), the tile type (1 is vector), and the lowest and highest zoom.
    expect([file[97], file[98], file[99], file[100], file[101]]).toEqual([2, 2, 1, 12, 14]);
    // Longitudes are stored as signed integers in units of 1e-7 degree: 2.3522 would be 23522000.
    // Offset 102 holds the western edge and 110 the eastern one.
    expect(view.getInt32(102, true) / 1e7).toBeLessThan(2.3522);
    expect(view.getInt32(110, true) / 1e7).toBeGreaterThan(2.3522);

    // The header gives the root directory's offset at byte 8 and its length at byte 16. The
    // directory is stored by columns: the entry count, then all ids, all run lengths, all lengths
    // and all offsets, so the loops below must run in this order.
    const dir = new Reader(gunzipSync(file.subarray(u64(8), u64(8) + u64(16))));
    const next = () => dir.varint();
    const n = next();
    const ids: number[] = [];
    // Ids are stored as differences from the previous one: 5, 2, 1 would stand for the ids 5, 7,
    // 8.
    for (let i = 0; i < n; i++) ids.push((ids[i - 1] ?? 0) + next());
    const runs = Array.from({ length: n }, next);
    const lengths = Array.from({ length: n }, next);
    const offsets: number[] = [];
    for (let i = 0; i < n; i++) {
      const v = next();
      const prev = i - 1;
      // A stored 0 means that the tile follows directly after the previous one; any other value is
      // the offset plus one. An entry at offset 100 with length 40, followed by a 0, puts the next
      // tile at 140.
      offsets.push(v === 0 && i > 0 ? (offsets[prev] ?? 0) + (lengths[prev] ?? 0) : v - 1);
    }
    expect(n).toBe(11);
    // With each run equal to 1, an entry stands for exactly one tile. The indexOf lookup below
    // depends on this, since a longer run would hide ids that the directory does not list.
    expect(runs.every((r) => r === 1)).toBe(true);

    // Standard Web Mercator tile numbers at zoom 14, where the world is 2 ** 14 = 16384 tiles
    // wide. For longitude 2.3522 this is 182.3522 / 360 * 16384, about 8299.05, so column 8299.
    const x = Math.floor(((2.3522 + 180) / 360) * 2 ** 14);
    const lat = (48.8566 * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * 2 ** 14);
    const i = ids.indexOf(tileId(14, x, y));
    expect(i).toBeGreaterThanOrEqual(0);
    // Directory offsets count from the start of the tile data, whose position is at byte 56 of the
    // header.
    const start = u64(56) + (offsets[i] ?? 0);
    const tile = gunzipSync(file.subarray(start, start + (lengths[i] ?? 0)));
    expect(layerNames(tile)).toEqual(["roads", "pois", "places", "water"]);
  });

  // Ids count through all lower zooms first, then follow a Hilbert curve within the zoom. Zoom 1
  // therefore takes 1 to 4, in an order where each tile touches the one before it, and zoom 2
  // starts at 1 + 4 = 5.
  it.each([
    [0, 0, 0, 0],
    [1, 0, 0, 1],
    [1, 0, 1, 2],
    [1, 1, 1, 3],
    [1, 1, 0, 4],
    [2, 0, 0, 5],
  ])("tile id of z%i x%i y%i is %i", (z, x, y, id) => {
    expect(tileId(z, x, y)).toBe(id);
  });
});

/**
 * Without a token the Authorization header is left out entirely, which is how the 401 case is
 * made.
 */
const post = (body: unknown, token?: string) =>
  fetch(`${s.url}/downloads`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe("POST /downloads", () => {
  it("records a signed-in phone's report and refuses the rest", async () => {
    const user = createUser(s.ctx, { email: "dl@example.test", password: "secret-1" });
    const token = issueToken(s.ctx, user.id);
    const report = {
      pack: "fr-paris-centre",
      version: "2026.01",
      status: "failed",
      bytes_downloaded: 42,
      error: "connection_lost",
    };
    expect((await post(report)).status).toBe(401);
    expect((await post({ ...report, status: "exploded" }, token)).status).toBe(422);
    const res = await post(report, token);
    expect(res.status).toBe(201);
    // Reads the stored row itself, so the test does not depend on what the route chooses to echo.
    // Filtering by user keeps out reports from other tests on the shared database.
    const row = s.ctx.db
      .prepare("SELECT pack, status, bytes_downloaded, error FROM download_reports WHERE user_id = ?")
      .get(user.id);
    expect(row).toEqual({ pack: "fr-paris-centre", status: "failed", bytes_downloaded: 42, error: "connection_lost" });
  });
});

describe("POST /downloads fields", () => {
  // Creates a new account at each call, so no two cases share a user.
  const token = () => issueToken(s.ctx, createUser(s.ctx, {}).id);
  const report = { pack: "ma-rabat", version: "1", status: "downloading", bytes_downloaded: 10 };

  // Each change is laid over a valid report, so exactly one field is wrong. JSON.stringify drops
  // undefined values, which makes the first case a truly absent key. The lengths 65 and 33 are one
  // above the limits of 64 and 32.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ["a missing pack", { pack: undefined }, { pack: ["Pack manquant."] }],
    ["a pack that is a number", { pack: 12 }, { pack: ["Pack invalide."] }],
    ["a pack of 65 characters", { pack: "p".repeat(65) }, { pack: ["Pack invalide."] }],
    ["a version that is an object", { version: { major: 1 } }, { version: ["Version invalide."] }],
    ["a version of 33 characters", { version: "1".repeat(33) }, { version: ["Version invalide."] }],
    ["an unknown status", { status: "exploded" }, { status: ["Statut inconnu."] }],
  ])("refuses %s with 422 and its field", async (_, change, errors) => {
    const res = await post({ ...report, ...change }, token());
    expect(res.status).toBe(422);
    expect(((await res.json()) as { errors: unknown }).errors).toEqual(errors);
  });

  it("takes a report without a version", async () => {
    const res = await post({ ...report, version: null }, token());
    expect(res.status).toBe(201);
    expect(((await res.json()) as { data: unknown }).data).toMatchObject({ pack: "ma-rabat", version: null });
  });
});

describe("the demonstration model pack", () => {
  it("publishes a model folder as one zip archive with its checksum, the same bytes each time", async () => {
    // The archive is written beside the model folder as neska-tiny.zip, so the model gets a
    // temporary parent folder that keeps the zip with it.
    const modelDir = join(mkdtempSync(join(tmpdir(), "model-")), "neska-tiny");
    mkdirSync(join(modelDir, "onnx"), { recursive: true });
    writeFileSync(join(modelDir, "config.json"), '{"model_type":"llama"}');
    writeFileSync(join(modelDir, "onnx", "model.onnx"), Buffer.alloc(5000, 7));
    const served = await startServer({ dataDir, settings: { model_pack_dir: modelDir } });
    try {
      const list = (await (await fetch(`${served.url}/download-packs`)).json()) as { data: Record<string, unknown>[] };
      const entry = list.data.find((p) => p.type === "ai_model");
      expect(entry).toMatchObject({ code: "neska-tiny", file_ext: "zip", version: "1" });
      const bytes = new Uint8Array(await (await fetch(`${served.url}/download-packs/neska-tiny/file`)).arrayBuffer());
      expect(createHash("sha256").update(bytes).digest("hex")).toBe(entry?.checksum_sha256);
      expect(Object.keys(unzipSync(bytes)).sort()).toEqual(["config.json", "onnx/model.onnx"]);
      // Removing the archive forces modelArchive to build it again. Equal bytes then show that the
      // zip depends only on the folder's content, which keeps the published checksum valid after a
      // rebuild.
      rmSync(`${modelDir}.zip`);
      expect(readFileSync(modelArchive(modelDir))).toEqual(Buffer.from(bytes));
    } finally {
      await served.close();
    }
    // A data folder of its own publishes only its catalogue.
    expect((await catalogue()).some((p) => p.type === "ai_model")).toBe(false);
  });
});
