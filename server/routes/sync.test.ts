/*
 * Drives POST /sync over HTTP against a real server and checks versions, refusals, replays, change
 * cursors, paging and behaviour under load. A fresh server, two households and three tokens are
 * set up before each test in shared variables, and the server is closed afterwards. Tests build
 * mutations with one helper and send them with another that insists on a 200, since a refused
 * mutation is a verdict inside the results, not an HTTP error. Writes made by one user are then
 * usually checked by reading as another, passing server_time back as the next cursor. The load
 * test at the end starts a separate server process and talks to it over raw connections.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { writeRecord } from "../sync_records";
import { openConnection } from "../testing/raw_request";
import { startServerProcess } from "../testing/server_process";

type Json = Record<string, unknown>;

/**
 * Reassigned by seed, so tests read these inside their bodies; at the time describe runs they are
 * still undefined.
 */
let s: RunningServer;
let household: string;
let alice: string;
let bob: string;
let stranger: string;
let strangerHousehold: string;

/** A fresh server with Alice and Bob in one household and Chloé in another. */
async function seed(settings: Readonly<Record<string, string | undefined>> = {}) {
  s = await startServer({ settings });
  const a = createUser(s.ctx, { name: "Alice" });
  const b = createUser(s.ctx, { name: "Bob" });
  const c = createUser(s.ctx, { name: "Chloé" });
  household = createHousehold(s.ctx, a.id);
  joinHousehold(s.ctx, household, b.id, "member");
  strangerHousehold = createHousehold(s.ctx, c.id);
  alice = issueToken(s.ctx, a.id);
  bob = issueToken(s.ctx, b.id);
  stranger = issueToken(s.ctx, c.id);
}

// Wrapped in an arrow function so that seed gets its default settings and not whatever the hook
// passes.
beforeEach(() => seed());

afterEach(async () => {
  // Closes whichever server the variable holds now. A test that seeds again must close the earlier
  // server itself.
  await s.close();
});

/**
 * Leaves the status to the caller, for the tests that expect 401 or 422. Without a token the
 * Authorization header is left out altogether.
 */
async function post(token: string | undefined, body: unknown): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${s.url}/sync`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * A null cursor stands for a first exchange. The 200 is asserted here, so a test that expects the
 * whole request to fail has to use post.
 */
async function sync(token: string, mutations: Json[], since: string | null = null) {
  const { status, json } = await post(token, { since, mutations });
  expect(status).toBe(200);
  return json as {
    results: Json[];
    changes: Record<string, { upserts: Json[]; deletes: string[] }>;
    server_time: string;
  };
}

/**
 * The fields are spread last, so a test can override the entity. The id is drawn once per call:
 * sending the same object again is a replay, building it again is a new mutation.
 */
const mutation = (fields: Json): Json => ({ client_mutation_id: randomUUID(), entity: "inventory_item", ...fields });

describe("POST /sync", () => {
  it("refuses a request without a valid token", async () => {
    expect((await post(undefined, { mutations: [] })).status).toBe(401);
    expect((await post("forged", { mutations: [] })).status).toBe(401);
  });

  it("guards every update and delete by the record's version", async () => {
    // The batch runs in order against one record. The create gives version 1, ignoring the 99 in
    // its data; the first update makes it 2; the second update and first delete still name 1 and
    // conflict; the delete naming 2 succeeds and makes it 3. The last two name 3, the right
    // number, yet conflict because the record is gone.
    const id = randomUUID();
    const answer = await sync(alice, [
      mutation({ op: "create", id, household_id: household, data: { name: "Eau", quantity: 6, version: 99 } }),
      mutation({ op: "update", id, household_id: household, version: 1, data: { quantity: 4 } }),
      mutation({ op: "update", id, household_id: household, version: 1, data: { quantity: 9 } }),
      mutation({ op: "delete", id, household_id: household, version: 1 }),
      mutation({ op: "delete", id, household_id: household, version: 2 }),
      mutation({ op: "update", id, household_id: household, version: 3, data: { quantity: 1 } }),
      mutation({ op: "delete", id, household_id: household, version: 3 }),
    ]);
    const [create, update, stale, staleDelete, del, afterDelete, deleteAgain] = answer.results;
    expect(create).toMatchObject({
      status: "applied",
      data: { id, name: "Eau", quantity: 6, version: 1, household_id: household },
    });
    expect(update).toMatchObject({ status: "applied", data: { name: "Eau", quantity: 4, version: 2 } });
    // The conflict carries the server's copy, with quantity 4 from the accepted update and not the
    // 9 that was refused.
    expect(stale).toMatchObject({
      status: "conflict",
      reason: "modified_on_server",
      server: { quantity: 4, version: 2 },
    });
    expect(staleDelete).toMatchObject({ status: "conflict", reason: "modified_on_server" });
    expect(del).toMatchObject({ status: "applied", data: { id, version: 3 } });
    // toEqual is exact here: a conflict on a deleted record must carry no server copy.
    expect(afterDelete).toEqual({ status: "conflict", reason: "deleted_on_server" });
    expect(deleteAgain).toEqual({ status: "conflict", reason: "deleted_on_server" });
  });

  // Each row gives a title, a builder for the bad mutation and the field the error must be filed
  // under. OWN and STRANGER are placeholders, because the table is built before seed has created
  // any household.
  it.each<[string, (ids: { id: string }) => Json, string]>([
    [
      "a household the user is not in",
      ({ id }) => ({ op: "create", id, household_id: "nope", data: {} }),
      "household_id",
    ],
    [
      "another user's household",
      ({ id }) => ({ op: "create", id, household_id: "STRANGER", data: {} }),
      "household_id",
    ],
    ["a create without household", ({ id }) => ({ op: "create", id, data: { name: "x" } }), "household_id"],
    ["a create without data", ({ id }) => ({ op: "create", id, household_id: "OWN" }), "data"],
    ["data that is a list", ({ id }) => ({ op: "create", id, household_id: "OWN", data: [1] }), "data"],
    ["an unknown kind", ({ id }) => ({ entity: "secret", op: "create", id, household_id: "OWN", data: {} }), "entity"],
    ["an unknown op", ({ id }) => ({ op: "upsert", id, household_id: "OWN", data: {} }), "op"],
    ["an empty id", () => ({ op: "create", id: "", household_id: "OWN", data: {} }), "id"],
  ])("rejects %s with an errors object", async (_, make, field) => {
    const raw = make({ id: randomUUID() });
    // Swaps the placeholders for real ids. Other values, such as "nope" or a missing household,
    // pass through unchanged.
    const hid =
      raw.household_id === "OWN" ? household : raw.household_id === "STRANGER" ? strangerHousehold : raw.household_id;
    const m = mutation({ ...raw, ...(hid !== undefined ? { household_id: hid } : {}) });
    const { results } = await sync(alice, [m]);
    expect(results[0]?.status).toBe("rejected");
    const errors = results[0]?.errors as Record<string, string[]>;
    expect(Array.isArray(errors[field])).toBe(true);
  });

  // The update and delete name version 1, which is the record's true version, so only the
  // household boundary can stop them.
  it("rejects a create over an existing id and hides records of other households", async () => {
    const id = randomUUID();
    await sync(stranger, [mutation({ op: "create", id, household_id: strangerHousehold, data: { name: "Secret" } })]);
    const { results } = await sync(alice, [
      mutation({ op: "create", id, household_id: household, data: { name: "Mine" } }),
      mutation({ op: "update", id, version: 1, data: { name: "Hacked" } }),
      mutation({ op: "delete", id, version: 1 }),
    ]);
    expect(results[0]).toMatchObject({ status: "rejected", errors: { id: expect.any(Array) } });
    // Answered as if absent: neither the copy nor the existence of the record leaks.
    expect(results[1]).toEqual({ status: "conflict", reason: "deleted_on_server" });
    expect(results[2]).toEqual({ status: "conflict", reason: "deleted_on_server" });
    // Read back by the owner: still the first name at version 1, so none of the three attempts
    // wrote anything.
    const again = await sync(stranger, []);
    expect(again.changes.inventory_item?.upserts).toEqual([expect.objectContaining({ name: "Secret", version: 1 })]);
  });

  // The same objects are sent twice, client_mutation_id included. Run afresh, the second create
  // would be rejected for an existing id and the update would conflict on version 1, so equal
  // results show that the first verdicts were replayed.
  it("answers a batch sent twice with the first verdicts and applies it once", async () => {
    const id = randomUUID();
    const batch = [
      mutation({ op: "create", id, household_id: household, data: { name: "Radio" } }),
      mutation({ op: "update", id, household_id: household, version: 1, data: { quantity: 2 } }),
    ];
    const first = await sync(alice, batch);
    const second = await sync(alice, batch);
    expect(second.results).toEqual(first.results);
    const seen = await sync(bob, []);
    expect(seen.changes.inventory_item?.upserts).toEqual([expect.objectContaining({ id, quantity: 2, version: 2 })]);
  });

  // If verdicts were remembered by mutation id alone, the second user would get the first one's
  // answer and the record "C" would never be written.
  it("keeps each user's mutation ids apart", async () => {
    const shared = randomUUID();
    const first = await sync(alice, [
      {
        client_mutation_id: shared,
        entity: "inventory_item",
        op: "create",
        id: randomUUID(),
        household_id: household,
        data: { name: "A" },
      },
    ]);
    const other = await sync(stranger, [
      {
        client_mutation_id: shared,
        entity: "inventory_item",
        op: "create",
        id: randomUUID(),
        household_id: strangerHousehold,
        data: { name: "C" },
      },
    ]);
    expect(other.results[0]).toMatchObject({ status: "applied", data: { name: "C" } });
    expect(other.results[0]).not.toEqual(first.results[0]);
  });

  it("sends the household's changes since the cursor, deletions included, and only those", async () => {
    // Takes the cursor before any write, so what follows counts as new to this reader.
    const start = await sync(bob, []);
    const kept = randomUUID();
    const gone = randomUUID();
    const member = randomUUID();
    const written = await sync(alice, [
      mutation({ op: "create", id: kept, household_id: household, data: { name: "Lampe" } }),
      mutation({ op: "create", id: gone, household_id: household, data: { name: "Pile" } }),
      mutation({
        entity: "member",
        op: "create",
        id: member,
        household_id: household,
        data: { display_name: "Zoé", type: "adult" },
      }),
      mutation({ op: "delete", id: gone, household_id: household, version: 1 }),
    ]);
    // The request's own writes are in its results, not repeated as changes.
    expect(written.changes).toEqual({});
    await sync(stranger, [
      mutation({ op: "create", id: randomUUID(), household_id: strangerHousehold, data: { name: "X" } }),
    ]);

    const seen = await sync(bob, [], start.server_time);
    // The second item was both created and deleted after the cursor, so it must show up in deletes
    // only.
    expect(seen.changes.inventory_item?.upserts.map((b) => b.id)).toEqual([kept]);
    expect(seen.changes.inventory_item?.deletes).toEqual([gone]);
    expect(seen.changes.member?.upserts).toEqual([
      expect.objectContaining({ id: member, display_name: "Zoé", household_id: household }),
    ]);

    // Continuing from the cursor just returned must bring nothing, which shows that it covers what
    // was already sent.
    const nothing = await sync(bob, [], seen.server_time);
    expect(nothing.changes).toEqual({});
    // A first exchange (no cursor) brings every live record and no tombstone.
    const fresh = await sync(bob, []);
    expect(fresh.changes.inventory_item).toEqual({ upserts: [expect.objectContaining({ id: kept })], deletes: [] });
  });

  it("rejects a record nested a hundred thousand levels deep and applies the rest of the batch", async () => {
    const [before, after] = [randomUUID(), randomUUID()];
    // The data is spliced in as text, so the deep value never has to exist as an object in the
    // test.
    const create = (id: string, data: string) =>
      JSON.stringify(mutation({ op: "create", id, household_id: household, data: {} })).replace(
        '"data":{}',
        `"data":${data}`,
      );
    // With a depth of 2 this would read {"a":{"a":1}}.
    const deep = `${'{"a":'.repeat(100_000)}1${"}".repeat(100_000)}`;
    const body = `{"mutations":[${create(before, '{"name":"Eau"}')},${create(randomUUID(), deep)},${create(after, '{"name":"Pain"}')}]}`;
    // Sent with fetch directly because post would stringify the text a second time. The language
    // is fixed since the error message is compared word for word below.
    const res = await fetch(`${s.url}/sync`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": "en", Authorization: `Bearer ${alice}` },
      body,
    });
    expect(res.status).toBe(200);
    const { results } = (await res.json()) as { results: Json[] };
    expect(results.map((r) => r.status)).toEqual(["applied", "rejected", "applied"]);
    expect(results[1]).toEqual({ status: "rejected", errors: { data: ["Data nested too deeply."] } });
    const seen = await sync(bob, []);
    expect(seen.changes.inventory_item?.upserts.map((b) => b.id)).toEqual([before, after]);
  });

  // Fourteen changes go out in all: eleven untouched or first copies, the late record, the second
  // copy of n0 and one deletion. Three a page takes 5 exchanges, two a page 7, one a page 14. The
  // 100-byte page is smaller than any of these records, so one must still go out alone or the
  // cursor could not advance.
  it.each([
    { name: "by record count", settings: { SYNC_PAGE_RECORDS: "3" }, exchanges: 5 },
    { name: "by size", settings: { SYNC_PAGE_BYTES: "2000" }, exchanges: 7 },
    { name: "by size, one record over the page", settings: { SYNC_PAGE_BYTES: "100" }, exchanges: 14 },
  ])("pages the changes $name, missing and repeating nothing", async ({ settings, exchanges }) => {
    // The server from beforeEach runs with default paging, so it is replaced by one with the row's
    // settings.
    await s.close();
    await seed(settings);
    // The 600 characters of notes give the records enough weight for the byte limits to matter.
    const create = (name: string) =>
      mutation({ op: "create", id: randomUUID(), household_id: household, data: { name, notes: "x".repeat(600) } });
    const idOf = (r: Json | undefined) => String((r?.data as Json | undefined)?.id);
    const made = (
      await sync(
        alice,
        Array.from({ length: 12 }, (_, i) => create(`n${i}`)),
      )
    ).results.map(idOf);

    const upserts: string[] = [];
    const deletes: string[] = [];
    let since: string | null = null;
    let count = 0;
    let late = "";
    // The cap of 50 ends the loop if has_more never turns false; the count comparison then fails
    // instead of the test hanging.
    for (let more = true; more && count < 50; count++) {
      const answer = (await sync(bob, [], since)) as Awaited<ReturnType<typeof sync>> & { has_more?: boolean };
      upserts.push(...(answer.changes.inventory_item?.upserts.map((r) => String(r.id)) ?? []));
      deletes.push(...(answer.changes.inventory_item?.deletes ?? []));
      since = answer.server_time;
      more = answer.has_more === true;
      // After two pages n0 has been sent and n11 has not under any of the three settings, since at
      // most six records have gone out by then.
      if (count === 1) {
        // Between two pages: a new record, an edit of one already sent, a deletion of one not yet sent.
        const written = await sync(alice, [
          create("late"),
          mutation({ op: "update", id: made[0], household_id: household, version: 1, data: { name: "n0b" } }),
          mutation({ op: "delete", id: made[11], household_id: household, version: 1 }),
        ]);
        late = idOf(written.results[0]);
      }
    }
    // n0 appears twice because it was edited after its first copy went out, and it follows the
    // late record because it was written after it. n11 appears only as a deletion.
    expect({ count, upserts, deletes }).toEqual({
      count: exchanges,
      upserts: [...made.slice(0, 11), late, made[0]],
      deletes: [made[11]],
    });
    expect((await sync(bob, [], since)).changes).toEqual({});
  });

  it("refuses a body whose mutations are not a list", async () => {
    const { status, json } = await post(alice, { mutations: { a: 1 } });
    expect(status).toBe(422);
    expect(json.errors).toHaveProperty("mutations");
  });
});

describe("POST /sync under many phones", () => {
  it("answers /bootstrap while forty large exchanges are still being applied", async () => {
    // Forty phones of four households holding 300 records each, in a database file for the server process.
    const dbPath = join(mkdtempSync(join(tmpdir(), "sync-load-")), "server.db");
    const seeded = await startServer({ dbPath });
    const phones: { token: string; household: string }[] = [];
    for (let h = 0; h < 4; h++) {
      const owner = createUser(seeded.ctx, { name: `Foyer ${h}` });
      const id = createHousehold(seeded.ctx, owner.id);
      // One transaction spares a separate commit for each of the 300 records. They are written
      // directly, without going through /sync.
      seeded.ctx.db.transaction(() => {
        for (let r = 0; r < 300; r++) writeRecord(seeded.ctx, "inventory_item", randomUUID(), id, { name: `r${r}` });
      })();
      for (let p = 0; p < 10; p++) {
        const member = createUser(seeded.ctx, { name: `Membre ${h}.${p}` });
        joinHousehold(seeded.ctx, id, member.id, "member");
        phones.push({ token: issueToken(seeded.ctx, member.id), household: id });
      }
    }
    // Closed before the second server opens the same file.
    await seeded.close();
    // A separate process keeps the server's work off the test's own event loop, so neither delays
    // the other's timing.
    const server = await startServerProcess({ dbPath });
    try {
      const origin = new URL(server.url).origin;
      // Opens 41 connections in advance: indexes 0 to 39 for the phones and the last, at
      // phones.length, for /bootstrap.
      const connections = await Promise.all([...phones, "bootstrap"].map(() => openConnection(origin)));
      const request = (phone: { token: string; household: string }) => {
        // Each phone sends 100 creates, 4000 in all, and its null cursor also asks for the
        // household's stored records.
        const mutations = Array.from({ length: 100 }, (_, i) =>
          mutation({ op: "create", id: randomUUID(), household_id: phone.household, data: { name: `n${i}` } }),
        );
        const body = JSON.stringify({ since: null, mutations });
        // Content-Length counts bytes, not characters, hence Buffer.byteLength.
        return `POST /api/v1/sync HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${phone.token}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      };
      // Built before the first one is sent, so that time spent here does not give the server a
      // head start.
      const requests = phones.map(request);
      let answered = 0;
      // Sent without awaiting, so that the exchanges are still under way when /bootstrap is asked
      // for.
      const exchanges = requests.map((r, i) =>
        connections[i]?.send(r).then((status) => {
          expect(status).toBe(200);
          answered++;
        }),
      );
      expect(await connections[phones.length]?.send("GET /api/v1/bootstrap HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n")).toBe(
        200,
      );
      // Fewer than 20 of the 40 exchanges may be finished when /bootstrap answers. A server that
      // worked through the whole queue first would arrive here with all 40 done.
      expect(answered).toBeLessThan(phones.length / 2);
      // Being overtaken must not lose anything: each phone still has to get its 200.
      await Promise.all(exchanges);
      expect(answered).toBe(phones.length);
      for (const c of connections) c.close();
    } finally {
      // Runs when an assertion fails too, so that the server process does not outlive the test.
      await server.close();
    }
  });
});
