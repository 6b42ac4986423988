/*
 * Runs `Push` on fake phone services but with a real `ApiClient`, so a registration counts only
 * when its PATCH reaches a scripted server. Each test gets a new server and client, then builds
 * its own `Push` through `setUp`, with a listener already collecting messages. A test sets up the
 * fakes, calls `start` or `forget`, and compares what the fakes recorded with the bodies the
 * server saw. One test uses the local server instead, to see the effect on the device's own
 * record.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../api/api_client";
import { FakeNotifications } from "../platform/notifications/fake";
import { FakePreferences } from "../platform/preferences/fake";
import { FakePushMessaging } from "../platform/push_messaging/fake";
import { createUser, issueToken, startServer } from "../testing/local_server";
import { json, type ScriptedServer, scriptedServer } from "../testing/scripted_server";
import type { JsonObject } from "../values/json_readers";
import { Push } from "./push";

/**
 * `sender_id` is a number on purpose: the messaging service must receive it as the text "42".
 */
const config = { api_key: "key", android_app_id: "1:2:android:3", sender_id: 42, project_id: "neska-test" };

let scripted: ScriptedServer;
let api: ApiClient;
beforeEach(async () => {
  scripted = await scriptedServer();
  // The default answer to every request; a test that needs a failure replaces this handler.
  scripted.handle((_req, res) => json(res, 200, { data: {} }));
  api = new ApiClient({ baseUrl: `${scripted.origin}/api/v1` });
});
afterEach(async () => {
  await scripted.close();
});

function setUp() {
  const messaging = new FakePushMessaging();
  const notifications = new FakeNotifications();
  const preferences = new FakePreferences();
  const push = new Push({ messaging, notifications, preferences });
  const received: JsonObject[] = [];
  // Subscribed before any `start`, because a message is passed on at once and not kept for later
  // listeners; the opening message arrives during the first start.
  push.messages((d) => received.push(d));
  return { push, messaging, notifications, preferences, received };
}

/**
 * Reads the requests anew at each call, in the order seen, so it can be polled.
 */
const patches = () => scripted.seen.filter((r) => r.method === "PATCH").map((r) => JSON.parse(r.body) as unknown);

describe("start", () => {
  it("without any configuration creates the channels but no messaging", async () => {
    const { push, messaging, notifications } = setUp();
    // With no argument and empty preferences there is no configuration, so `start` returns after
    // the channels, before initialising or asking permission.
    await push.start(api, undefined, { signedIn: false });
    expect(notifications.initializedWith).toEqual(["@mipmap/ic_launcher"]);
    expect([...notifications.channels.keys()]).toEqual(["neska_critical", "neska_default"]);
    expect(notifications.channels.get("neska_critical")).toMatchObject({ importance: "max", audioUsage: "alarm" });
    expect(messaging.initialized).toEqual([]);
    expect(messaging.permissionRequests).toBe(0);
  });

  it("treats an unreadable stored configuration as none and still creates the channels", async () => {
    const { push, messaging, notifications, preferences } = setUp();
    // The parse error has to be caught where the text is read; if it reached the outer catch of
    // `start`, channel creation would be skipped.
    await preferences.setString("push_config", "{not json");
    await push.start(api, undefined, { signedIn: false });
    expect([...notifications.channels.keys()]).toEqual(["neska_critical", "neska_default"]);
    expect(messaging.initialized).toEqual([]);
  });

  it("stores the given configuration and passes each value as text", async () => {
    const { push, messaging, preferences } = setUp();
    await push.start(api, config);
    expect(JSON.parse((await preferences.getString("push_config")) ?? "null")).toEqual(config);
    expect(messaging.initialized).toEqual([
      { apiKey: "key", appId: "1:2:android:3", messagingSenderId: "42", projectId: "neska-test" },
    ]);
    expect(patches()).toEqual([{ push_token: "fake-token-1" }]);
  });

  it("with a stored configuration but signed out initialises and registers nothing; a sign-in then registers", async () => {
    const { push, messaging, preferences } = setUp();
    await preferences.setString("push_config", JSON.stringify(config));
    await push.start(api, undefined, { signedIn: false });
    expect(messaging.initialized).toHaveLength(1);
    expect(patches()).toEqual([]);

    // The same `Push` is already initialised, so this start goes straight to the permission and
    // the token report.
    await push.start(api, config);
    expect(messaging.initialized).toHaveLength(1);
    expect(patches()).toEqual([{ push_token: "fake-token-1" }]);
  });

  // Both values are required, and a missing key and a null one count the same.
  it.each([
    ["without api_key", { android_app_id: "a" }],
    ["with a null android_app_id", { api_key: "k", android_app_id: null }],
  ])("a configuration %s leaves messaging off", async (_name, partial) => {
    const { push, messaging } = setUp();
    await push.start(api, partial);
    expect(messaging.initialized).toEqual([]);
  });

  it("registers nothing when the permission is refused", async () => {
    const { push, messaging } = setUp();
    messaging.permission = false;
    // Permission is asked after initialisation, which is why one initialisation is still recorded
    // while no token is sent.
    await push.start(api, config);
    expect(messaging.initialized).toHaveLength(1);
    expect(patches()).toEqual([]);
  });

  it("two overlapping first starts initialise once", async () => {
    const { push, messaging } = setUp();
    let open: () => void = () => {};
    messaging.initGate = new Promise((ok) => {
      open = ok;
    });
    // The first start is signed out and the second signed in, so the single token report can only
    // come from the second, although both need the same initialisation.
    const a = push.start(api, config, { signedIn: false });
    const b = push.start(api, config);
    open();
    await Promise.all([a, b]);
    expect(messaging.initialized).toHaveLength(1);
    expect(patches()).toEqual([{ push_token: "fake-token-1" }]);
  });

  it("a failed initialisation stays silent and is tried again at the next start", async () => {
    const { push, messaging } = setUp();
    messaging.failInitWith = new Error("no push here");
    await expect(push.start(api, config)).resolves.toBeUndefined();
    // The failure left `initialized` false and the pending promise cleared, so the next start runs
    // the initialisation again.
    messaging.failInitWith = undefined;
    await push.start(api, config);
    expect(messaging.initialized).toHaveLength(1);
  });

  it("ignores a failing token report and channel set-up", async () => {
    const { push, notifications } = setUp();
    notifications.failWith = new Error("denied");
    scripted.handle((_req, res) => json(res, 500, {}));
    await expect(push.start(api, config)).resolves.toBeUndefined();
    // One PATCH proves two things: the failed channels did not stop the start, and `Push` did not
    // repeat the refused report.
    expect(patches()).toHaveLength(1);
  });
});

describe("messages", () => {
  it("puts foreground, opened and opening messages on the stream, each exactly once", async () => {
    const { push, messaging, received } = setUp();
    messaging.opening = { type: "sos.triggered", event_id: "9" };
    await push.start(api, config);
    // The handlers are attached and the opening message read only while initialising, so a second
    // start must neither double the deliveries nor replay the opening message.
    await push.start(api, config);
    messaging.receive({ type: "location.request", id: "r1" });
    messaging.open({ type: "sos.retry", event_id: "9" });
    expect(received).toEqual([
      { type: "sos.triggered", event_id: "9" },
      { type: "location.request", id: "r1" },
      { type: "sos.retry", event_id: "9" },
    ]);
  });

  it("registers a refreshed token through the first start's client", async () => {
    const { push, messaging } = setUp();
    // Signed out, so the start itself reports no token and the only PATCH comes from the refresh.
    await push.start(api, config, { signedIn: false });
    messaging.refreshToken("fake-token-2");
    // The refresh reports in the background and gives the test no promise to await, hence the
    // polling.
    await expect.poll(patches).toEqual([{ push_token: "fake-token-2" }]);
  });
});

describe("forget", () => {
  it("sends nothing before any registration, and withdraws a registered token", async () => {
    const { push } = setUp();
    // No token was registered in this run, so `forget` returns before making a request.
    await push.forget(api);
    expect(scripted.seen).toEqual([]);
    await push.start(api, config);
    await push.forget(api);
    expect(patches()).toEqual([{ push_token: "fake-token-1" }, { push_token: null }]);
  });

  it("tells the local server about the token and its withdrawal", async () => {
    const server = await startServer();
    try {
      const client = new ApiClient({ baseUrl: server.url });
      // The client needs a user's token before `start`, so that the server can tie the push token
      // to that user's device.
      client.setToken(issueToken(server.ctx, createUser(server.ctx, { guest: true }).id));
      const { push } = setUp();
      await push.start(client, config);
      // Skips the cache; the second read must show the server's state after the withdrawal, not
      // the earlier answer.
      const devices = async () => ((await client.get("/devices", { cache: false })).data as JsonObject[])[0];
      expect(await devices()).toMatchObject({ has_push_token: true, is_current: true });
      await push.forget(client);
      expect(await devices()).toMatchObject({ has_push_token: false });
    } finally {
      // `afterEach` closes only the scripted server, so this one is closed here, even when an
      // expectation fails.
      await server.close();
    }
  });
});
