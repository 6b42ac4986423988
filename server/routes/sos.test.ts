/*
 * Plays the life of an SOS over HTTP: raised, read, retried, reported on and ended, by people who
 * stand in different relations to it. A new server with the same four accounts and three
 * households is made before each test, so rows and notifications can be counted exactly. Requests
 * go through one helper that picks the caller's token, and the notifications table and the sos
 * rows are read straight from the server's database where no answer shows them. Tests on an
 * existing SOS have Alice raise one first.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

let s: RunningServer;
let tokens: { alice: string; bob: string; carol: string; lone: string };
let households: { family: string; other: string; alone: string };

// Alice owns two households, with Bob in the first and Carol in the second, so Carol is a stranger
// to an SOS sent to the first. Solo is alone in the third and has nobody to alert.
beforeEach(async () => {
  s = await startServer();
  const alice = createUser(s.ctx, { name: "Alice" });
  const bob = createUser(s.ctx, { name: "Bob" });
  const carol = createUser(s.ctx, { name: "Carol" });
  const lone = createUser(s.ctx, { name: "Solo" });
  // The join times are fixed and a month apart, so which household came first does not depend on
  // how fast the setup runs.
  const family = createHousehold(s.ctx, alice.id, { joinedAt: "2026-01-01T00:00:00.000Z" });
  joinHousehold(s.ctx, family, bob.id, "member");
  // Alice's second household, joined later: never the default.
  const other = createHousehold(s.ctx, alice.id, { joinedAt: "2026-02-01T00:00:00.000Z" });
  joinHousehold(s.ctx, other, carol.id, "member");
  const alone = createHousehold(s.ctx, lone.id);
  households = { family, other, alone };
  // Issued last, as each token needs its user, and replaced for each test because a token belongs
  // to the server that issued it.
  tokens = {
    alice: issueToken(s.ctx, alice.id),
    bob: issueToken(s.ctx, bob.id),
    carol: issueToken(s.ctx, carol.id),
    lone: issueToken(s.ctx, lone.id),
  };
});
afterEach(() => s.close());

type Who = keyof typeof tokens | "nobody";
/**
 * Looks up the token at the time of the call, since tokens is set anew before each test. "nobody"
 * sends none.
 */
const call = (who: Who, method: string, path: string, body?: unknown) =>
  apiCall(s.url, method, path, { body, token: who === "nobody" ? null : tokens[who] });

/**
 * Parsed payloads in order of insertion, which lets a test compare the sequence of events. It
 * reads the whole table, setup included, so a test must count the SOS raised in its own
 * beforeEach.
 */
const notifications = () =>
  (s.ctx.db.prepare("SELECT user_id, data FROM notifications ORDER BY rowid").all() as { data: string }[]).map(
    (r) => JSON.parse(r.data) as Record<string, unknown>,
  );

describe("raising an SOS", () => {
  // A version 4 id: the third group starts with 4. The "not a v4 id" row differs from it only in
  // that digit, which is 1 there.
  const id = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
  // Each row gives a name, the caller, the body, the status and a part of the answer. One id can
  // serve all the rows because each runs on a new server. A coordinate sent alone is reported
  // under the other one's name: lat without lng gives an error on lng. An error written as
  // expect.any(Array) accepts any number of messages, while [expect.any(String)] asks for exactly
  // one.
  it.each<[string, Who, unknown, number, Record<string, unknown>]>([
    ["needs a session", "nobody", { id }, 401, {}],
    ["a bare id", "alice", { id }, 201, { data: { id, state: "awaiting", position: null, is_mine: true } }],
    [
      "with a position",
      "alice",
      { id, lat: -33.5, lng: -70.25, accuracy_m: 12, position_source: "last_known" },
      201,
      { data: { position: { lat: -33.5, lng: -70.25, accuracy_m: 12, source: "last_known" } } },
    ],
    ["nobody else in the household", "lone", { id }, 422, { code: "no_paired_relative" }],
    ["another account's household", "alice", { id, household_id: "nope" }, 404, {}],
    [
      "not a v4 id",
      "alice",
      { id: "6f1c2a3b-4d5e-1f60-8a7b-9c0d1e2f3a4b" },
      422,
      { errors: { id: expect.any(Array) } },
    ],
    ["no id", "alice", {}, 422, { errors: { id: expect.any(Array) } }],
    ["latitude out of range", "alice", { id, lat: 90.5, lng: 0 }, 422, { errors: { lat: expect.any(Array) } }],
    ["longitude out of range", "alice", { id, lat: 0, lng: -181 }, 422, { errors: { lng: expect.any(Array) } }],
    ["latitude alone", "alice", { id, lat: 1 }, 422, { errors: { lng: expect.any(Array) } }],
    ["longitude alone", "alice", { id, lng: 1 }, 422, { errors: { lat: expect.any(Array) } }],
    ["coordinate as text", "alice", { id, lat: "1", lng: 1 }, 422, { errors: { lat: expect.any(Array) } }],
    [
      "negative accuracy",
      "alice",
      { id, lat: 1, lng: 1, accuracy_m: -1 },
      422,
      { errors: { accuracy_m: [expect.any(String)] } },
    ],
    [
      "fractional accuracy",
      "alice",
      { id, lat: 1, lng: 1, accuracy_m: 2.5 },
      422,
      { errors: { accuracy_m: [expect.any(String)] } },
    ],
    [
      "unknown source",
      "alice",
      { id, lat: 1, lng: 1, position_source: "wifi" },
      422,
      { errors: { position_source: [expect.any(String)] } },
    ],
    ["a list for a body", "alice", [id], 422, { errors: { id: expect.any(Array) } }],
  ])("%s", async (_name, who, body, status, json) => {
    const answer = await call(who, "POST", "/sos", body);
    expect(answer.status).toBe(status);
    // Compares only the keys given, so {} checks nothing beyond the status. Arrays inside are
    // compared at full length.
    expect(answer.json).toMatchObject(json);
  });

  it("goes to the first household by default, or the one named, and tells each other member once", async () => {
    const first = await call("alice", "POST", "/sos", { id: randomUUID() });
    // The server channel is delivered at once, while the push to Bob is still pending. The empty
    // sms list is a real check: no text message may be recorded yet.
    expect(first.json.data).toMatchObject({
      person: "Alice",
      channels: { server: [{ status: "delivered" }], push: [{ recipient: "Bob", status: "pending" }], sms: [] },
    });
    const named = await call("alice", "POST", "/sos", { id: randomUUID(), household_id: households.other });
    expect(named.json.data).toMatchObject({ channels: { push: [{ recipient: "Carol" }] } });
    // Each household has one member besides Alice, so two SOS must leave exactly two rows. A third
    // would mean that she was told of her own SOS or that someone was told twice.
    expect(notifications().map((n) => [n.type, n.who])).toEqual([
      ["sos.triggered", "Alice"],
      ["sos.triggered", "Alice"],
    ]);
  });

  it("answers the same SOS again to its owner, refuses the id to anyone else, and never reopens it", async () => {
    const id = randomUUID();
    const made = await call("alice", "POST", "/sos", { id, lat: 1, lng: 2 });
    // Both repeats are in flight together. One sends the id in capitals, which must find the same
    // SOS and come back in lower case, and its new position must not replace the first one.
    const [again, racing] = await Promise.all([
      call("alice", "POST", "/sos", { id: id.toUpperCase(), lat: 5, lng: 5 }),
      call("alice", "POST", "/sos", { id }),
    ]);
    // Only the first request creates, with 201; a repeat is answered with 200, so a phone that
    // lost the answer can send again.
    expect([made.status, again.status, racing.status]).toEqual([201, 200, 200]);
    expect(again.json.data).toMatchObject({ id, position: { lat: 1, lng: 2 } });
    // Bob is in the household and could read this SOS, yet raising it under the same id is a
    // conflict, as the id belongs to Alice.
    expect((await call("bob", "POST", "/sos", { id })).status).toBe(409);
    await call("alice", "POST", `/sos/${id}/end`, { reason: "resolved" });
    // Posting the id once more after the end must give back the ended SOS, not set it to awaiting
    // again.
    expect((await call("alice", "POST", "/sos", { id })).json.data).toMatchObject({ state: "resolved" });
    // Counts the whole table, which works because this test uses a single id. The repeats must add
    // neither a row nor a notification.
    const rows = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sos").get() as { n: number };
    expect(rows.n).toBe(1);
    expect(notifications()).toHaveLength(1);
  });
});

describe("following and acting on an SOS", () => {
  let id: string;
  // Runs after the outer beforeEach, so the server and tokens exist. The SOS names no household
  // and goes to the family one, which makes Bob a member and Carol a stranger.
  beforeEach(async () => {
    id = randomUUID();
    await call("alice", "POST", "/sos", { id });
  });

  // Here each row also has a method and a suffix put after the SOS's path. The refusals differ by
  // who asks: a member, who may read the SOS, gets 403 for acting on it, while a stranger gets
  // 404, the same answer as for an id that does not exist. The label rows stand on the limits: one
  // blank counts as empty, and 201 characters is too long.
  it.each<[string, Who, string, string, unknown, number, Record<string, unknown>]>([
    ["the owner reads it", "alice", "GET", "", undefined, 200, { data: { is_mine: true } }],
    ["a member reads it", "bob", "GET", "", undefined, 200, { data: { is_mine: false, person: "Alice" } }],
    ["a stranger does not see it", "carol", "GET", "", undefined, 404, {}],
    ["no session", "nobody", "GET", "", undefined, 401, {}],
    ["an unknown id", "alice", "GET", "x", undefined, 404, {}],
    ["the owner retries", "alice", "POST", "/retry", undefined, 200, { data: { state: "awaiting" } }],
    ["a member may not retry", "bob", "POST", "/retry", undefined, 403, {}],
    ["a stranger may not retry", "carol", "POST", "/retry", undefined, 404, {}],
    [
      "a call report",
      "alice",
      "POST",
      "/deliveries",
      { channel: "rescue_centre", recipient_label: "112 · Urgences", status: "failed", detail: "Impossible" },
      201,
      {
        data: {
          channels: { rescue_centre: [{ recipient: "112 · Urgences", status: "failed", detail: "Impossible" }] },
        },
      },
    ],
    [
      "a text-message report without detail",
      "alice",
      "POST",
      "/deliveries",
      { channel: "sms", recipient_label: "Maman", status: "initiated" },
      201,
      { data: { channels: { sms: [{ recipient: "Maman", status: "initiated", detail: null }] } } },
    ],
    [
      "an unknown channel",
      "alice",
      "POST",
      "/deliveries",
      { channel: "push", recipient_label: "x", status: "initiated" },
      422,
      { errors: { channel: expect.any(Array) } },
    ],
    [
      "an empty label",
      "alice",
      "POST",
      "/deliveries",
      { channel: "sms", recipient_label: " ", status: "initiated" },
      422,
      { errors: { recipient_label: expect.any(Array) } },
    ],
    [
      "a label too long",
      "alice",
      "POST",
      "/deliveries",
      { channel: "sms", recipient_label: "x".repeat(201), status: "initiated" },
      422,
      { errors: { recipient_label: expect.any(Array) } },
    ],
    [
      "an unknown status",
      "alice",
      "POST",
      "/deliveries",
      { channel: "sms", recipient_label: "x", status: "read" },
      422,
      { errors: { status: expect.any(Array) } },
    ],
    [
      "a member may not report",
      "bob",
      "POST",
      "/deliveries",
      { channel: "sms", recipient_label: "x", status: "initiated" },
      403,
      {},
    ],
    ["an unknown reason", "alice", "POST", "/end", { reason: "bored" }, 422, { errors: { reason: expect.any(Array) } }],
    ["a member may not end it", "bob", "POST", "/end", { reason: "resolved" }, 403, {}],
    [
      "ended as resolved",
      "alice",
      "POST",
      "/end",
      { reason: "resolved" },
      200,
      { data: { state: "resolved", end_reason: "resolved", ended_at: expect.any(String) } },
    ],
    [
      "ended as a false alarm",
      "alice",
      "POST",
      "/end",
      { reason: "false_alarm" },
      200,
      { data: { state: "cancelled" } },
    ],
  ])("%s", async (_name, who, method, suffix, body, status, json) => {
    // "x" is a marker, not a path: it asks for a random id that no SOS has. Any other suffix is
    // added to the one raised above.
    const path = suffix === "x" ? `/sos/${randomUUID()}` : `/sos/${id}${suffix}`;
    const answer = await call(who, method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(json);
  });

  it("once ended, is frozen: end answers it unchanged, retry and reports are refused", async () => {
    const first = await call("alice", "POST", `/sos/${id}/end`, { reason: "false_alarm" });
    // Moves the start far back after the end. The first answer came before this change, so
    // elapsed_seconds is compared below only between the two answers that came after it.
    s.ctx.db.prepare("UPDATE sos SET created_at = ? WHERE id = ?").run("2020-01-01T00:00:00.000Z", id);
    // Sent with another reason on purpose: the state and reason must stay those of the first end,
    // though the request itself is accepted.
    const second = await call("alice", "POST", `/sos/${id}/end`, { reason: "resolved" });
    const read = await call("bob", "GET", `/sos/${id}`);
    expect(second.json.data).toMatchObject({ state: "cancelled", end_reason: "false_alarm" });
    // Read by Bob, which shows that the end time is stored and the same for each reader, and was
    // not renewed by the second end.
    expect((read.json.data as { ended_at: unknown }).ended_at).toBe(
      (first.json.data as { ended_at: unknown }).ended_at,
    );
    // The caller is the owner and the report is well formed, so 409 can only come from the SOS
    // having ended.
    expect((await call("alice", "POST", `/sos/${id}/retry`)).status).toBe(409);
    const report = { channel: "sms", recipient_label: "x", status: "initiated" };
    expect((await call("alice", "POST", `/sos/${id}/deliveries`, report)).status).toBe(409);
    const frozen = (second.json.data as { elapsed_seconds: number }).elapsed_seconds;
    // The time since the start must stop at the end, so a later read gives the same number of
    // seconds.
    expect((read.json.data as { elapsed_seconds: number }).elapsed_seconds).toBe(frozen);
  });

  it("tells the other members of every retry, shows in the dashboard while open", async () => {
    await call("alice", "POST", `/sos/${id}/retry`);
    // The first entry comes from the SOS raised in beforeEach. The retry adds its own notification
    // with the same event_id, which ties both to one SOS.
    expect(notifications().map((n) => [n.type, n.event_id])).toEqual([
      ["sos.triggered", id],
      ["sos.retry", id],
    ]);
    const dash = await call("bob", "GET", `/households/${households.family}/dashboard`);
    // The dashboard gives an open SOS the status "active", where the SOS's own answer has the
    // state "awaiting". is_mine is false because Bob is the one reading.
    expect(dash.json.data).toMatchObject({ active_sos: [{ id, status: "active", is_mine: false }] });
    await call("alice", "POST", `/sos/${id}/end`, { reason: "resolved" });
    const after = await call("bob", "GET", `/households/${households.family}/dashboard`);
    // An empty array matches only an empty array here, so this fails if the ended SOS is still
    // listed.
    expect(after.json.data).toMatchObject({ active_sos: [] });
  });
});
