/*
 * Exercises LocalDb against a SQLite engine that a fake platform supplies, from its first opening
 * to reading damaged rows. Tests that need only the public methods build their database with
 * setUp. Those that must see stored columns, plant damage or interleave a write use withRawAccess,
 * which hands out the very handle LocalDb works on. That handle exists only after LocalDb has run
 * a first operation, because opening is lazy, so such tests call a method of db before sql(). Time
 * comes from the platform's clock, which tests set or advance to get exact timestamps.
 */
import type { SqlDatabase } from "../platform/database/database";
import { type FakePlatform, fakePlatform } from "../testing/fake_platform";
import { localDateTimeText } from "../values/dates";
import { LocalDb, LocalDbReadError, type localDbSchema } from "./local_db";
import type { LocalWrite, Mutation } from "./sync_types";
import { Vault } from "./vault";

/**
 * The default argument is evaluated at each call, so a test that passes no platform gets its own.
 * The clock in the result is the one LocalDb reads, so moving platform.clock changes the times
 * that later writes store.
 */
function setUp(platform: FakePlatform = fakePlatform()) {
  const vault = new Vault(platform.secureStore, platform.random);
  const db = new LocalDb({ vault, opener: platform.database, files: platform.files, clock: platform.clock });
  return { platform, vault, db };
}

/** The raw engine beside a LocalDb, to look at and damage what is stored. */
function withRawAccess() {
  const platform = fakePlatform();
  let raw: SqlDatabase | undefined;
  // Bound because the method is called detached from its object below and would otherwise lose its
  // `this`.
  const open = platform.database.open.bind(platform.database);
  const opener = {
    // Passes the opening through and keeps the handle on the way. Since LocalDb and the test share
    // one connection, a trigger, a patched method or an open transaction on the raw side is seen
    // by LocalDb too.
    async open(path: string, schema: typeof localDbSchema) {
      raw = await open(path, schema);
      return raw;
    },
  };
  const vault = new Vault(platform.secureStore, platform.random);
  const db = new LocalDb({ vault, opener, files: platform.files, clock: platform.clock });
  // A function and not a value, because raw is still undefined when withRawAccess returns. Calling
  // it too early gives a readable error instead of a failure on undefined.
  const sql = () => {
    if (raw === undefined) throw new Error("database not opened yet");
    return raw;
  };
  return { platform, vault, db, sql };
}

/**
 * The number names both the mutation and its record: 1 gives m-1 on item-1. The overrides are
 * spread last, so { id: "item-1" } puts a second mutation on the same record, and an explicit
 * undefined, as in { data: undefined }, removes the default value.
 */
const mutation = (n: number, over: Partial<Mutation> = {}): Mutation => ({
  client_mutation_id: `m-${n}`,
  entity: "inventory_item",
  op: "create",
  id: `item-${n}`,
  household_id: "h1",
  data: { name: `item ${n}` },
  ...over,
});

describe("LocalDb opening", () => {
  it("opens the database once, lazily, at neska_local.db in the databases directory", async () => {
    const platform = fakePlatform();
    const paths: string[] = [];
    const open = platform.database.open.bind(platform.database);
    const opener = {
      open: (path: string, schema: typeof localDbSchema) => {
        paths.push(path);
        return open(path, schema);
      },
    };
    const db = new LocalDb({
      vault: new Vault(platform.secureStore, platform.random),
      opener,
      files: platform.files,
      clock: platform.clock,
    });
    // Constructing LocalDb must not touch the opener; the first operation does.
    expect(paths).toEqual([]);
    // All three operations start before any opening has finished. They share one because LocalDb
    // keeps the promise of the opening, not the finished handle; keeping the handle alone would
    // let each of them open the file again.
    await Promise.all([db.meta("a"), db.outboxCount(), db.records("member")]);
    await db.setMeta("b", "1");
    expect(paths).toEqual(["/databases/neska_local.db"]);
  });

  it("creates exactly the five tables", async () => {
    const { db, sql } = withRawAccess();
    await db.outboxCount();
    const tables = await sql().all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // The sixth name is SQLite's own: it creates sqlite_sequence because outbox.seq is
    // AUTOINCREMENT. The index on the outbox does not appear, as the query asks for tables only.
    expect(tables.map((t) => t.name)).toEqual(["cache", "conflicts", "meta", "outbox", "records", "sqlite_sequence"]);
  });
});

describe("LocalDb cache", () => {
  it("gives nothing for a missing key and the value with its local time for a stored one", async () => {
    const { db, platform } = setUp();
    expect(await db.getCache("GET|x")).toBeUndefined();
    // Months count from 0, so 2 is March. The date is built and later printed in local time, which
    // keeps the expected text independent of the machine's time zone, and the 250 ms show that the
    // stored time is not cut to seconds.
    const at = new Date(2026, 2, 1, 9, 30, 15, 250);
    platform.clock.set(at);
    await db.putCache("GET|x", { data: [1, 2], note: "é" });
    const entry = await db.getCache("GET|x");
    expect(entry?.value).toEqual({ data: [1, 2], note: "é" });
    expect(entry && localDateTimeText(entry.fetchedAt)).toBe("2026-03-01T09:30:15.250");
  });

  it("replaces the stored value and time on a second put", async () => {
    const { db, platform } = setUp();
    await db.putCache("k", 1);
    platform.clock.advance(5000);
    await db.putCache("k", 2);
    const entry = await db.getCache("k");
    expect(entry?.value).toBe(2);
    // The clock stands still after the advance, so an exact comparison works: the entry must carry
    // the time of the second put, 5000 ms after the first.
    expect(entry?.fetchedAt.getTime()).toBe(platform.clock.now().getTime());
  });

  it("stores the body sealed, never in the clear", async () => {
    const { db, sql } = withRawAccess();
    await db.putCache("k", { secret: "MARKER-42" });
    // A plain read on the raw handle returns the column as stored, whereas getCache names body as
    // a column for the database to open.
    const rows = await sql().all("SELECT body FROM cache");
    expect(String(rows[0]?.body)).not.toContain("MARKER-42");
  });
});

describe("LocalDb meta", () => {
  // The empty text must stay apart from NULL: meta() returns whatever is a string, "" included,
  // and undefined for the rest. A caller therefore cannot tell a key stored with undefined from a
  // key that was never stored.
  it.each([
    ["a stored text", "cursor-9", "cursor-9"],
    ["an empty text", "", ""],
    ["an absent value (NULL)", undefined, undefined],
  ])("reads back %s", async (_, value, expected) => {
    const { db } = setUp();
    await db.setMeta("sync_cursor", value);
    expect(await db.meta("sync_cursor")).toBe(expected);
  });

  // Unlike the other four tables, meta holds no sealed column, so the raw read finds the very text
  // that was set.
  it("gives nothing for a missing key and keeps values in plain text", async () => {
    const { db, sql } = withRawAccess();
    expect(await db.meta("nope")).toBeUndefined();
    await db.setMeta("radio:last", "fip");
    expect((await sql().all("SELECT value FROM meta WHERE key = ?", ["radio:last"]))[0]?.value).toBe("fip");
  });

  it("treats keys and values as data, never as SQL", async () => {
    const { db } = setUp();
    const tricky = "x'); DROP TABLE meta; --";
    await db.setMeta(tricky, tricky);
    expect(await db.meta(tricky)).toBe(tricky);
    // Had the quote ended the literal, the key would have been cut down to x. Finding nothing
    // there shows that the text was bound as one whole value.
    expect(await db.meta("x")).toBeUndefined();
  });
});

describe("LocalDb records", () => {
  it("gives an empty list for a kind without rows", async () => {
    const { db } = setUp();
    expect(await db.records("member")).toEqual([]);
  });

  it("adds _pending to every listed body, and not to a single record", async () => {
    const { db } = setUp();
    await db.putRecord("member", { id: "a", name: "A" }, { pending: true });
    await db.putRecord("member", { id: "b", name: "B" });
    const listed = await db.records("member");
    // Sorted first because records() has no ORDER BY, so the order of the list is not promised.
    expect(listed.sort((x, y) => String(x.id).localeCompare(String(y.id)))).toEqual([
      { id: "a", name: "A", _pending: true },
      { id: "b", name: "B", _pending: false },
    ]);
    // The flag comes from the pending column, which records() copies onto the body it has just
    // parsed. It is not part of the sealed body, so record() returns the body exactly as it was
    // put.
    expect(await db.record("member", "a")).toEqual({ id: "a", name: "A" });
    expect(await db.record("member", "zz")).toBeUndefined();
  });

  // The column is an integer taken from the body: a fraction is cut toward zero, so -2.5 gives -2
  // and not -3. Anything that is not a number counts as 0, and the text "5" is not converted.
  it.each([
    ["3.7", { id: "r", version: 3.7 }, 3],
    ["absent", { id: "r" }, 0],
    ["a text", { id: "r", version: "5" }, 0],
    ["negative -2.5", { id: "r", version: -2.5 }, -2],
  ])("stores version %s as %i", async (_, body, expected) => {
    const { db, sql } = withRawAccess();
    await db.putRecord("rally_point", body);
    const rows = await sql().all("SELECT version FROM records WHERE entity = ? AND id = ?", ["rally_point", "r"]);
    expect(rows[0]?.version).toBe(expected);
  });

  // The household column and the sealed body may disagree. Filtering happens in SQL, which cannot
  // look into a sealed body, so the column decides: r is found under "given" although its body
  // still says "from-body". Record t has NULL there and shows up only in the unfiltered list.
  it("lets a given household override the body's in the column but not in the body", async () => {
    const { db, sql } = withRawAccess();
    await db.putRecord("rally_point", { id: "r", household_id: "from-body" }, { householdId: "given" });
    await db.putRecord("rally_point", { id: "s", household_id: "from-body" });
    await db.putRecord("rally_point", { id: "t" });
    const rows = await sql().all("SELECT id, household_id FROM records ORDER BY id");
    expect(rows.map((r) => [r.id, r.household_id])).toEqual([
      ["r", "given"],
      ["s", "from-body"],
      ["t", null],
    ]);
    expect(await db.record("rally_point", "r")).toEqual({ id: "r", household_id: "from-body" });
    expect((await db.records("rally_point", { householdId: "given" })).map((r) => r.id)).toEqual(["r"]);
    expect((await db.records("rally_point", { householdId: "from-body" })).map((r) => r.id)).toEqual(["s"]);
    expect(await db.records("rally_point")).toHaveLength(3);
  });

  it("replaces a record on a second put and deletes it", async () => {
    const { db } = setUp();
    await db.putRecord("member", { id: "a", name: "old" }, { pending: true });
    await db.putRecord("member", { id: "a", name: "new" });
    // The second put replaces the whole row, the pending flag included. A caller that wants a
    // record to stay pending has to pass the option again.
    expect(await db.records("member")).toEqual([{ id: "a", name: "new", _pending: false }]);
    await db.deleteRecord("member", "a");
    expect(await db.record("member", "a")).toBeUndefined();
  });

  // The primary key is the pair of entity and id, so neither a put nor a delete may reach the same
  // id under another kind.
  it("keeps kinds apart for the same id", async () => {
    const { db } = setUp();
    await db.putRecord("member", { id: "same", k: 1 });
    await db.putRecord("emergency_contact", { id: "same", k: 2 });
    expect(await db.record("member", "same")).toEqual({ id: "same", k: 1 });
    await db.deleteRecord("member", "same");
    expect(await db.record("emergency_contact", "same")).toEqual({ id: "same", k: 2 });
  });

  it("refuses a body without id", async () => {
    const { db } = setUp();
    // The missing id has to arrive as a rejected promise and not as a synchronous throw, since
    // callers await the method.
    await expect(db.putRecord("member", { name: "no id" })).rejects.toThrow(/id/);
  });
});

describe("LocalDb outbox", () => {
  it("yields the 100 rows with the lowest seq out of 250, in order", async () => {
    const { db } = setUp();
    // Awaited one at a time so that seq grows with i. The page is then m-0 to m-99, and the
    // remaining 150 rows stay in the table, as the count below shows.
    for (let i = 0; i < 250; i++) await db.enqueue(mutation(i));
    const page = await db.outbox();
    expect(page).toHaveLength(100);
    expect(page.map((m) => m.client_mutation_id)).toEqual(Array.from({ length: 100 }, (_, i) => `m-${i}`));
    expect(await db.outboxCount()).toBe(250);
  });

  it("gives back the mutation's fields, leaving out NULL household, version and data", async () => {
    const { db } = setUp();
    // A null inside data is a real value and must survive, while a NULL column means the field was
    // never given. The second mutation has neither household, version nor data and must come back
    // without them.
    await db.enqueue(mutation(1, { op: "update", version: 4, data: { qty: null } }));
    await db.enqueue({ client_mutation_id: "m-2", entity: "member", op: "delete", id: "x" });
    expect(await db.outbox()).toEqual([
      {
        client_mutation_id: "m-1",
        entity: "inventory_item",
        op: "update",
        id: "item-1",
        household_id: "h1",
        version: 4,
        data: { qty: null },
      },
      { client_mutation_id: "m-2", entity: "member", op: "delete", id: "x" },
    ]);
  });

  it("refuses a repeated client_mutation_id", async () => {
    const { db } = setUp();
    await db.enqueue(mutation(1));
    // Uniqueness rests on client_mutation_id alone: the repeated m-1 is refused even though it
    // targets another record, and the refused insert leaves the first row in place.
    await expect(db.enqueue(mutation(1, { id: "other" }))).rejects.toThrow(/UNIQUE/);
    expect(await db.outboxCount()).toBe(1);
  });

  it("knows which records are pending and drops their rows", async () => {
    const { db } = setUp();
    await db.enqueue(mutation(1));
    // The id is overridden so that m-1 and m-2 both belong to item-1. dropPendingFor then has two
    // rows to remove, while m-3 is left to be dropped by its own mutation id.
    await db.enqueue(mutation(2, { id: "item-1", op: "update" }));
    await db.enqueue(mutation(3));
    expect(await db.isPending("inventory_item", "item-1")).toBe(true);
    expect(await db.isPending("member", "item-1")).toBe(false);
    await db.dropPendingFor("inventory_item", "item-1");
    expect(await db.isPending("inventory_item", "item-1")).toBe(false);
    await db.dropOutbox("m-3");
    expect(await db.outboxCount()).toBe(0);
  });

  it("leaves the named mutation out when asked whether a record has others", async () => {
    const { db } = setUp();
    await db.enqueue(mutation(1));
    // The query compares with IS NOT, which also works for null: without a name it becomes "IS NOT
    // NULL", true for every row because the column is NOT NULL. With "m-1" the record's single row
    // is excluded; "m-9" matches no row and so excludes nothing.
    expect(await db.isPending("inventory_item", "item-1", "m-1")).toBe(false);
    expect(await db.isPending("inventory_item", "item-1", "m-9")).toBe(true);
    await db.enqueue(mutation(2, { id: "item-1", op: "delete", data: undefined }));
    expect(await db.isPending("inventory_item", "item-1", "m-1")).toBe(true);
  });

  it("looks queued mutations up by record through an index", async () => {
    const { db, sql } = withRawAccess();
    await db.outboxCount();
    // The first statement has the WHERE clause that isPending uses. These are copies, so when a
    // lookup changes in LocalDb its copy here must change with it, or the plan being checked is no
    // longer the one in use.
    for (const question of [
      "SELECT 1 FROM outbox WHERE entity = ? AND id = ? AND client_mutation_id IS NOT ? LIMIT 1",
      "DELETE FROM outbox WHERE entity = ? AND id = ?",
      "UPDATE outbox SET version = ? WHERE entity = ? AND id = ? AND op IN ('update', 'delete')",
    ]) {
      // One dummy value per placeholder, so that the number of bound values matches. The values do
      // not matter: EXPLAIN QUERY PLAN describes a statement without running it, so the DELETE and
      // the UPDATE change nothing.
      const params = Array.from(question.matchAll(/\?/g), () => "x");
      const plan = await sql().all(`EXPLAIN QUERY PLAN ${question}`, params);
      expect(plan.map((row) => String(row.detail)).join("\n")).toMatch(/USING INDEX outbox_by_record/);
    }
  });

  it("rebases only the updates and deletes of that record", async () => {
    const { db } = setUp();
    // The four rows cover the limits of a rebase: a create of the same record, which has no
    // version and must stay without one, an update and a delete that move from 1 to 7, and an
    // update of another record that keeps its 1.
    await db.enqueue(mutation(1, { op: "create", version: undefined }));
    await db.enqueue(mutation(2, { id: "item-1", op: "update", version: 1 }));
    await db.enqueue(mutation(3, { id: "item-1", op: "delete", version: 1, data: undefined }));
    await db.enqueue(mutation(4, { id: "item-9", op: "update", version: 1 }));
    await db.rebaseQueued("inventory_item", "item-1", 7);
    expect((await db.outbox()).map((m) => [m.client_mutation_id, m.version])).toEqual([
      ["m-1", undefined],
      ["m-2", 7],
      ["m-3", 7],
      ["m-4", 1],
    ]);
  });
});

describe("LocalDb mergeIntoQueued", () => {
  it("merges the patch into the newest queued create or update, keeping other keys, seq and version", async () => {
    const { db } = setUp();
    await db.enqueue(mutation(1, { data: { name: "first", qty: 1 } }));
    // Of the two rows for item-1 this one has the higher seq, so it alone takes the patch. The
    // merge is shallow: { qty: 2, note: "n" } with { qty: 5, place: "cave" } gives qty 5, keeps
    // note and adds place. Only the data column is written, which is why version stays 2.
    await db.enqueue(mutation(2, { id: "item-1", op: "update", version: 2, data: { qty: 2, note: "n" } }));
    expect(await db.mergeIntoQueued("inventory_item", "item-1", { qty: 5, place: "cave" })).toBe(true);
    const [create, update] = await db.outbox();
    expect(create?.data).toEqual({ name: "first", qty: 1 });
    expect(update).toMatchObject({ client_mutation_id: "m-2", op: "update", version: 2 });
    expect(update?.data).toEqual({ qty: 5, note: "n", place: "cave" });
  });

  it("yields false and changes nothing when only a delete is queued", async () => {
    const { db } = setUp();
    // The merge looks for creates and updates only. A queued delete is not a candidate, so the
    // result is false and the caller learns that its change was not taken up.
    await db.enqueue(mutation(1, { op: "delete", version: 3, data: undefined }));
    const before = await db.outbox();
    expect(await db.mergeIntoQueued("inventory_item", "item-1", { qty: 5 })).toBe(false);
    expect(await db.outbox()).toEqual(before);
  });

  it("yields false when nothing is queued for the record", async () => {
    const { db } = setUp();
    expect(await db.mergeIntoQueued("inventory_item", "none", { qty: 5 })).toBe(false);
  });

  it("never brings back a row dropped while the merge was under way", async () => {
    const { db, sql } = withRawAccess();
    await db.enqueue(mutation(1));
    // The drop lands between the merge's read and its write: right after the merge's read.
    const raw = sql();
    const read = raw.allOpened.bind(raw);
    let dropped = false;
    // Replaced on the handle that LocalDb already holds, so the merge's own read passes through
    // here. The drop inside uses run and not allOpened, so it does not come back into this
    // function.
    raw.allOpened = async (query, params, sealed) => {
      const rows = await read(query, params, sealed);
      // The flag makes the drop happen once, after the first round's read. That round's UPDATE
      // then changes 0 rows, the second round finds no row, and the merge yields false. An
      // unconditional insert or replace would have revived m-1.
      if (!dropped && query.includes("FROM outbox")) {
        dropped = true;
        await db.dropOutbox("m-1");
      }
      return rows;
    };
    expect(await db.mergeIntoQueued("inventory_item", "item-1", { qty: 5 })).toBe(false);
    expect(await db.outboxCount()).toBe(0);
  });

  it("keeps both of two overlapping merges", async () => {
    const { db } = setUp();
    await db.enqueue(mutation(1, { data: {} }));
    // Both merges may read {} before either writes. The UPDATE applies only while data is still
    // the text that was read, so one of them changes 0 rows, reads again, finds the other's key
    // and adds its own. Without that condition the later write would lose the earlier one.
    await Promise.all([
      db.mergeIntoQueued("inventory_item", "item-1", { a: 1 }),
      db.mergeIntoQueued("inventory_item", "item-1", { b: 2 }),
    ]);
    expect((await db.outbox())[0]?.data).toEqual({ a: 1, b: 2 });
  });
});

describe("LocalDb conflicts", () => {
  it("stores and lists conflicts oldest first, opening mine and server", async () => {
    const { db, platform } = setUp();
    // The clock starts at noon on 15 January 2026, the created_at expected below. With that moment
    // as T, m-1 gets T, m-2 gets T + 1000 ms and m-0 gets T - 4000 ms. The list must therefore
    // begin with m-0, which was inserted last.
    await db.putConflict(mutation(1, { data: { qty: 1 } }), "modified_on_server", { qty: 9, version: 4 });
    platform.clock.advance(1000);
    await db.putConflict(mutation(2, { household_id: undefined, data: undefined }), "rejected", undefined);
    platform.clock.advance(-5000);
    await db.putConflict(mutation(0), "deleted_on_server", null);
    const list = await db.conflicts();
    expect(list.map((c) => c.client_mutation_id)).toEqual(["m-0", "m-1", "m-2"]);
    expect(list[1]).toEqual({
      client_mutation_id: "m-1",
      entity: "inventory_item",
      op: "create",
      id: "item-1",
      household_id: "h1",
      reason: "modified_on_server",
      mine: { qty: 1 },
      server: { qty: 9, version: 4 },
      created_at: new Date(2026, 0, 15, 12, 0, 0).getTime(),
    });
    // NULL bodies are left out of the entry altogether, while a missing household is reported as
    // an explicit null.
    expect(list[2]).not.toHaveProperty("mine");
    expect(list[2]).not.toHaveProperty("server");
    expect(list[2]?.household_id).toBeNull();
    expect(await db.conflictCount()).toBe(3);
    await db.dropConflict("m-1");
    expect(await db.conflictCount()).toBe(2);
  });

  it("replaces the conflict of the same mutation", async () => {
    const { db } = setUp();
    await db.putConflict(mutation(1), "rejected", undefined);
    // In contrast to the outbox, where a repeated client_mutation_id is an error, a second
    // conflict for the same mutation takes the place of the first.
    await db.putConflict(mutation(1), "modified_on_server", { v: 1 });
    const list = await db.conflicts();
    expect(list).toHaveLength(1);
    expect(list[0]?.reason).toBe("modified_on_server");
  });
});

describe("LocalDb batch", () => {
  it("applies writes of every kind in order, and stores their bodies sealed", async () => {
    const { db, sql } = withRawAccess();
    await db.enqueue(mutation(1));
    // The order is observable in sync_cursor, which is set twice: the later "c2" has to win. The
    // drop of m-1 acts on a row queued before the batch, so m-2 is the one mutation left.
    await db.batch([
      { kind: "putCache", key: "GET|x", value: { secret: "cache-clear-text" } },
      { kind: "setMeta", key: "sync_cursor", value: "c1" },
      { kind: "putRecord", entity: "member", body: { id: "a", name: "record-clear-text" }, pending: true },
      { kind: "enqueue", mutation: mutation(2, { data: { name: "queued-clear-text" } }) },
      { kind: "putConflict", mutation: mutation(3), reason: "rejected", server: { why: "conflict-clear-text" } },
      { kind: "dropOutbox", clientMutationId: "m-1" },
      { kind: "setMeta", key: "sync_cursor", value: "c2" },
    ]);
    expect((await db.getCache("GET|x"))?.value).toEqual({ secret: "cache-clear-text" });
    expect(await db.meta("sync_cursor")).toBe("c2");
    expect(await db.records("member")).toEqual([{ id: "a", name: "record-clear-text", _pending: true }]);
    expect((await db.outbox()).map((m) => [m.client_mutation_id, m.data])).toEqual([
      ["m-2", { name: "queued-clear-text" }],
    ]);
    expect((await db.conflicts()).map((c) => c.server)).toEqual([{ why: "conflict-clear-text" }]);
    // Dumping whole rows catches a clear body in any column, since every body put above contains
    // "clear-text" or nothing secret. The meta table is left out because its values are stored as
    // plain text.
    for (const table of ["cache", "records", "outbox", "conflicts"]) {
      expect(JSON.stringify(await sql().all(`SELECT * FROM ${table}`))).not.toMatch(/clear-text/);
    }
  });

  // The second column lists what happens before the guarded put, and the third says whether the
  // server's copy must replace the local one. The last two cases fix when the guard is evaluated:
  // the statements of a batch are all built before the first one runs, so the check has to be made
  // by the database at that statement's turn.
  it.each([
    ["stores a copy when the record has nothing queued", [], true],
    ["leaves the row of a record with a queued mutation", ["enqueue"], false],
    ["sees a mutation dropped earlier in the same batch", ["enqueue", "drop"], true],
    ["sees a mutation queued earlier in the same batch", ["batch-enqueue"], false],
  ])("putRecord unlessQueued %s", async (_, before, stored) => {
    const { db } = setUp();
    await db.putRecord("member", { id: "a", name: "local" }, { pending: true });
    if (before.includes("enqueue")) await db.enqueue(mutation(1, { entity: "member", id: "a" }));
    const writes: LocalWrite[] = [];
    if (before.includes("drop")) writes.push({ kind: "dropOutbox", clientMutationId: "m-1" });
    if (before.includes("batch-enqueue"))
      writes.push({ kind: "enqueue", mutation: mutation(1, { entity: "member", id: "a" }) });
    writes.push({ kind: "putRecord", entity: "member", body: { id: "a", name: "server" }, unlessQueued: true });
    // Record b has nothing queued in any of the cases, so its put must go through whether or not
    // the one for a was held back.
    writes.push({ kind: "putRecord", entity: "member", body: { id: "b", name: "server" }, unlessQueued: true });
    await db.batch(writes);
    expect(await db.record("member", "a")).toEqual({ id: "a", name: stored ? "server" : "local" });
    expect(await db.record("member", "b")).toEqual({ id: "b", name: "server" });
  });

  it("deleteRecord unlessQueued keeps a record with a queued mutation and deletes the others", async () => {
    const { db } = setUp();
    await db.putRecord("member", { id: "a" });
    await db.putRecord("member", { id: "b" });
    await db.enqueue(mutation(1, { entity: "member", id: "a" }));
    // A guard that holds a write back is no failure: the deletion of a does nothing, and the batch
    // still goes on to delete b.
    await db.batch([
      { kind: "deleteRecord", entity: "member", id: "a", unlessQueued: true },
      { kind: "deleteRecord", entity: "member", id: "b", unlessQueued: true },
    ]);
    expect((await db.records("member")).map((r) => r.id)).toEqual(["a"]);
  });

  // Three ways for one write to go wrong: mutation(0) repeats the id m-0, which is already queued;
  // undefined has no JSON form to seal; and the body lacks its id. `as const` keeps each kind a
  // literal type, so that the value fits LocalWrite.
  it.each([
    ["a statement fails", { kind: "enqueue", mutation: mutation(0, { id: "other" }) }, /UNIQUE/],
    ["a body cannot be sealed", { kind: "putCache", key: "k", value: undefined }, /JSON/],
    ["a record has no id", { kind: "putRecord", entity: "member", body: { name: "x" } }, /id/],
  ] as const)("applies nothing of a batch when %s", async (_, bad, error) => {
    const { db } = setUp();
    await db.enqueue(mutation(0));
    await db.enqueue(mutation(1));
    await db.setMeta("sync_cursor", "before");
    // The bad write stands fourth, behind three valid ones and before another. The checks below
    // cover both sides: sync_cursor is still "before", the dropped m-1 is still among the 2 queued
    // rows, and k2 was never stored.
    const batch = db.batch([
      { kind: "setMeta", key: "sync_cursor", value: "after" },
      { kind: "putRecord", entity: "member", body: { id: "a" } },
      { kind: "dropOutbox", clientMutationId: "m-1" },
      bad,
      { kind: "putCache", key: "k2", value: 2 },
    ]);
    await expect(batch).rejects.toThrow(error);
    expect(await db.meta("sync_cursor")).toBe("before");
    expect(await db.records("member")).toEqual([]);
    expect(await db.outboxCount()).toBe(2);
    expect(await db.getCache("k2")).toBeUndefined();
  });

  it("resolves once committed: no transaction stays open around its rows", async () => {
    const { db, sql } = withRawAccess();
    await db.batch([
      { kind: "putRecord", entity: "member", body: { id: "a" } },
      { kind: "setMeta", key: "m", value: "v" },
    ]);
    // SQLite refuses BEGIN while a transaction is open on the connection, so its success shows
    // that the batch has ended its own. The rows are still there after the ROLLBACK, hence they
    // were committed and not just pending.
    await sql().run("BEGIN");
    await sql().run("ROLLBACK");
    expect(await db.record("member", "a")).toEqual({ id: "a" });
    expect(await db.meta("m")).toBe("v");
  });

  it("an empty batch writes nothing and succeeds", async () => {
    const { db } = setUp();
    // With no statements commit returns before it opens the database, so here the count below is
    // the first operation to do so.
    await db.batch([]);
    expect(await db.outboxCount()).toBe(0);
  });
});

describe("LocalDb clearAll", () => {
  it("empties the five tables and keeps the schema", async () => {
    const { db, sql } = withRawAccess();
    await db.putCache("k", 1);
    await db.putRecord("member", { id: "a" });
    await db.enqueue(mutation(1));
    await db.putConflict(mutation(2), "rejected", undefined);
    await db.setMeta("sync_cursor", "c");
    await db.clearAll();
    for (const table of ["cache", "records", "outbox", "conflicts", "meta"]) {
      expect(await sql().all(`SELECT * FROM ${table}`)).toEqual([]);
    }
    // Rows are deleted and tables are not dropped, so the same open LocalDb can go on writing
    // without a new opening.
    await db.putRecord("member", { id: "b" });
    expect(await db.records("member")).toHaveLength(1);
  });

  it("runs as one transaction: a failing deletion leaves every table as it was", async () => {
    const { db, sql } = withRawAccess();
    await db.putCache("k", 1);
    await db.setMeta("m", "v");
    // The trigger fires per deleted row, so meta needs the row set above for the deletion to fail.
    // clearAll empties meta last: the cache row is already deleted by then, and reading it
    // afterwards shows that the deletion was rolled back.
    await sql().run("CREATE TRIGGER refuse BEFORE DELETE ON meta BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(db.clearAll()).rejects.toThrow(/refused/);
    expect((await db.getCache("k"))?.value).toBe(1);
    expect(await db.meta("m")).toBe("v");
  });
});

describe("LocalDb sealed rows", () => {
  // Two parties seal and open bodies, the Vault and the database engine with the key it was given,
  // so their formats must match in both directions. The names contain letters outside ASCII
  // because both sides must also agree on how text becomes bytes.
  it("keeps the Vault's form: the Vault opens what the database sealed, and the other way round", async () => {
    const { db, sql, vault } = withRawAccess();
    await db.putRecord("member", { id: "a", name: "Ünal" });
    const [row] = await sql().all("SELECT body FROM records WHERE id = 'a'");
    expect(await vault.open(String(row?.body))).toEqual({ id: "a", name: "Ünal" });
    await sql().run("UPDATE records SET body = ? WHERE id = 'a'", [await vault.seal({ id: "a", name: "حقيبة" })]);
    expect(await db.record("member", "a")).toEqual({ id: "a", name: "حقيبة" });
  });
});

describe("LocalDb damaged rows", () => {
  it("fails the reading operation with a clear error and leaves other rows readable", async () => {
    const { db, sql } = withRawAccess();
    await db.putRecord("member", { id: "good" });
    await db.putRecord("member", { id: "bad" });
    await db.putRecord("emergency_contact", { id: "other" });
    const rows = await sql().all("SELECT body FROM records WHERE id = 'bad'");
    const body = String(rows[0]?.body);
    // Another character than the one there (the sealed text is random, it may already be "A").
    const other = body[20] === "A" ? "B" : "A";
    // Changes a single character and keeps the length, so the row still holds a plausible text
    // that no longer opens.
    await sql().run("UPDATE records SET body = ? WHERE id = 'bad'", [`${body.slice(0, 20)}${other}${body.slice(21)}`]);

    // One unreadable row fails the whole list of its kind; there is no shortened list that would
    // hide the loss. Reading another record by id, or another kind, does not touch that row and
    // still works.
    await expect(db.records("member")).rejects.toThrow(LocalDbReadError);
    await expect(db.records("member")).rejects.toThrow(/member record bad cannot be opened/);
    await expect(db.record("member", "bad")).rejects.toThrow(LocalDbReadError);
    expect(await db.record("member", "good")).toEqual({ id: "good" });
    expect(await db.records("emergency_contact")).toEqual([{ id: "other", _pending: false }]);
    // A put replaces the row without reading the old body, so storing the record again is enough
    // to make the kind listable.
    await db.putRecord("member", { id: "bad", fixed: true });
    expect(await db.records("member")).toHaveLength(2);
  });

  // Each case damages a different sealed column and uses the method that opens it. The new values
  // are texts and not NULL, because a NULL in data or server would be read as an absent field and
  // raise no error.
  it.each([
    ["outbox", "UPDATE outbox SET data = 'garbage'", (db: LocalDb) => db.outbox()],
    ["conflicts", "UPDATE conflicts SET server = 'QUJD'", (db: LocalDb) => db.conflicts()],
    ["cache", "UPDATE cache SET body = 'bm90IHNlYWxlZA=='", (db: LocalDb) => db.getCache("k")],
  ])("a damaged %s row fails its read with LocalDbReadError", async (_, damage, read) => {
    const { db, sql } = withRawAccess();
    // Every table gets a row first, whichever case is running, since an UPDATE on an empty table
    // would damage nothing.
    await db.enqueue(mutation(1));
    await db.putConflict(mutation(1), "rejected", { v: 1 });
    await db.putCache("k", 1);
    await sql().run(damage);
    await expect(read(db)).rejects.toThrow(LocalDbReadError);
    // Counting opens no bodies, so it keeps working while the damaged row is still in the table.
    expect(await db.outboxCount()).toBe(1);
  });

  it("fails rows sealed under another installation's key", async () => {
    // A second platform brings its own secure store, and so the vault built on it seals under a
    // different key than the one the database was given. The row is well formed but cannot be
    // opened; the error names damage and a foreign key together, because LocalDb reports both with
    // the same message.
    const platform = fakePlatform();
    const { db, sql } = withRawAccess();
    await db.putRecord("member", { id: "a" });
    const foreign = await new Vault(platform.secureStore, platform.random).seal({ id: "a" });
    await sql().run("UPDATE records SET body = ?", [foreign]);
    await expect(db.record("member", "a")).rejects.toThrow(/sealed under another key/);
  });
});
