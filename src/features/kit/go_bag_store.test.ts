/*
 * Drives `GoBagStore` on simulated phones against a test server whose database the tests query and
 * change directly. `syncWorld` gives each store test a new world, and `bagPhone` starts a store on
 * one of its phones. From there the tests hold, release or cut that phone's network to place a
 * change at a chosen point of a load or a PUT. The outcome is read in three places: the shown bag,
 * the phone's meta entries and the server's row. The last test checks instead what forgetting a
 * household removes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "../../state/session";
import { testServices } from "../../testing/app_under_test";
import { createHousehold, joinHousehold } from "../../testing/local_server";
import { type Phone, syncWorld, type World } from "../../testing/sync_testing";
import { GoBag } from "./go_bag";
import { GoBagStore, goBagMetaKeys } from "./go_bag_store";

let world: World;
beforeEach(async () => {
  world = await syncWorld();
});
afterEach(() => world.close());

interface BagPhone {
  readonly phone: Phone;
  readonly store: GoBagStore;
  readonly notices: string[];
}

/**
 * `start()` only queues the first load in a microtask, so a returned store still shows the empty
 * bag. Callers wait with `loaded` before they rely on its content.
 */
function bagPhone(phone: Phone): BagPhone {
  const notices: string[] = [];
  const store = new GoBagStore({
    api: phone.api,
    db: phone.db,
    session: phone.session,
    connectivity: phone.connectivity,
    notice: (text) => notices.push(text),
  });
  store.start();
  return { phone, store, notices };
}

/**
 * Loaded does not prove that the server answered: a failed GET also sets it, which lets the
 * offline tests use this wait.
 */
const loaded = (p: BagPhone) => vi.waitFor(() => expect(p.store.state.loaded).toBe(true));
const packed = (p: BagPhone) => [...p.store.state.packed.keys()];
/**
 * `which` picks from `goBagMetaKeys`: 0 the bag, 1 the pending mark, 2 the unsent changes. The
 * household defaults to the world's own, even after the phone's session has moved to another.
 */
const meta = (p: BagPhone, which: 0 | 1 | 2, hh = world.householdId) => p.phone.db.meta(goBagMetaKeys(hh)[which]);
const userId = (name: string) =>
  (world.server.ctx.db.prepare("SELECT id FROM users WHERE name = ?").get(name) as { id: string }).id;
/**
 * Undefined means that the owner has no saved row in that household. The ids keep the order of the
 * stored body, so tests can check how a merge ordered them.
 */
const serverBag = (owner = "Alice", hh = world.householdId) => {
  const row = world.server.ctx.db
    .prepare("SELECT body, version FROM go_bags WHERE household_id = ? AND owner_id = ?")
    .get(hh, userId(owner)) as { body: string; version: number } | undefined;
  if (!row) return undefined;
  const body = JSON.parse(row.body) as { packed: { id: string }[] };
  return { ids: body.packed.map((e) => e.id), version: row.version };
};
/** Another phone of Alice's packs the item and sends it. */
async function packedElsewhere(id: string) {
  const other = bagPhone(world.phone());
  await loaded(other);
  await other.store.toggle(id);
  // `toggle` resolves before its PUT is answered. `_push` joins the run already under way, so the
  // server has the item when this helper returns.
  await other.store._push();
}

/** A phone of Alice's whose first request waits at the network. */
async function startingHeld(): Promise<{ phone: Phone; a: BagPhone }> {
  const phone = world.phone();
  // The hold comes before the store starts, so it catches the load's first request, the
  // household's document. The phone's own copy has been read by then.
  phone.net.hold();
  const a = bagPhone(phone);
  await phone.net.waitHeld();
  return { phone, a };
}
/**
 * Entries begin with the HTTP method. The household's document has no "/go-bag" in its path and is
 * left out, while "/go-bag/use" is counted.
 */
const sent = (p: BagPhone) => p.phone.net.requests.filter((r) => r.includes("/go-bag"));

describe("the go-bag store", () => {
  it("shows the empty bag until the server answers on a fresh install, then keeps its copy unmarked", async () => {
    const { phone, a } = await startingHeld();
    expect(a.store.state).toEqual(GoBag.empty);
    phone.net.release();
    await loaded(a);
    await vi.waitFor(async () => expect(JSON.parse((await meta(a, 0)) ?? "{}")).toMatchObject({ version: 0 }));
    // A load with nothing unsent writes the bag alone, so the pending mark is absent here rather
    // than "0".
    expect(await meta(a, 1)).toBeUndefined();
  });

  it("keeps a bag packed offline across a restart, sends it when the network is back, then reads the server's", async () => {
    const phone = world.phone();
    phone.net.mode = "down";
    const a = bagPhone(phone);
    await loaded(a);
    // Resolves once shown and written, whatever the network does.
    await a.store.toggle("eau");
    expect(await meta(a, 1)).toBe("1");
    expect(JSON.parse((await meta(a, 0)) ?? "{}").packed).toEqual([{ id: "eau", exp: null }]);

    const again = phone.reload();
    again.net.mode = "down";
    const b = bagPhone(again);
    await loaded(b);
    expect(packed(b)).toEqual(["eau"]);
    // The restarted store finds the mark "1" and a stored bag, so its load pushes and returns
    // before the GET, which could have replaced the unsent item.
    await vi.waitFor(() => expect(sent(b).at(-1)).toMatch(/^PUT /));
    expect(sent(b).filter((r) => r.startsWith("GET"))).toEqual([]);

    again.net.mode = "up";
    // A restored network sends nothing by itself; the connectivity event makes the store push
    // while a change is pending.
    again.connectivity.emit(["wifi"]);
    await vi.waitFor(async () => expect(await meta(b, 1)).toBe("0"));
    expect(serverBag()?.ids).toEqual(["eau"]);
    expect(await meta(b, 2)).toBeUndefined();

    world.server.ctx.db
      .prepare("UPDATE go_bags SET body = ?, version = version + 1")
      .run('{"packed":[{"id":"radio","exp":null}]}');
    // With nothing pending, the GET replaces the phone's bag outright: "eau" goes, as the server
    // no longer has it.
    await b.store.load();
    expect(packed(b)).toEqual(["radio"]);
  });

  it("sends a change made during a PUT in the next one, and marks the bag sent only then", async () => {
    const phone = world.phone();
    const a = bagPhone(phone);
    await loaded(a);
    phone.net.hold();
    await a.store.toggle("eau");
    await phone.net.waitHeld();
    await a.store.toggle("trousse");
    phone.net.release();
    // Holding again straight after the release lets the first PUT through and stops the next one,
    // so the state between the two can be checked.
    phone.net.hold();
    // The first PUT was taken without the second change: the bag is still marked unsent.
    await phone.net.waitHeld();
    // If the first change is number n, that PUT was sent at n while the second toggle moved the
    // counter to n+1. They differ, so the mark stays "1" and another round starts.
    expect(await meta(a, 1)).toBe("1");
    phone.net.release();
    await a.store._push();
    expect(serverBag()).toEqual({ ids: ["eau", "trousse"], version: 2 });
    expect(await meta(a, 1)).toBe("0");
    expect(sent(a).filter((r) => r.startsWith("PUT"))).toHaveLength(2);
  });

  it("sends after a failed PUT the bag with both changes", async () => {
    const phone = world.phone();
    const a = bagPhone(phone);
    await loaded(a);
    phone.net.mode = "down";
    await a.store.toggle("eau");
    // A failed PUT does not reject `_push`; it resolves with the change still pending.
    await a.store._push();
    expect(await meta(a, 1)).toBe("1");
    phone.net.mode = "up";
    await a.store.setQty("eau", 4.5);
    await a.store._push();
    expect(serverBag()?.ids).toEqual(["eau"]);
    expect(await meta(a, 1)).toBe("0");
    expect(a.store.state.qty.get("eau")).toBe(4.5);
  });

  it("drops a GET that answers after a local change, and keeps what another phone packed", async () => {
    const phone = world.phone();
    const a = bagPhone(phone);
    await loaded(a);
    await packedElsewhere("radio");
    phone.net.hold();
    const refresh = a.store.load();
    // The household's document, then the bag's GET, which waits while the change is made.
    await phone.net.waitHeld();
    phone.net.release();
    phone.net.hold();
    await phone.net.waitHeld();
    await a.store.toggle("eau");
    await vi.waitFor(() => expect(sent(a).at(-1)).toMatch(/^PUT /));
    // One release answers the waiting GET and leaves the PUT held, so the next check sees the bag
    // before any merge.
    phone.net.releaseOne();
    await refresh;
    expect(packed(a)).toEqual(["eau"]);
    phone.net.release();
    // The PUT carries version 0 but the other phone's made it 1. The 409 brings back "radio",
    // "eau" is laid over it, and the second PUT goes out with version 1.
    await a.store._push();
    // The PUT met the newer copy and kept both.
    expect(serverBag()?.ids).toEqual(["radio", "eau"]);
    expect(packed(a)).toEqual(["radio", "eau"]);
    expect(await meta(a, 1)).toBe("0");
  });

  it("lays a change made before the first answer over the server's empty bag, and shows it loaded", async () => {
    const { phone, a } = await startingHeld();
    // The household's document goes through; the bag's GET waits while the change is made.
    phone.net.release();
    phone.net.hold();
    await phone.net.waitHeld();
    await a.store.toggle("eau");
    expect(a.store.state.loaded).toBe(false);
    phone.net.release();
    await loaded(a);
    await a.store._push();
    expect(packed(a)).toEqual(["eau"]);
    expect(serverBag()?.ids).toEqual(["eau"]);
    expect(await meta(a, 1)).toBe("0");
  });

  it("keeps both members' items on one shared bag", async () => {
    const alice = bagPhone(world.phone());
    const bob = bagPhone(world.phone({ user: "bob" }));
    await Promise.all([loaded(alice), loaded(bob)]);
    await bob.store.use(userId("Alice"));
    expect(bob.store.state).toMatchObject({ shared: true, ownerLabel: "Alice", version: 0 });

    await alice.store.toggle("eau");
    await alice.store._push();
    // Bob's store still has version 0 after Alice's PUT made it 1, so his first PUT is refused and
    // merged. A refused PUT does not raise the version, hence 2 below.
    await bob.store.toggle("trousse");
    await bob.store._push();
    expect(serverBag()).toEqual({ ids: ["eau", "trousse"], version: 2 });
    expect(packed(bob)).toEqual(["eau", "trousse"]);
    expect(GoBag.toJson(bob.store.state)).toMatchObject({ owner_label: "Alice", shared: true });
    await alice.store.load();
    expect(packed(alice)).toEqual(["eau", "trousse"]);
  });

  it("refuses to move to another bag while a change cannot be sent, and changes nothing", async () => {
    const phone = world.phone({ user: "bob" });
    const bob = bagPhone(phone);
    await loaded(bob);
    phone.net.mode = "down";
    await bob.store.toggle("eau");
    await expect(bob.store.use(userId("Alice"))).rejects.toThrow("Connexion nécessaire pour changer de sac.");
    expect(bob.store.state).toMatchObject({ shared: false, ownerLabel: undefined });
    expect(packed(bob)).toEqual(["eau"]);
    // The move pushes unsent changes first and throws while they stay pending, before its own
    // POST.
    expect(sent(bob).some((r) => r.endsWith("/use"))).toBe(false);

    phone.net.mode = "up";
    await bob.store.use(userId("Alice"));
    expect(serverBag("Bob")?.ids).toEqual(["eau"]);
    expect(bob.store.state).toMatchObject({ shared: true, ownerLabel: "Alice" });
  });

  it("applies nothing of a former household's load, and loads the new one's bag", async () => {
    const alice = userId("Alice");
    const second = createHousehold(world.server.ctx, alice, { name: "Chalet" });
    joinHousehold(world.server.ctx, second, userId("Bob"), "member");
    await packedElsewhere("radio");
    const { phone, a } = await startingHeld();
    // The session change rebuilds the store at once, so the held load belongs to an older build
    // and stops when its answer comes.
    phone.session.setState(Session.copyWith(phone.session.getState(), { householdId: second }), true);
    phone.net.release();
    await loaded(a);
    expect(a.store._hh()).toBe(second);
    expect(packed(a)).toEqual([]);
    await a.store.toggle("eau");
    await a.store._push();
    expect(serverBag("Alice", second)?.ids).toEqual(["eau"]);
    expect(serverBag()?.ids).toEqual(["radio"]);
    expect(await meta(a, 0)).toBeUndefined();
  });

  it("still sends a change the phone failed to store, and says it was not stored", async () => {
    const phone = world.phone();
    const a = bagPhone(phone);
    await loaded(a);
    await phone.sql().run("DROP TABLE meta");
    await a.store.toggle("eau");
    // Checked before waiting for the push, because the write that follows the PUT fails too and
    // adds a second notice.
    expect(a.notices).toEqual(["Sac non enregistré sur le téléphone."]);
    await a.store._push();
    expect(serverBag()?.ids).toEqual(["eau"]);
  });
});

describe("leaving a household", () => {
  it("drops its bag from the phone with its records", async () => {
    const services = testServices("http://127.0.0.1:9/api/v1");
    const keys = goBagMetaKeys("hh-1");
    // Both households get the same three entries, so the last check shows that forgetting one
    // leaves the other's bag in place.
    for (const key of [...keys, ...goBagMetaKeys("hh-2")]) await services.db.setMeta(key, "1");
    await services.sync.forgetHousehold("hh-1");
    expect(await Promise.all(keys.map((k) => services.db.meta(k)))).toEqual([undefined, undefined, undefined]);
    expect(await services.db.meta(goBagMetaKeys("hh-2")[0])).toBe("1");
  });
});
