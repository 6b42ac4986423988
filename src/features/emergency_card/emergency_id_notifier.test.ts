/*
 * Runs the card notifier on simulated phones against a local server and checks three places: the
 * notifier's state, the phone's stored preferences and the server's copy. Loads run in the
 * background, so expected results are polled with waitFor, while results that must not appear get
 * a short fixed delay before the check. Holding a request or cutting a phone's network fixes the
 * moment at which an account change, a save or a wipe happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CardPhone, type CardWorld, cardWorld } from "../../testing/emergency_card_phones";
import { apiCall } from "../../testing/local_server";
import { EmergencyId } from "./emergency_id";
import { cardPrefs } from "./emergency_id_notifier";
import { lockCardId } from "./lock_card";

/**
 * Rebuilt before each test, so no stored card or server copy passes from one test to the next.
 */
let world: CardWorld;
beforeEach(async () => {
  world = await cardWorld();
});
afterEach(() => world.close());

/**
 * Built with fromJson, hence the snake_case keys. The lock-screen flag is on so that the tests can
 * also follow the notification.
 */
const nadia = EmergencyId.fromJson({ name: "Nadia", blood: "O+", allergies: ["Latex"], show_on_lock: true });
/**
 * Calls the server directly with the account's token, not through a phone's network, so it still
 * answers while that phone is offline. Null means the server holds no card.
 */
const serverCopy = async (who: "alice" | "bob") =>
  (await apiCall(world.server.url, "GET", "/me/emergency-card", { token: world.tokens[who] })).json.data as Record<
    string,
    unknown
  > | null;

/** Starts the phone's card and waits until its account is known and its load is done. */
async function ready(phone: CardPhone, who: "alice" | "bob") {
  // The account preference is written only by a load that knows the uuid, so its presence shows
  // that the storage key is set. Without this wait a save could find no key and return without
  // storing.
  phone.notifier.start();
  await vi.waitFor(async () =>
    expect(await phone.platform.preferences.getString(cardPrefs.account)).toBe(world.uuids[who]),
  );
}

const plainText = (phone: CardPhone) => [...phone.platform.preferences.entries.values()].join("\n");

describe("the emergency card's storage", () => {
  it("seals the card on the phone and restores it from the server on a new phone", async () => {
    const first = world.phone("alice");
    await ready(first, "alice");
    await first.notifier.save(nadia, "Karim 06");
    expect(plainText(first)).not.toContain("Nadia");
    expect((await serverCopy("alice"))?.card).toMatchObject({ name: "Nadia", blood: "O+" });

    // Same account but no sealed card on this phone, so its load takes the restore path.
    const second = world.phone("alice");
    second.notifier.start();
    await vi.waitFor(() => expect(second.notifier.state.name).toBe("Nadia"));
    // The contact line is not part of what save sends, so a restored card has none; the
    // lock-screen flag returns through the server's settings.
    expect(second.notifier.state).toMatchObject({ showOnLock: true, contact: undefined });
    // The restore updates the state before it writes the sealed copy, so seeing the name does not
    // yet prove the write.
    await vi.waitFor(async () =>
      expect(await second.platform.preferences.getString(cardPrefs.sealedPrefix + world.uuids.alice)).toBeDefined(),
    );
    expect(plainText(second)).not.toContain("Nadia");
    await vi.waitFor(() => expect(second.platform.notifications.shown.has(lockCardId)).toBe(true));
  });

  it("applies nothing of a load that ends after the account changed", async () => {
    // Put directly on the server so that the phone has nothing stored and must fetch it.
    await apiCall(world.server.url, "PUT", "/me/emergency-card", {
      token: world.tokens.alice,
      body: {
        card: EmergencyId.medical(nadia),
        shared: false,
        settings: { show_on_lock: true, share_with_sos: false },
      },
    });
    const phone = world.phone("alice");
    phone.net.hold("/me/emergency-card");
    phone.notifier.start();
    // Ensures the first load is already waiting for its answer when the account changes.
    await phone.net.waitHeld("/me/emergency-card");
    phone.signOut();
    phone.signIn("bob");
    await ready(phone, "bob");
    phone.net.release("/me/emergency-card");
    // Gives the late answer time to arrive; its build number is outdated, so the restore must
    // return before setting anything.
    await new Promise((r) => setTimeout(r, 50));
    expect(phone.notifier.state).toEqual(EmergencyId.empty);
    expect(plainText(phone)).not.toContain(`${cardPrefs.sealedPrefix}${world.uuids.bob}`);
    expect(phone.platform.notifications.shown.size).toBe(0);
  });

  it("shows nothing of the previous account to one who signs in before the server names them", async () => {
    const phone = world.phone("alice");
    await ready(phone, "alice");
    await phone.notifier.save(nadia);
    expect(phone.platform.notifications.shown.has(lockCardId)).toBe(true);

    phone.signOut();
    await vi.waitFor(() => expect(phone.platform.notifications.shown.size).toBe(0));
    const aliceKey = cardPrefs.sealedPrefix + world.uuids.alice;
    // Kept to prove below that the second account's save leaves this sealed text unchanged.
    const sealedAlice = await phone.platform.preferences.getString(aliceKey);
    // With the account document held back, the new session has a token but no uuid.
    phone.net.hold("/me");
    phone.signIn("bob");
    await phone.net.waitHeld("/me");
    await new Promise((r) => setTimeout(r, 20));
    expect(phone.notifier.state).toEqual(EmergencyId.empty);
    // Signing out removed the fallback account preference, so save finds no key and returns before
    // changing the state.
    await phone.notifier.save(EmergencyId.fromJson({ name: "Bob" }));
    expect(phone.notifier.state).toEqual(EmergencyId.empty);
    expect(await phone.platform.preferences.getString(aliceKey)).toBe(sealedAlice);
    expect(phone.platform.notifications.shown.size).toBe(0);

    phone.net.release("/me");
    await ready(phone, "bob");
    await vi.waitFor(async () => expect(await serverCopy("bob")).toBeNull());
    expect(phone.notifier.state).toEqual(EmergencyId.empty);
    expect((await serverCopy("alice"))?.card).toMatchObject({ name: "Nadia" });
  });

  it("lets a failing preferences write reach the caller of save, and ignores server failures", async () => {
    const phone = world.phone("alice");
    await ready(phone, "alice");
    phone.net.down = true;
    await phone.notifier.save(nadia);
    expect(phone.notifier.state.name).toBe("Nadia");
    // The card was stored on the phone first; only the later PUT failed, and that error is
    // swallowed.
    expect(await serverCopy("alice")).toBeNull();

    phone.platform.preferences.setString = async () => {
      throw new Error("disk full");
    };
    // Sealing and writing happen outside any try in save, so this error reaches the caller.
    await expect(phone.notifier.save(nadia)).rejects.toThrow("disk full");
  });

  it("deletes at the next load the server copy of a card wiped offline", async () => {
    const phone = world.phone("alice");
    await ready(phone, "alice");
    await phone.notifier.save(EmergencyId.copyWith(nadia, { shareWithHousehold: true }));
    phone.net.down = true;
    // The DELETE fails here, which leaves the pending mark on the phone.
    await phone.notifier.wipe();
    expect(phone.notifier.state).toEqual(EmergencyId.empty);
    expect(await serverCopy("alice")).not.toBeNull();

    const back = phone.restart("alice");
    back.notifier.start();
    // The restarted load finds the mark and no sealed card, so it repeats the DELETE instead of
    // restoring.
    await vi.waitFor(async () => expect(await serverCopy("alice")).toBeNull());
    await new Promise((r) => setTimeout(r, 30));
    expect(back.notifier.state).toEqual(EmergencyId.empty);
    expect(plainText(back)).not.toContain(cardPrefs.wipePendingPrefix);
    expect(back.platform.notifications.shown.size).toBe(0);
  });

  it("takes a newer copy saved on another phone and keeps its own contact line", async () => {
    const here = world.phone("alice");
    await ready(here, "alice");
    await here.notifier.save(nadia, "Karim 06");
    const there = world.phone("alice");
    // One minute ahead makes this phone's save time strictly later, the condition for the other
    // phone to take its copy.
    there.platform.clock.advance(60_000);
    await ready(there, "alice");
    await vi.waitFor(() => expect(there.notifier.state.name).toBe("Nadia"));
    await there.notifier.save(EmergencyId.fromJson({ ...EmergencyId.toJson(nadia), blood: "AB+" }));

    const again = here.restart("alice");
    again.notifier.start();
    await vi.waitFor(() => expect(again.notifier.state.blood).toBe("AB+"));
    expect(again.notifier.state.contact).toBe("Karim 06");
    // Leaves time for a wrong upload: sending the older local card would turn the server back to
    // "O+".
    await new Promise((r) => setTimeout(r, 30));
    expect((await serverCopy("alice"))?.card).toMatchObject({ blood: "AB+" });
  });
});
