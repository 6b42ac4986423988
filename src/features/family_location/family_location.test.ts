/*
 * Runs the location-request dialog and the regular position report on Bob's services, with a fake
 * platform but a local server that really stores the answers. Alice has no services of her own:
 * she asks and reads the outcome through plain API calls. The server, household, tokens and Bob's
 * services are shared variables filled again before each test. The dialog cases start a call
 * without awaiting it, answer through the overlay store, and only then await the call. One case
 * swaps in a scripted server to look at the raw request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServices } from "../../feature_services";
import { position } from "../../platform/geolocation/fake";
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
import { json, scriptedServer } from "../../testing/scripted_server";
import { closeConfirm, dismissAllOverlays, overlayStore } from "../../ui/overlays";
import { familyLocationKey } from ".";
import { reportFamilyLocation, requestRelativeLocation, setShareFamilyLocation } from "./family_location_queries";
import { showLocationRequestDialog } from "./location_request_dialog";

const fakeOf = (x: Services) => x.platform as FakePlatform;
let s: RunningServer;
let bob: Services;
let tokens: { alice: string; bob: string };
let bobId: string;
let household: string;
/**
 * The dialog's caller, reported as still on screen for the whole test.
 */
const caller = { alive: () => true };

/**
 * Reads `s` and `household`, so it may only be called once both are set. Each call builds separate
 * services, with nothing remembered from another phone of the same user.
 */
function phone(token: string): Services {
  const services = createServices(fakePlatform());
  services.api.setBaseUrl(s.url);
  services.api.setToken(token);
  services.sessionProvider.setState({ token, householdId: household });
  // The accuracy is deliberately not a whole number: 12.6 metres must reach the server as 13.
  fakeOf(services).geolocation.fixes = [{ position: position(48.8566, 2.3522, { accuracy: 12.6 }) }];
  return services;
}

// The order matters: the household needs Alice's id, Bob can join only once it exists, and `phone`
// needs the token and the household.
beforeEach(async () => {
  s = await startServer();
  const alice = createUser(s.ctx, { name: "Alice" });
  const b = createUser(s.ctx, { name: "Bob" });
  household = createHousehold(s.ctx, alice.id);
  joinHousehold(s.ctx, household, b.id, "member");
  bobId = b.id;
  tokens = { alice: issueToken(s.ctx, alice.id), bob: issueToken(s.ctx, b.id) };
  bob = phone(tokens.bob);
});
afterEach(async () => {
  // The overlay store outlives a test, so a dialog or message left open would be counted by the
  // next one.
  dismissAllOverlays();
  await s.close();
});

/**
 * Asks for Bob's position in Alice's name and returns the new request's id.
 */
const ask = async () => {
  const r = await apiCall(s.url, "POST", `/households/${household}/location-requests`, {
    body: { user: bobId },
    token: tokens.alice,
  });
  return (r.json.data as { id: string }).id;
};
/** What Alice's list says of Bob's answer. */
const answered = async () => {
  // Takes the first entry of the list as Bob's, and gives undefined when the list is empty.
  const r = await apiCall(s.url, "GET", `/households/${household}/locations`, { token: tokens.alice });
  return (r.json.data as { request: Record<string, unknown> | null }[])[0]?.request;
};
const dialogs = () => overlayStore.getState().confirms;
/** Answers the open dialog once it shows: true, false, or undefined for back. */
async function answer(choice: boolean | undefined) {
  // The dialog opens some time after the call that asks for it, hence the polling. Waiting for
  // exactly one also fails the test if a duplicate appears.
  await expect.poll(() => dialogs().length).toBe(1);
  const c = dialogs()[0];
  if (c) closeConfirm(c.id, choice);
}
const snack = () => overlayStore.getState().snack?.text;

describe("the location-request dialog", () => {
  it.each<[string, (id: string) => Record<string, unknown>, string]>([
    ["id and from", (id) => ({ id, from: "Alice" }), "Alice demande votre position"],
    [
      "request_id and who, as a push gives them",
      (id) => ({ request_id: id, who: "Alice" }),
      "Alice demande votre position",
    ],
    ["no name", (id) => ({ id }), "Un membre du foyer demande votre position"],
  ])("%s: shares the current position with the asker", async (_, shape, title) => {
    const id = await ask();
    const done = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), shape(id));
    // Waits for the title before answering, because `answer` would accept a dialog with any
    // wording.
    await expect.poll(() => dialogs()[0]?.options.title).toBe(title);
    await answer(true);
    await done;
    expect(await answered()).toMatchObject({
      status: "shared",
      location: { lat: 48.8566, lng: 2.3522, accuracy_m: 13 },
    });
    expect(snack()).toBe(
      title.startsWith("Alice") ? "Position envoyée à Alice." : "Position envoyée à Un membre du foyer.",
    );
  });

  it("shows nothing without an id, and one dialog for a request offered twice at once", async () => {
    await showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { from: "Alice" });
    expect(dialogs()).toHaveLength(0);
    const id = await ask();
    const first = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), {
      request_id: id,
      who: "Alice",
    });
    // The same request in the other payload shape, as when a push and the application's own list
    // both report it. The two must be matched by id alone.
    const second = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id, from: "Alice" });
    // Awaited while the first dialog is still open: the second offer has to return at once, or the
    // test would hang here.
    await second;
    expect(dialogs()).toHaveLength(1);
    await answer(false);
    await first;
    expect(await answered()).toMatchObject({ status: "declined", location: null });
    expect(snack()).toBeUndefined();
    // Answered: not asked again in this run.
    await showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id, from: "Alice" });
    expect(dialogs()).toHaveLength(0);
  });

  it("closed by back: nothing is sent and the request is not asked again", async () => {
    const id = await ask();
    const done = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id });
    await answer(undefined);
    await done;
    // Going back is not a refusal. The server still holds the request as pending, yet this run
    // counts it as dealt with and does not show it again.
    expect(await answered()).toMatchObject({ status: "pending" });
    await showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id });
    expect(dialogs()).toHaveLength(0);
  });

  it("offline: the error is shown and the next offer asks again", async () => {
    const id = await ask();
    // Points the client where no server is expected to answer, so sending the accepted position
    // fails.
    bob.api.setBaseUrl("http://127.0.0.1:9/api/v1");
    const done = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id });
    await answer(true);
    await done;
    expect(snack()).toBeTruthy();
    bob.api.setBaseUrl(s.url);
    // The failed attempt must not mark the request as handled. The same id opens a dialog again,
    // and this time the answer arrives.
    const again = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id });
    await answer(true);
    await again;
    expect(await answered()).toMatchObject({ status: "shared" });
  });

  it("no position: the fix's message, nothing sent, asked again", async () => {
    const id = await ask();
    // Leaves the phone with neither a new fix nor a last known position.
    fakeOf(bob).geolocation.fixes = [];
    const done = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id });
    await answer(true);
    await done;
    expect(snack()).toBe("Position indisponible");
    expect(await answered()).toMatchObject({ status: "pending" });
    const again = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id });
    await expect.poll(() => dialogs().length).toBe(1);
    // Only the reopening matters here. Closing the dialog lets the pending call finish before the
    // test ends.
    dismissAllOverlays();
    await again;
  });

  it("without a household raises the application's own error, with no status, and sends nothing", async () => {
    // The undefined status tells this local error apart from one returned by the server, which
    // would carry an HTTP status.
    bob.sessionProvider.setState({ householdId: undefined });
    await expect(requestRelativeLocation(bob.features.get(familyLocationKey), bobId)).rejects.toMatchObject({
      message: "Aucun foyer sélectionné.",
      status: undefined,
    });
  });

  it("a last known position keeps the time it was taken, so the asker does not read it as fresh", async () => {
    const id = await ask();
    const tenMinutesAgo = Date.now() - 600_000;
    // With no new fix available, the last known position is used.
    fakeOf(bob).geolocation.fixes = [];
    fakeOf(bob).geolocation.lastKnown = position(43.3, 5.4, { timestamp: tenMinutesAgo });
    const done = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id });
    await answer(true);
    await done;
    const location = (await answered())?.location as { recorded_at: string };
    // The time goes out as text and is parsed back to milliseconds; it must equal the moment of
    // the fix, ten minutes ago, and not the moment of the answer.
    expect(Date.parse(location.recorded_at)).toBe(tenMinutesAgo);
  });
});

describe("sharing the position", () => {
  // Counts how often the position was read, which serves as the number of reports made.
  const reports = () => fakeOf(bob).geolocation.positionCalls.length;
  // Sets the preference straight on the server. Unlike `setShareFamilyLocation`, this makes no
  // report, so the counts start at zero.
  const shareOn = () =>
    apiCall(s.url, "PATCH", "/me/preferences", { body: { share_location_household: true }, token: tokens.bob });

  it("reports at most once every 300 s, and at once when switched on", async () => {
    await shareOn();
    const deps = bob.features.get(familyLocationKey);
    await reportFamilyLocation(deps);
    // One second short of the interval, so the second call adds nothing. The next second completes
    // 300 s and brings the count to 2.
    fakeOf(bob).clock.advance(299_000);
    await reportFamilyLocation(deps);
    expect(reports()).toBe(1);
    fakeOf(bob).clock.advance(1_000);
    await reportFamilyLocation(deps);
    expect(reports()).toBe(2);
    // Only 10 s after the last report, yet switching on must not wait for the interval: the count
    // goes to 3.
    fakeOf(bob).clock.advance(10_000);
    await setShareFamilyLocation(deps, true);
    expect(reports()).toBe(3);
    // Reads the stored row itself, to show that the position arrived and that 12.6 was rounded to
    // 13.
    const row = s.ctx.db.prepare("SELECT lat, accuracy_m FROM family_locations").get();
    expect(row).toEqual({ lat: 48.8566, accuracy_m: 13 });
  });

  it("sends nothing and asks nothing with the permission refused, or with sharing off", async () => {
    // Sharing has not been switched on yet, so not even the position is read.
    await reportFamilyLocation(bob.features.get(familyLocationKey));
    expect(reports()).toBe(0);
    await shareOn();
    // A second phone for Bob, so that nothing the first one loaded while sharing was off can
    // decide the result.
    const other = phone(tokens.bob);
    fakeOf(other).geolocation.permission = "denied";
    await reportFamilyLocation(other.features.get(familyLocationKey));
    expect(fakeOf(other).geolocation.positionCalls).toHaveLength(0);
    // The regular report must not prompt either: a refused permission is left as it is.
    expect(fakeOf(other).geolocation.requests).toBe(0);
  });

  it("sends nothing once the switch is turned off, though nothing watches the value", async () => {
    const deps = bob.features.get(familyLocationKey);
    // Switching on reports at once, which makes 1 the count that must not grow after switching
    // off.
    await setShareFamilyLocation(deps, true);
    expect(reports()).toBe(1);
    await setShareFamilyLocation(deps, false);
    await reportFamilyLocation(deps);
    expect(reports()).toBe(1);
  });

  it("declining posts an object with the single key share", async () => {
    // Answers with an empty success and records what was sent, so the exact body can be compared.
    // A `location` sent as null would show up in that text, whereas an undefined one is dropped by
    // JSON.
    const scripted = await scriptedServer();
    try {
      scripted.handle((_req, res) => json(res, 200, { data: {} }));
      bob.api.setBaseUrl(`${scripted.origin}/api/v1`);
      const done = showLocationRequestDialog(caller, bob.features.get(familyLocationKey), { id: "r1" });
      await answer(false);
      await done;
      expect(scripted.seen.map((r) => [r.method, r.url, r.body])).toEqual([
        ["POST", "/api/v1/location-requests/r1/answer", '{"share":false}'],
      ]);
    } finally {
      // Closed here even when an expectation fails, since `afterEach` closes only the shared
      // server.
      await scripted.close();
    }
  });
});
