// Writes racing a run, and a network that fails at the worst moments: afterwards every local
// write has reached the server exactly once and nothing is lost.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Phone, World } from "../testing/sync_testing";
import { syncWorld } from "../testing/sync_testing";

/**
 * Rebuilt before every test, so exact totals such as 100 or 150 records on the server count only
 * what that test wrote. The helpers below read this variable when called, so they always see the
 * current test's world.
 */
let world: World;
beforeEach(async () => {
  world = await syncWorld();
});
afterEach(async () => {
  await world.close();
});

const item = "inventory_item" as const;

/**
 * Runs go one after another, and a failed one is swallowed, so this also works while the network
 * is down or answers are lost. A run that fails here does not fail the test; only the expectations
 * that follow can.
 */
async function settle(phone: Phone) {
  for (let i = 0; i < 3; i++) await phone.engine.sync().catch(() => undefined);
}

/**
 * The phone's records are compared with a one-element array, so this fits only tests whose phone
 * should hold a single item; a duplicate or a stray record fails it. `_pending` is checked on the
 * phone's copy alone, while a `version` passed in `fields` has to match on both sides.
 */
async function expectInStep(phone: Phone, id: string, fields: Record<string, unknown>) {
  expect(world.serverRecord(item, id)).toMatchObject(fields);
  expect(await phone.db.records(item)).toEqual([expect.objectContaining({ ...fields, _pending: false })]);
  expect(phone.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
}

describe("writes racing a run", () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 8, 10, 12])("an edit and a run started %i turns apart lose nothing", async (turns) => {
    const phone = world.phone();
    const id = await phone.engine.create(item, { name: "Eau", quantity: 6 }, world.householdId);
    await settle(phone);
    // Keeps the quantity edit queued after its runs have failed, so the later notes edit meets a
    // change that is still waiting. Both fields must survive, whichever of the two writes the run
    // picks up first.
    phone.net.mode = "down";
    await phone.engine.update(item, id, { quantity: 5 }, world.householdId);
    await settle(phone);
    phone.net.mode = "up";
    // Deliberately not awaited: the run has to start while this write may still be under way. Each
    // `setImmediate` lets the event loop turn once, so the table of turns moves the start of the
    // run across the steps of the edit; with 0, both calls are made back to back.
    const edit = phone.engine.update(item, id, { notes: "cave" }, world.householdId);
    for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
    const run = phone.engine.sync();
    await Promise.all([edit, run]);
    await settle(phone);
    await expectInStep(phone, id, { quantity: 5, notes: "cave" });
  });

  it("a record deleted while its create is in flight does not come back", async () => {
    const phone = world.phone();
    phone.net.hold();
    const id = await phone.engine.create(item, { name: "Pile" }, world.householdId);
    await phone.net.waitHeld();
    // The create's request is still held, so its answer arrives only after the record is gone
    // locally. Storing that answer as usual would bring the record back.
    await phone.engine.delete(item, id, world.householdId);
    phone.net.release();
    await settle(phone);
    expect(await phone.db.records(item)).toEqual([]);
    expect(world.serverRecord(item, id)).toBeUndefined();
    expect(phone.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
  });

  it("a double tap on a resolution settles the entry once", async () => {
    const alice = world.phone();
    const bob = world.phone({ user: "bob" });
    const id = await alice.engine.create(item, { name: "Eau", quantity: 6 }, world.householdId);
    await settle(alice);
    // Bob has to know version 1 before Alice moves the server to version 2. His own edit is then
    // based on the outdated version and ends up as a conflict.
    await bob.engine.sync();
    await alice.engine.update(item, id, { quantity: 2 }, world.householdId);
    await settle(alice);
    bob.net.mode = "down";
    await bob.engine.update(item, id, { quantity: 5 }, world.householdId);
    bob.net.mode = "up";
    await settle(bob);
    const [entry] = await bob.db.conflicts();
    if (!entry) throw new Error("no entry");
    // With the network down, the resolved change stays in the outbox, where it can be counted
    // before anything is sent.
    bob.net.mode = "down";
    const taps = [bob.engine.resolve(entry, true), bob.engine.resolve(entry, true)];
    // The same promise, not merely an equal result: the second tap joins the resolution in
    // progress. The third call, made after it has finished and with the same old entry, must not
    // queue a second change.
    expect(taps[1]).toBe(taps[0]);
    await Promise.all(taps);
    await bob.engine.resolve(entry, true);
    expect(await bob.db.outbox()).toHaveLength(1);
    bob.net.mode = "up";
    await settle(bob);
    // The create gives version 1, Alice's edit 2 and Bob's resolved edit 3. A resolution applied
    // twice would go past 3.
    await expectInStep(bob, id, { quantity: 5, version: 3 });
  });
});

describe("a failing network", () => {
  it("the server stops answering in the middle of a run, then comes back", async () => {
    const phone = world.phone();
    phone.net.mode = "down";
    const ids: string[] = [];
    for (let i = 0; i < 150; i++) ids.push(await phone.engine.create(item, { name: `n${i}` }, world.householdId));
    phone.net.mode = "up";
    // The answer is passed on unchanged, so the phone still gets the first verdicts, and only what
    // follows fails. With 150 creates and batches of 100, that leaves 50 pending.
    phone.net.rewrite = (path, json) => {
      // After the first exchange, the server goes silent.
      if (path === "/sync") phone.net.mode = "down";
      return json;
    };
    await phone.engine.sync().catch(() => undefined);
    expect(world.serverCount(item)).toBe(100);
    expect(phone.engine.state).toMatchObject({ online: false, pending: 50 });
    // Removed before the network returns, or the next sync answer would take it down again.
    phone.net.rewrite = undefined;
    phone.net.mode = "up";
    await settle(phone);
    expect(world.serverCount(item)).toBe(150);
    expect((await phone.db.records(item)).every((r) => r._pending === false && r.version === 1)).toBe(true);
  });

  it("answers lost after the server acted: resent, applied once, and a later edit still arrives", async () => {
    const phone = world.phone();
    phone.net.mode = "lose-answers";
    const id = await phone.engine.create(item, { name: "Radio", quantity: 1 }, world.householdId);
    await settle(phone);
    expect(world.serverRecord(item, id)).toMatchObject({ version: 1 });
    // Edited while the create's verdict is unknown: merging into the create would be lost,
    // since a resend only replays the first verdict.
    await phone.engine.update(item, id, { quantity: 2 }, world.householdId);
    await settle(phone);
    phone.net.mode = "up";
    await settle(phone);
    // The create counts once and the edit once, so version 2 shows that resending the create did
    // not raise the version.
    await expectInStep(phone, id, { name: "Radio", quantity: 2, version: 2 });
  });

  it("a reload between a write and its run, and after a lost answer, loses nothing", async () => {
    let phone = world.phone();
    phone.net.mode = "down";
    const id = await phone.engine.create(item, { name: "Lampe", quantity: 1 }, world.householdId);
    phone.engine.dispose();
    // The old engine is disposed first and the variable reassigned, so later steps act on the
    // reloaded phone. The network mode is set again after a reload where a fault is wanted; the
    // last reload sets none and relies on starting with a working network.
    phone = phone.reload();
    phone.net.mode = "lose-answers";
    await settle(phone);
    phone.engine.dispose();
    phone = phone.reload();
    phone.net.mode = "down";
    await phone.engine.update(item, id, { quantity: 3 }, world.householdId);
    phone.engine.dispose();
    phone = phone.reload();
    await settle(phone);
    await expectInStep(phone, id, { name: "Lampe", quantity: 3, version: 2 });
  });

  it("an edit queued far behind its record's lost create goes out with the version the resend brings", async () => {
    const phone = world.phone();
    phone.net.mode = "lose-answers";
    const id = await phone.engine.create(item, { name: "Radio", quantity: 1 }, world.householdId);
    await settle(phone);
    phone.net.mode = "down";
    // More than a batch between the two, so the edit is among the rows read while the first batch is posted.
    for (let i = 0; i < 120; i++) await phone.engine.create(item, { name: `n${i}` }, world.householdId);
    // The outbox now holds 122 rows: the lost create, 120 others and this edit. The first batch of
    // 100 carries the create, and the edit waits among the remaining 22, queued before the
    // create's version was known.
    await phone.engine.update(item, id, { quantity: 2 }, world.householdId);
    phone.net.mode = "up";
    await settle(phone);
    expect(world.serverRecord(item, id)).toMatchObject({ quantity: 2, version: 2 });
    expect(world.serverCount(item)).toBe(121);
    expect(phone.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
  });

  it("a record deleted after its create's answer was lost is deleted on the server too", async () => {
    const phone = world.phone();
    phone.net.mode = "lose-answers";
    const id = await phone.engine.create(item, { name: "Pile" }, world.householdId);
    await settle(phone);
    // The phone has no verdict, but the server already holds the record. Dropping the queued
    // create together with the local record would leave it there for good, so a delete has to go
    // out.
    await phone.engine.delete(item, id, world.householdId);
    phone.net.mode = "up";
    await settle(phone);
    expect(world.serverRecord(item, id)).toBeUndefined();
    expect(await phone.db.records(item)).toEqual([]);
    expect(phone.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
  });
});

/** Storing any copy from the server fails, as a full disk would, until the trigger is dropped. */
async function refuseServerCopies(phone: Phone) {
  // Only rows with `pending = 0` are refused, so local writes, stored as pending, still succeed.
  // ABORT undoes the statement and raises the given message, which the tests match as "disk full".
  await phone
    .sql()
    .run(
      "CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.pending = 0 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
}

describe("a failing database", () => {
  it("an answer that cannot be stored leaves none of it applied, and the next run applies it whole", async () => {
    const alice = world.phone();
    const bob = world.phone({ user: "bob" });
    // Gives Alice's answer a record she has never seen besides the verdicts on her own two
    // creates, so a partly applied answer would show.
    const theirs = await bob.engine.create(item, { name: "Corde" }, world.householdId);
    await settle(bob);
    alice.net.mode = "down";
    const mine = [
      await alice.engine.create(item, { name: "Eau" }, world.householdId),
      await alice.engine.create(item, { name: "Pile" }, world.householdId),
    ];
    await alice.engine.sync().catch(() => undefined);
    alice.net.mode = "up";
    await refuseServerCopies(alice);

    await expect(alice.engine.sync()).rejects.toThrow(/disk full/);
    // Bob's record plus Alice's two: the server accepted her creates although her phone could not
    // store the answer.
    expect(world.serverCount(item)).toBe(3);
    expect((await alice.db.outbox()).map((m) => m.id)).toEqual(mine);
    // A cursor saved without its records could make later runs skip Bob's record, so it must be
    // rolled back with the rest.
    expect(await alice.db.meta("sync_cursor")).toBeUndefined();
    const stuck = await alice.db.records(item);
    expect(stuck.map((r) => [r.id, r._pending]).sort()).toEqual(mine.map((id) => [id, true]).sort());

    await alice.sql().run("DROP TRIGGER refuse");
    await settle(alice);
    expect(world.serverCount(item)).toBe(3);
    const stored = await alice.db.records(item);
    expect(stored.map((r) => r.id).sort()).toEqual([...mine, theirs].sort());
    expect(stored.every((r) => r._pending === false && r.version === 1)).toBe(true);
    expect(alice.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
  });

  it("a commit that fails while the next batch is posted loses neither answer", async () => {
    const phone = world.phone();
    phone.net.mode = "down";
    const ids: string[] = [];
    for (let i = 0; i < 150; i++) ids.push(await phone.engine.create(item, { name: `n${i}` }, world.householdId));
    phone.net.mode = "up";
    await refuseServerCopies(phone);
    await expect(phone.engine.sync()).rejects.toThrow(/disk full/);
    // The second batch went out while the first answer was being stored, and was not applied either.
    expect(phone.net.posts.map((p) => p.mutations)).toEqual([100, 50]);
    // Even the 100 creates of the first batch stay queued, since their verdicts were never stored.
    // The next runs send all 150 again, and the server total must not grow.
    expect(await phone.db.outboxCount()).toBe(150);
    expect(await phone.db.meta("sync_cursor")).toBeUndefined();

    await phone.sql().run("DROP TRIGGER refuse");
    await settle(phone);
    expect(world.serverCount(item)).toBe(150);
    const stored = await phone.db.records(item);
    expect(stored.map((r) => r.id).sort()).toEqual([...ids].sort());
    expect(stored.every((r) => r._pending === false && r.version === 1)).toBe(true);
    expect(phone.engine.state).toMatchObject({ pending: 0, conflicts: 0 });
  });
});
