/*
 * Drives the household routes over HTTP against a server started afresh for each test. The setup
 * creates two accounts, each with its own household and token, so access can be tried both as a
 * member and as an outsider. Stock, members and other kit records go in through the sync endpoint,
 * and the tests then check the computed figures by exact numbers. The figures build on one
 * another: stock gives days, days give the limiting factor, and both feed the preparation score.
 */
import { randomUUID } from "node:crypto";
import { createHousehold, createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

type Json = Record<string, unknown>;

/**
 * Reassigned before each test. `household` is Alice's, and `stranger` is a token, not a user.
 */
let s: RunningServer;
let household: string;
let alice: string;
let stranger: string;

// Chloé gets a household of her own, so a refusal for her comes from not belonging to Alice's, not
// from having none.
beforeEach(async () => {
  s = await startServer();
  const a = createUser(s.ctx, { name: "Alice", email: "alice@example.org" });
  const c = createUser(s.ctx, { name: "Chloé" });
  household = createHousehold(s.ctx, a.id);
  createHousehold(s.ctx, c.id);
  alice = issueToken(s.ctx, a.id);
  stranger = issueToken(s.ctx, c.id);
});

afterEach(async () => {
  await s.close();
});

/**
 * Without a token the request goes out unauthenticated, which the 401 tests rely on.
 */
const call = (method: string, path: string, token?: string, body?: unknown, lang = "fr") =>
  apiCall(s.url, method, path, { body, token, lang }) as Promise<{ status: number; json: Json }>;

/**
 * Passing undefined as the token selects the default, Alice's, so this helper cannot make an
 * unauthenticated request; use `call` for that.
 */
const get = (path: string, token = alice, lang = "fr") => call("GET", path, token, undefined, lang);

/**
 * Sends all the bodies as one batch of create mutations, each with fresh ids, as Alice. Only the
 * status of the whole batch is checked, so a wrong record shows up later in the figures.
 */
async function addRecords(entity: string, bodies: Json[]) {
  const mutations = bodies.map((data) => ({
    client_mutation_id: randomUUID(),
    entity,
    op: "create",
    id: randomUUID(),
    household_id: household,
    data,
  }));
  const r = await call("POST", "/sync", alice, { since: null, mutations });
  expect(r.status).toBe(200);
}

const resource = (doc: Json, key: string) => (doc.resources as Json[]).find((r) => r.key === key) as Json;

describe("household reads are for members only", () => {
  it.each([
    ["PATCH", "/households/{h}"],
    ["GET", "/households/{h}/dashboard"],
    ["GET", "/households/{h}/preparation"],
    ["GET", "/households/{h}/reserves?mode=normal"],
  ])("%s %s: 401 without a token, 404 for a stranger", async (method, path) => {
    // The table of cases is built before beforeEach has run, when `household` is still unset,
    // hence the placeholder filled in here.
    const p = path.replace("{h}", household);
    const body = method === "GET" ? undefined : {};
    expect((await call(method, p, undefined, body)).status).toBe(401);
    // A stranger gets the same 404 that householdRow gives for an unknown id, not a 403.
    expect((await call(method, p, stranger, body)).status).toBe(404);
  });

  it.each(["/me", "/training/progress"])("%s needs a token", async (path) => {
    expect((await call("GET", path)).status).toBe(401);
  });
});

describe("PATCH /households/{id}", () => {
  it("keeps only an approximate position and bumps the version", async () => {
    // `id` and `my_role` are not patchable; sending them checks that they are ignored and not
    // refused. The version sent must match the current one, which is 1 for a new household.
    const r = await call("PATCH", `/households/${household}`, alice, {
      approx_lat: 48.856_614,
      approx_lng: -2.352_219,
      city: " Paris ",
      country_code: "fr",
      version: 1,
      my_role: "owner",
      id: "other",
    });
    expect(r.status).toBe(200);
    expect(r.json.data).toMatchObject({
      id: household,
      approx_lat: 48.86,
      approx_lng: -2.35,
      city: "Paris",
      country_code: "FR",
      version: 2,
    });
    // A second read shows that the rounded values were stored and not just echoed.
    expect((await get(`/households/${household}`)).json.data).toMatchObject({ approx_lat: 48.86, version: 2 });
  });

  it("refuses a stale version and invalid fields", async () => {
    await call("PATCH", `/households/${household}`, alice, { city: "A", version: 1 });
    // The first update raised the version to 2, so sending 1 again is a conflict.
    const stale = await call("PATCH", `/households/${household}`, alice, { city: "B", version: 1 });
    expect(stale.status).toBe(409);
    // No version is sent, so the conflict check is skipped and validation is reached. Both faulty
    // fields must be reported in one answer.
    const bad = await call("PATCH", `/households/${household}`, alice, { approx_lat: 91, country_code: "FRA" });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json.errors as Json).sort()).toEqual(["approx_lat", "country_code"]);
  });
});

describe("reserves and preparation follow the kit stock", () => {
  it("counts usable measured stock only, per resource and per place", async () => {
    // Usable water is 6 × 1.5 + 2 × 1.5 = 12 L. The expired bottles would add 15 L and the damaged
    // can 50 L, so counting either one breaks the expected stock.
    await addRecords("inventory_item", [
      { name: "Eau", category: "water", quantity: 6, location: "home", water_liters_per_unit: 1.5 },
      { name: "Eau voiture", category: "water", quantity: 2, location: "vehicle", water_liters_per_unit: 1.5 },
      {
        name: "Eau périmée",
        category: "water",
        quantity: 10,
        location: "home",
        water_liters_per_unit: 1.5,
        expires_at: "2000-01-01",
      },
      {
        name: "Bidon percé",
        category: "water",
        quantity: 10,
        location: "home",
        water_liters_per_unit: 5,
        condition: "damaged",
      },
      { name: "Conserves", category: "food", quantity: 4, location: "home", kcal_per_unit: 500 },
    ]);
    const normal = (await get(`/households/${household}/reserves?mode=normal`)).json;
    // One adult by default: 3 L and 2000 kcal a day.
    expect(resource(normal, "water")).toMatchObject({ stock: 12, days: 4, declared: false, unit: "L" });
    expect(resource(normal, "food")).toMatchObject({ stock: 2000, days: 1 });
    expect(normal.autonomy).toEqual({ days: 1, hours: 24, limiting_factor: "food" });
    // Fourteen days at 2000 kcal make 28,000, less the 2000 in stock.
    expect((normal.targets as Json).to_reach_extended).toEqual({ resource: "food", missing: 26_000, unit: "kcal" });
    // Home holds 9 L and the vehicle 3 L, against a need of 3 L a day. The order is that in which
    // the places first appear among the items.
    expect(normal.by_place).toEqual([
      { place: "home", water_days: 3, food_days: 1 },
      { place: "vehicle", water_days: 1, food_days: 0 },
    ]);
    // The reply carries the document twice, at its top level and under `data`, and both must
    // agree.
    expect(normal.data).toMatchObject({ autonomy: normal.autonomy, by_place: normal.by_place });

    const ration = (await get(`/households/${household}/reserves?mode=ration`)).json;
    // Rationing lowers the need to 2000 × 0.6 = 1200 kcal, so the same stock lasts 1.7 days.
    expect(resource(ration, "food").days).toBeGreaterThan(1);

    const prep = (await get(`/households/${household}/preparation`)).json;
    // Four days of water pass the 3-day base and are capped at 100, while one day of food gives
    // 33. The mean, 133 / 5 = 26.6, rounds to 27, which falls in the second level.
    expect(prep.axes).toMatchObject({ water: 100, food: 33, energy: 0, communication: 0, knowledge: 0 });
    expect(prep.total).toBe(27);
    expect(prep.level).toMatchObject({ number: 2, next_min: 40 });
    expect(prep.autonomy_hours).toBe(24);
    // Energy, communication and knowledge tie at 0; energy leads because ties keep the axis order.
    expect((prep.priorities as Json[])[0]).toMatchObject({ axis: "energy" });
  });

  it("counts members from the household's records and declared stock without measures", async () => {
    await addRecords("member", [
      { display_name: "Anne", type: "adult" },
      { display_name: "Léo", type: "child" },
      { display_name: "Rex", type: "animal" },
    ]);
    // No `kcal_per_unit` is given, so the food is known to exist but its days cannot be computed.
    await addRecords("inventory_item", [{ name: "Riz", category: "food", quantity: 3, location: "home" }]);
    const doc = (await get(`/households/${household}/reserves?mode=normal`)).json;
    expect(doc.household).toEqual({ people: 2, composition: { adult: 1, child: 1, animal: 1 } });
    expect(resource(doc, "food")).toMatchObject({ declared: true, days: null });
    // Two people at 3 L and one animal at 1 L need 7 L. There is no water item at all, so the days
    // are 0 and not null.
    expect(resource(doc, "water")).toMatchObject({ daily_need: 7, days: 0 });
  });

  it("applies an override and gives it back its default", async () => {
    const path = `/households/${household}/assumptions`;
    expect((await call("PUT", path, alice, { overrides: { water_l_per_person_day: 2 } })).status).toBe(200);
    let doc = (await get(`/households/${household}/reserves?mode=normal`)).json;
    expect((doc.assumptions as Json[]).find((a) => a.key === "water_l_per_person_day")).toMatchObject({
      value: 2,
      default: 3,
      overridden: true,
    });
    // Null removes the override, after which the default applies again.
    await call("PUT", path, alice, { overrides: { water_l_per_person_day: null } });
    doc = (await get(`/households/${household}/reserves?mode=normal`)).json;
    expect((doc.assumptions as Json[]).find((a) => a.key === "water_l_per_person_day")?.overridden).toBe(false);
    // Unknown keys and negative numbers are both refused.
    expect((await call("PUT", path, alice, { overrides: { nope: 1 } })).status).toBe(422);
    expect((await call("PUT", path, alice, { overrides: { ration_factor: -1 } })).status).toBe(422);
  });

  it("answers in the request's language", async () => {
    // A weighted list with a regional tag must still resolve to English.
    const en = (await get(`/households/${household}/preparation`, alice, "en-GB,en;q=0.9")).json;
    const ar = (await get(`/households/${household}/preparation`, alice, "ar")).json;
    expect(en.disclaimer).toMatch(/estimate/);
    expect(ar.disclaimer).not.toBe(en.disclaimer);
  });
});

describe("account, dashboard, numbers and training", () => {
  it("GET /me gives the account", async () => {
    expect((await get("/me")).json.data).toMatchObject({ name: "Alice", email: "alice@example.org", is_guest: false });
  });

  // Empty lists must be present, not left out, at both levels of the reply.
  it("the dashboard always carries both lists", async () => {
    const doc = (await get(`/households/${household}/dashboard`)).json;
    expect(doc).toMatchObject({ alerts: [], active_sos: [] });
    expect(doc.data).toMatchObject({ alerts: [], active_sos: [] });
  });

  // Covers a lower-case code, a well-formed code without an entry, which gets the general number,
  // and a malformed one, which is treated as France.
  it.each([
    ["FR", "european", "112"],
    ["fr", "european", "112"],
    ["TN", "medical", "190"],
    ["ZZ", "general", "112"],
    ["../x", "european", "112"],
  ])("emergency numbers of %s start with %s %s", async (country, service, number) => {
    const r = await call("GET", `/emergency-numbers?country=${encodeURIComponent(country)}`);
    expect(r.status).toBe(200);
    expect((r.json.data as Json[])[0]).toMatchObject({ service, number });
  });

  // A new account starts at 0 points on the first level.
  it("training progress has its keys at the top level", async () => {
    const doc = (await get("/training/progress")).json;
    expect(doc).toMatchObject({ xp: 0, level: { number: 1 }, next_level: { min_xp: 100 } });
    expect(doc.data).toMatchObject({ xp: 0 });
  });
});
