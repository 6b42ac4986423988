/*
 * Drives the crash reporter against in-memory preferences and HTTP servers started for the tests.
 * Reports enter the stored queue through report, through the installed hooks or by seeding the
 * preferences directly, and the tests then look at what the server saw and what is still queued.
 * Storing is awaited, but the send that report starts is not, so several checks poll until the
 * background work has settled. The scrub cases at the end need neither store nor server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePreferences } from "../platform/preferences/fake";
import { FakeUncaughtErrors } from "../platform/uncaught_errors/fake";
import { startServer } from "../testing/local_server";
import { json, type ScriptedServer, scriptedServer } from "../testing/scripted_server";
import { CrashReporter, scrub } from "./crash_reporter";

/**
 * Reads the stored queue, oldest first; a key that was never written counts as empty. An entry
 * that is not JSON makes this throw, so call it after flush has dropped such entries.
 */
async function queued(prefs: FakePreferences): Promise<Record<string, unknown>[]> {
  return ((await prefs.getStringList("pending_crashes")) ?? []).map((s) => JSON.parse(s) as Record<string, unknown>);
}

let scripted: ScriptedServer;
beforeEach(async () => {
  scripted = await scriptedServer();
});
// Offline tests have closed the server themselves by now, so close has to bear a second call.
afterEach(async () => {
  await scripted.close();
});

/**
 * The default base is evaluated at each call, so it picks up the server that beforeEach has just
 * started.
 */
function reporter(prefs: FakePreferences, base = `${scripted.origin}/api/v1`) {
  return new CrashReporter({
    preferences: prefs,
    osText: () => "Android 14",
    uncaught: new FakeUncaughtErrors(),
    defaultBaseUrl: base,
  });
}

describe("queue", () => {
  it("keeps the five newest of seven errors while offline", async () => {
    await scripted.close();
    const prefs = new FakePreferences();
    const r = reporter(prefs);
    for (let i = 1; i <= 7; i++) await r.report(new Error(`e${i}`), undefined, true);
    // A send started by one of the reports may still be running, and flush then returns at once
    // without sending. Polling lets that send finish and checks that its rewrite of the queue has
    // not brought back e1 or e2.
    await vi.waitFor(async () => {
      await r.flush();
      expect((await queued(prefs)).map((q) => q.message)).toEqual([
        "Error: e3",
        "Error: e4",
        "Error: e5",
        "Error: e6",
        "Error: e7",
      ]);
    });
  });

  it("cuts long texts and writes the report's fields", async () => {
    await scripted.close();
    const prefs = new FakePreferences();
    await reporter(prefs).report("x".repeat(5000), "s".repeat(30000), false);
    const [report] = await queued(prefs);
    expect(report).toEqual({
      message: "x".repeat(2000),
      stack: "s".repeat(20000),
      app_version: "1.0.12",
      os: "Android 14",
      fatal: false,
    });
  });
});

describe("flush", () => {
  // Any answer below 500 settles a report, even a refusal, so 422 empties the queue just as 201
  // does; 503 leaves the entry for a later flush.
  it.each([
    ["taken", 201, 0],
    ["refused with 422", 422, 0],
    ["answered 503", 503, 1],
  ])("a report %s leaves %#", async (_name, status, left) => {
    scripted.handle((_req, res) => json(res, status, { message: "m" }));
    const prefs = new FakePreferences();
    await prefs.setStringList("pending_crashes", [JSON.stringify({ message: "boom", fatal: true })]);
    await reporter(prefs).flush();
    expect(scripted.seen).toHaveLength(1);
    expect(await queued(prefs)).toHaveLength(left);
  });

  it("keeps a report that gets no answer, and drops one it cannot read", async () => {
    await scripted.close();
    const prefs = new FakePreferences();
    // The unreadable entry is skipped before any request is made, while the second is posted, gets
    // no answer and is kept.
    await prefs.setStringList("pending_crashes", ["{not json", JSON.stringify({ message: "kept" })]);
    await reporter(prefs).flush();
    expect((await queued(prefs)).map((q) => q.message)).toEqual(["kept"]);
  });

  it("posts to the stored server address, without token nor language", async () => {
    const other = await scriptedServer();
    try {
      other.handle((_req, res) => json(res, 201, { data: {} }));
      const prefs = new FakePreferences();
      // The stored address wins over the default base, which still points at the scripted server;
      // that one must therefore see no request.
      await prefs.setString("api_url", `${other.origin}/api/v1`);
      await prefs.setStringList("pending_crashes", [JSON.stringify({ message: "m" })]);
      await reporter(prefs).flush();
      expect(scripted.seen).toHaveLength(0);
      expect(other.seen[0]).toMatchObject({ method: "POST", url: "/api/v1/crash-reports", body: '{"message":"m"}' });
      expect(other.seen[0]?.headers.authorization).toBeUndefined();
      expect(other.seen[0]?.headers.accept).toBe("application/json");
    } finally {
      await other.close();
    }
  });

  it("sends once while a send is under way and keeps a report stored meanwhile", async () => {
    const answers: (() => void)[] = [];
    // Answers are held back as callbacks, which keeps the first send open until the test releases
    // it.
    scripted.handle((_req, res) => answers.push(() => json(res, 201, {})));
    const prefs = new FakePreferences();
    await prefs.setStringList("pending_crashes", [JSON.stringify({ message: "first" })]);
    const r = reporter(prefs);
    const running = r.flush();
    await vi.waitFor(async () => expect(answers).toHaveLength(1));
    // Returns at once because a send is under way. Were it to wait for that send, the test would
    // hang, as the answer is released further down.
    await r.flush();
    await r.report(new Error("late"), undefined, true);
    answers.shift()?.();
    await running;
    expect(scripted.seen).toHaveLength(1);
    // The closing rewrite takes out the entries it read at the start and keeps what arrived since.
    // The late report's own flush found a send running, so the report stays queued.
    expect((await queued(prefs)).map((q) => q.message)).toEqual(["Error: late"]);
  });

  it("is accepted by the local server, and a malformed report is refused for good", async () => {
    const server = await startServer();
    try {
      const prefs = new FakePreferences();
      const r = reporter(prefs, server.url);
      await r.report(new Error("real"), "at x", true);
      // No explicit flush is needed here: report starts one after storing the entry.
      await vi.waitFor(async () => expect(await queued(prefs)).toHaveLength(0));
      const rows = server.ctx.db.prepare("SELECT message, os, fatal FROM crash_reports").all();
      expect(rows).toEqual([{ message: "Error: real", os: "Android 14", fatal: 1 }]);

      // The message is a number instead of text; the refusal is final, so the entry leaves the
      // queue instead of being retried.
      await prefs.setStringList("pending_crashes", [JSON.stringify({ message: 7 })]);
      await r.flush();
      expect(await queued(prefs)).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});

describe("install", () => {
  it("reports uncaught errors as fatal, UI errors after the earlier handler, and flushes after a delay", async () => {
    // A 500 keeps every report queued, so the entries can be inspected after each send.
    scripted.handle((_req, res) => json(res, 500, {}));
    const prefs = new FakePreferences();
    await prefs.setStringList("pending_crashes", [JSON.stringify({ message: "from last run" })]);
    const uncaught = new FakeUncaughtErrors();
    const earlier: unknown[] = [];
    CrashReporter.install(
      {
        preferences: prefs,
        osText: () => "Linux x86_64",
        uncaught,
        defaultBaseUrl: `${scripted.origin}/api/v1`,
        flushDelayMs: 30,
      },
      (error) => earlier.push(error),
    );
    await vi.waitFor(async () => expect(scripted.seen).toHaveLength(1));

    uncaught.raise(new TypeError("escaped"));
    // The seeded entry has no fatal field, hence undefined ahead of the new report's true.
    await vi.waitFor(async () => expect((await queued(prefs)).map((q) => q.fatal)).toEqual([undefined, true]));
    const uiError = new RangeError("render");
    CrashReporter.toolkitError(uiError, "stack");
    // The earlier handler runs synchronously inside toolkitError, so this needs no polling; the
    // report is stored asynchronously and does.
    expect(earlier).toEqual([uiError]);
    await vi.waitFor(async () =>
      expect((await queued(prefs)).at(-1)).toMatchObject({ message: "RangeError: render", fatal: false }),
    );
    expect((await queued(prefs)).at(-1)?.os).toBe("Linux x86_64");
  });
});

describe("scrub", () => {
  // The cases cover a plain header, a header inside JSON, a quoted password field and a query
  // parameter. In the last, the value ends at the ampersand, giving token="[retiré]"&x=1.
  it.each([
    ["Authorization: Bearer abc.DEF-123", "abc.DEF-123"],
    ['{"headers":{"authorization":"Bearer s3cr3t"}}', "s3cr3t"],
    ['POST /auth/login {"email":"a@b.c","password":"hunter2"}', "hunter2"],
    ["token=zzz999&x=1", "zzz999"],
  ])("takes the secret out of %j", (text, secret) => {
    const out = scrub(text);
    expect(out).not.toContain(secret);
    expect(out).toContain("[retiré]");
  });

  it("leaves an ordinary message alone", () => {
    expect(scrub("TypeError: x is undefined")).toBe("TypeError: x is undefined");
  });
});
