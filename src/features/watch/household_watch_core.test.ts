/*
 * Runs the real HouseholdWatchCore as Bob against a local server holding a household of Alice, Bob
 * and Carol. Time is moved by hand while requests run in real time, so tests advance the clock and
 * then wait for results to arrive. Refreshes are counted through the barometer, and dialogs and
 * alarms are collected in arrays instead of being drawn. Each test gets a new server and new
 * services, and starts the watch itself once its data and power settings are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createServices } from "../../feature_services";
import type { Services } from "../../services";
import { type FakePlatform, fakePlatform } from "../../testing/fake_platform";
import {
  apiCall,
  createHousehold,
  createUser,
  issueToken,
  joinHousehold,
  type RunningServer,
  startServer,
} from "../../testing/local_server";
import type { JsonObject } from "../../values/json_readers";
import { familyLocationKey } from "../family_location";
import { type PowerMode, PowerState, powerServicesKey } from "../power";
import { barometerKey } from "../weather";
import { HouseholdWatchCore } from "./household_watch_core";

const fakeOf = (x: Services) => x.platform as FakePlatform;
let s: RunningServer;
let services: Services;
let tokens: { alice: string; bob: string; carol: string };
let ids: { alice: string; bob: string; carol: string };
let household: string;
let watch: HouseholdWatchCore | undefined;
/**
 * Stands in for the push channel: the watch adds its listener on start and removes it on dispose,
 * and `sent` calls the listeners synchronously, as if a message had just arrived.
 */
const listeners = new Set<(data: JsonObject) => void>();
const sent = (data: JsonObject) => {
  for (const l of listeners) l(data);
};
let shown: JsonObject[];
let alarms: string[];

beforeEach(async () => {
  s = await startServer();
  const alice = createUser(s.ctx, { name: "Alice" });
  const bob = createUser(s.ctx, { name: "Bob" });
  const carol = createUser(s.ctx, { name: "Carol" });
  household = createHousehold(s.ctx, alice.id);
  joinHousehold(s.ctx, household, bob.id, "member");
  joinHousehold(s.ctx, household, carol.id, "member");
  ids = { alice: alice.id, bob: bob.id, carol: carol.id };
  tokens = { alice: issueToken(s.ctx, alice.id), bob: issueToken(s.ctx, bob.id), carol: issueToken(s.ctx, carol.id) };
  const platform = fakePlatform();
  // A phone without a barometer: every record asks the sensor, so its count is the refresh count.
  platform.barometer.hPa = undefined;
  services = createServices(platform);
  services.api.setBaseUrl(s.url);
  services.api.setToken(tokens.bob);
  services.sessionProvider.setState({ token: tokens.bob, householdId: household });
  shown = [];
  alarms = [];
  listeners.clear();
  // Only the timers the watch owns are faked: the requests to the server run in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});
// The watch is disposed while the timers are still faked, since its interval belongs to the fake
// clock; the server closes last, after nothing more will ask it.
afterEach(async () => {
  watch?.dispose();
  watch = undefined;
  vi.useRealTimers();
  await s.close();
});

/**
 * Uses the test's real services except for push, location setup, the dialog and the alarm
 * callback. The clock reads the faked `Date`, so advancing the timers moves both the tick and the
 * elapsed time it measures.
 */
function startWatch(): HouseholdWatchCore {
  const { platform } = services;
  watch = new HouseholdWatchCore({
    queryClient: services.queryClient,
    sessionStore: services.sessionProvider,
    queries: { api: services.api, session: () => services.sessionProvider.getState() },
    family: services.features.get(familyLocationKey),
    lifecycle: platform.lifecycle,
    push: {
      messages: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    power: services.features.get(powerServicesKey).powerProvider,
    barometer: services.features.get(barometerKey),
    batteryLog: services.features.get(powerServicesKey).batteryLog,
    haptics: platform.haptics,
    alertSound: platform.alertSound,
    clock: { now: () => new Date() },
    ensureHouseholdLocation: async () => undefined,
    showRequest: async (request) => {
      shown.push(request);
    },
    onSos: (status) => alarms.push(status.id),
  });
  watch.start();
  return watch;
}

const refreshes = () => fakeOf(services).barometer.listens;
// A refresh reaches the sensor after the stored log is read.
const refreshed = (n: number) => vi.waitFor(() => expect(refreshes()).toBe(n));
/**
 * The async form lets promise callbacks run between timers, so work begun by a tick can progress
 * before the assertion.
 */
const seconds = async (n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000);
};
const raise = (who: "alice" | "carol", id: string) =>
  apiCall(s.url, "POST", "/sos", { body: { id }, token: tokens[who] });
const settled = () => vi.waitFor(() => expect(services.queryClient.isFetching()).toBe(0), { timeout: 5000 });

describe("the tick", () => {
  // The last refresh starts at 0, the epoch, so the first tick finds a huge elapsed time and
  // refreshes whatever the power mode. Nothing happens earlier because `start` itself does not
  // refresh.
  it("refreshes nothing before the first tick, then at the first one", async () => {
    startWatch();
    await seconds(19);
    expect(refreshes()).toBe(0);
    await seconds(1);
    expect(refreshes()).toBe(1);
  });

  // In 180 s there are nine ticks: 9 means a refresh at every one, 3 at every third, when 60 s
  // have passed, and 1 only at the last.
  it.each<[PowerMode, boolean, number]>([
    ["normal", true, 9],
    ["normal", false, 3],
    ["eco", false, 3],
    ["survie", false, 1],
    ["survie", true, 9],
  ])("in %s with sync %s, the 180 s after the first refresh refresh %i times", async (mode, sync, count) => {
    // Takes the mode's own list of switched-off features and forces only `sync` in or out of it,
    // so a row can pair a mode with either sync setting.
    const others = PowerState.preset(mode).filter((f) => f !== "sync");
    const off = sync ? others : [...others, "sync" as const];
    services.features.get(powerServicesKey).powerProvider.setState({ mode, off, auto: false });
    startWatch();
    await seconds(20);
    expect(refreshes()).toBe(1);
    await seconds(180);
    expect(refreshes()).toBe(1 + count);
  });

  it("in survie, a push 100 s after a refresh refreshes at once and restarts the count", async () => {
    services.features
      .get(powerServicesKey)
      .powerProvider.setState({ mode: "survie", off: PowerState.preset("survie"), auto: false });
    startWatch();
    await seconds(20);
    await seconds(100);
    sent({ type: "something.else" });
    await refreshed(2);
    // Ticks come at 140 … 300 s; 300 is the first at least 178 s after the push at 120 s.
    await seconds(160);
    expect(refreshes()).toBe(2);
    await seconds(20);
    expect(refreshes()).toBe(3);
  });

  // Only `resumed` refreshes, hence a count of 1 after both events. After dispose, a push, a
  // resume and three tick periods leave it unchanged. The second dispose in `afterEach` finds no
  // timer and an empty list of stops.
  it("refreshes when the application comes back, and stops with no timer left once disposed", async () => {
    const w = startWatch();
    fakeOf(services).lifecycle.emit("paused");
    fakeOf(services).lifecycle.emit("resumed");
    await refreshed(1);
    w.dispose();
    expect(vi.getTimerCount()).toBe(0);
    sent({ type: "x" });
    fakeOf(services).lifecycle.emit("resumed");
    await seconds(60);
    expect(refreshes()).toBe(1);
  });
});

describe("location requests", () => {
  it("shows a pushed request at once, and the poll hands the same request on only once it is listed", async () => {
    const asked = await apiCall(s.url, "POST", `/households/${household}/location-requests`, {
      body: { user: ids.bob },
      token: tokens.alice,
    });
    const id = (asked.json.data as { id: string }).id;
    startWatch();
    sent({ type: "location.requested", request_id: id, who: "Alice" });
    // Can be checked without waiting, because the message handler calls `showRequest` before it
    // starts the refresh. The pushed `request_id` becomes `id`.
    expect(shown[0]).toEqual({ id, who: "Alice" });
    // The refresh the push started finds it among the incoming ones: the dialog's own set
    // keeps it from showing twice (see the dialog's tests); here it is offered once more.
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    expect(shown[1]).toMatchObject({ id, from: "Alice" });
  });
});

describe("alarms", () => {
  const first = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
  const second = "7f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
  const own = "8f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

  // All three exist before the start, so the first read of the list brings them together; Bob's is
  // skipped by `isMine`. The tick at 20 s reads the list again, and the remembered ids keep the
  // alarms at two.
  it("alarms each other member's SOS once, in list order, and never the user's own", async () => {
    await raise("alice", first);
    await raise("carol", second);
    await apiCall(s.url, "POST", "/sos", { body: { id: own }, token: tokens.bob });
    startWatch();
    await vi.waitFor(() => expect(alarms).toEqual([first, second]));
    expect(fakeOf(services).haptics.impacts).toEqual(["heavy", "heavy"]);
    expect(fakeOf(services).alertSound.played).toBe(2);
    await seconds(20);
    // Waits until no query is fetching, so a repeated alarm from that read would already be in the
    // array when it is compared.
    await settled();
    expect(alarms).toEqual([first, second]);
  });

  it("does not alarm again when an SOS leaves the list and comes back, or when a stale list is shown again", async () => {
    await raise("alice", first);
    startWatch();
    await vi.waitFor(() => expect(alarms).toEqual([first]));
    // Changes the row directly in the database to take the SOS off the active list. Its id stays
    // in the watch's set, which is not pruned when an entry disappears.
    s.ctx.db.prepare("UPDATE sos SET status = 'paused' WHERE id = ?").run(first);
    await seconds(20);
    await settled();
    s.ctx.db.prepare("UPDATE sos SET status = 'active' WHERE id = ?").run(first);
    await seconds(20);
    await settled();
    // Offline: the failed read keeps the old list, which is seen again.
    await s.close();
    await seconds(20);
    await settled();
    expect(alarms).toEqual([first]);
    // `afterEach` closes whatever `s` holds, and the first server is already closed, so a new one
    // takes its place.
    s = await startServer();
  });
});
