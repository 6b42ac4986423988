/*
 * Exercises the account endpoints end to end, along with the place lookups and the privacy page.
 * Fixtures are written straight through the running server's context in `s`, the requests then go
 * over HTTP, and the outcome is read from the answers and, for deletion, from the database too.
 * Several tests send a refused request first and an accepted one after it with the same token, so
 * a refusal that changed something would show in the later checks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { writeRecord } from "../sync_records";
import { apiCall } from "../testing/api_call";
import { personalTables } from "./account";

let s: RunningServer;
// Tests reuse the same address and use up wrong password guesses, so each one starts its own
// server instead of inheriting the state of the test before.
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const call = (method: string, path: string, body?: unknown, token?: string) =>
  apiCall(s.url, method, path, { body, token });

const password = "motdepasse1";

/** A full account with a household holding a member and a contact, and a second phone. */
function seeded(email = "ana@example.org") {
  const user = createUser(s.ctx, { email, password, name: "Ana" });
  // `data` is stored as one JSON object. The export spreads it into the household, so `city` keeps
  // its name while `risk_codes` comes out as `risks`.
  const household = createHousehold(s.ctx, user.id, { name: "Foyer", data: { city: "Lyon", risk_codes: ["R-01"] } });
  writeRecord(s.ctx, "member", "m-ana", household, { display_name: "Ana", type: "adult", user_id: user.id });
  writeRecord(s.ctx, "emergency_contact", "c-1", household, { name: "Paul", phone: "0600000000" });
  // Two tokens for one user stand for two phones: one makes the request, the other shows what
  // happens to the rest of the sessions.
  return { user, household, phoneA: issueToken(s.ctx, user.id), phoneB: issueToken(s.ctx, user.id) };
}

/** Every row of every personal table that names the user, by table. */
function rowsReferring(userId: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of personalTables(s.ctx.db)) {
    // Tables kept per household only have no `user_id` column, so the query below would fail on
    // them.
    if (!t.byUser) continue;
    const n = (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}" WHERE user_id = ?`).get(userId) as { n: number })
      .n;
    // Zero counts are left out, so an empty object means that nothing refers to the user any more.
    if (n > 0) out[t.name] = n;
  }
  // `users` identifies the user by `id`, not `user_id`, so `personalTables` does not report it for
  // this column and it is counted apart.
  const users = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE id = ?").get(userId) as { n: number };
  if (users.n > 0) out.users = users.n;
  return out;
}

describe("POST /auth/upgrade", () => {
  it("turns a guest into a full account with the same id, token, household and records", async () => {
    const guest = createUser(s.ctx, { guest: true });
    const token = issueToken(s.ctx, guest.id);
    const household = createHousehold(s.ctx, guest.id, { name: "Foyer" });
    writeRecord(s.ctx, "emergency_contact", "c-1", household, { name: "Paul" });

    // Both fields are wrong at once: the answer must report them together, and the account must
    // still be a guest for the upgrade below to succeed.
    const refused = await call("POST", "/auth/upgrade", { email: "pas-une-adresse", password: "court" }, token);
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors as object).sort()).toEqual(["email", "password"]);

    // The address is sent with spaces and capitals. The answer and the later sign-in use the
    // trimmed, lower-case form.
    const done = await call(
      "POST",
      "/auth/upgrade",
      { email: " Guest@Example.org ", password, password_confirmation: password },
      token,
    );
    expect(done.status).toBe(200);
    expect(done.json.data).toMatchObject({ id: guest.id, email: "guest@example.org", is_guest: false });
    const households = await call("GET", "/households", undefined, token);
    expect((households.json.data as { id: string }[]).map((h) => h.id)).toEqual([household]);
    // The account is no longer a guest, so the route refuses before it reads the new address.
    const again = await call("POST", "/auth/upgrade", { email: "b@example.org", password }, token);
    expect(again.status).toBe(422);
    expect((await call("POST", "/auth/login", { email: "guest@example.org", password })).status).toBe(200);
  });
});

describe("PUT /me/password", () => {
  it("refuses a wrong current password, then signs the other phones out and keeps this one", async () => {
    const { phoneA, phoneB } = seeded();
    const wrong = await call(
      "PUT",
      "/me/password",
      { current_password: "faux", password: "nouveau-mdp", password_confirmation: "nouveau-mdp" },
      phoneA,
    );
    expect(wrong.status).toBe(422);
    expect(wrong.json.errors).toHaveProperty("current_password");
    // A refused change must leave the other phone's session alone: tokens are deleted only in the
    // transaction that stores the new hash.
    expect((await call("GET", "/me", undefined, phoneB)).status).toBe(200);

    const changed = await call(
      "PUT",
      "/me/password",
      { current_password: password, password: "nouveau-mdp", password_confirmation: "nouveau-mdp" },
      phoneA,
    );
    expect(changed).toMatchObject({ status: 200, json: { data: {} } });
    // The change deletes the account's tokens except the one whose hash matches the request's
    // bearer token, so phone B gets 401 and phone A still gets 200.
    expect((await call("GET", "/me", undefined, phoneB)).status).toBe(401);
    expect((await call("GET", "/me", undefined, phoneA)).status).toBe(200);
    expect((await call("POST", "/auth/login", { email: "ana@example.org", password: "nouveau-mdp" })).status).toBe(200);
  });
});

describe("a password behind a token", () => {
  const change = (current: string) => ({
    current_password: current,
    password: "nouveau-mdp",
    password_confirmation: "nouveau-mdp",
  });
  // Both routes check the password through the same guess counter. Each row gives the label,
  // method, path and a function building the body around a password.
  it.each([
    ["PUT /me/password", "PUT", "/me/password", change],
    ["DELETE /me", "DELETE", "/me", (p: string) => ({ confirm: "DELETE", password: p })],
  ])("%s holds the account back after five wrong ones, even sent at once", async (_, method, path, body) => {
    const { phoneA, phoneB } = seeded();
    // Seven wrong passwords leave together: five are answered 422 and two 429, so attempts still
    // being checked have to count as well. The statuses are sorted because the order in which
    // requests are handled is not fixed.
    const wrong = await Promise.all(Array.from({ length: 7 }, (_, i) => call(method, path, body(`faux-${i}`), phoneA)));
    expect(wrong.map((r) => r.status).sort()).toEqual([422, 422, 422, 422, 422, 429, 429]);
    // The right password from the other phone is held back too, since guesses are counted by user
    // id and not by token. For DELETE this also means the account is not removed.
    const right = await apiCall(s.url, method, path, { body: body(password), token: phoneB, withHeaders: true });
    expect(right.status).toBe(429);
    expect(Number(right.headers?.["retry-after"])).toBeGreaterThan(60);
  });
});

describe("GET /me/export", () => {
  it("covers every table with a user or household column, later ones included, and holds no secret", async () => {
    // A module added later: its tables are found without being named anywhere.
    s.ctx.db.exec("CREATE TABLE later_notes (user_id TEXT, note TEXT, code_hash TEXT)");
    s.ctx.db.exec("CREATE TABLE later_household (household_id TEXT, label TEXT)");
    const { user, household, phoneA } = seeded();
    s.ctx.db.prepare("INSERT INTO later_notes VALUES (?, 'à garder', 'secret-hash')").run(user.id);
    s.ctx.db.prepare("INSERT INTO later_household VALUES (?, 'cave')").run(household);
    // Gives the devices section a secret to hold, so that its absence from the export proves
    // something.
    await call("PATCH", "/devices/current", { app_version: "1.0.12", push_token: "push-secret" }, phoneA);
    await call("POST", "/me/consents", { consents: [{ type: "location", granted: true }] }, phoneA);

    const answer = await call("GET", "/me/export", undefined, phoneA);
    expect(answer.status).toBe(200);
    const doc = answer.json;
    // The route passes the document twice to `ok`, so its sections appear both at the top level
    // and under `data`, and the two must agree.
    expect(doc.data).toEqual(Object.fromEntries(Object.entries(doc).filter(([k]) => k !== "data")));
    const keys = Object.keys(doc).filter((k) => k !== "data");
    expect(keys.slice(0, 6)).toEqual(["exported_at", "purge_after", "user", "consents", "devices", "households"]);
    expect(doc.purge_after).toBeNull();
    // `user_id` is dropped because the section is already the user's own, and `code_hash` because
    // its name matches the secret column pattern.
    expect(doc.later_notes).toEqual([{ note: "à garder" }]);
    const [home] = doc.households as Record<string, unknown>[];
    expect(home).toMatchObject({ id: household, role: "owner", city: "Lyon", risks: ["R-01"] });
    // Without a user column the table goes inside the household, where `household_id` is kept:
    // only the user's own sections lose their key column.
    expect(home?.later_household).toEqual([{ household_id: household, label: "cave" }]);
    expect(home?.members).toMatchObject([{ display_name: "Ana" }]);
    expect(home?.emergency_contacts).toMatchObject([{ name: "Paul" }]);

    // Each personal table lands somewhere: under its section, or as the user or households.
    const sectionOf: Record<string, string> = {
      household_users: "households",
      sync_records: "households",
      sos: "emergency_events",
      emergency_cards: "emergency_card",
      download_reports: "downloads",
      tokens: "sessions",
    };
    for (const t of personalTables(s.ctx.db)) {
      // A table missing from the map must appear under its own name, which is how tables added
      // later are exported.
      const section = sectionOf[t.name] ?? t.name;
      // `household_users` has a user column and is covered by `households`. A household table is
      // looked for inside the household instead, and one mapped to `households` shows as
      // `members`.
      if (t.byUser) expect(keys, t.name).toContain(section);
      else expect(home, t.name).toHaveProperty(sectionOf[t.name] === "households" ? "members" : t.name);
    }

    // Searching the serialized text also reaches values nested in households and records.
    const text = JSON.stringify(doc);
    for (const secret of [phoneA, "push-secret", "secret-hash", "scrypt$"]) expect(text).not.toContain(secret);
    // A section may be named after a table (password_resets); no field may be.
    expect(text).not.toMatch(/"[a-z_]*(hash|token|password)[a-z_]*":(?!\[)/);
    expect((await call("GET", "/me/export")).status).toBe(401);
  });
});

describe("DELETE /me", () => {
  it("removes the user, their sole household and their place in a shared one, whose next member leads", async () => {
    const { user, household: sole, phoneA } = seeded();
    const other = createUser(s.ctx, { email: "paul@example.org", password });
    const third = createUser(s.ctx, { email: "lea@example.org", password });
    // The joining dates decide who leads next: Paul joined in February and Léa in March, so Paul
    // comes first among those who remain.
    const shared = createHousehold(s.ctx, user.id, { name: "Partagé", joinedAt: "2024-01-01T00:00:00.000Z" });
    joinHousehold(s.ctx, shared, other.id, "member", "2024-02-01T00:00:00.000Z");
    joinHousehold(s.ctx, shared, third.id, "member", "2024-03-01T00:00:00.000Z");
    // This record names the account and must become a tombstone. The rally point below names
    // nobody and must survive.
    writeRecord(s.ctx, "member", "m-ana-shared", shared, { display_name: "Ana", user_id: user.id });
    writeRecord(s.ctx, "rally_point", "r-1", shared, { name: "Place" });
    await call("POST", "/me/consents", { consents: [{ type: "location", granted: true }] }, phoneA);

    const before = JSON.stringify(s.ctx.db.prepare("SELECT * FROM users").all());
    // The confirmation is compared exactly, so lower case fails before the password is looked at.
    // A missing password is checked as an empty one.
    for (const body of [
      { confirm: "delete", password },
      { confirm: "DELETE", password: "faux" },
      { confirm: "DELETE" },
    ]) {
      const refused = await call("DELETE", "/me", body, phoneA);
      expect(refused.status, JSON.stringify(body)).toBe(422);
    }
    // This is the third wrong password, after "faux" and the missing one, which stays under the
    // five allowed, so the right one below is still accepted.
    expect((await call("DELETE", "/me", { confirm: "DELETE", password: "faux" }, phoneA)).json.message).toBe(
      "Mot de passe incorrect.",
    );
    expect(JSON.stringify(s.ctx.db.prepare("SELECT * FROM users").all())).toBe(before);

    const done = await call("DELETE", "/me", { confirm: "DELETE", password }, phoneA);
    expect(done).toMatchObject({ status: 200, json: { data: { deleted: true } } });
    expect(rowsReferring(user.id)).toEqual({});
    expect(s.ctx.db.prepare("SELECT id FROM households WHERE id = ?").get(sole)).toBeUndefined();
    // With nobody else in the household, its records are really deleted, not marked as deleted.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sync_records WHERE household_id = ?").get(sole)).toEqual({
      n: 0,
    });
    const roles = s.ctx.db
      .prepare("SELECT user_id, role FROM household_users WHERE household_id = ? ORDER BY joined_at")
      .all(shared);
    // Paul takes over the owner role that the deleted user held, and Léa's role does not change.
    expect(roles).toEqual([
      { user_id: other.id, role: "owner" },
      { user_id: third.id, role: "member" },
    ]);
    const records = s.ctx.db
      .prepare("SELECT id, deleted FROM sync_records WHERE household_id = ? ORDER BY id")
      .all(shared);
    // The member record keeps its row with `deleted` at 1, so that the other phones can learn of
    // the removal.
    expect(records).toEqual([
      { id: "m-ana-shared", deleted: 1 },
      { id: "r-1", deleted: 0 },
    ]);
    expect((await call("GET", "/me", undefined, phoneA)).status).toBe(401);
  });

  // A guest has no password to give, so the route skips that check when `is_guest` is 1.
  it("deletes a guest with only the confirmation", async () => {
    const guest = createUser(s.ctx, { guest: true });
    const token = issueToken(s.ctx, guest.id);
    createHousehold(s.ctx, guest.id);
    expect((await call("DELETE", "/me", { confirm: "DELETE" }, token)).status).toBe(200);
    expect(rowsReferring(guest.id)).toEqual({});
  });
});

describe("places", () => {
  const signedIn = () => issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);

  it("answers only a signed-in user", async () => {
    expect((await call("GET", "/places/search?q=lyon")).status).toBe(401);
    expect((await call("GET", "/places/reverse?lat=45.75&lng=4.85")).status).toBe(401);
  });

  // One letter is refused and two are accepted, while 101 are too many. Latitude stops at 90, and
  // an empty `lng` must be refused rather than read as 0, which is what `Number("")` gives.
  it.each([
    ["/places/search?q=a", 422],
    [`/places/search?q=${"a".repeat(101)}`, 422],
    ["/places/search", 422],
    ["/places/search?q=lyon&lat=abc&lng=4", 422],
    ["/places/reverse?lat=91&lng=0", 422],
    ["/places/reverse?lat=45&lng=", 422],
    ["/places/reverse?lng=4", 422],
    ["/places/search?q=ly", 200],
  ])("%s answers %i", async (path, status) => {
    const answer = await call("GET", path, undefined, signedIn());
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.json.errors).toBeDefined();
  });

  it("finds towns without accents or case, with distances when a position is sent, and names the nearest", async () => {
    const token = signedIn();
    const found = await call("GET", "/places/search?q=SAINT-eTIENNE&lat=45.76&lng=4.84", undefined, token);
    const first = (found.json.data as Record<string, unknown>[])[0];
    expect(first).toMatchObject({ city: "Saint-Étienne", country_code: "FR", source: "geocoder" });
    // Saint-Étienne is roughly 50 km from the position sent, which is in Lyon, so the distance has
    // to be in metres.
    expect(first?.distance_m).toBeGreaterThan(40_000);
    const sfax = await call("GET", `/places/search?q=${encodeURIComponent("Sfax, Tunisie")}`, undefined, token);
    expect((sfax.json.data as Record<string, unknown>[])[0]).toMatchObject({ label: "Sfax, Tunisie", city: "Sfax" });
    expect((await call("GET", "/places/reverse?lat=45.75&lng=4.85", undefined, token)).json.data).toMatchObject({
      city: "Lyon",
    });
    // The point lies in the middle of the Atlantic: with no town near enough, the answer is an
    // empty object, not an error or a faraway town.
    expect((await call("GET", "/places/reverse?lat=0&lng=-30", undefined, token)).json.data).toEqual({});
  });
});

describe("GET /confidentialite", () => {
  it.each([
    ["fr", "Politique de confidentialité", 'dir="ltr"'],
    ["en", "Privacy policy", 'dir="ltr"'],
    ["ar", "سياسة الخصوصية", 'dir="rtl"'],
  ])("answers the page in %s", async (lang, title, dir) => {
    // The page is HTML, so it is fetched directly and read as text instead of going through
    // `call`, whose answers are read as JSON.
    const res = await fetch(`${s.origin}/confidentialite`, { headers: { "Accept-Language": lang } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/text\/html/);
    const html = await res.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    // Arabic is the one language here written from right to left, and the page's `dir` attribute
    // must follow it.
    expect(html).toContain(dir);
  });
});
