/*
 * Runs whole sync exchanges between simulated phones and a test server that is built anew for each
 * test. Local writes wait in a phone's outbox, `sync()` posts them, and the results and changes in
 * the answer then update that phone's database, cursor and engine state. The tests steer the
 * traffic through `net`, by holding a request, cutting the network or rewriting an answer, and
 * then compare the posts sent, the phone's own data and the server's records. A write through the
 * engine can start a run by itself, so tests settle a phone before they rely on the outcome.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { revokeToken } from "../testing/local_server";
import type { Phone, World } from "../testing/sync_testing";
import { syncWorld } from "../testing/sync_testing";
import { MalformedSyncAnswer } from "./sync_answer";

let world: World;
beforeEach(async () => {
  world = await syncWorld();
});
afterEach(async () => {
  await world.close();
});

const item = "inventory_item" as const;

/** Lets the run a write started finish, then runs once more so everything has settled. */
async function settle(phone: Phone) {
  // This call may join a run that read the outbox before the latest write, so the second one picks
  // up what was left over. Rejections are dropped, which means a caller has to look at the state
  // or the database to learn how the runs ended.
  await phone.engine.sync().catch(() => undefined);
  await phone.engine.sync().catch(() => undefined);
}

/** Creates a record on one phone and brings it to the server; gives its id. */
async function created(phone: Phone, fields: Record<string, unknown> = { name: "Eau", quantity: 6 }) {
  // The id is chosen on the phone and the server keeps it, so tests look the record up under the
  // same id on both sides.
  const id = await phone.engine.create(item, fields, world.householdId);
  await settle(phone);
  return id;
}

describe("a run", () => {
  it("posts an empty batch and brings the other phones' changes", async () => {
    const alice = world.phone();
    const bob = world.phone({ user: "bob" });
    const id = await created(alice);
    await bob.engine.sync();
    // Bob has never synced, so he has no cursor and sends null, which asks for everything.
    expect(bob.net.posts.at(-1)).toEqual({ mutations: 0, since: null });
    const [copy] = await bob.db.records(item);
    expect(copy).toMatchObject({ id, name: "Eau", version: 1, _pending: false });
    expect(await bob.db.meta("sync_cursor")).toMatch(/^\d{4}-/);
    await bob.engine.sync();
    // The cursor is read after the second run, so this expects two things: the stored cursor was
    // sent, and a run that brings no news leaves it unchanged.
    expect(bob.net.posts.at(-1)?.since).toBe(await bob.db.meta("sync_cursor"));
  });

  it("an edit made while its first update is under way is rebased and kept", async () => {
    const phone = world.phone();
    const id = await created(phone);
    // The hold has to come before the update, because the update starts its own run and that run's
    // post is the one to be caught.
    phone.net.hold();
    const first = phone.engine.update(item, id, { quantity: 4 }, world.householdId);
    await phone.net.waitHeld();
    const run = phone.engine.sync();
    await phone.engine.update(item, id, { notes: "cave" }, world.householdId);
    const queued = await phone.db.outbox();
    // The second edit gets its own row instead of being merged into the first, whose content is
    // already on its way to the server.
    expect(queued.map((m) => m.op)).toEqual(["update", "update"]);
    phone.net.release();
    await Promise.all([first, run]);
    // The record started at version 1 and the accepted first update made it 2. The row still
    // queued must be moved to 2 as well, or the server would take the phone's own earlier edit for
    // a conflict. Sending it then gives version 3.
    expect((await phone.db.outbox()).map((m) => m.version)).toEqual([2]);
    expect(await phone.db.record(item, id)).toMatchObject({ quantity: 4, notes: "cave" });
    await settle(phone);
    expect(world.serverRecord(item, id)).toMatchObject({ quantity: 4, notes: "cave", version: 3 });
    expect(phone.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
  });

  it("ignores a change for a record with a queued mutation, and stores it once nothing is queued", async () => {
    const alice = world.phone();
    const bob = world.phone({ user: "bob" });
    const id = await created(alice);
    await bob.engine.sync();
    await alice.engine.update(item, id, { quantity: 9 }, world.householdId);
    await settle(alice);

    bob.net.hold();
    const run = bob.engine.sync();
    await bob.net.waitHeld();
    // Bob's edit is queued while his exchange is held, so the check for queued mutations has to
    // happen when the changes are stored, not when the run begins.
    await bob.engine.update(item, id, { quantity: 1 }, world.householdId);
    bob.net.release();
    await run;
    expect(await bob.db.records(item)).toEqual([expect.objectContaining({ quantity: 1, _pending: true })]);

    await bob.db.dropPendingFor(item, id);
    // The run above may have moved the cursor past Alice's change although it was not stored.
    // Starting again from no cursor makes the server offer it once more.
    await bob.engine.resetCursor();
    await bob.engine.sync();
    expect(await bob.db.records(item)).toEqual([expect.objectContaining({ quantity: 9, version: 2, _pending: false })]);
  });

  it("a conflict stores the server's copy and keeps mine in the entry", async () => {
    const alice = world.phone();
    const bob = world.phone({ user: "bob" });
    const id = await created(alice);
    await bob.engine.sync();
    await alice.engine.update(item, id, { quantity: 2 }, world.householdId);
    await settle(alice);
    bob.net.mode = "down";
    // Bob edits on top of version 1 while the server already has version 2 from Alice. With the
    // network down the edit stays queued and is still counted as pending, not as a conflict.
    await bob.engine.update(item, id, { quantity: 5 }, world.householdId);
    await settle(bob);
    expect(bob.engine.state).toMatchObject({ pending: 1, conflicts: 0, online: false });
    bob.net.mode = "up";
    await bob.engine.sync();
    // The refused mutation leaves the outbox and becomes a conflict entry, so one count falls as
    // the other rises and the next run does not send it again.
    expect(bob.engine.state).toMatchObject({ pending: 0, conflicts: 1 });
    expect(await bob.db.record(item, id)).toMatchObject({ quantity: 2, version: 2 });
    const [entry] = await bob.db.conflicts();
    expect(entry).toMatchObject({
      reason: "modified_on_server",
      op: "update",
      mine: { quantity: 5 },
      server: { quantity: 2 },
    });

    if (!entry) throw new Error("no entry");
    // Passing true keeps Bob's side: his quantity 5 goes out again on top of the server's version
    // 2, which makes version 3.
    await bob.engine.resolve(entry, true);
    await settle(bob);
    expect(world.serverRecord(item, id)).toMatchObject({ quantity: 5, version: 3 });
    expect(bob.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
  });

  it("deleted on the server: the row goes, and recreating brings back the whole last body", async () => {
    const alice = world.phone();
    const bob = world.phone({ user: "bob" });
    const id = await created(alice, { name: "Trousse", quantity: 1, location: "home", zone: "Cuisine" });
    await bob.engine.sync();
    bob.net.mode = "down";
    await bob.engine.update(item, id, { quantity: 3 }, world.householdId);
    await settle(bob);
    await alice.engine.delete(item, id, world.householdId);
    await settle(alice);
    bob.net.mode = "up";
    await bob.engine.sync();
    expect(await bob.db.record(item, id)).toBeUndefined();
    const [entry] = await bob.db.conflicts();
    // The edit changed only the quantity, yet the entry holds the name and zone too. The row is
    // gone from both sides, so a bare patch would not be enough to recreate it.
    expect(entry).toMatchObject({
      reason: "deleted_on_server",
      mine: { name: "Trousse", quantity: 3, zone: "Cuisine" },
    });

    if (!entry) throw new Error("no entry");
    await bob.engine.resolve(entry, true);
    await settle(bob);
    const [again] = await bob.db.records(item);
    // Recreating makes a new record under a new id; the deleted id stays absent on the server.
    expect(again?.id).not.toBe(id);
    expect(world.serverRecord(item, String(again?.id))).toMatchObject({
      name: "Trousse",
      quantity: 3,
      zone: "Cuisine",
    });
    expect(world.serverRecord(item, id)).toBeUndefined();
  });

  it("a refused create removes the local row and keeps the server's errors", async () => {
    const phone = world.phone();
    const id = await phone.engine.create(item, { name: "X" }, "not-my-household");
    await settle(phone);
    expect(await phone.db.record(item, id)).toBeUndefined();
    const [entry] = await phone.db.conflicts();
    // For a refused create, `server` holds error lists by field name instead of a server copy of
    // the record.
    expect(entry).toMatchObject({ reason: "rejected", op: "create", server: { household_id: expect.any(Array) } });
    if (!entry) throw new Error("no entry");
    // Passing false gives up the local change: the entry is dropped and nothing has to be sent, so
    // the count is right without another run.
    await phone.engine.resolve(entry, false);
    expect(phone.engine.state.conflicts).toBe(0);
  });

  it("does nothing without a token, not even syncing", async () => {
    const phone = world.phone({ signedIn: false });
    const before = phone.engine.state;
    await phone.engine.sync();
    // This compares identity, not content: even switching `syncing` on and off again would have
    // left a different state object behind.
    expect(phone.engine.state).toBe(before);
    expect(phone.net.posts).toHaveLength(0);
  });

  it("tells no answer from an error answer, raising tick once each", async () => {
    const phone = world.phone();
    await phone.engine.sync();
    phone.net.mode = "down";
    let tick = phone.engine.state.tick;
    await phone.engine.sync();
    // No answer at all means offline without an error message, while the error answer below means
    // online with the server's message. Screens can tell the two apart only if a run never mixes
    // them.
    expect(phone.engine.state).toMatchObject({ online: false, error: undefined, syncing: false, tick: tick + 1 });

    phone.net.mode = "up";
    const token = phone.session.getState().token;
    // Revoking the token on the server leaves the phone's session as it was, so the phone still
    // sends the token and gets a real refusal.
    if (token) revokeToken(world.server.ctx, token);
    tick = phone.engine.state.tick;
    await phone.engine.sync();
    expect(phone.engine.state).toMatchObject({ online: true, error: "Non authentifié.", tick: tick + 1 });
  });

  it("shares one run between the callers that ask during it", async () => {
    const phone = world.phone();
    phone.net.hold();
    const calls = [phone.engine.sync(), phone.engine.sync(), phone.engine.sync()];
    // The callers get the very same promise. An `async` function returns a new promise on each
    // call, so declaring `sync()` that way would break this.
    expect(calls[1]).toBe(calls[0]);
    expect(calls[2]).toBe(calls[0]);
    await phone.net.waitHeld();
    phone.net.release();
    await Promise.all(calls);
    expect(phone.net.posts).toHaveLength(1);
  });

  // A batch holds at most 100 mutations, and a full one does not tell whether more are waiting. So
  // 250 go out as 100, 100 and 50, while exactly 100 need one more exchange, which turns out
  // empty. An empty outbox still posts once to fetch changes.
  it.each([
    [250, [100, 100, 50]],
    [100, [100, 0]],
    [0, [0]],
  ])("%i queued mutations go out in exchanges of %j", async (count, exchanges) => {
    const phone = world.phone();
    for (let i = 0; i < count; i++) {
      // Rows go straight into the database, so no run starts before all are queued and the list of
      // posts is exact.
      await phone.db.enqueue({
        client_mutation_id: randomUUID(),
        entity: item,
        op: "create",
        id: randomUUID(),
        household_id: world.householdId,
        data: { name: `n${i}` },
      });
    }
    await phone.engine.sync();
    expect(phone.net.posts.map((p) => p.mutations)).toEqual(exchanges);
    expect(world.serverCount(item)).toBe(count);
  });

  it("warms the read cache, asking for the rescue numbers of FR without a country code", async () => {
    const phone = world.phone();
    await phone.engine.sync();
    const household = `/api/v1/households/${world.householdId}`;
    // The warm-up is not awaited by the run: wait for its requests, however slow the machine.
    await vi.waitFor(() => {
      const paths = phone.net.urls.map((u) => new URL(u).pathname + new URL(u).search);
      // Other requests, such as the sync post itself, may be in the list too, and the order is
      // left open.
      expect(paths).toEqual(
        expect.arrayContaining([
          household,
          `${household}/reserves?mode=normal`,
          `${household}/dashboard`,
          "/api/v1/emergency-numbers?country=FR",
        ]),
      );
    }, 5000);
  });
});

describe("bad answers", () => {
  // Each rewrite breaks one part of a real answer and leaves the rest usable, so a run that
  // applied the good part before checking the whole would be caught.
  it.each([
    ["no results list", (j: Record<string, unknown>) => ({ ...j, results: undefined })],
    ["no changes object", (j: Record<string, unknown>) => ({ ...j, changes: [] })],
    ["a result that is no object", (j: Record<string, unknown>) => ({ ...j, results: [null] })],
  ])("an answer with %s fails cleanly and applies nothing", async (_, rewrite) => {
    const phone = world.phone();
    const id = await created(phone);
    await phone.engine.update(item, id, { quantity: 1 }, world.householdId).catch(() => undefined);
    await phone.engine.sync().catch(() => undefined);
    const bob = world.phone({ user: "bob" });
    await bob.engine.create(item, { name: "B" }, world.householdId);
    await settle(bob);

    const cursor = await phone.db.meta("sync_cursor");
    await phone.engine.update(item, id, { quantity: 2 }, world.householdId).catch(() => undefined);
    phone.net.rewrite = (path, json) => (path === "/sync" ? rewrite(json as Record<string, unknown>) : json);
    await expect(phone.engine.sync()).rejects.toBeInstanceOf(MalformedSyncAnswer);
    expect(phone.engine.state).toMatchObject({ syncing: false, pending: 1, error: "Réponse du serveur illisible." });
    expect(await phone.db.meta("sync_cursor")).toBe(cursor);
    // Bob's new record has not reached this phone yet. A count of one shows it was not stored,
    // even where only `results` was broken and `changes` was intact.
    expect(await phone.db.records(item)).toHaveLength(1);

    phone.net.rewrite = undefined;
    await settle(phone);
    // The server had handled the update before its answer was spoiled, and the phone sends it
    // again because it stayed queued. The repeat must not end as a conflict.
    expect(world.serverRecord(item, id)).toMatchObject({ quantity: 2 });
    expect(await phone.db.records(item)).toHaveLength(2);
    expect(phone.engine.state).toMatchObject({ pending: 0, conflicts: 0, error: undefined });
  });

  it("a full batch answered with fewer results ends the run and keeps the rest queued", async () => {
    const phone = world.phone();
    for (let i = 0; i < 100; i++) {
      await phone.db.enqueue({
        client_mutation_id: randomUUID(),
        entity: item,
        op: "create",
        id: randomUUID(),
        household_id: world.householdId,
        data: { name: `n${i}` },
      });
    }
    phone.net.rewrite = (path, json) => {
      const j = json as { results: unknown[] };
      // Cutting the server's real answer means all 100 creates were carried out, but the phone
      // learns the fate of only 40.
      return path === "/sync" ? { ...j, results: j.results.slice(0, 40) } : json;
    };
    await phone.engine.sync();
    // A full batch would normally lead to another exchange; the missing results stop the run
    // instead, with 100 - 40 = 60 rows still queued.
    expect(phone.net.posts).toHaveLength(1);
    expect(await phone.db.outboxCount()).toBe(60);
    phone.net.rewrite = undefined;
    await phone.engine.sync();
    expect(await phone.db.outboxCount()).toBe(0);
    // The 60 rows went out a second time, yet there are still 100 records and no conflicts.
    expect(world.serverCount(item)).toBe(100);
    expect(phone.engine.state.conflicts).toBe(0);
  });
});

describe("unusable changes", () => {
  it.each([
    ["an empty id", { id: "", name: "X" }],
    ["a numeric id", { id: 7, name: "X" }],
    ["no id", { name: "X" }],
    ["a body that is no object", "X"],
  ])("a change with %s is skipped and the rest of the answer is stored", async (_, bad) => {
    const phone = world.phone();
    const bob = world.phone({ user: "bob" });
    const theirs = await bob.engine.create(item, { name: "B" }, world.householdId);
    await settle(bob);
    phone.net.rewrite = (path, json) => {
      if (path !== "/sync") return json;
      const j = json as { changes: Record<string, { upserts?: unknown[] }> };
      const upserts = j.changes[item]?.upserts ?? [];
      // The bad entry goes in front of the real ones, so a run that gave up at it would miss Bob's
      // record.
      return { ...j, changes: { ...j.changes, [item]: { ...j.changes[item], upserts: [bad, ...upserts] } } };
    };
    await phone.engine.sync();
    expect((await phone.db.records(item)).map((r) => r.id)).toEqual([theirs]);
    // The cursor is stored all the same: a skipped change does not hold back later runs, unlike an
    // answer with a malformed frame.
    expect(await phone.db.meta("sync_cursor")).toMatch(/^\d{4}-/);
  });
});

describe("a first sync of a large household", () => {
  it("keeps exchanging while pages of changes follow, with the outbox and without", async () => {
    // The world from `beforeEach` is closed here because the variable is about to be replaced;
    // `afterEach` then closes the new one.
    await world.close();
    world = await syncWorld({ SYNC_PAGE_RECORDS: "4" });
    const bob = world.phone({ user: "bob" });
    // While the network is down, the runs that these creates start cannot deliver anything, so all
    // ten wait in the outbox.
    bob.net.mode = "down";
    const theirs: string[] = [];
    for (let i = 0; i < 10; i++) theirs.push(await bob.engine.create(item, { name: `b${i}` }, world.householdId));
    bob.net.mode = "up";
    await settle(bob);

    const alice = world.phone();
    alice.net.mode = "down";
    const mine = await alice.engine.create(item, { name: "a0" }, world.householdId);
    alice.net.mode = "up";
    await alice.engine.sync();
    // 10 records of theirs, 4 a page: three exchanges, the first one carrying the create.
    expect(alice.net.posts.map((p) => p.mutations)).toEqual([1, 0, 0]);
    // The values are null and then the cursors of the first two pages; three distinct ones show
    // that each page moved on.
    expect(new Set(alice.net.posts.map((p) => p.since)).size).toBe(3);
    const stored = await alice.db.records(item);
    expect(stored.map((r) => r.id).sort()).toEqual([...theirs, mine].sort());
    expect(stored.every((r) => r._pending === false)).toBe(true);
    expect(alice.engine.state).toMatchObject({ pending: 0, syncing: false, error: undefined });
  });

  it("stops at a page that does not move the cursor", async () => {
    const phone = world.phone();
    phone.net.rewrite = (path, json) =>
      path === "/sync" ? { ...(json as object), has_more: true, server_time: "2026-01-01T00:00:00.000Z" } : json;
    await phone.engine.sync();
    await phone.engine.sync();
    const stuck = "2026-01-01T00:00:00.000Z";
    // The first run sends null, gets the fixed time, follows `has_more` once and stops when the
    // cursor comes back unchanged. The second run starts from that cursor and stops after one
    // post. Without this check, `has_more` would keep a run going forever.
    expect(phone.net.posts.map((p) => p.since)).toEqual([null, stuck, stuck]);
  });
});
