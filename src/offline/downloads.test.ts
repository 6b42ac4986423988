/*
 * Exercises Downloads against a local HTTP server and fake files, from the first request through
 * the partial file, the digest check and the model runtime to removal. The packs and their
 * manifest are written while the module loads; one server, one guest token and one catalogue then
 * serve most tests, and a test that needs a server to behave differently starts another. Each
 * phone() call builds a new client side, and handing it existing files stands for a restart.
 * Reports pile up in the shared server's table across tests, so most checks skip the earlier rows
 * or read only the last one, and they poll because a report can land after start() has returned.
 */
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../api/api_client";
import { OnDeviceModel } from "../assistant/on_device_model";
import { FakeFiles } from "../platform/files/fake";
import { fakePlatform } from "../testing/fake_platform";
import {
  createUser,
  issueToken,
  type ManifestEntry,
  manifestName,
  type RunningServer,
  startServer,
  writeSamplePacks,
} from "../testing/local_server";
import { Downloads, type PackEntry, Transfer } from "./downloads";
import { LocalDb } from "./local_db";
import { Vault } from "./vault";

// Files are compared by digest: a deep comparison of megabytes takes seconds.
// The packs of these tests: the generated samples plus a few of our own.
const dataDir = mkdtempSync(join(tmpdir(), "downloads-"));
const packsDir = join(dataDir, "packs");
// Has to come first: it writes the manifest that is read and extended below, into the folder the
// extra packs are added to.
writeSamplePacks(packsDir);
/**
 * Large enough to arrive in many chunks, which the pause, removal, cut connection and progress
 * tests need in order to act in the middle of a download.
 */
const big = randomBytes(6_000_000);
const model = randomBytes(300_000);
const plain = randomBytes(200_000);
writeFileSync(join(packsDir, "big.bin"), big);
writeFileSync(join(packsDir, "qwen-mini.task"), model);
writeFileSync(join(packsDir, "plain.dat"), plain);
/**
 * Kept unpacked as well, so the zip test can compare what lands in the pack's folder with what
 * went into the archive.
 */
const modelFiles = { "config.json": strToU8('{"model_type":"llama"}'), "onnx/model.onnx": randomBytes(250_000) };
// The empty "onnx/" entry is a folder entry, as many zip tools write them; unpacking has to cope
// with it beside the real file under the same path.
writeFileSync(join(packsDir, "neska-zip.zip"), zipSync({ ...modelFiles, "onnx/": new Uint8Array(0) }));
// The second name climbs two levels: from /support/packs/evil it would resolve to
// /support/escape.txt. The first entry is ordinary, so the test can also see whether part of a
// refused archive stays behind.
writeFileSync(join(packsDir, "evil.zip"), zipSync({ "config.json": strToU8("{}"), "../../escape.txt": strToU8("x") }));
const manifest = JSON.parse(readFileSync(join(packsDir, manifestName), "utf8")) as ManifestEntry[];
// Only plain switches its checksum off, and it also has no file_ext; the tests use it where
// unverified bytes must be accepted or the default extension applies.
manifest.push(
  { code: "big", type: "other", version: "1", file: "big.bin", file_ext: "bin" },
  { code: "qwen-mini", type: "ai_model", version: "3", file: "qwen-mini.task", file_ext: "task", min_ram_mb: 3072 },
  { code: "plain", type: "other", version: "1", file: "plain.dat", checksum: false },
  { code: "neska-zip", type: "ai_model", version: "1", file: "neska-zip.zip", file_ext: "zip" },
  { code: "evil", type: "ai_model", version: "1", file: "evil.zip", file_ext: "zip" },
);
// Written at load time, so the full list is in place before beforeAll starts the first server on
// this folder.
writeFileSync(join(packsDir, manifestName), JSON.stringify(manifest));
const sample = (name: string) => readFileSync(join(packsDir, name));
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

const servers: RunningServer[] = [];
/**
 * These three are filled in by beforeAll, so they can be read inside a test or hook but not while
 * the describe blocks and their it.each tables are being built.
 */
let s: RunningServer;
let token: string;
let catalogue: PackEntry[];
/**
 * All servers share the same packs and differ only in their settings. Each is recorded as soon as
 * it has started, so afterAll closes it even when its test fails.
 */
async function server(settings: Record<string, string> = {}): Promise<RunningServer> {
  const started = await startServer({ dataDir, settings });
  servers.push(started);
  return started;
}
beforeAll(async () => {
  s = await server();
  token = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
  const api = new ApiClient({ baseUrl: s.url });
  catalogue = ((await api.get("/download-packs", { cache: false })).data ?? []) as PackEntry[];
});
afterAll(async () => {
  for (const started of servers) await started.close();
});

/**
 * Returns the shared catalogue entry itself, so a test that needs another field value spreads it
 * into a copy. An unknown code throws here, which points at the test data rather than at
 * Downloads.
 */
const pack = (code: string): PackEntry => {
  const found = catalogue.find((p) => p.code === code);
  if (!found) throw new Error(`no pack ${code}`);
  return found;
};

/**
 * The default files are created anew on each call, so nothing is shared unless a test passes the
 * same FakeFiles twice. Downloads works on these files, while the local database uses those of the
 * fake platform.
 */
function phone(on: RunningServer = s, files = new FakeFiles()) {
  const api = new ApiClient({ baseUrl: on.url });
  api.setToken(token);
  const platform = fakePlatform();
  const runtime = platform.modelRuntime;
  const meta = new LocalDb({
    vault: new Vault(platform.secureStore, platform.random),
    opener: platform.database,
    files: platform.files,
    clock: platform.clock,
  });
  const onDevice = new OnDeviceModel(runtime, () => meta);
  const downloads = new Downloads({ api, files, model: onDevice });
  return { api, files, runtime, meta, onDevice, downloads };
}

/**
 * Reads the shared server's table directly, in the order the rows were inserted and across all
 * tests so far. The argument is a pack code, not an entry.
 */
const reports = (pack: string) =>
  s.ctx.db
    .prepare("SELECT status, bytes_downloaded AS bytes, error FROM download_reports WHERE pack = ? ORDER BY id")
    .all(pack) as { status: string; bytes: number; error: string | null }[];

/**
 * Asks Downloads for the path, so the bytes lie exactly where the next start() looks for something
 * to resume.
 */
async function writePart(files: FakeFiles, downloads: Downloads, code: string, bytes: Uint8Array) {
  await files.writeBytes(await downloads._part(code), bytes);
}

describe("Transfer.progress", () => {
  // The share is held between 0 and 1: 30 of 100 gives 0.3, 150 of 100 gives 1 and -5 gives 0. A
  // size of 0 gives 0 where a plain division of 5 by 0 would give Infinity.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [30, 100, 0.3],
    [150, 100, 1],
    [-5, 100, 0],
  ])("%i of %i is %f", (bytes, size, progress) => {
    expect(new Transfer(bytes, size, "downloading").progress).toBe(progress);
  });
});

describe("Downloads.start", () => {
  it("downloads a map pack into packs/, verifies it and reports every step", async () => {
    const { downloads, files } = phone();
    const seen: string[] = [];
    // The store publishes many states with the same status while bytes come in; keeping only the
    // changes leaves the sequence of steps.
    downloads.store.subscribe((st) => {
      const status = st["fr-paris-centre"]?.status;
      if (status && seen.at(-1) !== status) seen.push(status);
    });
    await downloads.start(pack("fr-paris-centre"));
    const size = sample("fr-paris-centre.pmtiles").length;
    expect(downloads.state["fr-paris-centre"]).toEqual(new Transfer(size, size, "installed"));
    expect(seen).toEqual(["downloading", "verifying", "installed"]);
    expect(sha(await files.readBytes("/support/packs/fr-paris-centre.pmtiles"))).toBe(
      sha(sample("fr-paris-centre.pmtiles")),
    );
    expect(await files.exists("/support/packs/fr-paris-centre.part")).toBe(false);
    // Verification shows in the store but is not reported to the server. The whole list is
    // compared, so this pack must not have been downloaded by an earlier test.
    await expect.poll(() => reports("fr-paris-centre").map((r) => r.status)).toEqual(["downloading", "installed"]);
  });

  it("resumes from the partial file's length with a range request and appends", async () => {
    const { downloads, files } = phone();
    // 50 000 of 200 000 bytes, so the server still has 150 000 to send. The pack has no checksum,
    // which is why a file starting with zeros can be installed at all.
    const have = 50_000;
    // Zeros where the first bytes were: only an appending resume keeps them.
    await writePart(files, downloads, "plain", new Uint8Array(have));
    const counts: number[] = [];
    downloads.store.subscribe((st) => counts.push(st.plain?.bytes ?? -1));
    await downloads.start(pack("plain"));
    const stored = await files.readBytes("/support/packs/plain.bin");
    expect(stored.length).toBe(plain.length);
    expect(sha(stored.subarray(0, have))).toBe(sha(new Uint8Array(have)));
    expect(sha(stored.subarray(have))).toBe(sha(plain.subarray(have)));
    // The first state published already counts the bytes on the phone, so progress does not drop
    // to zero on a resume.
    expect(counts[0]).toBe(have);
  });

  it("rewrites the file from its start when the server answers a range request with 200", async () => {
    // This setting makes the server send the whole file with status 200 although a range was asked
    // for.
    const ignoring = await server({ packs_ignore_range: "1" });
    const { downloads, files } = phone(ignoring);
    await writePart(files, downloads, "big", new Uint8Array(40_000));
    const counts: number[] = [];
    downloads.store.subscribe((st) => counts.push(st.big?.bytes ?? -1));
    await downloads.start(pack("big"));
    expect(downloads.state.big?.status).toBe("installed");
    expect(sha(await files.readBytes("/support/packs/big.bin"))).toBe(sha(big));
    // The resume is announced before the answer is known, so the count begins at 40 000 and has to
    // be reset once the 200 arrives.
    expect(counts[0]).toBe(40_000);
    // Counted from zero again: appending would have ended 40 000 bytes over.
    expect(downloads.state.big?.bytes).toBe(big.length);
  });

  it("accepts a checksum written in upper case", async () => {
    const { downloads } = phone();
    const entry = pack("ma-rabat");
    // Hex digits mean the same in either case, so a comparison of the plain texts would reject a
    // good file here.
    await downloads.start({ ...entry, checksum_sha256: String(entry.checksum_sha256).toUpperCase() });
    expect(downloads.state["ma-rabat"]).toMatchObject({ error: undefined, status: "installed" });
  });

  it("deletes the partial file and reports checksum_mismatch when the digest differs", async () => {
    const { downloads, files } = phone();
    // A well-formed digest, but of a single byte, so it is the comparison that fails and not the
    // reading of the checksum.
    const entry: PackEntry = { ...pack("guides-fr"), checksum_sha256: sha(new Uint8Array([1])) };
    await downloads.start(entry);
    // The count returns to 0 because the partial file is deleted: resuming from corrupt bytes
    // could never reach the right digest.
    expect(downloads.state["guides-fr"]).toEqual(
      new Transfer(
        0,
        entry.size_bytes as number,
        "failed",
        "Fichier corrompu (empreinte SHA-256 différente). Recommencez.",
      ),
    );
    expect(await files.exists("/support/packs/guides-fr.part")).toBe(false);
    expect(await files.exists("/support/packs/guides-fr.json")).toBe(false);
    await expect
      .poll(() => reports("guides-fr").at(-1))
      .toEqual({ status: "failed", bytes: 0, error: "checksum_mismatch" });
  });

  it("stores a pack without file_ext as its code followed by .bin, unverified when it has no checksum", async () => {
    const { downloads, files } = phone();
    // These two checks guard the test itself: if the catalogue began to give either field, the
    // default name and the unverified path would no longer be exercised.
    expect(pack("plain")).not.toHaveProperty("file_ext");
    expect(pack("plain")).not.toHaveProperty("checksum_sha256");
    await downloads.start(pack("plain"));
    expect(sha(await files.readBytes("/support/packs/plain.bin"))).toBe(sha(plain));
  });

  it("refuses a map or model pack that has no checksum, before any request", async () => {
    const { downloads, files } = phone();
    for (const code of ["fr-paris-centre", "qwen-mini"]) {
      // Copies the entry without its checksum and leaves the shared catalogue entry as it was.
      const { checksum_sha256: _, ...unverified } = pack(code);
      await downloads.start(unverified);
      expect(downloads.state[code]?.status).toBe("failed");
      expect(downloads.state[code]?.error).toBe("Pack sans empreinte SHA-256 : installation refusée.");
    }
    expect(await files.exists("/support/packs/fr-paris-centre.part")).toBe(false);
  });

  it.each(["../evil", ".hidden", "a..b", "sub/dir", "a b", "", "é"])(
    "fails the code %j with a clear error and touches no file",
    async (code) => {
      const { downloads, files } = phone();
      await downloads.start({ ...pack("plain"), code });
      expect(downloads.state[code]?.error).toBe("Nom de pack invalide : téléchargement refusé.");
      // Listing may reject when the folder was never created, and that counts as empty too.
      expect(await files.list("/support/packs").catch(() => [])).toEqual([]);
      // The rule also holds for a direct call of fileFor, which rejects where start() records a
      // failed state.
      await expect(downloads.fileFor(code, "bin")).rejects.toThrow(/unsafe pack file name/);
    },
  );

  // The extension "part" is refused along with the path-like ones: plain.part is the name of the
  // partial file, so the finished file would collide with it.
  it.each(["../x", ".pmtiles", "a/b", "part"])("fails the extension %j", async (file_ext) => {
    const { downloads } = phone();
    await downloads.start({ ...pack("plain"), file_ext });
    expect(downloads.state.plain?.error).toBe("Nom de pack invalide : téléchargement refusé.");
  });

  it("runs one download when start is called twice at once", async () => {
    const { downloads } = phone();
    const before = reports("ma-rabat").length;
    // Neither call is awaited before the other is made, so the second finds the first still
    // running. Two new reports instead of four show that only one download took place.
    const first = downloads.start(pack("ma-rabat"));
    const second = downloads.start(pack("ma-rabat"));
    await Promise.all([first, second]);
    expect(downloads.state["ma-rabat"]?.status).toBe("installed");
    await expect
      .poll(() =>
        reports("ma-rabat")
          .slice(before)
          .map((r) => r.status),
      )
      .toEqual(["downloading", "installed"]);
  });

  it("goes straight to verification when a resume of a whole partial file gets 416", async () => {
    const { downloads, files } = phone();
    // The partial file is already complete, so the range asked for starts just past the end and
    // the server answers 416, which here means there is nothing left to fetch.
    await writePart(files, downloads, "guides-fr", sample("guides-fr.json"));
    await downloads.start(pack("guides-fr"));
    expect(downloads.state["guides-fr"]?.status).toBe("installed");
    expect(sha(await files.readBytes("/support/packs/guides-fr.json"))).toBe(sha(sample("guides-fr.json")));
  });

  it.each([
    {
      kept: "a resumed prefix of zeros",
      code: "big",
      // The server correctly sends everything after byte 40 000, so only the bytes that were there
      // before are wrong; a digest taken over the received bytes alone would miss them.
      part: () => new Uint8Array(40_000),
    },
    {
      kept: "a whole file with its last byte changed",
      code: "guides-fr",
      part: () => {
        const bytes = new Uint8Array(sample("guides-fr.json"));
        // Flips the lowest bit, so the last byte is sure to differ (10 becomes 11, for instance)
        // while the length stays right and only the digest can tell.
        bytes[bytes.length - 1] = (bytes.at(-1) ?? 0) ^ 1;
        return bytes;
      },
    },
  ])("fails the digest of $kept: the bytes already on the phone are checked too", async ({ code, part }) => {
    const { downloads, files } = phone();
    await writePart(files, downloads, code, part());
    await downloads.start(pack(code));
    expect(downloads.state[code]).toMatchObject({
      status: "failed",
      error: "Fichier corrompu (empreinte SHA-256 différente). Recommencez.",
    });
    expect(await files.exists(`/support/packs/${code}.part`)).toBe(false);
  });

  it("starts again from zero when the partial file is longer than the pack", async () => {
    const { downloads, files } = phone();
    const entry = pack("guides-fr");
    // Ten bytes too many also bring a 416, but unlike a partial file of the exact length this one
    // cannot be the pack.
    await writePart(files, downloads, "guides-fr", new Uint8Array((entry.size_bytes as number) + 10));
    await downloads.start(entry);
    // The first attempt ends as a failure with the count at 0; it is the next start() that
    // downloads the pack from its beginning and installs it.
    expect(downloads.state["guides-fr"]).toEqual(
      new Transfer(0, entry.size_bytes as number, "failed", "Erreur serveur 416."),
    );
    await downloads.start(entry);
    expect(downloads.state["guides-fr"]?.status).toBe("installed");
  });

  it("shows the server's status for an error answer", async () => {
    const { downloads } = phone();
    // A valid name the server does not know, so the request is really made. The screen gets the
    // status number, the report only the general code server_error.
    await downloads.start({ ...pack("plain"), code: "missing-pack" });
    expect(downloads.state["missing-pack"]?.error).toBe("Erreur serveur 404.");
    await expect.poll(() => reports("missing-pack").at(-1)?.error).toBe("server_error");
  });

  it("keeps a resumable partial file when the server cuts the connection mid-body", async () => {
    const cutting = await server({ packs_cut_after_bytes: "1000000" });
    // Both phones below use these files, so the second one finds what the first left behind.
    const files = new FakeFiles();
    const first = phone(cutting, files);
    await first.downloads.start(pack("big"));
    const after = first.downloads.state.big;
    expect(after?.status).toBe("failed");
    expect(after?.error).toBe("Connexion perdue — reprise possible là où le téléchargement s'est arrêté.");
    const kept = await files.size("/support/packs/big.part");
    // The failed state and the file must agree on the length, since the next request starts from
    // what is on the phone.
    expect(kept).toBe(after?.bytes);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(1_000_000);

    // Same files, but the server that does not cut: the download goes on from the kept bytes, and
    // the digest of the whole file shows that the two parts join without a gap or overlap.
    const again = phone(s, files);
    await again.downloads.start(pack("big"));
    expect(again.downloads.state.big?.status).toBe("installed");
    expect(sha(await files.readBytes("/support/packs/big.bin"))).toBe(sha(big));
  });

  // The clock moves by `step` each time it is read, so every chunk is `step` later than the last.
  // Reports are not awaited and may reach the server in any order: compared as sets.
  it.each([
    ["never within 10 s", 1, false],
    ["every other chunk at 5 s a chunk", 5_000, true],
  ])("reports progress at most once every 10 seconds: %s", async (_name, step, throughout) => {
    // A separate server, because the exact number of reports for this pack is checked and the
    // shared table already has rows from other tests.
    const own = await server();
    const api = new ApiClient({ baseUrl: own.url });
    api.setToken(issueToken(own.ctx, createUser(own.ctx, { guest: true }).id));
    // With a step of 5 000 ms the first chunk comes 5 s after the opening report and is skipped,
    // the second comes at 10 s and is sent, then the count starts over: chunks 2, 4, 6 and so on.
    // With a step of 1 ms, 10 s would take thousands of chunks.
    let at = 0;
    const clock = {
      now: () => {
        at += step;
        return new Date(at);
      },
    };
    const downloads = new Downloads({ api, files: new FakeFiles(), model: phone().onDevice, clock });
    const chunkCounts: number[] = [];
    const unsubscribe = downloads.store.subscribe((st) => {
      // Leaves out the opening state with 0 bytes, so the list holds chunks alone and its even and
      // odd positions match the reporting rhythm.
      if (st.big?.status === "downloading" && st.big.bytes > 0) chunkCounts.push(st.big.bytes);
    });
    await downloads.start(pack("big"));
    unsubscribe();
    const sent = () =>
      own.ctx.db
        .prepare("SELECT status, bytes_downloaded AS bytes FROM download_reports WHERE pack = 'big' ORDER BY id")
        .all() as { status: string; bytes: number }[];
    // Every second chunk is 10 s after the last report.
    const expected = throughout ? chunkCounts.filter((_n, i) => i % 2 === 1) : [];
    // The two extra rows are the opening report with 0 bytes and the final installed one, which
    // are sent whatever the clock says.
    await expect.poll(() => sent().length).toBe(expected.length + 2);
    // With at least four chunks the slow case expects two or more progress reports, so a single
    // lucky one cannot pass.
    expect(chunkCounts.length).toBeGreaterThan(3);
    const progress = sent()
      .filter((r) => r.status === "downloading" && r.bytes > 0)
      .map((r) => r.bytes)
      .sort((a, b) => a - b);
    expect(progress).toEqual(expected);
    expect(sent().filter((r) => r.status !== "downloading" || r.bytes === 0)).toEqual([
      { status: "downloading", bytes: 0 },
      { status: "installed", bytes: big.length },
    ]);
  });

  it("keeps the file and says so on a full disk; another file error gets its own message", async () => {
    const cases = [
      {
        error: new DOMException("quota", "QuotaExceededError"),
        message: "Espace de stockage insuffisant.",
        code: "insufficient_storage",
      },
      { error: new Error("I/O error"), message: "Erreur d'écriture sur le téléphone. Recommencez.", code: null },
    ];
    for (const { error, message, code } of cases) {
      const { downloads, files } = phone();
      // Makes the fake's writes fail with this error, so not a single chunk is stored and the
      // count stays at 0.
      files.failWrites = error;
      const before = reports("plain").length;
      await downloads.start(pack("plain"));
      expect(downloads.state.plain).toEqual(new Transfer(0, plain.length, "failed", message));
      // Only the full disk has a code of its own in the report; any other file error is sent
      // without one.
      await expect
        .poll(() => reports("plain").slice(before).at(-1))
        .toEqual({ status: "failed", bytes: 0, error: code });
    }
  });
});

describe("pause, local and remove", () => {
  it("pauses with the bytes received, and local after a restart gives paused with the partial length", async () => {
    const files = new FakeFiles();
    const { downloads } = phone(s, files);
    // Pausing from the subscriber, at the first bytes counted, makes sure the download is still
    // running, with no timer involved.
    const unsubscribe = downloads.store.subscribe((st) => {
      if ((st.big?.bytes ?? 0) > 0) downloads.pause("big");
    });
    const before = reports("big").length;
    await downloads.start(pack("big"));
    unsubscribe();
    const paused = downloads.state.big;
    expect(paused?.status).toBe("paused");
    const partial = await files.size("/support/packs/big.part");
    // The paused count equals the file's length, which is all that remains to go by after a
    // restart.
    expect(partial).toBe(paused?.bytes);
    expect(partial).toBeLessThan(big.length);
    await expect
      .poll(() => reports("big").slice(before).at(-1))
      .toEqual({ status: "paused", bytes: partial, error: null });

    // A new Downloads on the same files knows nothing until local() is asked, which works out the
    // paused state from the partial file's length.
    const restarted = phone(s, files).downloads;
    expect(restarted.state).toEqual({});
    expect(await restarted.local(pack("big"))).toEqual(new Transfer(partial ?? -1, big.length, "paused"));
  });

  it("rebuilds each status from the files", async () => {
    const { downloads, files } = phone();
    expect(await downloads.local(pack("plain"))).toEqual(new Transfer(0, plain.length, "available"));
    await files.createDirectory("/support/packs");
    await files.writeBytes("/support/packs/plain.bin", new Uint8Array(3));
    // The presence of the final file decides: it holds 3 bytes, yet the state shows the
    // catalogue's 200 000 of 200 000.
    expect(await downloads.local(pack("plain"))).toEqual(new Transfer(plain.length, plain.length, "installed"));
    // An unusable code gives a failed state here instead of an exception, so a caller can show it
    // like any other.
    expect(await downloads.local({ ...pack("plain"), code: "../x" })).toMatchObject({ status: "failed" });
  });

  it("waits for the running download to stop before deleting, so nothing comes back", async () => {
    const { downloads, files } = phone();
    let removing: Promise<void> | undefined;
    const unsubscribe = downloads.store.subscribe((st) => {
      // The guard keeps later states, including those published by the removal itself, from asking
      // for a second one once the first has been stored.
      if (!removing && (st.big?.bytes ?? 0) > 0) removing = downloads.remove(pack("big"));
    });
    const started = downloads.start(pack("big"));
    await started;
    await removing;
    unsubscribe();
    // Both promises have settled by now, so a late chunk or a final rename from the stopped
    // download would show up in these checks.
    expect(downloads.state.big).toEqual(new Transfer(0, big.length, "available"));
    expect(await files.exists("/support/packs/big.part")).toBe(false);
    expect(await files.exists("/support/packs/big.bin")).toBe(false);
  });

  it("installs a model pack with the runtime and unregisters it before deleting its file", async () => {
    const { downloads, files, runtime, meta } = phone();
    const entry = pack("qwen-mini");
    await downloads.start(entry);
    expect(downloads.state["qwen-mini"]?.status).toBe("installed");
    const path = "/support/packs/qwen-mini.task";
    expect(runtime.registered).toEqual({ path, family: "qwen" });
    // The database has to name the same path as the runtime. A missing record is parsed as null,
    // so it fails the comparison instead of breaking the parser.
    expect(JSON.parse((await meta.meta("ai_model")) ?? "null")).toEqual({ code: "qwen-mini", version: "3", path });

    let fileAtUnregister: boolean | undefined;
    const unregister = runtime.unregister.bind(runtime);
    runtime.unregister = async () => {
      // Looks for the file at the moment of unregistering: the runtime must let go of the model
      // while its file still exists.
      fileAtUnregister = await files.exists(path);
      await unregister();
    };
    const before = reports("qwen-mini").length;
    await downloads.remove(entry);
    expect(fileAtUnregister).toBe(true);
    expect(runtime.registered).toBeUndefined();
    expect(await meta.meta("ai_model")).toBeUndefined();
    expect(await files.exists(path)).toBe(false);
    expect(downloads.state["qwen-mini"]).toEqual(new Transfer(0, model.length, "available"));
    await expect.poll(() => reports("qwen-mini").slice(before).at(-1)?.status).toBe("removed");
  });

  it("fails a model pack the runtime refuses, and a retry installs it without downloading again", async () => {
    const { downloads, files, runtime, meta } = phone();
    runtime.registerFails = new Error("unsupported model");
    // Set beforehand so the end of the test can show that a successful install clears the mark.
    await meta.setMeta("ai_model_broken", "qwen-mini");
    await downloads.start(pack("qwen-mini"));
    expect(downloads.state["qwen-mini"]).toEqual(
      new Transfer(model.length, model.length, "failed", "Le modèle n'a pas pu être installé sur ce téléphone."),
    );
    // Unlike a wrong digest, a refusal by the runtime says nothing against the bytes, so the whole
    // partial file of 300 000 stays and the retry has nothing left to fetch.
    expect(await files.size("/support/packs/qwen-mini.part")).toBe(model.length);
    expect(await meta.meta("ai_model")).toBeUndefined();

    runtime.registerFails = undefined;
    await downloads.start(pack("qwen-mini"));
    expect(downloads.state["qwen-mini"]?.status).toBe("installed");
    expect(await meta.meta("ai_model_broken")).toBeUndefined();
  });
});

describe("Downloads with a zip model pack", () => {
  it("unpacks the verified archive into the pack's folder, installs that folder and removes it with the pack", async () => {
    const { downloads, files, runtime, meta } = phone();
    const entry = pack("neska-zip");
    await downloads.start(entry);
    expect(downloads.state["neska-zip"]?.status).toBe("installed");
    const folder = "/support/packs/neska-zip";
    // For an archive the runtime is given the folder, not the zip file. The family here is
    // "general", where the pack qwen-mini was registered as "qwen".
    expect(runtime.registered).toEqual({ path: folder, family: "general" });
    expect(JSON.parse((await meta.meta("ai_model")) ?? "null")).toMatchObject({ path: folder });
    // The nested file keeps its place under onnx/, and its digest shows that it came out of the
    // archive whole.
    expect(sha(await files.readBytes(`${folder}/onnx/model.onnx`))).toBe(sha(modelFiles["onnx/model.onnx"]));
    expect(await files.readBytes(`${folder}/config.json`)).toEqual(modelFiles["config.json"]);

    await downloads.remove(entry);
    // Removal has to clear the unpacked folder as well as any archive under the pack's name.
    expect(await files.exists(folder)).toBe(false);
    expect(await files.exists("/support/packs/neska-zip.zip")).toBe(false);
  });

  it("refuses an archive whose entry would land outside the folder, and writes nothing outside it", async () => {
    const { downloads, files, meta } = phone();
    await downloads.start(pack("evil"));
    expect(downloads.state.evil).toMatchObject({
      status: "failed",
      error: "Le modèle n'a pas pu être installé sur ce téléphone.",
    });
    expect(await files.exists("/support/escape.txt")).toBe(false);
    expect(await files.exists("/escape.txt")).toBe(false);
    // The ordinary config.json of the same archive must not stay behind either: the folder is
    // there as a whole or not at all.
    expect(await files.exists("/support/packs/evil")).toBe(false);
    expect(await meta.meta("ai_model")).toBeUndefined();
  });
});
