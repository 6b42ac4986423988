/*
 * Drives the family location routes over HTTP, with a server started before each test and closed
 * after it. Three users share one household and a fourth belongs to another, so each call can be
 * made in the role that matters: asker, asked member, third member or outsider. The tables check
 * single calls by their status code; the longer tests follow one position or request through
 * several calls and look at what each role sees afterwards. Notifications are read straight from
 * the database, the rest through the API.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

let s: RunningServer;
let ids: { asker: string; asked: string; third: string; outsider: string };
/**
 * Keyed by the same names as ids, so a role added there without a token fails to compile.
 */
let tokens: Record<keyof typeof ids, string>;
let family: string;

beforeEach(async () => {
  s = await startServer();
  const asker = createUser(s.ctx, { name: "Amal" });
  const asked = createUser(s.ctx, { name: "Bruno" });
  const third = createUser(s.ctx, { name: "Chloé" });
  const outsider = createUser(s.ctx, { name: "Omar" });
  family = createHousehold(s.ctx, asker.id);
  joinHousehold(s.ctx, family, asked.id, "member");
  joinHousehold(s.ctx, family, third.id, "member");
  // The outsider has a household too, so a refusal comes from not belonging to this family, not
  // from having no household at all.
  createHousehold(s.ctx, outsider.id);
  ids = { asker: asker.id, asked: asked.id, third: third.id, outsider: outsider.id };
  tokens = {
    asker: issueToken(s.ctx, asker.id),
    asked: issueToken(s.ctx, asked.id),
    third: issueToken(s.ctx, third.id),
    outsider: issueToken(s.ctx, outsider.id),
  };
});
afterEach(() => s.close());

type Who = keyof typeof ids | "nobody";
/**
 * "nobody" sends a null token instead of looking one up; the other roles use the token issued in
 * beforeEach.
 */
const call = (who: Who, method: string, path: string, body?: unknown) =>
  apiCall(s.url, method, path, { body, token: who === "nobody" ? null : tokens[who] });
/**
 * Sorted by rowid, so oldest first: at(-1) is the latest notification and toEqual can compare
 * whole lists.
 */
const notified = (userId: string) =>
  (
    s.ctx.db.prepare("SELECT data FROM notifications WHERE user_id = ? ORDER BY rowid").all(userId) as {
      data: string;
    }[]
  ).map((r) => JSON.parse(r.data) as Record<string, unknown>);
/**
 * Gives the id of the request. While one is pending a second call returns the same id; once it is
 * answered, a new one.
 */
const ask = async () => {
  const r = await call("asker", "POST", `/households/${family}/location-requests`, { user: ids.asked });
  return (r.json.data as { id: string }).id;
};
/**
 * Finds one member's entry in the list as the caller sees it, so the same member can be compared
 * through different eyes. Undefined when the list has no such entry.
 */
const entryFor = async (who: Who, user: string) => {
  const list = (await call(who, "GET", `/households/${family}/locations`)).json.data as Record<string, unknown>[];
  return list.find((e) => e.user === user);
};

describe("the sharing switch and the reported position", () => {
  // Each row starts from a user who never touched the switch. That is why the valid position gets
  // 409, while the bad ones get 422: the route checks the body before it looks at the switch.
  it.each<[string, Who, string, string, unknown, number]>([
    ["needs a session", "nobody", "GET", "/me/preferences", undefined, 401],
    ["reads off at first", "asked", "GET", "/me/preferences", undefined, 200],
    ["a boolean only", "asked", "PATCH", "/me/preferences", { share_location_household: "yes" }, 422],
    ["no report while off", "asked", "PUT", "/me/location", { lat: 1, lng: 2, accuracy_m: 5 }, 409],
    ["a position out of range", "asked", "PUT", "/me/location", { lat: 91, lng: 2 }, 422],
    ["fractional accuracy", "asked", "PUT", "/me/location", { lat: 1, lng: 2, accuracy_m: 1.5 }, 422],
  ])("%s", async (_, who, method, path, body, status) => {
    expect((await call(who, method, path, body)).status).toBe(status);
  });

  it("shows a position only while its owner shares it, and erases it when sharing stops", async () => {
    await call("asked", "PATCH", "/me/preferences", { share_location_household: true });
    // Needs the switch turned on just above, otherwise the report is refused with 409.
    expect((await call("asked", "PUT", "/me/location", { lat: 48.85, lng: 2.35, accuracy_m: 12 })).status).toBe(200);
    expect(await entryFor("asker", ids.asked)).toMatchObject({
      name: "Bruno",
      sharing: true,
      location: { lat: 48.85, lng: 2.35, accuracy_m: 12, recorded_at: expect.any(String) },
      request: null,
    });
    // Off and on again before looking: while sharing is off the list hides the location anyway, so
    // only the second switch shows whether it was really erased.
    await call("asked", "PATCH", "/me/preferences", { share_location_household: false });
    await call("asked", "PATCH", "/me/preferences", { share_location_household: true });
    // Switched on again: the old position does not come back.
    expect(await entryFor("asker", ids.asked)).toMatchObject({ sharing: true, location: null });
    expect((await call("outsider", "GET", `/households/${family}/locations`)).status).toBe(404);
  });
});

describe("location requests by role", () => {
  // The third column is a function because the table is built before beforeEach has run: family,
  // ids and the request id exist only once the test calls it.
  it.each<[string, Who, (id: string) => [string, string, unknown], number]>([
    ["the asker cannot answer", "asker", (id) => ["POST", `/location-requests/${id}/answer`, { share: false }], 404],
    [
      "a third member cannot answer",
      "third",
      (id) => ["POST", `/location-requests/${id}/answer`, { share: false }],
      404,
    ],
    [
      "an outsider cannot answer",
      "outsider",
      (id) => ["POST", `/location-requests/${id}/answer`, { share: false }],
      404,
    ],
    [
      "an outsider cannot ask",
      "outsider",
      () => ["POST", `/households/${family}/location-requests`, { user: ids.asked }],
      404,
    ],
    [
      "nobody asks for themself",
      "asker",
      () => ["POST", `/households/${family}/location-requests`, { user: ids.asker }],
      422,
    ],
    [
      "only a member can be asked",
      "asker",
      () => ["POST", `/households/${family}/location-requests`, { user: ids.outsider }],
      422,
    ],
    ["the asked member declines", "asked", (id) => ["POST", `/location-requests/${id}/answer`, { share: false }], 200],
    [
      "sharing needs coordinates",
      "asked",
      (id) => ["POST", `/location-requests/${id}/answer`, { share: true, lat: 1 }],
      422,
    ],
    ["a share must be a boolean", "asked", (id) => ["POST", `/location-requests/${id}/answer`, { share: "no" }], 422],
    [
      "an unreadable fix time",
      "asked",
      (id) => ["POST", `/location-requests/${id}/answer`, { share: true, lat: 1, lng: 2, recorded_at: "hier" }],
      422,
    ],
  ])("%s", async (_, who, request, status) => {
    // A pending request is opened first for every row, even those that ignore its id, so the
    // answers refused with 422 are not refused for being late.
    const [method, path, body] = request(await ask());
    expect((await call(who, method, path, body)).status).toBe(status);
  });

  it("keeps one pending request per asker, and lists it only to the asked member", async () => {
    const first = await call("asker", "POST", `/households/${family}/location-requests`, { user: ids.asked });
    const again = await call("asker", "POST", `/households/${family}/location-requests`, { user: ids.asked });
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual(first.json.data);
    // toEqual rejects extra fields, so a position added to this reply would fail here.
    expect(first.json.data).toEqual({
      id: expect.any(String),
      user: ids.asked,
      status: "pending",
      created_at: expect.any(String),
    });
    const id = (first.json.data as { id: string }).id;
    // Exactly one entry after two calls: the repeated request did not notify again.
    expect(notified(ids.asked)).toEqual([
      { type: "location.requested", who: "Amal", request_id: id, household_id: family },
    ]);
    expect((await call("asked", "GET", "/location-requests/incoming")).json.data).toEqual([
      { id, from: "Amal", created_at: expect.any(String) },
    ]);
    expect((await call("third", "GET", "/location-requests/incoming")).json.data).toEqual([]);
  });

  it("gives an answered position to its asker only, with the time of the fix, never later than now", async () => {
    const id = await ask();
    // A time in the past, already in the form toISOString writes, so it must come back character
    // for character.
    const oldFix = "2026-01-15T09:55:00.000Z";
    const answer = { share: true, lat: 43.3, lng: 5.4, accuracy_m: 30, recorded_at: oldFix };
    expect((await call("asked", "POST", `/location-requests/${id}/answer`, answer)).status).toBe(200);
    expect((await entryFor("asker", ids.asked))?.request).toMatchObject({
      status: "shared",
      location: { lat: 43.3, lng: 5.4, accuracy_m: 30, recorded_at: oldFix },
    });
    // Not sharing in general: the third member sees neither a position nor the request.
    expect(await entryFor("third", ids.asked)).toMatchObject({ sharing: false, location: null, request: null });
    expect(notified(ids.asker).at(-1)).toMatchObject({ type: "location.shared", who: "Bruno", request_id: id });

    // The first request is answered, so this opens a new one, and the list then shows the newer of
    // the two.
    const later = await ask();
    // One hour ahead (3,600,000 ms), as from a phone whose clock runs fast.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    await call("asked", "POST", `/location-requests/${later}/answer`, { ...answer, recorded_at: future });
    const stamped = (await entryFor("asker", ids.asked))?.request as { location: { recorded_at: string } };
    // Date.now() is read after the answer was stored, so a time capped at the server's clock can't
    // exceed it.
    expect(Date.parse(stamped.location.recorded_at)).toBeLessThanOrEqual(Date.now());
  });

  it("takes the same answer twice, refuses a different one", async () => {
    const id = await ask();
    const path = `/location-requests/${id}/answer`;
    expect((await call("asked", "POST", path, { share: false })).status).toBe(200);
    // Repeating the answer, as a client does after losing the reply, is a success.
    expect((await call("asked", "POST", path, { share: false })).status).toBe(200);
    expect((await call("asked", "POST", path, { share: true, lat: 1, lng: 1 })).status).toBe(409);
    // The refused answer left the first one in place, without its coordinates.
    expect((await entryFor("asker", ids.asked))?.request).toMatchObject({ status: "declined", location: null });
    // Three calls, one notification: neither the repeat nor the refusal sends another.
    expect(notified(ids.asker).filter((n) => n.type === "location.declined")).toHaveLength(1);
  });
});
