/*
 * Drives the radio's store and notifier through a fake platform, with no sound, network or real
 * waiting for the delays. Each player test builds its own set with `radio()`, calls the notifier
 * as the screens do, then plays the phone's part by emitting player events and firing timers by
 * hand. Results are read from three places: the store's state, the sources and calls the fake
 * player recorded, and the timers still pending. Awaits between steps matter, since `play` and
 * `stop` finish their work asynchronously. The last group checks figures and state copies without
 * a player.
 */
import { describe, expect, it } from "vitest";
import { LocalDb } from "../../offline/local_db";
import { Vault } from "../../offline/vault";
import { type FakePlatform, fakePlatform } from "../../testing/fake_platform";
import { HandTimers } from "../../testing/hand_timers";
import { bulletinStation } from "./bulletin";
import { createRadioProvider, ecoKey, favoritesKey } from "./radio_player";
import { RadioState } from "./radio_state";
import { radioInitials, type Station } from "./station";

/**
 * The address is built from the id, so a list of sources tells which station was opened. There is
 * no lighter stream by default; a test that needs one passes it in `more`.
 */
const station = (id: string, more: Partial<Station> = {}): Station => ({
  id,
  name: `Radio ${id}`,
  subtitle: undefined,
  country: "FR",
  group: "emergency",
  url: `https://radio.test/${id}.mp3`,
  urlEco: undefined,
  bitrate: 128,
  bitrateEco: undefined,
  bulletin: false,
  ...more,
});

function memoryDb(platform: FakePlatform) {
  return new LocalDb({
    vault: new Vault(platform.secureStore, platform.random),
    opener: platform.database,
    files: platform.files,
    clock: platform.clock,
  });
}

async function radio(stored: Record<string, string> = {}) {
  const platform = fakePlatform();
  const db = memoryDb(platform);
  // The settings are written before the provider exists, because the `RadioPlayer` constructor
  // starts reading them at once.
  for (const [k, v] of Object.entries(stored)) await db.setMeta(k, v);
  const timers = new HandTimers();
  const provider = createRadioProvider({ players: platform.audioPlayers, meta: db, timers, clock: platform.clock });
  // A function, not a value: the radio creates its player on first use, so there is none to hold
  // yet when this helper returns.
  const player = () => platform.audioPlayers.player;
  const pending = () => timers.due.filter((t) => !t.cancelled);
  const sources = () => player().sources.map((s) => s.url);
  return { platform, db, timers, provider, radio: provider.notifier, player, pending, sources };
}

describe("the radio's reconnects", () => {
  // No "ready" comes between the four drops, so the count of tries grows from 1 to 4 and each
  // delay is three seconds longer than the last.
  it("tries again 3, 6, 9 and 12 s after each drop, and 3 s again once a try plays", async () => {
    const r = await radio();
    await r.radio.play(station("a"));
    r.player().emit(true, "ready");
    const delays: number[] = [];
    for (let drop = 0; drop < 4; drop++) {
      r.player().emit(true, "idle");
      delays.push(...r.pending().map((t) => t.ms));
      r.timers.fire();
      // The replay started by the timer waits on this same promise and joined it first, so it has
      // already asked for its source when the test goes on to the next drop.
      await r.radio.restored;
    }
    expect(delays).toEqual([3000, 6000, 9000, 12000]);
    // "ready" while playing sets the count back to 0, so the next drop is try 1 again: 3 × 1 s.
    r.player().emit(true, "ready");
    r.player().emit(true, "idle");
    expect(r.pending().map((t) => t.ms)).toEqual([3000]);
    expect(r.provider.getState().queue).toEqual([]);
  });

  it("gives up after ten tries over 165 s, with the error kept", async () => {
    const r = await radio();
    await r.radio.play(station("a"));
    // Set after the first play, so that one loads normally and the failures begin with the first
    // reconnect.
    r.player().failSources = new Error("unreachable");
    r.player().emit(true, "idle");
    const delays: number[] = [];
    // The limit of 12 is above the ten tries expected, so an eleventh try would show up in
    // `delays` instead of being cut off by the loop.
    for (let i = 0; i < 12 && r.pending().length > 0; i++) {
      delays.push(...r.pending().map((t) => t.ms));
      r.timers.fire();
      // A real zero-delay timer lets the rejected source run through `play`'s catch, which is
      // where the next reconnect is set.
      await new Promise((ok) => setTimeout(ok, 0));
    }
    expect(delays).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30].map((s) => s * 1000));
    expect(delays.reduce((a, b) => a + b, 0)).toBe(165_000);
    expect(r.provider.getState()).toMatchObject({ error: "unreachable", playing: false, loading: false });
    // The first play plus ten reconnects.
    expect(r.sources()).toHaveLength(11);
  });

  it("follows a pause made from the lock screen: awake off, no reconnect", async () => {
    const r = await radio();
    await r.radio.play(station("a"));
    r.player().emit(true, "ready");
    // Not playing but still "ready", after having been ready, is how a pause from outside is
    // recognised. It clears the wish for sound, so the "idle" that follows sets no timer.
    r.player().emit(false, "ready");
    r.player().emit(false, "idle");
    expect(r.pending()).toEqual([]);
    expect(r.player().awake).toEqual([true, false]);
  });

  it("stops a bulletin at its end rather than playing it again", async () => {
    const r = await radio();
    const bulletin = bulletinStation({
      id: "7",
      audioUrl: "https://radio.test/7.mp3",
      name: "Journal",
      title: undefined,
      subtitle: undefined,
      publishedAt: undefined,
      durationS: undefined,
      path: "/support/bulletins/7.mp3",
      raw: {},
    });
    await r.radio.play(bulletin, { queue: [] });
    // The bulletin has both an address and a path; the file on the phone is the one opened.
    expect(r.sources()).toEqual(["file:///support/bulletins/7.mp3"]);
    r.player().emit(true, "ready");
    r.player().emit(false, "completed");
    // `follow` starts `stop` without awaiting it, so the test gives it a turn to finish.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(r.pending()).toEqual([]);
    expect(r.player().calls.at(-1)).toBe("stop");
    expect(r.provider.getState()).toMatchObject({ playing: false, loading: false });
  });

  it.each([
    ["http://radio.example/a.mp3", false],
    ["ftp://radio.example/a.mp3", false],
    ["file:///support/packs/x.mp3", false],
    ["http://127.0.0.1:8080/stream/a.mp3", true],
    ["https://radio.example/a.mp3", true],
  ])("plays %s: %s", async (url, played) => {
    const r = await radio();
    await r.radio.play(station("a", { url }));
    // The player is created before the address is checked, so `sources()` can be read for a
    // refused address too and is then empty.
    expect(r.sources()).toEqual(played ? [url] : []);
    expect(r.provider.getState().error !== null).toBe(!played);
    // A refusal returns before the source is set and drops the wish for sound, so no reconnect is
    // due.
    expect(r.pending()).toEqual([]);
  });
});

describe("the radio's controls", () => {
  it("toggles: pauses while playing, resumes a loaded source, reloads an idle one", async () => {
    const r = await radio();
    await r.radio.toggle();
    // Without a station `toggle` returns before it touches the player, so none is created.
    expect(r.platform.audioPlayers.created).toEqual([]);
    await r.radio.play(station("a"));
    r.player().emit(true, "ready");
    await r.radio.toggle();
    r.player().emit(false, "ready");
    expect(r.player().calls).toEqual(["source https://radio.test/a.mp3", "play", "pause"]);
    // The source is still loaded and there is no error, so one "play" is enough and no source is
    // set again.
    await r.radio.toggle();
    expect(r.player().calls.slice(3)).toEqual(["play"]);
    r.player().emit(true, "ready");
    r.player().emitError("dropped");
    // Removes the reconnect that the error has just set, leaving the reload to `toggle` alone.
    r.timers.due.length = 0;
    await r.radio.toggle();
    expect(r.player().calls.slice(4)).toEqual(["source https://radio.test/a.mp3", "play"]);
  });

  it("steps through the queue: the last's next is the first, a station off the queue's previous is the last", async () => {
    const r = await radio();
    const queue = [station("a"), station("b"), station("c")];
    await r.radio.play(station("c"), { queue });
    // "c" is at 2, so the next index is 3 % 3 = 0, which is "a".
    await r.radio.skip(1);
    expect(r.provider.getState().station?.id).toBe("a");
    await r.radio.play(station("z"));
    // "z" is not in the queue and counts as position 0; one step back gives ((−1 % 3) + 3) % 3 =
    // 2, which is "c".
    await r.radio.skip(-1);
    expect(r.provider.getState().station?.id).toBe("c");
    expect(r.provider.getState().queue).toBe(queue);
  });

  it("takes the lighter stream at once while playing, at the next play while paused, and the normal one without", async () => {
    const r = await radio();
    const eco = station("a", { urlEco: "https://radio.test/a-eco.mp3", bitrateEco: 32 });
    await r.radio.play(eco);
    r.player().emit(true, "ready");
    await r.radio.setEco(true);
    expect(r.sources()).toEqual(["https://radio.test/a.mp3", "https://radio.test/a-eco.mp3"]);
    r.player().emit(false, "ready");
    // The paused state keeps `setEco` from opening a source, so the count stays at two.
    await r.radio.setEco(false);
    expect(r.sources()).toHaveLength(2);
    await r.radio.setEco(true);
    await r.radio.play(station("b"));
    expect(r.sources().at(-1)).toBe("https://radio.test/b.mp3");
    expect(RadioState.kbps(r.provider.getState())).toBe(128);
    expect(await r.db.meta(ecoKey)).toBe("1");
  });

  it("steps the sleep timer from the minutes left: 39 → off, 9 → 30, and stops when it fires", async () => {
    const r = await radio();
    const { clock } = r.platform;
    const steps: (number | null)[] = [];
    const left = () => {
      const at = r.provider.getState().sleepAt;
      return at === null ? null : (at.getTime() - clock.now().getTime()) / 60_000;
    };
    for (let i = 0; i < 4; i++) {
      r.radio.cycleSleep();
      steps.push(left());
    }
    expect(steps).toEqual([15, 30, 60, null]);
    r.radio.cycleSleep();
    r.radio.cycleSleep();
    r.radio.cycleSleep();
    // 60 minutes less 20.5 leaves 39.5, cut to 39; above 30 the next step is off.
    clock.advance(20 * 60_000 + 30_000);
    r.radio.cycleSleep();
    expect(left()).toBeNull();
    r.radio.cycleSleep();
    r.radio.cycleSleep();
    r.radio.cycleSleep();
    // 9.5 minutes left are cut to 9, and 15 or less leads to 30.
    clock.advance(50 * 60_000 + 30_000);
    r.radio.cycleSleep();
    expect(left()).toBe(30);
    // `stop` reaches the player only if one exists, and nothing has played in this test so far.
    await r.radio.play(station("a"));
    r.timers.due.filter((t) => t.ms === 30 * 60_000 && !t.cancelled)[0]?.run();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(r.provider.getState().sleepAt).toBeNull();
    expect(r.player().calls.at(-1)).toBe("stop");
  });

  it("waits for the stored favourites and eco before the first calls", async () => {
    const r = await radio({ [favoritesKey]: JSON.stringify(["a"]), [ecoKey]: "1" });
    const eco = station("b", { urlEco: "https://radio.test/b-eco.mp3" });
    // Both calls start while the settings may still be loading. Without the wait, the stored list
    // would become "b" alone and the normal stream would open.
    await Promise.all([r.radio.toggleFavorite("b"), r.radio.play(eco)]);
    expect(JSON.parse((await r.db.meta(favoritesKey)) ?? "[]")).toEqual(["a", "b"]);
    expect(r.sources()).toEqual(["https://radio.test/b-eco.mp3"]);
    await r.radio.toggleFavorite("a");
    expect([...r.provider.getState().favorites]).toEqual(["b"]);
  });
});

describe("the radio's figures", () => {
  it.each([
    ["France Info", "FI"],
    ["RTCI", "RTC"],
    ["Chaîne 3", "C3"],
    ["!!!", "·"],
    ["SNRT — Al Idaa", "SA"],
  ])("draws %s as %s", (name, initials) => {
    expect(radioInitials(name)).toBe(initials);
  });

  // 128 kbps over 3600 s is 57,600 kB, or 56.25 MB at 1024 kB each, which agrees with the 56
  // expected. An unknown bitrate costs 0.
  it.each([
    [128, 56],
    [32, 14],
    [undefined, 0],
  ])("costs %s kbps as %s MB an hour", (bitrate, mb) => {
    const s = RadioState.copyWith(RadioState.initial, { station: station("a", { bitrate }) });
    expect(RadioState.mbPerHour(s)).toBe(mb);
  });

  // `null` means "clear" for `error` and `sleepAt`, but "unchanged" for `eco`; a key left out
  // changes nothing.
  it("clears the error and the sleep time with null, keeps the rest", () => {
    const s = RadioState.copyWith(RadioState.initial, { error: "x", sleepAt: new Date(0), eco: true });
    expect(RadioState.copyWith(s, { error: null, eco: null })).toMatchObject({ error: null, eco: true });
    expect(RadioState.copyWith(s, {}).sleepAt).toEqual(new Date(0));
    expect(RadioState.copyWith(s, { sleepAt: null }).sleepAt).toBeNull();
  });
});
