/*
 * Exercises the sync engine through simulated phones, each test in a fresh world, after short
 * checks of the state and id helpers it relies on. The local write tests use a phone without a
 * token, whose runs return before posting, so the outbox and records can be compared exactly. The
 * start tests use a signed-in phone and steer its fake network and connectivity events, holding a
 * request open where the order of report and answer matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Phone, syncWorld, type World } from "../testing/sync_testing";
import { newUuid } from "../values/new_uuid";
import { SyncState } from "./sync_state";

let world: World;
beforeEach(async () => {
  world = await syncWorld();
});
afterEach(async () => {
  await world.close();
});

/** A phone whose runs do nothing (no token), so the outbox can be looked at as written. */
const offlinePhone = () => world.phone({ signedIn: false });

/** Stores a record as acknowledged by the server, at the given version. */
async function acknowledged(phone: Phone, id: string, version: number, fields: Record<string, unknown> = {}) {
  // The given fields come last, so a test may override the defaults, and pending false stores the
  // row as one with no local change.
  await phone.db.putRecord("inventory_item", { id, version, name: "Eau", quantity: 6, ...fields }, { pending: false });
}

describe("SyncState.copyWith", () => {
  // Starts from a non-default error and count, so a change that is lost or wrongly reset shows up
  // in the cases below.
  const base = SyncState.copyWith(SyncState.initial, { error: "old", pending: 2 });
  it.each<[string, Parameters<typeof SyncState.copyWith>[1], Partial<SyncState>]>([
    ["keeps what is not given", {}, { error: "old", pending: 2, online: true, tick: 0 }],
    ["replaces a given error", { error: "new" }, { error: "new" }],
    ["clearError removes it", { clearError: true }, { error: undefined }],
    ["clearError wins over a given error", { clearError: true, error: "new" }, { error: undefined }],
    ["sets false and zero values", { online: false, pending: 0, syncing: false }, { online: false, pending: 0 }],
  ])("%s", (_, changes, expected) => {
    expect(SyncState.copyWith(base, changes)).toMatchObject(expected);
  });

  it("clearError gives the same state without its error", () => {
    expect(SyncState.clearError(base)).toEqual({ ...base, error: undefined });
  });
});

describe("newUuid", () => {
  it("marks version 4 and the RFC variant, whatever the random bytes", () => {
    // All zeros, all ones and a mixed pattern: the fixed bits must be both set and cleared. With
    // 0xff, for instance, the version byte has to read 4f and the variant byte bf.
    for (const fill of [0x00, 0xff, 0x5a]) {
      const id = newUuid({ bytes: (n) => new Uint8Array(n).fill(fill) });
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // Counting bytes show that only two change: byte 6 goes from 06 to 46 and byte 8 from 08 to
    // 88, while the others pass through in order.
    expect(newUuid({ bytes: () => Uint8Array.from({ length: 16 }, (_, i) => i) })).toBe(
      "00010203-0405-4607-8809-0a0b0c0d0e0f",
    );
  });

  it("gives distinct ids from the secure source", () => {
    const ids = new Set(
      Array.from({ length: 500 }, () => newUuid({ bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) })),
    );
    expect(ids.size).toBe(500);
  });
});

describe("local writes", () => {
  it("an offline create edited twice leaves one create holding both patches", async () => {
    const phone = offlinePhone();
    const id = await phone.engine.create("inventory_item", { name: "Eau", quantity: 6 }, world.householdId, {
      preview: { unit: "L" },
    });
    await phone.engine.update("inventory_item", id, { quantity: 4 }, world.householdId);
    await phone.engine.update("inventory_item", id, { notes: "cave" }, world.householdId);
    const outbox = await phone.db.outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ op: "create", id, household_id: world.householdId });
    // The preview's unit is absent here: it goes into the local record for display but is never
    // queued for the server.
    expect(outbox[0]?.data).toEqual({ name: "Eau", quantity: 4, notes: "cave" });
    expect(await phone.db.record("inventory_item", id)).toEqual({
      name: "Eau",
      quantity: 4,
      notes: "cave",
      unit: "L",
      id,
      version: 0,
    });
    // Each of the three writes raises tick once. The runs they kick add nothing, since without a
    // token a run returns before it touches the state.
    expect(phone.engine.state).toMatchObject({ pending: 1, tick: 3 });
  });

  it("edits of an acknowledged record merge into one update carrying the first version", async () => {
    const phone = offlinePhone();
    await acknowledged(phone, "r1", 3);
    await phone.engine.update("inventory_item", "r1", { quantity: 5 }, world.householdId);
    // Moves the stored version to 4 between the edits, so the 3 expected in the outbox can only
    // come from the row the first edit queued. Merging adds the patch to that row and leaves its
    // version alone.
    await phone.db.putRecord("inventory_item", { id: "r1", version: 4, quantity: 5 }, { pending: true });
    await phone.engine.update("inventory_item", "r1", { notes: "x" }, world.householdId);
    const outbox = await phone.db.outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ op: "update", version: 3, data: { quantity: 5, notes: "x" } });
    expect((await phone.db.records("inventory_item"))[0]?._pending).toBe(true);
  });

  it("an update of a record that is not stored keeps id and patch and queues version 0", async () => {
    const phone = offlinePhone();
    await phone.engine.update("emergency_contact", "c9", { name: "Tante" }, undefined);
    expect(await phone.db.record("emergency_contact", "c9")).toEqual({ id: "c9", name: "Tante", version: 0 });
    const [m] = await phone.db.outbox();
    expect(m).toMatchObject({ op: "update", id: "c9", version: 0, data: { name: "Tante" } });
    // With an undefined household the key is left out of the mutation altogether, not sent as
    // undefined.
    expect(m).not.toHaveProperty("household_id");
  });

  it("deleting a record created offline removes it and its create and sends nothing", async () => {
    const phone = offlinePhone();
    const id = await phone.engine.create("rally_point", { name: "Place" }, world.householdId);
    expect(phone.engine.state.pending).toBe(1);
    // Version 0 and no row in flight mean the server cannot know the record, so the engine drops
    // the queued create and adds no delete.
    await phone.engine.delete("rally_point", id, world.householdId);
    expect(await phone.db.record("rally_point", id)).toBeUndefined();
    expect(await phone.db.outboxCount()).toBe(0);
    expect(phone.engine.state.pending).toBe(0);
  });

  it("deleting an acknowledged record drops its queued updates and queues one delete with its version", async () => {
    const phone = offlinePhone();
    await acknowledged(phone, "r2", 7);
    await phone.engine.update("inventory_item", "r2", { quantity: 1 }, world.householdId);
    await phone.engine.delete("inventory_item", "r2", world.householdId);
    const outbox = await phone.db.outbox();
    // The delete reads version 7 before it removes the local row. The queued update lies above the
    // in-flight mark, so it can be dropped.
    expect(outbox.map((m) => [m.op, m.version])).toEqual([["delete", 7]]);
  });

  it("reset empties the database and the counts and raises tick", async () => {
    const phone = offlinePhone();
    await phone.engine.create("inventory_item", { name: "A" }, world.householdId);
    await phone.db.setMeta("sync_cursor", "2026-01-01T00:00:00.000Z");
    const before = phone.engine.state.tick;
    phone.engine.store.setState(
      SyncState.copyWith(phone.engine.state, { online: false, error: "x", lastSync: new Date() }),
    );
    await phone.engine.reset();
    // The whole state is replaced, so the error, lastSync and offline flag set above must vanish.
    // Only tick carries on: 1 after the create, 2 after the reset.
    expect(phone.engine.state).toEqual({ ...SyncState.initial, tick: before + 1 });
    expect(await phone.db.outboxCount()).toBe(0);
    expect(await phone.db.meta("sync_cursor")).toBeUndefined();
  });
});

describe("start", () => {
  it("reads the last sync, counts, runs, and subscribes once however often it is called", async () => {
    const phone = world.phone();
    await phone.db.setMeta("last_sync", "2026-01-15T09:30:00.000");
    // Written straight to the database, past the engine, so the count of 1 below can only come
    // from start reading the outbox.
    await phone.db.enqueue({ client_mutation_id: "m1", entity: "member", op: "update", id: "x", version: 0, data: {} });
    await phone.engine.start();
    // The stored text has no zone and is read as local time; month 0 is January.
    expect(phone.engine.state.lastSync).toEqual(new Date(2026, 0, 15, 9, 30));
    expect(phone.engine.state.pending).toBe(1);
    await phone.engine.start();
    // The second start finds the timer and the subscription already set and keeps them.
    expect(phone.connectivity.listenerCount).toBe(1);
    await phone.engine.sync();
    expect(phone.net.posts.length).toBeGreaterThanOrEqual(1);
  });

  it("follows the connectivity events and the client's online flag", async () => {
    const phone = world.phone();
    await phone.engine.start();
    // Lets the run kicked by start finish, so the posts counted below belong to the reconnection.
    await phone.engine.sync();
    phone.connectivity.emit(["none"]);
    expect(phone.engine.state.online).toBe(false);
    const posts = phone.net.posts.length;
    phone.connectivity.emit(["wifi"]);
    // The wifi event has already kicked a run; this call joins it, which gives the test something
    // to await.
    await phone.engine.sync();
    expect(phone.net.posts.length).toBeGreaterThan(posts);
    expect(phone.engine.state.online).toBe(true);
    phone.net.mode = "down";
    // The rejection is swallowed because only its side effect counts: the client reports itself
    // offline and the engine copies that flag.
    await phone.api.get("/bootstrap", { cache: false }).catch(() => undefined);
    expect(phone.engine.state.online).toBe(false);
  });

  it("is online again when the network came back before that run answered", async () => {
    const phone = world.phone();
    await phone.engine.start();
    await phone.engine.create("inventory_item", { name: "Eau" }, world.householdId);
    phone.net.hold();
    const run = phone.engine.sync();
    await phone.net.waitHeld();
    // The first event marks the phone as without network, the second lifts that mark and merely
    // joins the held run. That run's answer may therefore set online again.
    phone.connectivity.emit(["none"]);
    phone.connectivity.emit(["wifi"]);
    phone.net.release();
    await run;
    expect(phone.engine.state.online).toBe(true);
  });

  it("stays offline when a run begun before the network went answers after it", async () => {
    const phone = world.phone();
    await phone.engine.start();
    await phone.engine.sync();
    await phone.engine.create("inventory_item", { name: "Eau" }, world.householdId);
    phone.net.hold();
    const run = phone.engine.sync();
    // The request must have left before the network goes, or the answer would not be a late one.
    await phone.net.waitHeld();
    phone.connectivity.emit(["none"]);
    phone.net.release();
    await run;
    expect(phone.engine.state.online).toBe(false);
    // The late answer is still applied and empties the outbox; only the online flag ignores it.
    expect(phone.engine.state.pending).toBe(0);
    // Nor does a late answer to any other request.
    phone.net.mode = "down";
    await phone.api.get("/bootstrap", { cache: false }).catch(() => undefined);
    phone.net.mode = "up";
    phone.net.hold();
    const late = phone.api.get("/bootstrap", { cache: false });
    await phone.net.waitHeld();
    phone.connectivity.emit(["none"]);
    phone.net.release();
    await late;
    // The successful answer reports online through the client's subscription, and the engine
    // ignores such a report until connectivity names a network again.
    expect(phone.engine.state.online).toBe(false);
  });
});
