// The SOS run against the local server in-process, on fake timers: what reaches the server,
// when, and what the screen is left showing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../api/api_client";
import type { FetchFn } from "../../api/http_exchange";
import { I18n } from "../../i18n/i18n";
import { position } from "../../platform/geolocation/fake";
import { readEmergencyContact } from "../../state/read_models";
import { type FakePlatform, fakePlatform } from "../../testing/fake_platform";
import { createHousehold, createUser, issueToken } from "../../testing/local_server";
import type { Phone, World } from "../../testing/sync_testing";
import { syncWorld } from "../../testing/sync_testing";
import { EmergencyId } from "../emergency_card";
import { SosController } from "./sos_controller";
import { sosApi } from "./sos_queries";

let world: World;
/**
 * sos() adds each controller it builds here, so afterEach can dispose the ones a test left
 * running.
 */
let running: SosController[] = [];

beforeEach(async () => {
  // The expected errors, labels and report details below are compared as French text, so the
  // locale is fixed first.
  I18n.setLocale("fr");
  world = await syncWorld();
  // Only these four functions are faked; Date and the real network exchange with the local server
  // keep running. The world is built before this call, so its setup runs on real timers. While
  // timers are faked, vi.waitFor also moves the fake clock a little at each check, so elapsed fake
  // time can slightly exceed the sum of the ticks.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(async () => {
  // Disposal comes before the return to real timers because the controllers' interval handles
  // belong to the fake clock and need its clearInterval.
  for (const c of running) c.dispose();
  running = [];
  vi.useRealTimers();
  await world.close();
});

interface Run {
  readonly c: SosController;
  readonly platform: FakePlatform;
  readonly snacks: string[];
  closed: number;
}

/**
 * Builds one controller on a fresh fake platform. Without `phone` it takes a new phone of the
 * shared world; `api` replaces that phone's client when a test wants its own fetch, `id` opens an
 * existing SOS instead of counting down, and `alone` leaves household_id out of the posted body.
 */
function sos({ api, phone, id, alone }: { api?: ApiClient; phone?: Phone; id?: string; alone?: boolean } = {}): Run {
  const own = phone ?? world.phone();
  const platform = fakePlatform();
  // The snack and close callbacks need `run` before the controller exists, so `c` starts as a cast
  // placeholder. Object.assign at the end fills it in on this same object; returning a copy
  // instead would hide later changes to `closed` from the test.
  const run: Run = { c: undefined as unknown as SosController, platform, snacks: [], closed: 0 };
  const c = new SosController(
    {
      api: sosApi(api ?? own.api),
      householdId: () => (alone ? undefined : own.session.getState().householdId),
      random: platform.random,
      clock: platform.clock,
      geolocation: platform.geolocation,
      launcher: platform.launcher,
      haptics: platform.haptics,
      // Read from the phone's own database at each call, so a contact created while the network is
      // down can still be found.
      contacts: async () =>
        (await own.db.records("emergency_contact", { householdId: world.householdId })).map(readEmergencyContact),
      emergencyId: () => EmergencyId.empty,
      vaultDocs: async () => [],
      rescueNumber: () => "112",
      snack: (text) => run.snacks.push(text),
      close: () => {
        run.closed++;
      },
    },
    id,
  );
  running.push(c);
  return Object.assign(run, { c });
}

/**
 * The async variant lets promise callbacks run between timers, which the controller needs to get
 * from one await to the next. Answers from the server arrive in real time, so tests wait for those
 * with vi.waitFor.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reads the server's table directly, so the assertions cover what was stored and not what the
 * client believes it sent.
 */
const sosRows = () =>
  world.server.ctx.db.prepare("SELECT id, lat, lng, accuracy_m, position_source FROM sos").all() as Record<
    string,
    unknown
  >[];
/**
 * Counts attempts, not successes: a post made while the network is down is included.
 */
const posts = (phone: Phone) => phone.net.urls.filter((u) => u.endsWith("/sos")).length;

describe("a new SOS", () => {
  it("left at 4 s of the countdown sends nothing and leaves no timer", async () => {
    const phone = world.phone();
    const run = sos({ phone });
    run.c.start();
    await tick(4000);
    // The count starts at 5 and four ticks bring it to 4, 3, 2, then 1. The fifth tick is the one
    // that would send, so this is the last moment to leave without an alert.
    expect(run.c.state.count).toBe(1);
    run.c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await tick(60_000);
    expect(posts(phone)).toBe(0);
    expect(run.platform.haptics.impacts).toEqual(["medium", "medium", "medium", "medium"]);
  });

  it("ANNULER stops the countdown and closes the screen", async () => {
    const phone = world.phone();
    const run = sos({ phone });
    run.c.start();
    await tick(2000);
    run.c._abort();
    // Three more ticks would have ended the countdown, so ten seconds is enough to show that the
    // interval is gone.
    await tick(10_000);
    expect(run.closed).toBe(1);
    expect(posts(phone)).toBe(0);
  });

  it("sends after five ticks, or at once with ENVOYER MAINTENANT and the position request already running", async () => {
    const run = sos();
    // The fix is due 1500 ms after start(). sendNow() comes at 1000 ms and must wait for the
    // remaining 500 ms of that same request, which the next tick of 600 ms covers.
    run.platform.geolocation.fixes = [{ position: position(48.856_614, 2.352_219, { accuracy: 7.5 }), delayMs: 1500 }];
    run.c.start();
    await tick(1000);
    run.c.sendNow();
    await tick(600);
    await vi.waitFor(() => expect(run.c.state.data?.state).toBe("awaiting"));
    // A second call here would mean that sendNow() had dropped the running request and started the
    // wait for a position over again.
    expect(run.platform.geolocation.positionCalls).toHaveLength(1);
    expect(run.platform.geolocation.positionCalls[0]?.timeLimitMs).toBe(8000);
    // 7.5 m is rounded half away from zero, so both the stored accuracy and the label say 8.
    expect(sosRows()).toEqual([expect.objectContaining({ lat: 48.856_614, accuracy_m: 8, position_source: "gps" })]);
    expect(run.c.state.posLabel).toBe("Position GPS ±8 m");
  });

  // Each row gives the platform setup, the columns expected in the server's row and the label on
  // the screen. A fix that carries a message is sent as "last_known" and shows that message; one
  // without a message is "gps". With no position, the four columns stay null but the alert still
  // goes out.
  it.each<[string, (p: FakePlatform) => void, Record<string, unknown>, string]>([
    [
      "a GPS fix",
      (p) => {
        p.geolocation.fixes = [{ position: position(-33.45, -70.666_67, { accuracy: 12.5 }) }];
      },
      { lat: -33.45, lng: -70.666_67, accuracy_m: 13, position_source: "gps" },
      "Position GPS ±13 m",
    ],
    [
      "the last known position",
      (p) => {
        p.geolocation.lastKnown = position(36.8, 10.18, { accuracy: 40 });
      },
      { lat: 36.8, lng: 10.18, accuracy_m: 40, position_source: "last_known" },
      "Dernière position connue",
    ],
    [
      "no position",
      () => {},
      { lat: null, lng: null, accuracy_m: null, position_source: null },
      "Position indisponible — alerte envoyée sans position",
    ],
  ])("sends %s", async (_name, arrange, stored, label) => {
    const run = sos();
    // The setup must precede start(), which asks for the position immediately.
    arrange(run.platform);
    run.c.start();
    // Four ticks take the count from 5 to 1 and the fifth triggers the send.
    await tick(5000);
    await vi.waitFor(() => expect(run.c.state.data).not.toBeNull());
    expect(sosRows()).toEqual([expect.objectContaining(stored)]);
    expect(run.c.state.posLabel).toBe(label);
  });

  it("after three failures shows the offline view and posts the same SOS every 15 s until one gets through", async () => {
    const phone = world.phone();
    phone.net.mode = "down";
    const run = sos({ phone });
    run.c.start();
    run.c.sendNow();
    const errors: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(posts(phone)).toBe(i + 1));
      // The post is counted before its failure reaches the controller; this lets the rejection
      // settle so that the error text can be read.
      await tick(0);
      errors.push(run.c.state.error);
      // Ends the pause that follows each failed try. The third failure has one too, so the offline
      // view appears only after it.
      await tick(3000);
    }
    expect(errors).toEqual([
      "Envoi au serveur impossible (1/3).",
      "Envoi au serveur impossible (2/3).",
      "Envoi au serveur impossible (3/3).",
    ]);
    expect(run.c.state).toMatchObject({ offline: true, error: undefined, data: null });
    await tick(15_000);
    expect(posts(phone)).toBe(4);
    await tick(15_000);
    expect(posts(phone)).toBe(5);
    phone.net.mode = "up";
    await tick(15_000);
    await vi.waitFor(() => expect(run.c.state.data).not.toBeNull());
    expect(run.c.state.offline).toBe(false);
    await tick(60_000);
    // Three tries, two resends while down and one that succeeded make six. The further 60 s would
    // have held four more resends had the interval survived.
    expect(posts(phone)).toBe(6);
    // The id is chosen once per trigger and reused by each try, so the attempts share one row.
    expect(sosRows()).toHaveLength(1);
  });

  it("stops for good when nobody is paired", async () => {
    const lone = createUser(world.server.ctx, { name: "Solo" });
    // A household with a single member makes the server refuse with 422 and no_paired_relative,
    // which the controller treats as final and not as a failed try.
    createHousehold(world.server.ctx, lone.id);
    let tries = 0;
    // This client does not go through a phone's network, so the posts are counted here.
    const counting: FetchFn = (input, init) => {
      if (input.endsWith("/sos")) tries++;
      return fetch(input, init);
    };
    const api = new ApiClient({ baseUrl: world.server.url, fetch: counting });
    api.setToken(issueToken(world.server.ctx, lone.id));
    const run = sos({ api, alone: true });
    run.c.start();
    run.c.sendNow();
    await vi.waitFor(() => expect(run.c.state.noPair).toBe(true));
    // Long enough for the 3 s pauses and many 15 s resends, so a count of one shows that neither
    // path was entered.
    await tick(120_000);
    expect(tries).toBe(1);
    expect(run.c.state.error).toBeUndefined();
  });
});

describe("faults on the way", () => {
  it("a first answer lost after the server stored it gives the same SOS, notified once", async () => {
    const phone = world.phone();
    // The request reaches the server and is stored, but the phone sees a failure. The second try,
    // after the 3 s pause, repeats the same id and so must not create a second row or
    // notification.
    phone.net.mode = "lose-answers";
    const run = sos({ phone });
    run.c.start();
    run.c.sendNow();
    await vi.waitFor(() => expect(run.c.state.error).toBe("Envoi au serveur impossible (1/3)."));
    phone.net.mode = "up";
    await tick(3000);
    await vi.waitFor(() => expect(run.c.state.data).not.toBeNull());
    expect(sosRows()).toHaveLength(1);
    expect(run.c.state.data?.id).toBe(sosRows()[0]?.id);
    const notes = world.server.ctx.db.prepare("SELECT user_id, data FROM notifications").all();
    expect(notes).toHaveLength(1);
  });

  it("an older poll answer arriving after the end does not bring the SOS back", async () => {
    const phone = world.phone();
    const held: (() => void)[] = [];
    let holdPolls = false;
    const fetchFn: FetchFn = async (input, init) => {
      const res = await phone.net.fetch(input, init);
      // The wait comes after the server has answered, so the held document still says "awaiting"
      // even though it is delivered after the end. Only GET requests are held, which lets the end
      // itself pass.
      if (holdPolls && init.method === "GET") await new Promise<void>((go) => held.push(go));
      return res;
    };
    const api = new ApiClient({ baseUrl: world.server.url, fetch: fetchFn });
    api.setToken(phone.session.getState().token);
    const run = sos({ api, phone });
    run.c.start();
    run.c.sendNow();
    await vi.waitFor(() => expect(run.c.state.data?.state).toBe("awaiting"));
    holdPolls = true;
    await tick(5000);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The raise was request 1, the held poll is 2 and this end is 3. Once 3 is applied, the poll's
    // older number gets its answer dropped.
    await run.c.end("resolved");
    expect(run.c.state.data?.state).toBe("resolved");
    for (const go of held) go();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await tick(0);
    expect(run.c.state.data?.state).toBe("resolved");
    const gets = phone.net.urls.length;
    // Six polls would fit in this time; an unchanged request count shows that the interval was
    // cleared.
    await tick(30_000);
    expect(phone.net.urls.length).toBe(gets);
  });

  it("the end's answer arriving after a newer poll's 'awaiting' still ends the SOS and stops the poll", async () => {
    const phone = world.phone();
    let holdEnd: (() => void) | undefined;
    const fetchFn: FetchFn = async (input, init) => {
      // Here the wait comes before the request leaves, so the server still considers the SOS open
      // and the phone's network has not yet counted the call.
      if (String(input).endsWith("/end")) await new Promise<void>((go) => (holdEnd = go));
      return phone.net.fetch(input, init);
    };
    const api = new ApiClient({ baseUrl: world.server.url, fetch: fetchFn });
    api.setToken(phone.session.getState().token);
    const run = sos({ api, phone });
    run.c.start();
    run.c.sendNow();
    await vi.waitFor(() => expect(run.c.state.data?.state).toBe("awaiting"));
    // Not awaited, because it cannot finish until holdEnd is called below.
    const ending = run.c.end("resolved");
    await vi.waitFor(() => expect(holdEnd).toBeDefined());
    const before = phone.net.urls.length;
    await tick(5000);
    // The one extra request is the poll, numbered 3 against 2 for the end. Its "awaiting" is
    // applied first, so the end then arrives with an older number and is accepted only because an
    // ended state is exempt from that check.
    await vi.waitFor(() => expect(phone.net.urls.length).toBe(before + 1));
    expect(run.c.state.data?.state).toBe("awaiting");
    holdEnd?.();
    await ending;
    expect(run.c.state.data?.state).toBe("resolved");
    const gets = phone.net.urls.length;
    await tick(30_000);
    expect(phone.net.urls.length).toBe(gets);
  });
});

describe("the text message", () => {
  it("prepared offline then sent: one delivery with the offline detail, no second opening", async () => {
    const phone = world.phone();
    phone.net.mode = "down";
    await phone.engine.create(
      "emergency_contact",
      { name: "Maman", phone: "06 12 34 56 78", consent_confirmed: true },
      world.householdId,
    );
    // With notify_on_sos false this contact must be absent from both the link and the recipient
    // label, which is why only "Maman" is expected below.
    await phone.engine.create(
      "emergency_contact",
      { name: "Muet", phone: "07", notify_on_sos: false, consent_confirmed: true },
      world.householdId,
    );
    const run = sos({ phone });
    run.c.start();
    run.c.sendNow();
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(posts(phone)).toBe(i + 1));
      await tick(3000);
    }
    expect(run.c.state.offline).toBe(true);
    // With no server document yet, the message cannot be reported. The controller keeps the label
    // in offlineSms until a send succeeds.
    await run.c._smsContacts();
    expect(run.c.state.offlineSms).toBe("Maman");
    expect(run.platform.launcher.opened).toEqual([expect.stringMatching(/^sms:0612345678\?body=SOS%20NESKA/)]);
    phone.net.mode = "up";
    // The next resend gets through, finds the prepared label, reports it with the offline detail
    // and clears it, which also prevents the automatic opening that a first send would otherwise
    // make.
    await tick(15_000);
    await vi.waitFor(() =>
      expect(run.c.state.data?.channels.find((c) => c.channel === "sms")?.entries).toHaveLength(1),
    );
    expect(run.c.state.data?.channels.find((c) => c.channel === "sms")?.entries).toEqual([
      { recipient: "Maman", status: "initiated", detail: "SMS préparé hors ligne dans l'application Messages" },
    ]);
    await tick(20_000);
    expect(run.platform.launcher.opened).toHaveLength(1);
    expect(run.c.state.offlineSms).toBeUndefined();
  });

  it("opens by itself once after the first send when there are contacts, and reports it", async () => {
    const phone = world.phone();
    await phone.engine.create(
      "emergency_contact",
      { name: "Paul", phone: "+33 6 00", consent_confirmed: true },
      world.householdId,
    );
    const run = sos({ phone });
    run.c.start();
    run.c.sendNow();
    await vi.waitFor(() =>
      expect(run.c.state.data?.channels.find((c) => c.channel === "sms")?.entries).toEqual([
        expect.objectContaining({ recipient: "Paul", detail: "Application Messages ouverte avec la position" }),
      ]),
    );
    // Spaces are removed from the number and its plus sign is percent-encoded, so "+33 6 00"
    // becomes %2B33600.
    expect(run.platform.launcher.opened).toEqual([expect.stringMatching(/^sms:%2B33600\?body=/)]);
  });

  it("on an SOS opened by id, carries the position the server holds", async () => {
    const phone = world.phone();
    const first = sos({ phone });
    first.platform.geolocation.fixes = [{ position: position(-12.5, -45.25, { accuracy: 9 }) }];
    first.c.start();
    first.c.sendNow();
    await vi.waitFor(() => expect(first.c.state.data).not.toBeNull());
    const id = first.c.state.data?.id;
    // Stops the first controller's poll, leaving the second as the only one working on this SOS.
    first.c.dispose();
    const again = sos({ phone, id });
    again.c.start();
    // Opening by id takes no fix on this device, so the message can carry a position only once the
    // status document has brought one.
    await vi.waitFor(() => expect(again.c.state.data?.position).toBeDefined());
    await again.c._smsContacts();
    // The text is taken from the link after "body=" and decoded; coordinates are written with five
    // decimals, so -12.5 reads -12.50000.
    const body = decodeURIComponent(again.platform.launcher.opened[0]?.split("body=")[1] ?? "");
    expect(body).toContain("Position (±9 m) : -12.50000, -45.25000 ");
  });
});

describe("the live actions", () => {
  it("reports a call that the dialler refused as failed, and a failed action in a snack bar", async () => {
    const phone = world.phone();
    const run = sos({ phone });
    // The fake launcher still records the link but answers false, which the controller turns into
    // a "failed" report instead of a snack bar.
    run.platform.launcher.accepts = () => false;
    run.c.start();
    run.c.sendNow();
    await vi.waitFor(() => expect(run.c.state.data).not.toBeNull());
    await run.c._call112();
    expect(run.platform.launcher.opened).toContain("tel:112");
    expect(run.c.state.data?.channels.find((c) => c.channel === "rescue_centre")?.entries).toEqual([
      { recipient: "112 · Urgences", status: "failed", detail: "Impossible d'ouvrir le composeur" },
    ]);
    phone.net.mode = "down";
    await run.c.retry();
    // Exactly one message: the refused call added none, and a failing poll would write to the
    // state's error instead.
    expect(run.snacks).toEqual([expect.stringContaining("Connexion à NESKA impossible")]);
    // A failed action must release the busy flag and leave the last known document in place.
    expect(run.c.state).toMatchObject({ busy: false, data: expect.objectContaining({ state: "awaiting" }) });
  });
});
