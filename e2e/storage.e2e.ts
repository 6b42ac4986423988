// The sealed local storage in a real Chromium: the database worker on OPFS keeps what it
// reported saved across a reload and a browser restart, nothing of the household sits in
// the clear in the profile folder, and a second tab waits for the first instead of
// opening the file pool twice.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app";
import { killBrowserOf, launchPersistent } from "./browser";
import { screenshotOnFailure } from "./harness";
import { buildProbe } from "./probe_build";

/**
 * Writes and reads through `window.probe`, the object a small built page exposes, in Chromium
 * launched on profile folders that outlive the browser. One server serves that page for the whole
 * run, so its origin, to which the browser ties its storage, stays the same from one launch to the
 * next. Each test takes a fresh profile, and only launches within a test share data. Functions
 * given to `page.evaluate` run in the page and see none of the test's variables, so what they need
 * is passed as an argument.
 */
let probeDir: string;
const marker = "ZX-MARQUEUR-7Q4W-SECRET";
// Meta values are plain text by design: finding this one proves the scan sees the database file.
const plainControl = "ZX-CONTROLE-EN-CLAIR-3K8P";

let server: RunningServer;
/**
 * Each folder is listed as soon as it is made, so the cleanup also finds those of a test that
 * failed.
 */
const profiles: string[] = [];

// The page is built first because the server needs the folder it was built into.
beforeAll(async () => {
  probeDir = await buildProbe("storage");
  server = await startServer({ staticDir: probeDir });
}, 120_000);

afterAll(async () => {
  await server?.close();
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

function freshProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), "neska-storage-"));
  profiles.push(dir);
  return dir;
}

/**
 * The text is a child of the single-tab gate, so seeing it means this tab was let through. It says
 * nothing about the database, which the first call on `probe` exercises.
 */
async function openProbe(page: Page): Promise<void> {
  screenshotOnFailure(page);
  await page.goto(server.origin);
  await page.getByText("probe ready").waitFor({ state: "visible" });
}

/**
 * The part of the page's object used here, written by hand. The casts from `window` are not
 * checked against the real classes, so a renamed method there shows up only when the tests run.
 */
type Probe = {
  db: {
    putRecord(e: string, b: unknown, o?: unknown): Promise<void>;
    records(e: string): Promise<unknown[]>;
    putCache(k: string, v: unknown): Promise<void>;
    setMeta(k: string, v: string | undefined): Promise<void>;
    getCache(k: string): Promise<{ value: unknown } | undefined>;
    enqueue(m: unknown): Promise<void>;
    outboxCount(): Promise<number>;
  };
  vault: { writeToken(t: string | undefined): Promise<void>; readToken(): Promise<string | undefined> };
};

/**
 * Reads the record, the cache entry and the token in one call, so the same expectation serves
 * after the reload and after the restart.
 */
async function readBack(page: Page) {
  return page.evaluate(async () => {
    const { db, vault } = (window as unknown as { probe: Probe }).probe;
    return {
      records: await db.records("member"),
      cache: (await db.getCache("GET|probe"))?.value,
      token: await vault.readToken(),
    };
  });
}

/**
 * Walks the folder depth first. Symbolic links are neither followed nor returned, since a
 * directory entry for a link is neither a file nor a directory.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p);
    return e.isFile() ? [p] : [];
  });
}

describe("sealed local storage in the browser", () => {
  it("keeps what was saved across a reload and a restart, and never in the clear on disk", async () => {
    const profile = freshProfile();
    let context = await launchPersistent(profile);
    // A persistent browser usually opens with a page already there; a new one is made only if it
    // has none.
    let page = context.pages()[0] ?? (await context.newPage());
    await openProbe(page);
    await page.evaluate(
      async (m) => {
        const { db, vault } = (window as unknown as { probe: Probe }).probe;
        // The household and the pending flag travel beside the record. On reading, the flag comes
        // back as `_pending: true`, as `expected` says.
        await db.putRecord("member", { id: "m1", name: m.marker, version: 2 }, { householdId: "h1", pending: true });
        await db.putCache("GET|probe", { data: { note: m.marker } });
        await vault.writeToken(m.marker);
        await db.setMeta("probe:control", m.plainControl);
      },
      { marker, plainControl },
    );
    const expected = {
      records: [{ id: "m1", name: marker, version: 2, _pending: true }],
      cache: { data: { note: marker } },
      token: marker,
    };

    // A reload throws away the page's memory, so what is read next has to come from storage.
    await page.reload();
    await page.getByText("probe ready").waitFor({ state: "visible" });
    expect(await readBack(page)).toEqual(expected);
    // Closed before the scan, so the files are read once the browser has stopped writing to them.
    await context.close();

    // The same text has other bytes in each encoding: "Z" is 5A in UTF-8 and 5A 00 in UTF-16, so a
    // search for one would miss the other.
    const needles = [Buffer.from(marker, "utf8"), Buffer.from(marker, "utf16le")];
    const files = filesUnder(profile).filter((f) => statSync(f).size > 0);
    const storageFiles = files.filter((f) => /File System|IndexedDB|Local Storage/.test(f));
    // Guards against an empty proof: if the database's folder were not among the files read,
    // finding no marker would mean nothing.
    expect(storageFiles.some((f) => f.includes("File System"))).toBe(true);
    // Searches the whole profile and not only the storage folders, so a copy left in a cache or a
    // log counts too.
    const clear = files.filter((f) => {
      const bytes = readFileSync(f);
      return needles.some((n) => bytes.includes(n));
    });
    // Compared as a list of paths, so a failure names the files that hold the marker.
    expect(clear).toEqual([]);
    const control = Buffer.from(plainControl, "utf8");
    expect(storageFiles.some((f) => f.includes("File System") && readFileSync(f).includes(control))).toBe(true);

    context = await launchPersistent(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await openProbe(page);
    expect(await readBack(page)).toEqual(expected);
    await context.close();
  });

  it("keeps every write reported done when the browser is killed right after it", async () => {
    const profile = freshProfile();
    // Every round reuses the profile and first counts what the killed ones before it left: 0, then
    // 20, then 40.
    for (let round = 0; round < 3; round++) {
      const context = await launchPersistent(profile);
      const page = context.pages()[0] ?? (await context.newPage());
      await openProbe(page);
      const count = await page.evaluate(async (r) => {
        const { db } = (window as unknown as { probe: Probe }).probe;
        const before = (await db.records("member")).length;
        // The round is part of the id, so `r1-0` adds a record and does not replace `r0-0`.
        for (let i = 0; i < 20; i++) await db.putRecord("member", { id: `r${r}-${i}`, name: "x".repeat(2000) });
        // The last write before the kill, and the one with the least time to reach the disk on its
        // own.
        await db.enqueue({ client_mutation_id: `last-${r}`, entity: "member", op: "create", id: `r${r}-19`, data: {} });
        return before;
      }, round);
      expect(count).toBe(round * 20);
      // Killed, not closed: the page and its worker get no chance to finish anything after
      // reporting the write done.
      killBrowserOf(profile);
      await context.close().catch(() => {
        // Already gone with its browser.
      });
    }
    // One more launch, because the writes of the third round have not been read back yet.
    const context = await launchPersistent(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openProbe(page);
      const after = await page.evaluate(async () => {
        const { db } = (window as unknown as { probe: Probe }).probe;
        return { records: (await db.records("member")).length, queued: await db.outboxCount() };
      });
      // Three rounds of 20 records make 60, with one queued mutation for each round.
      expect(after).toEqual({ records: 60, queued: 3 });
    } finally {
      await context.close();
    }
  });

  it("refuses a bad write with a clear error and the worker keeps serving", async () => {
    const context = await launchPersistent(freshProfile());
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openProbe(page);
      const outcome = await page.evaluate(async () => {
        const { db } = (window as unknown as { probe: Probe }).probe;
        const m = { client_mutation_id: "dup", entity: "member", op: "create", id: "a", data: { x: 1 } };
        await db.enqueue(m);
        // The rejection is turned into a string inside the page, so the function goes on to the
        // next write and the test can still read the error's name.
        const error = await db.enqueue(m).then(
          () => "accepted",
          (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
        );
        await db.putRecord("member", { id: "after" });
        return { error, count: await db.outboxCount(), records: (await db.records("member")).length };
      });
      expect(outcome.error).toMatch(/DatabaseError: .*UNIQUE/);
      // The refused duplicate left the first mutation alone in the queue, and the write made after
      // it went through.
      expect(outcome).toMatchObject({ count: 1, records: 1 });
    } finally {
      await context.close();
    }
  });

  it("lets a second tab say the application is open elsewhere, then take over when the first closes", async () => {
    const context = await launchPersistent(freshProfile());
    try {
      const errors: string[] = [];
      const first = context.pages()[0] ?? (await context.newPage());
      await openProbe(first);
      await first.evaluate(async () => {
        const { db } = (window as unknown as { probe: Probe }).probe;
        await db.putRecord("member", { id: "from-first" });
      });

      // A page of the same context shares the profile and the origin, hence the lock and the
      // files; a separate profile would never have to wait.
      const second = await context.newPage();
      second.on("pageerror", (e) => errors.push(e.message));
      screenshotOnFailure(second);
      await second.goto(server.origin);
      await second.getByText("NESKA est déjà ouverte dans un autre onglet.").waitFor({ state: "visible" });
      await second.getByText("NESKA is already open in another tab.").waitFor({ state: "visible" });
      await second.getByText("NESKA مفتوحة بالفعل في علامة تبويب أخرى.").waitFor({ state: "visible" });
      // Checked while the first tab is still open: the waiting tab must not have drawn what the
      // gate protects.
      expect(await second.getByText("probe ready").count()).toBe(0);

      await first.close();
      // The second tab is not reloaded: it has to notice by itself that the first has gone.
      await second.getByText("probe ready").waitFor({ state: "visible" });
      const ids = await second.evaluate(async () => {
        const { db } = (window as unknown as { probe: Probe }).probe;
        return (await db.records("member")).map((r) => (r as { id: string }).id);
      });
      // Finding the first tab's record shows that the second opened the same database and not an
      // empty one.
      expect(ids).toEqual(["from-first"]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
