/*
 * Drives the onboarding endpoints over HTTP against a server started anew for each test. Setup
 * writes two accounts straight into the server's context, one with an email and password and one
 * guest, and keeps a token for each. The requests go through `call`, which sends the first token
 * unless another one or null is passed. Where it matters what was stored, a test reads the state
 * back with a second request instead of relying on the first answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

type Json = Record<string, unknown>;

let s: RunningServer;
let token: string;
let guestToken: string;

// The server has to start first: accounts and tokens are created in its context, so a token from
// an earlier test's server is of no use here.
beforeEach(async () => {
  s = await startServer();
  token = issueToken(s.ctx, createUser(s.ctx, { email: "ana@example.org", password: "secret-123" }).id);
  guestToken = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
});

afterEach(async () => {
  await s.close();
});

/**
 * The default for `auth` is evaluated at each call, so it picks up the token the current setup has
 * just assigned. Passing undefined also means that default; null is kept and stands for a request
 * without a session.
 */
const call = (method: string, path: string, body?: unknown, auth: string | null = token) =>
  apiCall(s.url, method, path, { body, token: auth }) as Promise<{ status: number; json: Json }>;

/**
 * The values are picked so that normalising shows: a lower-case country, coordinates with five
 * decimals and risk codes out of order. The refusal cases spread this object and spoil one field
 * each.
 */
const household = {
  name: "Mon foyer",
  city: "Tunis",
  country_code: "tn",
  approx_lat: 36.80649,
  approx_lng: 10.18153,
  risk_codes: ["R-03", "R-01"],
  members: [
    { type: "adult", display_name: "Adulte 1" },
    { type: "child", display_name: "Enfant 1" },
    { type: "animal", display_name: "Animal 1" },
  ],
};

describe("POST /households", () => {
  it("creates the household with its members as synced records the owner can read", async () => {
    const created = await call("POST", "/households", household);
    expect(created.status).toBe(201);
    const data = created.json.data as Json;
    // 36.80649 becomes 36.81 and 10.18153 becomes 10.18, while "tn" is upper-cased. The risk codes
    // must come back in the order sent, not sorted.
    expect(data).toMatchObject({
      name: "Mon foyer",
      city: "Tunis",
      country_code: "TN",
      approx_lat: 36.81,
      approx_lng: 10.18,
      risk_codes: ["R-03", "R-01"],
      my_role: "owner",
    });
    const id = String(data.id);
    const read = await call("GET", `/households/${id}`);
    const members = (read.json.data as Json).members as Json[];
    expect(members.map((m) => [m.type, m.display_name])).toEqual([
      ["adult", "Adulte 1"],
      ["child", "Enfant 1"],
      ["animal", "Animal 1"],
    ]);
    // No mutation is sent, so a member's name in the answer must come from records the server
    // wrote when it created the household.
    const sync = await call("POST", "/sync", { mutations: [] });
    // Accepts the changes at the top level or under `data`; if neither is there, the next check
    // searches the whole answer.
    const changes = (sync.json.changes ?? (sync.json.data as Json | undefined)?.changes) as Json[] | undefined;
    expect(JSON.stringify(changes ?? sync.json)).toContain("Enfant 1");
    const score = await call("GET", `/households/${id}/preparation`);
    expect(score.status).toBe(200);
  });

  it("keeps a null city and no position when none is sent, and France by default", async () => {
    const created = await call("POST", "/households", { name: "Mon foyer", city: null, risk_codes: [], members: [] });
    expect(created.status).toBe(201);
    const data = created.json.data as Json;
    // The `in` test tells a missing key from a null one: the city is stored as null, but the
    // latitude must not appear at all.
    expect([data.city, data.country_code, "approx_lat" in data]).toEqual([null, "FR", false]);
  });

  // The third column is the key expected in `errors`. A bad member is reported under its index,
  // and a missing longitude under `approx_lat`, since the pair shares one key.
  it.each([
    ["no name", { ...household, name: " " }, "name"],
    ["unknown member type", { ...household, members: [{ type: "robot", display_name: "R2" }] }, "members.0"],
    ["latitude out of range", { ...household, approx_lat: 91 }, "approx_lat"],
    ["one coordinate only", { ...household, approx_lng: undefined }, "approx_lat"],
    ["risk codes not texts", { ...household, risk_codes: [1] }, "risk_codes"],
    ["bad country", { ...household, country_code: "FRA" }, "country_code"],
  ])("refuses %s with 422 and creates nothing", async (_name, body, field) => {
    const res = await call("POST", "/households", body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors as Json)).toContain(field);
    // The account has no other household, so an empty list shows the refusal came before anything
    // was written.
    const list = await call("GET", "/households");
    expect(list.json.data).toEqual([]);
  });

  it("needs a session", async () => {
    expect((await call("POST", "/households", household, null)).status).toBe(401);
  });
});

describe("/me/consents", () => {
  it("stores each consent once, in the order first sent, and a later change replaces it", async () => {
    await call("POST", "/me/consents", {
      consents: [
        { type: "location", granted: true },
        { type: "critical_alerts", granted: true },
        { type: "contacts", granted: false },
      ],
    });
    // Sending `location` again must update its row in place: it changes to false yet stays first
    // in the list read below.
    const changed = await call("POST", "/me/consents", { consents: [{ type: "location", granted: false }] });
    expect(changed.status).toBe(200);
    const read = await call("GET", "/me/consents");
    expect((read.json.data as Json[]).map((c) => [c.type, c.granted])).toEqual([
      ["location", false],
      ["critical_alerts", true],
      ["contacts", false],
    ]);
    // Another account sees none of them.
    expect((await call("GET", "/me/consents", undefined, guestToken)).json.data).toEqual([]);
  });

  // The string "yes" is truthy but must be refused, not converted to true.
  it.each([
    ["no list", {}],
    ["granted not a boolean", { consents: [{ type: "location", granted: "yes" }] }],
    ["odd type", { consents: [{ type: "x'; DROP", granted: true }] }],
  ])("refuses %s", async (_name, body) => {
    expect((await call("POST", "/me/consents", body)).status).toBe(422);
  });
});

describe("PATCH /me", () => {
  it("marks the account onboarded once, keeping the first date", async () => {
    const first = await call("PATCH", "/me", { onboarded: true });
    const at = (first.json.data as Json).onboarded_at;
    expect((first.json.data as Json).onboarded).toBe(true);
    expect(typeof at).toBe("string");
    // The second request repeats the same value, so the stored date has to survive it.
    const again = await call("PATCH", "/me", { onboarded: true });
    expect((again.json.data as Json).onboarded_at).toBe(at);
    expect(((await call("GET", "/me")).json.data as Json).onboarded).toBe(true);
  });

  it("changes name and address, refusing a taken address and an address for a guest", async () => {
    // Created directly in the context so that the address already belongs to someone else when the
    // signed-in account asks for it.
    createUser(s.ctx, { email: "taken@example.org", password: "secret-123" });
    const saved = await call("PATCH", "/me", { name: "  Ana  ", email: " Ana.B@Example.org " });
    expect(saved.json.data).toMatchObject({ name: "Ana", email: "ana.b@example.org" });
    expect((await call("PATCH", "/me", { email: "taken@example.org" })).status).toBe(422);
    // This address is free and well formed, so the refusal can come only from the account being a
    // guest.
    expect((await call("PATCH", "/me", { email: "g@example.org" }, guestToken)).status).toBe(422);
    expect((await call("PATCH", "/me", { onboarded: "yes" })).status).toBe(422);
  });
});
