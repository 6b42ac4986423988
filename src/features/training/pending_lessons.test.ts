/*
 * Runs PendingLessons against a scripted HTTP server and in-memory preferences, so the real
 * client, the stored list and the listeners are exercised together. Each test sets the reply,
 * keeps some lessons, flushes, then compares three things: the URLs the server saw, the list left
 * in the preferences and the completions reported to the subscriber. The server is shared by the
 * tests, while the preferences, the account and the store are rebuilt before each one.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../api/api_client";
import { FakePreferences } from "../../platform/preferences/fake";
import { json, type ScriptedServer, type SeenRequest, scriptedServer } from "../../testing/scripted_server";
import { PendingLessons, type SentLesson } from "./pending_lessons";
import { postLessonDone } from "./training_queries";

let server: ScriptedServer;
/**
 * The handler calls this through a closure, so a test can change the reply at any moment, but must
 * set it before its first request.
 */
let answer: (req: SeenRequest, res: ServerResponse) => void;
beforeAll(async () => {
  server = await scriptedServer();
  server.handle((req, res) => answer(req, res));
});
afterAll(() => server.close());

let prefs: FakePreferences;
let account: string | undefined;
let pending: PendingLessons;
let sent: SentLesson[];
beforeEach(() => {
  // Emptied in place because the server outlives each test; otherwise posted() would also list the
  // requests of earlier tests.
  server.seen.length = 0;
  prefs = new FakePreferences();
  account = "uuid-a";
  const api = new ApiClient({ baseUrl: `${server.origin}/api/v1` });
  pending = new PendingLessons({
    preferences: prefs,
    post: (id) => postLessonDone(api, id),
    // Reads the variable at each call, so assigning account in a test acts as a sign-out or a
    // change of account. With no online function given, keep() only stores here and sending waits
    // for flush().
    account: async () => account,
  });
  sent = [];
  pending.subscribe((s) => sent.push(s));
});

/**
 * Closes the connection without a response, so the client has no HTTP status to report, as when
 * the phone is offline.
 */
const cut = (_req: SeenRequest, res: ServerResponse) => res.socket?.destroy();
const posted = () => server.seen.map((r) => r.url);

describe("lesson completions kept for the network", () => {
  it("keeps one entry per lesson under the account, and sends them in order once answered", async () => {
    expect(await pending.keep("101")).toBe(true);
    expect(await pending.keep("102")).toBe(true);
    expect(await pending.keep("101")).toBe(true);
    expect(await prefs.getStringList("training_pending:uuid-a")).toEqual(["101", "102"]);
    // Lesson 102 gets a null grant, which must reach the listener as 0 and still count as
    // recorded.
    answer = (req, res) => json(res, 200, { xp_granted: req.url.includes("/101/") ? 20 : null });
    await pending.flush();
    expect(posted()).toEqual(["/api/v1/training/lessons/101/complete", "/api/v1/training/lessons/102/complete"]);
    expect(sent).toEqual([
      { lessonId: "101", xpGranted: 20 },
      { lessonId: "102", xpGranted: 0 },
    ]);
    // Dropping the last lesson removes the key itself; an empty list is not left behind.
    expect(prefs.entries.has("training_pending:uuid-a")).toBe(false);
  });

  // The first three replies end the send at 101, so 102 is not tried and both stay. A 404 is final
  // for its lesson only: 101 is dropped, the loop goes on to 102, and the emptied list reads as
  // undefined. No row notifies the listener, since nothing was recorded.
  it.each([
    ["no answer", cut, ["101", "102"]],
    ["a server fault", (_q: SeenRequest, res: ServerResponse) => json(res, 500, { message: "panne" }), ["101", "102"]],
    [
      "a lost session",
      (_q: SeenRequest, res: ServerResponse) => json(res, 401, { message: "Non authentifié." }),
      ["101", "102"],
    ],
    [
      "a lesson gone",
      (_q: SeenRequest, res: ServerResponse) => json(res, 404, { message: "Leçon introuvable." }),
      undefined,
    ],
  ])("after %s keeps %j", async (_name, reply, left) => {
    await pending.keep("101");
    await pending.keep("102");
    answer = reply;
    await pending.flush();
    expect(await prefs.getStringList("training_pending:uuid-a")).toEqual(left);
    expect(sent).toEqual([]);
  });

  it("never sends another account's lessons, and keeps nothing without an account", async () => {
    await pending.keep("101");
    account = "uuid-b";
    answer = (_req, res) => json(res, 200, { xp_granted: 20 });
    await pending.flush();
    expect(posted()).toEqual([]);
    expect(await pending.has("101")).toBe(false);
    account = undefined;
    expect(await pending.keep("103")).toBe(false);
    account = "uuid-a";
    expect(await pending.has("101")).toBe(true);
  });

  it("sends a lesson kept while a send was under way, the network being back", async () => {
    // The send under way read its list before "102" was kept, and is still waiting for "101".
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const api = new ApiClient({ baseUrl: `${server.origin}/api/v1` });
    const back = new PendingLessons({
      preferences: prefs,
      post: (id) => postLessonDone(api, id),
      account: async () => account,
      online: () => true,
    });
    back.subscribe((s) => sent.push(s));
    // Written straight to the preferences: with online() true, keep("101") would already have
    // started a send.
    await prefs.setStringList("training_pending:uuid-a", ["101"]);
    answer = (req, res) => void held.then(() => json(res, 200, { xp_granted: req.url.includes("/101/") ? 20 : 10 }));
    const running = back.flush();
    // Once the request for 101 has arrived, the running send has read its list, so 102 kept after
    // this point is missing from it.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    await back.keep("102");
    release();
    await running;
    // The running promise covers the first send only. The one queued by keep("102") is not
    // returned to the test, so its result has to be polled for.
    await vi.waitFor(() => expect(sent.map((s) => s.lessonId)).toEqual(["101", "102"]));
    expect(posted()).toEqual(["/api/v1/training/lessons/101/complete", "/api/v1/training/lessons/102/complete"]);
    expect(prefs.entries.has("training_pending:uuid-a")).toBe(false);
  });

  it("sends each lesson once when two flushes overlap", async () => {
    await pending.keep("101");
    answer = (_req, res) => json(res, 200, { xp_granted: 20 });
    // The first call claims the send before it awaits anything; the second queues behind it, finds
    // the list empty and posts nothing.
    await Promise.all([pending.flush(), pending.flush()]);
    expect(posted()).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });
});
