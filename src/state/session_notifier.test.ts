/*
 * Runs `SessionNotifier` over real HTTP against a local server shared by the whole file, with the
 * phone's platform parts faked. `app()` wires one run of the application over a `Storage`, and
 * handing the same storage to a second `app()` plays a restart. `Net` sits between the client and
 * the real `fetch`, so tests can compare what was sent with what ended up in the session,
 * preferences, secure store and database. Some work goes on after a notifier call resolves: tests
 * poll with `vi.waitFor` for what must happen, and pause with `settle` before checking what must
 * not.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import type { FetchFn } from "../api/http_exchange";
import { AssistantEngine, assistantPackKey } from "../assistant/assistant_engine";
import { I18n } from "../i18n/i18n";
import { GuidePack, guidePackKey } from "../offline/guide_pack";
import { LocalDb } from "../offline/local_db";
import { SyncEngine, syncCursorKey } from "../offline/sync_engine";
import { Vault } from "../offline/vault";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { memoryDatabaseOpener } from "../platform/database/memory";
import { FakeClock, FakeDevice, fakeRandom } from "../platform/device/fake";
import { FakeFiles } from "../platform/files/fake";
import { FakeNotifications } from "../platform/notifications/fake";
import { FakePreferences } from "../platform/preferences/fake";
import { FakePushMessaging } from "../platform/push_messaging/fake";
import { FakeSecureStore } from "../platform/secure_store/fake";
import { Push } from "../push/push";
import {
  createHousehold,
  createUser,
  issueToken,
  joinHousehold,
  type RunningServer,
  startServer,
} from "../testing/local_server";
import { createSessionStore } from "./session";
import { SessionNotifier, siteUrl } from "./session_notifier";

/**
 * Accounts and households pile up here from test to test, so a test that needs an account creates
 * it under an email of its own.
 */
let server: RunningServer;
beforeAll(async () => {
  // The push settings come back in the bootstrap: the signed-in restore test expects
  // `push.api_key` to be "key".
  server = await startServer({ settings: { PUSH_API_KEY: "key", PUSH_ANDROID_APP_ID: "1:app" } });
});
afterAll(() => server.close());

/** What went over the phone's network, and a switch to cut it. */
class Net {
  down = false;
  readonly calls: { method: string; url: string; body: unknown; language: string | undefined }[] = [];
  fetch: FetchFn = async (input, init) => {
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    const language = (init.headers as Record<string, string> | undefined)?.["Accept-Language"];
    // Recorded before the `down` check, so a request attempted while the network is cut is still
    // listed.
    this.calls.push({ method: init.method ?? "GET", url: String(input), body, language });
    // A `TypeError` is what the real `fetch` rejects with when no response can be had, so the
    // client meets the same failure as on a phone without network.
    if (this.down) throw new TypeError("fetch failed");
    return fetch(input, init);
  };
  paths(method?: string): string[] {
    return this.calls
      .filter((c) => method === undefined || c.method === method)
      .map((c) => new URL(c.url).pathname.replace(/^\/api\/v1/, ""));
  }
}

/** The phone's storage, which survives a restart of the application. */
interface Storage {
  readonly prefs: FakePreferences;
  readonly secure: FakeSecureStore;
  readonly db: LocalDb;
}

function storage(): Storage {
  const secure = new FakeSecureStore();
  // The database belongs to the storage, not to a run, so responses cached by one `app()` can be
  // served to the next. It reads the real time at creation, and its vault shares the secure store
  // that `app()` gives to the notifier's vault.
  const db = new LocalDb({
    vault: new Vault(secure, fakeRandom),
    opener: memoryDatabaseOpener(),
    files: new FakeFiles(),
    clock: new FakeClock(Date.now()),
  });
  return { prefs: new FakePreferences(), secure, db };
}

/**
 * Filled by `app()`, because a test may build several runs and none of them disposes of its own
 * engine.
 */
const engines: SyncEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no engine is disposed of again
  // after the next test.
  for (const e of engines.splice(0)) e.dispose();
  // `I18n` is global to the module, so a language left by one test would carry over into the next.
  I18n.setLocale("fr");
});

/** One run of the application on the given storage, built from the real parts. */
function app(store: Storage = storage(), options: { language?: string; baseUrl?: string } = {}) {
  const net = new Net();
  // Using the stored database as the client's cache is what lets a later run on the same storage
  // start offline.
  const api = new ApiClient({ baseUrl: options.baseUrl ?? server.url, fetch: net.fetch, cache: store.db });
  const session = createSessionStore();
  const sync = new SyncEngine({
    db: store.db,
    api,
    // A function, so the engine sees the session as it is at each sync; the value at this point is
    // still the signed-out initial one.
    session: () => session.getState(),
    connectivity: new FakeConnectivity(),
    random: fakeRandom,
    clock: new FakeClock(),
  });
  engines.push(sync);
  const messaging = new FakePushMessaging();
  const push = new Push({ messaging, notifications: new FakeNotifications(), preferences: store.prefs });
  const guides = new GuidePack(store.db);
  const notifier = new SessionNotifier({
    store: session,
    api,
    // The client that tries out a new server has no cache and none of the main client's settings,
    // but shares `net`, so its requests appear in `calls` and obey `down` too.
    probeClient: () => new ApiClient({ fetch: net.fetch }),
    preferences: store.prefs,
    vault: new Vault(store.secure, fakeRandom),
    sync,
    push,
    device: new FakeDevice(options.language ?? "fr"),
    // Both refreshes are started before the array is returned, so they run side by side.
    refreshPacks: () => [guides.refresh(api), AssistantEngine.refreshPack(api, store.db)],
  });
  return { notifier, session, net, api, store, messaging, sync };
}

function account(email: string) {
  const user = createUser(server.ctx, { email, password: "motdepasse1", name: email.split("@")[0] });
  // A function because each call issues a token; most login tests need only the account and never
  // call it.
  return { user, token: () => issueToken(server.ctx, user.id) };
}

/**
 * For checks that something did not happen there is no event to wait for, so background work gets
 * 30 ms to show itself first.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe("restore", () => {
  // Columns: phone language, stored choice, expected locale, right-to-left. A usable stored choice
  // beats the phone ("ar" phone, "en" stored gives "en"), an unusable one falls back to the phone
  // ("de" stored, "en" phone gives "en"), and a phone language that cannot be shown ends at "fr".
  it.each([
    ["a German phone with no stored language", "de", undefined, "fr", false],
    ["an Arabic phone with no stored language", "ar", undefined, "ar", true],
    ["an Arabic phone where English was chosen", "ar", "en", "en", false],
    ["a stored language this build cannot show", "en", "de", "en", false],
  ])("%s starts in the right language", async (_, phone, stored, expected, rtl) => {
    const s = storage();
    if (stored) await s.prefs.setString("locale", stored);
    const { notifier, session, net } = app(s, { language: phone });
    await notifier.restore();
    expect(session.getState().locale).toBe(expected);
    // The session and the global `I18n` hold the language separately, so both are checked: a
    // mismatch would show texts in one language and send requests in another.
    expect(I18n.locale).toBe(expected);
    expect(I18n.isRtl).toBe(rtl);
    const bootstrap = net.calls.find((c) => c.url.endsWith("/bootstrap"));
    expect(bootstrap).toBeDefined();
  });

  it("moves a legacy token to the secure store once", async () => {
    const s = storage();
    const token = account("legacy@example.org").token();
    await s.prefs.setString("token", token);

    await app(s).notifier.restore();
    expect(s.secure.entries.get("neska_token")).toBe(token);
    expect(await s.prefs.getString("token")).toBeUndefined();

    // The second run starts with an empty session, and the preference is gone by now, so the token
    // can only come from the secure store.
    const again = app(s);
    await again.notifier.restore();
    expect(again.session.getState().token).toBe(token);
  });

  it("signed out: no sync, no device report, push started as signed out", async () => {
    const { notifier, net, session, messaging } = app();
    await notifier.restore();
    // Without this pause the two negative checks below could pass merely because a stray request
    // had not been sent yet.
    await settle();
    expect(session.getState().token).toBeUndefined();
    expect(net.paths("POST")).not.toContain("/sync");
    expect(net.paths("PATCH")).toEqual([]);
    expect(messaging.initialized).toHaveLength(1);
  });

  it("signed in and onboarded: syncs, reports the device, registers push and follows the household", async () => {
    const me = account("restore@example.org");
    const household = createHousehold(server.ctx, me.user.id, { name: "Maison" });
    const s = storage();
    // Only the token and the onboarding flag are stored. No household id is, so the one expected
    // below has to be learnt from the server.
    await s.secure.write("neska_token", me.token());
    await s.prefs.setBool("onboarded", true);
    const { notifier, net, session } = app(s);
    await notifier.restore();
    await vi.waitFor(() => expect(session.getState().householdId).toBe(household));
    // The sync and the two device reports are not awaited by `restore`, and their order is free,
    // hence polling and `toContainEqual`. App version and push token travel in separate PATCH
    // bodies.
    await vi.waitFor(() => {
      expect(net.paths("POST")).toContain("/sync");
      const patches = net.calls.filter((c) => c.method === "PATCH").map((c) => c.body);
      expect(patches).toContainEqual({ app_version: "1.0.12" });
      expect(patches).toContainEqual({ push_token: "fake-token-1" });
    });
    expect(session.getState().bootstrap).toMatchObject({ api_version: "v1", push: { api_key: "key" } });
  });

  it("starts offline from the cached bootstrap, and fails with none cached after setting everything up", async () => {
    const s = storage();
    // This online run exists only to fill the cache that the offline run on the same storage
    // reads.
    await app(s).notifier.restore();

    const offline = app(s);
    offline.net.down = true;
    await offline.notifier.restore();
    expect(offline.session.getState().bootstrap).toMatchObject({ api_version: "v1", _offline: true });

    const first = app(storage(), { language: "en" });
    first.net.down = true;
    // The rejection is turned into a value so that both its type and its status can be checked;
    // had `restore` succeeded, `failure` would be undefined and the next line would fail.
    const failure = await first.notifier.restore().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // No status means that no HTTP answer arrived, as opposed to a server's refusal, which carries
    // one (422 for a wrong password).
    expect((failure as ApiException).status).toBeUndefined();
    // The language is in place although `restore` rejected, so the application can still show its
    // error in "en".
    expect(first.session.getState()).toMatchObject({ locale: "en", bootstrap: undefined });
  });

  it("uses a stored server address for every request of the run", async () => {
    const s = storage();
    // The bare origin is stored, yet the calls are expected under `server.url`; the built-in
    // address ends in ".invalid", which never resolves, so a request that ignored the stored one
    // could not succeed.
    await s.prefs.setString("api_url", server.origin);
    const { notifier, net } = app(s, { baseUrl: "https://elsewhere.invalid/api/v1" });
    await notifier.restore();
    await settle();
    // `every` is true for an empty list, so this guards the next check against a run that sent
    // nothing.
    expect(net.calls.length).toBeGreaterThan(0);
    expect(net.calls.every((c) => c.url.startsWith(`${server.url}/`))).toBe(true);
  });

  it("stores the guide and assistant packs in the background", async () => {
    const s = storage();
    await app(s).notifier.restore();
    await vi.waitFor(async () => {
      expect(await s.db.getCache(guidePackKey)).toBeDefined();
      expect(await s.db.getCache(assistantPackKey)).toBeDefined();
    });
  });
});

describe("sign-in", () => {
  it("login of an account with a household skips onboarding; one without stays not onboarded", async () => {
    const withHome = account("home@example.org");
    const household = createHousehold(server.ctx, withHome.user.id);
    account("nohome@example.org");

    const a = app();
    await a.notifier.restore();
    await a.notifier.login("home@example.org", "motdepasse1");
    // Checked without polling: the household must already be in the session when `login` resolves,
    // or a screen could briefly offer onboarding to someone who has a home.
    expect(a.session.getState()).toMatchObject({ householdId: household, onboarded: true });
    expect(await a.store.prefs.getString("household_id")).toBe(household);
    expect(await a.store.prefs.getBool("onboarded")).toBe(true);
    expect(a.store.secure.entries.get("neska_token")).toBe(a.session.getState().token);
    const login = a.net.calls.find((c) => c.url.endsWith("/auth/login"));
    expect(login?.body).toEqual({
      email: "home@example.org",
      password: "motdepasse1",
      device_name: "Téléphone Android",
      platform: "android",
    });

    // This run logs in without a `restore` first, so `login` must not depend on anything `restore`
    // sets up.
    const b = app();
    await b.notifier.login("nohome@example.org", "motdepasse1");
    expect(b.session.getState()).toMatchObject({ householdId: undefined, onboarded: false });
    expect(b.session.getState().token).toBeDefined();
  });

  it("a refused login stores nothing", async () => {
    account("wrong@example.org");
    const a = app();
    // The refusal must reach the caller with its status, and the token must be absent from both
    // the session and the secure store, else the next start would look signed in.
    await expect(a.notifier.login("wrong@example.org", "pas-le-bon")).rejects.toMatchObject({ status: 422 });
    expect(a.session.getState().token).toBeUndefined();
    expect(a.store.secure.entries.has("neska_token")).toBe(false);
  });

  it.each([
    [
      "guest",
      (n: SessionNotifier) => n.guest(),
      { device_name: "Téléphone Android", platform: "android", locale: "ar" },
    ],
    [
      "register",
      (n: SessionNotifier) => n.register("new@example.org", "motdepasse1"),
      {
        email: "new@example.org",
        password: "motdepasse1",
        password_confirmation: "motdepasse1",
        device_name: "Téléphone Android",
        platform: "android",
        locale: "ar",
      },
    ],
  ])("%s sends the session's language, saves the token and reports the device", async (_, act, body) => {
    const a = app(storage(), { language: "ar" });
    await a.notifier.restore();
    await act(a.notifier);
    // Filtering on "/auth/" keeps a background POST to "/sync" from being mistaken for the
    // sign-in. The expected "ar" comes from the phone's language by way of `restore`, as nothing
    // is stored.
    expect(a.net.calls.find((c) => c.method === "POST" && c.url.includes("/auth/"))?.body).toEqual(body);
    expect(a.session.getState()).toMatchObject({ onboarded: false, householdId: undefined });
    await vi.waitFor(() => {
      expect(a.net.calls.filter((c) => c.method === "PATCH").map((c) => c.body)).toContainEqual({
        app_version: "1.0.12",
      });
      expect(a.net.paths("POST")).toContain("/sync");
    });
  });
});

describe("followSharedHousehold", () => {
  // Signs in by hand rather than through `login`, which picks a household itself and would blur
  // what `followSharedHousehold` does. The token goes to both the client, which sends it, and the
  // session; `current` is the household shown beforehand.
  async function signedInAs(token: string, current?: string) {
    const a = app();
    await a.notifier.restore();
    a.api.setToken(token);
    a.session.setState({ ...a.session.getState(), token, householdId: current });
    return a;
  }

  it("moves to the household joined by invitation, unless the shown one is shared", async () => {
    const me = account("follow@example.org");
    const owner = account("owner@example.org");
    const mine = createHousehold(server.ctx, me.user.id);
    const theirs = createHousehold(server.ctx, owner.user.id);
    // At this point `mine` has a single member, so the household joined by invitation wins over
    // it.
    joinHousehold(server.ctx, theirs, me.user.id, "member", "2030-01-01T00:00:00.000Z");

    const a = await signedInAs(me.token(), mine);
    expect(await a.notifier.followSharedHousehold()).toBe(theirs);
    expect(a.session.getState().householdId).toBe(theirs);

    const partner = account("partner@example.org");
    // A second member makes `mine` shared. The membership in `theirs` still exists, so staying on
    // `mine` shows that a shared household on screen is not left for another one.
    joinHousehold(server.ctx, mine, partner.user.id, "member");
    const b = await signedInAs(me.token(), mine);
    expect(await b.notifier.followSharedHousehold()).toBe(mine);
  });

  it("of two memberships picks the newer; with none yields undefined and keeps the household", async () => {
    const me = account("twice@example.org");
    const older = createHousehold(server.ctx, account("o1@example.org").user.id);
    const newer = createHousehold(server.ctx, account("o2@example.org").user.id);
    // The memberships are inserted newest first (May, then January), so picking the last one
    // inserted would give `older` and fail. The names refer to the joining dates.
    joinHousehold(server.ctx, newer, me.user.id, "member", "2030-05-01T00:00:00.000Z");
    joinHousehold(server.ctx, older, me.user.id, "member", "2030-01-01T00:00:00.000Z");
    expect(await (await signedInAs(me.token())).notifier.followSharedHousehold()).toBe(newer);

    const lonely = account("lonely@example.org");
    // "kept" matches no household of the server: finding no membership must leave even such an id
    // alone rather than clear it.
    const c = await signedInAs(lonely.token(), "kept");
    expect(await c.notifier.followSharedHousehold()).toBeUndefined();
    expect(c.session.getState().householdId).toBe("kept");
  });

  it("a change of household forgets the sync cursor; the same household keeps it", async () => {
    const a = app();
    await a.notifier.setHousehold("h1");
    // The cursor marks how far one household has been synced. Setting "h1" again keeps it, while
    // moving to "h2" must drop it, or the next sync would skip everything in "h2" older than
    // "h1"'s last run.
    await a.store.db.setMeta(syncCursorKey, "2026-01-01T00:00:00.000");
    await a.notifier.setHousehold("h1");
    expect(await a.store.db.meta(syncCursorKey)).toBe("2026-01-01T00:00:00.000");
    await a.notifier.setHousehold("h2");
    expect(await a.store.db.meta(syncCursorKey)).toBeUndefined();
    expect(await a.store.prefs.getString("household_id")).toBe("h2");
  });
});

describe("logout", () => {
  it("withdraws the push token, revokes the token, empties the local database and keeps the language", async () => {
    const me = account("bye@example.org");
    createHousehold(server.ctx, me.user.id);
    const a = app(storage(), { language: "en" });
    await a.notifier.restore();
    await a.notifier.login("bye@example.org", "motdepasse1");
    // The push registration runs in the background; logging out before it is done would leave no
    // token to withdraw, and the check for `push_token: null` would depend on timing.
    await vi.waitFor(() => expect(a.net.calls.map((c) => c.body)).toContainEqual({ push_token: "fake-token-1" }));
    // Kept aside because logout removes it from the session, and the last check needs it.
    const token = String(a.session.getState().token);
    // A marker entry: its absence afterwards shows that the database was emptied, not just the
    // entries the application knows about.
    await a.store.db.putCache("some|key", { kept: true });

    await a.notifier.logout();
    expect(a.net.calls.map((c) => c.body)).toContainEqual({ push_token: null });
    expect(a.session.getState()).toMatchObject({
      token: undefined,
      householdId: undefined,
      onboarded: false,
      locale: "en",
    });
    // The bootstrap describes the server, not the user; `Session.copyWith` leaves it alone under
    // `clear`, so the signed-out screens still have it.
    expect(a.session.getState().bootstrap).toMatchObject({ api_version: "v1" });
    expect(a.store.secure.entries.has("neska_token")).toBe(false);
    expect(await a.store.db.getCache("some|key")).toBeUndefined();
    expect(await a.store.prefs.getBool("onboarded")).toBeUndefined();
    // Goes through the global `fetch`, past the client that has dropped the token, so a 401 proves
    // the server revoked it and not merely that the phone forgot it.
    const reuse = await fetch(`${server.url}/households`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reuse.status).toBe(401);
  });

  it("works offline", async () => {
    const a = app();
    await a.notifier.guest();
    // Cut only after the guest sign-in, so there is a token to revoke but no way to reach the
    // server; logout must resolve and sign out locally all the same.
    a.net.down = true;
    await a.notifier.logout();
    expect(a.session.getState().token).toBeUndefined();
  });
});

describe("setServer", () => {
  let other: Server;
  let otherUrl = "";
  beforeAll(async () => {
    // Answers any path with valid JSON of another API version, so the refusal must come from
    // reading the content and not from a failed request.
    other = createServer((_, res) => {
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify({ api_version: "v2" }));
    });
    // Port 0 lets the system choose a free port, which can only be read once the server is
    // listening.
    await new Promise<void>((ok) => other.listen(0, "127.0.0.1", ok));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => other.close(() => ok())));

  // Gives every kind of state a change of server could destroy: a token, a household, a cached
  // entry and a language other than the default.
  async function signedIn() {
    const a = app(storage(), { language: "ar" });
    await a.notifier.restore();
    await a.notifier.guest();
    await a.notifier.setHousehold("h1");
    await a.store.db.putCache("some|key", { kept: true });
    return a;
  }

  // The addresses are functions because this table is built before `beforeAll` has filled
  // `otherUrl`; a plain value would still be the empty string. The last row gives no message, so
  // only the error's type and status are checked there.
  it.each([
    ["another API version", () => otherUrl, "Ce serveur ne répond pas comme une API NESKA."],
    // Shown in the phone's language, unlike the API-version refusal.
    ["plain http to another machine", () => "http://example.org", "تم رفض العنوان: استخدم عنوانًا يبدأ بـ https://."],
    ["no answer", () => "http://127.0.0.1:9", undefined],
  ])("refused for %s leaves everything as it was", async (_, address, message) => {
    const a = await signedIn();
    const before = a.session.getState();
    const failure = await a.notifier.setServer(address()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBeUndefined();
    if (message) expect((failure as ApiException).message).toBe(message);
    // The plain http address has to be turned down before any request is made, so nothing is sent
    // unencrypted to that machine.
    expect(a.net.calls.some((c) => c.url.includes("example.org"))).toBe(false);
    // `toBe` compares identity: the store must not have been written at all, not even with equal
    // values.
    expect(a.session.getState()).toBe(before);
    expect(a.api.baseUrl()).toBe(server.url);
    expect(await a.store.prefs.getString("api_url")).toBeUndefined();
    expect(a.store.secure.entries.has("neska_token")).toBe(true);
    expect(await a.store.db.getCache("some|key")).toBeDefined();
  });

  it("a tick at any moment of the change posts nothing to the new server and leaves no error", async () => {
    const second = await startServer();
    try {
      // Each round moves the timer's sync one step later, so 30 rounds try 30 different points in
      // the change. Every round signs in afresh, since the previous one ended signed out on the
      // second server.
      for (let turns = 0; turns < 30; turns++) {
        const a = await signedIn();
        // The timer fires `turns` steps after the old token is forgotten, while the data is emptied.
        let tick: Promise<void> | undefined;
        const forget = a.store.secure.delete.bind(a.store.secure);
        // The sync is started but not awaited, so the deletion resolves at once and the change of
        // server goes on while the sync is in flight, as with a real timer.
        a.store.secure.delete = async (key) => {
          await forget(key);
          tick = (async () => {
            // Each pass yields one microtask turn: with `turns` at 0 the sync starts immediately,
            // at 3 it lets three turns of other pending work go first.
            for (let i = 0; i < turns; i++) await Promise.resolve();
            await a.sync.sync();
          })();
        };
        await a.notifier.setServer(`${second.origin}/`);
        await tick;
        // One more sync once the change is complete: signed out, it must neither post nor record
        // an error.
        await a.sync.sync();
        const strays = a.net.calls.filter((c) => c.url === `${second.url}/sync`);
        // `turns` is part of both objects only so that a failure shows at which step the sync
        // slipped through.
        expect({ turns, strays: strays.length, error: a.sync.state.error }).toEqual({
          turns,
          strays: 0,
          error: undefined,
        });
      }
    } finally {
      await second.close();
    }
  });

  it("accepted: new address stored, signed out, data emptied, language kept, probe's bootstrap shown", async () => {
    const second = await startServer();
    try {
      const a = await signedIn();
      await a.notifier.setServer(`${second.origin}/`);
      // The origin is typed with a trailing slash and stored as `second.url`, the same form the
      // client and `serverUrl` report, so the next start needs no further correction.
      expect(await a.store.prefs.getString("api_url")).toBe(second.url);
      expect(a.api.baseUrl()).toBe(second.url);
      expect(a.notifier.serverUrl).toBe(second.url);
      expect(a.session.getState()).toMatchObject({ token: undefined, householdId: undefined, locale: "ar" });
      expect(a.session.getState().bootstrap).toMatchObject({ api_version: "v1" });
      expect(a.store.secure.entries.has("neska_token")).toBe(false);
      expect(await a.store.db.getCache("some|key")).toBeUndefined();
      // The session's language is "ar", so a bootstrap request in "fr" can be told apart as the
      // probe's: its client is new and was never given the session's language.
      expect(a.net.calls.some((c) => c.url === `${second.url}/bootstrap` && c.language === "fr")).toBe(true);
    } finally {
      await second.close();
    }
  });
});

describe("siteUrl", () => {
  // A final "/api/v1", with or without a slash, is removed before the page is added; another path
  // such as "/v2" is kept. A relative base works too, so the address cannot simply be parsed as an
  // absolute URL.
  it.each([
    ["https://neska.example/api/v1", "https://neska.example/confidentialite"],
    ["https://neska.example/api/v1/", "https://neska.example/confidentialite"],
    ["https://neska.example/v2", "https://neska.example/v2/confidentialite"],
    ["/api/v1", "/confidentialite"],
  ])("%s gives %s", (base, expected) => {
    expect(siteUrl(base)).toBe(expected);
  });
});

describe("setLocale and finishOnboarding", () => {
  it("store the choice and follow it in the client's language header", async () => {
    const a = app();
    await a.notifier.setLocale("ar");
    await a.notifier.finishOnboarding();
    expect(await a.store.prefs.getString("locale")).toBe("ar");
    expect(await a.store.prefs.getBool("onboarded")).toBe(true);
    expect(a.session.getState()).toMatchObject({ locale: "ar", onboarded: true });
    expect(I18n.locale).toBe("ar");
    // The header is only visible on a request, so one is made after the change; a client still
    // holding its earlier language would send that instead of "ar".
    await a.api.get("/bootstrap");
    expect(a.net.calls.at(-1)?.language).toBe("ar");
  });
});
