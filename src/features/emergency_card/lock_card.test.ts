/*
 * Drives `LockCard` against a fake notification service and checks what is left on display, how
 * often the user was prompted and what `sync` returned. Each case starts from a new pair made by
 * `setUp`, because the card remembers that its channels are set up and the fake records what was
 * done to it.
 */
import { describe, expect, it } from "vitest";
import { FakeNotifications } from "../../platform/notifications/fake";
import { EmergencyId } from "./emergency_id";
import { LockCard, lockCardId } from "./lock_card";

const card = EmergencyId.fromJson({ name: "Nadia", blood: "A+", show_on_lock: true });

function setUp(change: (n: FakeNotifications) => void = () => {}) {
  const notifications = new FakeNotifications();
  change(notifications);
  return { notifications, lock: new LockCard(notifications) };
}

describe("the lock-screen card", () => {
  it("shows one silent, ongoing notification and refreshes it without a new alert", async () => {
    const { notifications, lock } = setUp();
    expect(await lock.sync(card)).toBe(true);
    // The trip through JSON changes only the blood group. Showing again under the same id replaces
    // the first notification, hence a single key below.
    expect(await lock.sync(EmergencyId.fromJson({ ...EmergencyId.toJson(card), blood: "B+" }))).toBe(true);
    expect([...notifications.shown.keys()]).toEqual([lockCardId]);
    expect(notifications.shown.get(lockCardId)).toMatchObject({
      channelId: "neska_emergency_id_lock",
      title: "EMERGENCY ID · Nadia",
      body: "Groupe B+",
      ongoing: true,
      alertOnce: true,
      silent: true,
    });
    expect(notifications.channels.get("neska_emergency_id_lock")).toMatchObject({ sound: false, vibration: false });
  });

  it.each([
    { name: "switched off", shown: EmergencyId.copyWith(card, { showOnLock: false }) },
    { name: "empty", shown: EmergencyId.fromJson({ show_on_lock: true, height_cm: 170 }) },
  ])("cancels it when the card is $name, without asking any permission", async ({ shown }) => {
    const { notifications, lock } = setUp((n) => {
      // Leaves the permission undecided, so that a needless request would show up in `prompts`.
      n.permission = "default";
    });
    notifications.shown.set(lockCardId, { channelId: "x", title: "old", body: "" });
    expect(await lock.sync(shown)).toBe(true);
    expect(notifications.shown.size).toBe(0);
    expect(notifications.prompts).toBe(0);
  });

  it("prompts only when asked from a tap, and a refusal leaves the shown card", async () => {
    const { notifications, lock } = setUp((n) => {
      n.permission = "default";
      n.answer = "denied";
    });
    notifications.shown.set(lockCardId, { channelId: "x", title: "before", body: "" });
    expect(await lock.sync(card)).toBe(false);
    expect(notifications.prompts).toBe(0);
    expect(await lock.sync(card, { ask: true })).toBe(false);
    expect(notifications.prompts).toBe(1);
    expect(notifications.shown.get(lockCardId)?.title).toBe("before");
  });

  it("goes on where the platform has no such permission, and reports a failure as false", async () => {
    const { notifications, lock } = setUp((n) => {
      n.permission = "none";
    });
    expect(await lock.sync(card)).toBe(true);
    // Channel setup was finished by the call before, so this failure strikes a later step of
    // `sync`.
    notifications.failWith = new Error("service gone");
    expect(await lock.sync(card)).toBe(false);
  });

  it("sets the channels up once for two overlapping first calls", async () => {
    const { notifications, lock } = setUp();
    // Both calls start before either has finished. A setup flag raised only after the first wait
    // would let the second call through and record two initializations.
    await Promise.all([lock.sync(card), lock.sync(card)]);
    expect(notifications.initializedWith).toEqual(["@mipmap/ic_launcher"]);
  });
});
