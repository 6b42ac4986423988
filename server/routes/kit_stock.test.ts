/*
 * Checks over HTTP the rules for stock items sent through /sync, the household's kit places and
 * the barcode lookup, with a new server for each test. Léa owns the household and Ben has joined
 * it, so one can write while the other shows what a second phone receives. A third account has a
 * household of its own and plays the outsider. Places and sync meet in the case where deleting a
 * place must send its items home as new versions.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

type Json = Record<string, unknown>;

let s: RunningServer;
let hh: string;
let lea: string;
let ben: string;
let out: string;

beforeEach(async () => {
  s = await startServer();
  const [a, b, c] = [createUser(s.ctx, { name: "Léa" }), createUser(s.ctx, { name: "Ben" }), createUser(s.ctx, {})];
  hh = createHousehold(s.ctx, a.id);
  joinHousehold(s.ctx, hh, b.id, "member");
  // With a household of its own, the third account is refused for not belonging to this one, not
  // for having none at all.
  createHousehold(s.ctx, c.id);
  [lea, ben, out] = [issueToken(s.ctx, a.id), issueToken(s.ctx, b.id), issueToken(s.ctx, c.id)];
});
afterEach(() => s.close());

/**
 * Status 200 covers refused mutations too, so tests must look at results. A null cursor asks for
 * the full state; a server_time from an earlier answer asks for what changed since.
 */
const sync = async (token: string, mutations: Json[], since: string | null = null) => {
  const r = await apiCall(s.url, "POST", "/sync", { token, body: { since, mutations } });
  expect(r.status).toBe(200);
  return r.json as { results: Json[]; changes: Record<string, { upserts: Json[] }>; server_time: string };
};
/**
 * The default id is drawn anew at each call. A test passes its own when it has to update or find
 * the item later.
 */
const create = (data: Json, id = randomUUID()): Json => ({
  client_mutation_id: randomUUID(),
  entity: "inventory_item",
  op: "create",
  id,
  household_id: hh,
  data,
});
/**
 * A valid body that the table below alters field by field. It leaves out unit and condition, so
 * the values the server fills in can be seen.
 */
const item: Json = { name: "Eau 6 × 1,5 L", category: "water", quantity: 6, location: "home", expiry_reminder: true };

describe("stock items through /sync", () => {
  // The last column is the field that must be refused, or undefined when the item is accepted.
  // Several rows sit right at a limit: 1,000,001 is one too many, 31 February has the right format
  // but is no real day, and 29 February exists in 2028. Litres may have a fraction, as 1.5 shows,
  // but kilocalories may not.
  it.each<[string, Json, string | undefined]>([
    ["the form's body", {}, undefined],
    ["a name of blanks", { name: "   " }, "name"],
    ["a name of 201 characters", { name: "x".repeat(201) }, "name"],
    ["an unknown category", { category: "camping" }, "category"],
    ["an unknown condition", { condition: "lost" }, "condition"],
    ["an unknown location", { location: "moon" }, "location"],
    ["a negative quantity", { quantity: -2 }, "quantity"],
    ["a quantity with a fraction", { quantity: 1.5 }, "quantity"],
    ["a quantity over a million", { quantity: 1_000_001 }, "quantity"],
    ["a place id of 129 characters", { storage_place_id: "p".repeat(129) }, "storage_place_id"],
    ["a zone of 81 characters", { zone: "z".repeat(81) }, "zone"],
    ["a zone that is a number", { zone: 3 }, "zone"],
    ["the 31st of February", { expires_at: "2027-02-31" }, "expires_at"],
    ["a date-time as the date", { expires_at: "2027-02-01T00:00:00Z" }, "expires_at"],
    ["a reminder flag as a text", { expiry_reminder: "yes" }, "expiry_reminder"],
    ["a reminder window of 366 days", { remind_days_before: 366 }, "remind_days_before"],
    ["a per-unit measure below 0", { water_liters_per_unit: -1 }, "water_liters_per_unit"],
    ["kilocalories with a fraction", { kcal_per_unit: 250.6 }, "kcal_per_unit"],
    ["a per-unit measure as a text", { energy_wh_per_unit: "74" }, "energy_wh_per_unit"],
    [
      "nulls where they are allowed",
      { zone: null, expires_at: null, storage_place_id: null, kcal_per_unit: null },
      undefined,
    ],
    ["a leap day", { expires_at: "2028-02-29", remind_days_before: 0, water_liters_per_unit: 1.5 }, undefined],
  ])("takes or refuses %s", async (_, change, field) => {
    const [result] = (await sync(lea, [create({ ...item, ...change })])).results;
    if (field === undefined) expect(result?.status).toBe("applied");
    else expect(result).toMatchObject({ status: "rejected", errors: { [field]: [expect.any(String)] } });
  });

  it("gives a new item the unit and condition the phones show, and checks an update over the stored body", async () => {
    const id = randomUUID();
    const [made] = (await sync(lea, [create(item, id)])).results;
    expect(made).toMatchObject({ status: "applied", data: { unit: "unit", condition: "ok", version: 1 } });
    const update = (version: number, data: Json) => ({
      client_mutation_id: randomUUID(),
      entity: "inventory_item",
      op: "update",
      id,
      household_id: hh,
      version,
      data,
    });
    // Both updates name version 1. The first is refused and makes no new version, so the second
    // still matches and produces version 2. It sends no name or category and passes because the
    // stored body has them.
    const { results } = await sync(ben, [update(1, { name: "" }), update(1, { condition: "damaged", zone: null })]);
    expect(results[0]).toMatchObject({ status: "rejected", errors: { name: expect.any(Array) } });
    expect(results[1]).toMatchObject({ status: "applied", data: { condition: "damaged", zone: null, version: 2 } });
  });
});

describe("the household's kit places", () => {
  const places = (token: string | undefined, method: string, path = "", body?: unknown) =>
    apiCall(s.url, method, `/households/${hh}/places${path}`, { token, body });

  it("lists, creates, renames and deletes a member's places, trimmed, in the order they were made", async () => {
    expect((await places(lea, "GET")).json.data).toEqual([]);
    const made = await places(lea, "POST", "", { name: "  Bunker  ", icon: "bunker" });
    expect(made.status).toBe(201);
    await places(ben, "POST", "", { name: "Bateau", icon: "boat" });
    const id = (made.json.data as Json).id as string;
    // Ben renames a place Léa made, as places belong to the household and not to their creator.
    // The list sorts by creation time, which a rename leaves alone, so Abri stays ahead of Bateau.
    expect((await places(ben, "PATCH", `/${id}`, { name: "Abri", icon: "home" })).status).toBe(200);
    expect((await places(lea, "GET")).json.data).toEqual([
      { id, name: "Abri", icon: "home" },
      { id: expect.any(String), name: "Bateau", icon: "boat" },
    ]);
    expect((await places(lea, "DELETE", `/${id}`)).status).toBe(200);
    expect(((await places(lea, "GET")).json.data as Json[]).map((p) => p.name)).toEqual(["Bateau"]);
  });

  // The third column is the field whose error is looked up; other fields may report one as well,
  // as with no body at all.
  it.each<[string, unknown, string]>([
    ["a blank name", { name: "  ", icon: "bunker" }, "name"],
    ["a name of 61 characters", { name: "n".repeat(61), icon: "bunker" }, "name"],
    ["an icon with a capital", { name: "Cave", icon: "Bunker" }, "icon"],
    ["an icon with a path in it", { name: "Cave", icon: "../x" }, "icon"],
    ["an icon of 21 letters", { name: "Cave", icon: "a".repeat(21) }, "icon"],
    ["no body", undefined, "name"],
  ])("refuses %s with 422 and the field", async (_, body, field) => {
    const r = await places(lea, "POST", "", body);
    expect(r.status).toBe(422);
    expect((r.json.errors as Json)[field]).toEqual([expect.any(String)]);
  });

  it("answers 401 without a token, 404 to an outsider and for an unknown or foreign place", async () => {
    expect((await places(undefined, "GET")).status).toBe(401);
    expect((await places(out, "GET")).status).toBe(404);
    expect((await places(out, "POST", "", { name: "X", icon: "place" })).status).toBe(404);
    // Léa is a member, so these two 404s come from the search for the place and not from the
    // membership check.
    expect((await places(lea, "PATCH", "/nope", { name: "X", icon: "place" })).status).toBe(404);
    expect((await places(lea, "DELETE", "/nope")).status).toBe(404);
    // No household has the id x, and the answer is the same 404 the outsider got for a real one.
    const own = await apiCall(s.url, "GET", "/households/x/places", { token: out });
    expect(own.status).toBe(404);
  });

  it("brings a deleted place's items home as new versions, which another phone gets at its next sync", async () => {
    const place = ((await places(lea, "POST", "", { name: "Cabane", icon: "cabin" })).json.data as Json).id as string;
    const id = randomUUID();
    const kept = randomUUID();
    await sync(lea, [
      create({ ...item, location: "other", storage_place_id: place, zone: "Étagère" }, id),
      create({ ...item, location: "vehicle" }, kept),
    ]);
    // Ben's cursor is taken after both items exist, so his next sync holds only what the deletion
    // changed.
    const cursor = (await sync(ben, [])).server_time;
    expect((await places(lea, "DELETE", `/${place}`)).status).toBe(200);
    const upserts = (await sync(ben, [], cursor)).changes.inventory_item?.upserts ?? [];
    // The exact one-element list also proves that the item in the vehicle got no new version. The
    // moved item goes from version 1 to 2 and keeps its zone.
    expect(upserts).toEqual([
      expect.objectContaining({ id, location: "home", storage_place_id: null, zone: "Étagère", version: 2 }),
    ]);
  });
});

describe("the barcode lookup", () => {
  // Null stands for no token, because passing undefined would bring in the default and sign the
  // request as Léa.
  const lookup = (code: string, token: string | null = lea) =>
    apiCall(s.url, "GET", `/equipment-catalog/barcode/${code}`, { token });

  // A code of the wrong length or with letters is a faulty request, 422, while a well-formed one
  // that matches no product is 404.
  it.each<[string, string, number]>([
    ["seven digits", "2001234", 422],
    ["fifteen digits", "200123400001700", 422],
    ["letters", "20012340000AB", 422],
    ["an unknown code", "4006381333931", 404],
  ])("answers %s (%s) with %i", async (_, code, status) => {
    expect((await lookup(code)).status).toBe(status);
  });

  it("finds a product by its EAN-13, its EAN-8, and a UPC-A by its EAN-13 form; a token is needed", async () => {
    // The product is the whole pack, so its water per unit is 6 × 1.5 = 9 litres.
    expect((await lookup("2001234000017")).json.data).toMatchObject({
      name: "Eau de source 6 × 1,5 L",
      brand: "Fontclaire",
      category: "water",
      water_liters_per_unit: 9,
      shelf_life_days: 540,
    });
    expect((await lookup("20012342")).json.data).toMatchObject({ name: "Sifflet de survie" });
    // A UPC-A code has 12 digits and becomes an EAN-13 with a zero in front: 020012340024 is
    // looked up as 0020012340024.
    expect((await lookup("0020012340024")).json.data).toMatchObject({ name: "Bougies 12 h ×6" });
    expect((await lookup("2001234000017", null)).status).toBe(401);
  });
});
