/*
 * Drives sign-in, households, the content packs and the guess limits over real HTTP, while
 * accounts, households and tokens are often seeded straight through the server's context. The
 * first three groups share one server, so accounts left by one test are still there for the next
 * and each test has to allow for that. The last group starts a new server for each test, because
 * failed sign-ins are counted inside the running server. Its load test goes further and talks to a
 * separate process over raw connections.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, hashPasswordNow, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { slowdownMs } from "../guess_limits";
import { apiCall } from "../testing/api_call";
import { openConnection } from "../testing/raw_request";
import { startServerProcess } from "../testing/server_process";

/**
 * One server for the first three groups, with nothing reset between tests. An address registered
 * in one test stays taken, so a new test needs its own address or must accept that the account
 * exists.
 */
let s: RunningServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const call = (method: string, path: string, body?: unknown, token?: string) =>
  apiCall(s.url, method, path, { body, token });

const device = { device_name: "Téléphone Android", platform: "android" };

describe("sign-in", () => {
  it("registers, logs in with the same password and answers the token at the top level", async () => {
    const reg = await call("POST", "/auth/register", {
      email: " Ana@Example.org ",
      password: "motdepasse1",
      password_confirmation: "motdepasse1",
      locale: "ar",
      ...device,
    });
    expect(reg.status).toBe(201);
    expect(typeof reg.json.token).toBe("string");
    expect(reg.json.data).toMatchObject({ user: { email: "ana@example.org", locale: "ar", is_guest: false } });

    const login = await call("POST", "/auth/login", { email: "ana@example.org", password: "motdepasse1", ...device });
    expect(login.status).toBe(200);
    // Each sign-in issues a token of its own, so signing in again does not hand back the one from
    // registration.
    expect(login.json.token).not.toBe(reg.json.token);

    // Read from the table because the user block of the answers carries no password hash.
    const row = s.ctx.db.prepare("SELECT password_hash FROM users WHERE email = ?").get("ana@example.org") as {
      password_hash: string;
    };
    expect(row.password_hash).not.toContain("motdepasse1");
  });

  it.each([
    ["a wrong password", { email: "ana@example.org", password: "autre-chose" }],
    ["an unknown address", { email: "nobody@example.org", password: "motdepasse1" }],
  ])("refuses %s with the same message", async (_, creds) => {
    // In a full run the address is already registered by the test above, so this is refused as
    // taken and its status is left unchecked. Run alone, it creates the account that the
    // wrong-password case needs.
    await call("POST", "/auth/register", {
      email: "ana@example.org",
      password: "motdepasse1",
      password_confirmation: "motdepasse1",
      ...device,
    });
    const r = await call("POST", "/auth/login", { ...creds, ...device });
    expect(r.status).toBe(422);
    // Exact equality for both cases: a message that differed between a wrong password and an
    // unknown address would tell the caller which addresses have an account.
    expect(r.json.errors).toEqual({ email: ["Identifiants incorrects."] });
    expect(r.json.token).toBeUndefined();
  });

  it.each([
    ["a malformed address", { email: "pas-une-adresse", password: "motdepasse1" }, "email"],
    ["a short password", { email: "b@example.org", password: "court" }, "password"],
    [
      "a confirmation that differs",
      { email: "c@example.org", password: "motdepasse1", password_confirmation: "x" },
      "password",
    ],
  ])("refuses registration with %s", async (_, body, field) => {
    // The matching confirmation comes before the spread, so that the third case's own "x" replaces
    // it. The other two cases keep a good confirmation and fail only for the fault they name;
    // "court" has 5 characters where 8 are needed.
    const r = await call("POST", "/auth/register", { password_confirmation: body.password, ...body, ...device });
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors as object)).toContain(field);
  });

  it("refuses a second account on a taken address, whatever its case", async () => {
    const body = { password: "motdepasse1", password_confirmation: "motdepasse1", ...device };
    expect((await call("POST", "/auth/register", { email: "dup@example.org", ...body })).status).toBe(201);
    const again = await call("POST", "/auth/register", { email: "DUP@example.org", ...body });
    expect(again.status).toBe(422);
    expect(again.json.errors).toEqual({ email: ["Cette adresse e-mail est déjà utilisée."] });
  });

  it("gives a guest a working token, and logout revokes it", async () => {
    const guest = await call("POST", "/auth/guest", { locale: "en", ...device });
    expect(guest.status).toBe(201);
    const token = String(guest.json.token);
    expect((await call("GET", "/households", undefined, token)).status).toBe(200);
    expect((await call("POST", "/auth/logout", undefined, token)).status).toBe(200);
    expect((await call("GET", "/households", undefined, token)).status).toBe(401);
    // A second logout is a 401 and not a quiet success, because the route asks for a valid session
    // before it revokes anything.
    expect((await call("POST", "/auth/logout", undefined, token)).status).toBe(401);
  });
});

describe("households", () => {
  it("lists only the user's households with role, joining time and the other accounts", async () => {
    const me = createUser(s.ctx, { email: "me@example.org", name: "Moi" });
    const other = createUser(s.ctx, { email: "other@example.org", name: "Lina" });
    const stranger = createUser(s.ctx, { email: "stranger@example.org" });
    // The free-form data tries to set an id. The list below expects the id that createHousehold
    // returned, so "forged" must not win, while the city comes through.
    const mine = createHousehold(s.ctx, me.id, { name: "Maison", data: { city: "Lyon", id: "forged" } });
    const joined = createHousehold(s.ctx, other.id, { name: "Chez Lina" });
    // The joining time is given explicitly so that the answer can be compared with an exact value.
    joinHousehold(s.ctx, joined, me.id, "member", "2026-01-02T10:00:00.000Z");
    createHousehold(s.ctx, stranger.id, { name: "Ailleurs" });
    // Gives Lina a device row with a push token, ahead of the `notifications: true` expected of
    // her linked account below.
    await call("PATCH", "/devices/current", { push_token: "push-1" }, issueToken(s.ctx, other.id));
    const token = issueToken(s.ctx, me.id);

    const list = await call("GET", "/households", undefined, token);
    const data = list.json.data as Record<string, unknown>[];
    // The whole list is compared, order included, so the stranger's "Ailleurs" would fail the test
    // if it appeared.
    expect(data.map((h) => [h.id, h.name, h.my_role])).toEqual([
      [mine, "Maison", "owner"],
      [joined, "Chez Lina", "member"],
    ]);
    expect(data[0]).toMatchObject({ city: "Lyon", linked_accounts: [] });
    expect(data[1]).toMatchObject({
      joined_at: "2026-01-02T10:00:00.000Z",
      linked_accounts: [{ id: other.id, name: "Lina", notifications: true }],
    });

    const one = await call("GET", `/households/${encodeURIComponent(joined)}`, undefined, token);
    expect(one.json.data).toMatchObject({ id: joined, my_role: "member", members: [] });
  });

  it("hides another's household as not found, and needs a token", async () => {
    const a = createUser(s.ctx, { email: "a1@example.org" });
    const b = createUser(s.ctx, { email: "b1@example.org" });
    const theirs = createHousehold(s.ctx, b.id);
    // A 404 and not a 403, so the answer does not confirm that the household exists.
    expect((await call("GET", `/households/${theirs}`, undefined, issueToken(s.ctx, a.id))).status).toBe(404);
    expect((await call("GET", "/households")).status).toBe(401);
  });
});

describe("guide and assistant packs", () => {
  // Both packs follow the same exchange: the phone sends the hash it holds and receives the
  // content again only when that hash differs.
  it.each(["/guides/pack", "/assistant/pack"])("%s answers up_to_date for the hash it gave", async (path) => {
    const full = await call("GET", path);
    expect(full.status).toBe(200);
    expect(full.json.up_to_date).toBe(false);
    const hash = String(full.json.content_hash);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);

    const same = await call("GET", `${path}?known_hash=${hash}`);
    // Exact equality shows that the pack itself is not sent again when the hash matches.
    expect(same.json).toEqual({ content_hash: hash, up_to_date: true });
    const stale = await call("GET", `${path}?known_hash=old`);
    expect(stale.json.up_to_date).toBe(false);
  });

  it("ships every guide in the three languages, cut into excerpts per language", async () => {
    const guides = (await call("GET", "/guides/pack")).json.guides as Record<string, unknown>[];
    expect(guides.length).toBeGreaterThan(0);
    for (const g of guides) {
      // The keys are sorted because their order does not matter, but a missing or an extra
      // language fails.
      for (const key of ["title", "summary"]) expect(Object.keys(g[key] as object).sort()).toEqual(["ar", "en", "fr"]);
      expect(Array.isArray(g.steps) && Array.isArray(g.sources)).toBe(true);
    }
    const pack = (await call("GET", "/assistant/pack")).json;
    const chunks = pack.chunks as Record<string, unknown>[];
    for (const locale of ["fr", "en", "ar"]) {
      // Strictly more excerpts than guides in each language: with 10 guides, 10 excerpts would
      // fail and 11 would pass. At least one guide must therefore have been cut into several.
      expect(chunks.filter((c) => c.locale === locale).length).toBeGreaterThan(guides.length);
    }
    expect(chunks.every((c) => typeof c.content === "string" && c.content !== "")).toBe(true);

    const slug = String(guides[0]?.slug);
    // A guide fetched alone must equal its entry in the pack, so a phone can use either source.
    expect((await call("GET", `/guides/${slug}`)).json.data).toEqual(guides[0]);
    expect((await call("GET", "/guides/aucun-guide")).status).toBe(404);
  });

  it.each(["inondation-que-faire", "canicule-se-proteger", "abri-orage"])(
    "serves the guide %s that the weather vigilance opens",
    async (slug) => {
      const guide = (await call("GET", `/guides/${slug}`)).json.data as Record<string, unknown>;
      expect(guide.slug).toBe(slug);
      expect((guide.steps as unknown[]).length).toBeGreaterThan(0);
    },
  );
});

describe("sign-in under load and under guessing", () => {
  // The limiters are created with the routes of each server. On a shared one, the thirty failures
  // of one test would hold back the sign-ins of the tests after it, since they come from the same
  // client.
  let own: RunningServer;
  beforeEach(async () => {
    own = await startServer();
    createUser(own.ctx, { email: "lea@example.org", password: "motdepasse1" });
  });
  afterEach(() => own.close());

  // No device fields are sent, as login does not need them. The language is passed on only when a
  // test checks a translated message.
  const login = (email: string, password: string, lang?: string) =>
    apiCall(own.url, "POST", "/auth/login", { body: { email, password }, ...(lang ? { lang } : {}) });

  it("answers /bootstrap before half of fifty sign-ins are through", async () => {
    // Fifty accounts sharing one password hash, seeded in a database file for the server process.
    const dbPath = join(mkdtempSync(join(tmpdir(), "signin-")), "server.db");
    const seed = await startServer({ dbPath });
    const emails = Array.from({ length: 50 }, (_, i) => `p${i}@example.org`);
    // Hashed once and shared, since scrypt is slow by design and fifty hashes would only lengthen
    // the setup.
    const passwordHash = hashPasswordNow("motdepasse1");
    for (const email of emails) createUser(seed.ctx, { email, passwordHash });
    // Closed before the server process opens the same database file.
    await seed.close();
    // In its own process: a server that hashed on its event loop would hold this test's loop too.
    const server = await startServerProcess({ dbPath });
    try {
      // Connections opened and used beforehand, so that the fifty sign-ins, written at once,
      // reach the server together, and the /bootstrap after them needs no new connection.
      const origin = new URL(server.url).origin;
      // Connections 0 to 49 carry the sign-ins, in the order of the emails, and connection 50
      // carries the /bootstrap request.
      const connections = await Promise.all([...emails, "bootstrap"].map(() => openConnection(origin)));
      const get = "GET /api/v1/bootstrap HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";
      await Promise.all(connections.map((c) => c.send(get)));
      const login = (email: string) => {
        const body = JSON.stringify({ email, password: "motdepasse1" });
        // The body's length in characters serves as Content-Length, which counts bytes. The two
        // agree only because this body is plain ASCII; an accented character would make the header
        // too small.
        const head = `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}`;
        return `${head}\r\n\r\n${body}`;
      };
      let signedIn = 0;
      // A placeholder that the promise below replaces at once, as its executor runs synchronously.
      // Only the first call has an effect: resolving a settled promise again does nothing.
      let firstIn: () => void = () => {};
      const first = new Promise<void>((resolve) => {
        firstIn = resolve;
      });
      // All fifty are written here without waiting; the promises are kept so that each status is
      // checked before the test ends.
      const logins = emails.map((email, i) =>
        connections[i]?.send(login(email)).then((status) => {
          expect(status).toBe(200);
          signedIn++;
          firstIn();
        }),
      );
      // Sent once the server is hashing, with the other sign-ins waiting.
      await first;
      expect(await connections[50]?.send(get)).toBe(200);
      // The count is read as soon as /bootstrap has answered. If that request had to wait behind
      // all the hashing, the count would be near fifty.
      expect(signedIn).toBeLessThan(25);
      await Promise.all(logins);
      expect(signedIn).toBe(50);
      for (const c of connections) c.close();
    } finally {
      // Stops the process even when an expectation above fails.
      await server.close();
    }
  });

  it("holds an address back after five failures, even sent at once, with Retry-After", async () => {
    // An attempt is counted before its password is checked, so the sixth to arrive already finds
    // five. Eight at once give five 422 and three 429, sorted because the order of arrival is not
    // fixed.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => login("lea@example.org", `essai-${i}`)));
    expect(guesses.map((r) => r.status).sort()).toEqual([422, 422, 422, 422, 422, 429, 429, 429]);

    const res = await fetch(`${own.url}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": "fr" },
      body: JSON.stringify({ email: "LEA@example.org", password: "motdepasse1" }),
    });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get("retry-after"))).toBeGreaterThan(60);
    expect(await res.json()).toEqual({ message: "Trop de tentatives. Réessayez dans quelques minutes." });
    expect((await login("lea@example.org", "motdepasse1", "en")).json.message).toBe(
      "Too many attempts. Try again in a few minutes.",
    );
    // Another address from the same client is not held back by this one.
    expect((await login("autre@example.org", "x")).status).toBe(422);
  });

  it("lets the owner in from their own phone while a stranger's client is held back at the address", async () => {
    const stranger = (password: string) =>
      apiCall(own.url, "POST", "/auth/login", { body: { email: "lea@example.org", password }, from: "127.0.0.2" });
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => stranger(`essai-${i}`)));
    expect(guesses.map((r) => r.status).sort()).toEqual([422, 422, 422, 422, 422, 429, 429, 429]);
    expect((await stranger("motdepasse1")).status).toBe(429);
    // The owner's own pair has no failures. The address has five, which only matter for the delay,
    // and the table below still gives 0 ms at nine.
    expect((await login("lea@example.org", "motdepasse1")).status).toBe(200);
  });

  // From ten failures the delay doubles each time: 100 ms at 10, 400 at 12, 1600 at 14. At 15
  // doubling would give 3200, so the cap of 3000 applies, and the last row checks that it holds
  // for a huge count.
  it.each([
    [0, 0],
    [9, 0],
    [10, 100],
    [12, 400],
    [14, 1600],
    [15, 3000],
    [10_000, 3000],
  ])("after %i failures at an address from every client, answers it %i ms late", (failures, ms) => {
    expect(slowdownMs(failures)).toBe(ms);
  });

  it("holds a client back after thirty failures over many addresses", async () => {
    // A new address each time, so no pair nears its limit of five and only the client's count
    // grows. The thirtieth failure still answers 422; the next attempt is refused even with a good
    // password.
    for (let i = 0; i < 30; i++) expect((await login(`n${i}@example.org`, "x")).status).toBe(422);
    expect((await login("lea@example.org", "motdepasse1")).status).toBe(429);
  });

  it("forgets an address's failures after a good sign-in", async () => {
    // Four failures stay one short of the limit. The good sign-in is itself counted as it starts,
    // bringing the pair to five, so without the clearing that follows success the very next
    // attempt would be a 429.
    for (let i = 0; i < 4; i++) await login("lea@example.org", "faux");
    expect((await login("lea@example.org", "motdepasse1")).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login("lea@example.org", "faux")).status).toBe(422);
  });

  // The address has 195 + 6 = 201 characters and the password 201, each one past the limit. An
  // address sent as an array is read as absent, hence the "obligatoire" message.
  it.each([
    ["email", { email: `${"a".repeat(195)}@x.org`, password: "motdepasse1" }, "L'adresse e-mail n'est pas valide."],
    ["password", { email: "lea@example.org", password: "p".repeat(201) }, "Le mot de passe est trop long."],
    ["email", { email: ["lea@example.org"], password: "motdepasse1" }, "L'adresse e-mail est obligatoire."],
  ])("refuses a sign-in %s past 200 characters or of the wrong type", async (field, body, message) => {
    const r = await apiCall(own.url, "POST", "/auth/login", { body });
    expect(r.status).toBe(422);
    expect(r.json.errors).toEqual({ [field]: [message] });
  });
});
