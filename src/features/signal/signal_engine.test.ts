/*
 * Drives the signal engine through whole runs on a hand-moved clock, with fakes for the torch,
 * tone, wake lock and timers. A shared rig builds the engine and records each state it publishes
 * with its time, so a test starts a signal, advances the timers and compares the record with what
 * the sequence prescribes. The fakes can be told beforehand to fail, wait or come late. Promises
 * still run in real time, so a test lets them settle before it checks what depends on them.
 */
import { describe, expect, it } from "vitest";
import { FakeMonotonicClock, FakeTimers } from "../../platform/device/fake";
import { FakeTonePlayers } from "../../platform/tone_player/fake";
import { FakeTorch } from "../../platform/torch/fake";
import { FakeWakeLock } from "../../platform/wake_lock/fake";
import { morseSequence, type SignalStep } from "./morse";
import { SignalEngine, SignalState } from "./signal_engine";

/**
 * Waits on a real timer, so promise callbacks already queued, and those they queue in turn, run
 * first. The engine's fake clock doesn't move meanwhile.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const steady: SignalStep[] = [{ on: true, ms: 1000, ch: -1 }];
/**
 * One round lasts 34 units of 200 ms: 5 + 3 + 11 + 3 + 5 for the letters and the gaps between
 * them, then a pause of 7, which makes 6800 ms.
 */
const sos = morseSequence("SOS", 200);

/**
 * `prepare` runs before the engine is made, because the engine checks the torch on its own as soon
 * as it exists. The clock is shared by the timers and the tone players, so steps and sound are
 * measured on the same time.
 */
async function rig(prepare: (r: { torch: FakeTorch; tones: FakeTonePlayers }) => void = () => {}) {
  const clock = new FakeMonotonicClock();
  const timers = new FakeTimers(clock);
  const torch = new FakeTorch();
  const wakeLock = new FakeWakeLock();
  const tones = new FakeTonePlayers(clock);
  prepare({ torch, tones });
  const engine = new SignalEngine({ torch, wakeLock, tonePlayer: tones, monotonic: clock, timers });
  await settle();
  /** Each state the engine publishes, with the clock time it came at. */
  const seen: { at: number; state: SignalState }[] = [];
  // Subscribed after the wait, so the result of an ordinary torch check isn't in the record, which
  // starts empty.
  engine.store.subscribe((state) => seen.push({ at: clock.elapsedMs(), state }));
  /** The clock times of the steps of `kind`, after the state its start set. */
  const stepTimes = (kind: string) =>
    seen
      .filter((s) => s.state.kind === kind)
      .slice(1)
      .map((s) => s.at);
  return { clock, timers, torch, wakeLock, tones, engine, seen, stepTimes };
}

describe("SignalState", () => {
  it("copies with a kind set to null, kept when absent, and tells active from lit", () => {
    const running = SignalState.copyWith(SignalState.initial, { kind: "sos", on: true, ch: 2 });
    expect(SignalState.copyWith(running, { on: false })).toMatchObject({ kind: "sos", on: false, ch: 2 });
    // Null has to count as a value here: a copy that fell back to the old kind on null could never
    // return to idle.
    expect(SignalState.copyWith(running, { kind: null }).kind).toBeNull();
    expect([
      SignalState.active(running, "sos"),
      SignalState.lit(running, "sos"),
      SignalState.lit(running, "morse"),
    ]).toEqual([true, true, false]);
  });
});

describe("SignalEngine", () => {
  it("checks the torch once it is made, and counts a failed check as none", async () => {
    expect((await rig()).engine.state.torch).toBe("ok");
    expect((await rig(({ torch }) => (torch.checkFails = true))).engine.state.torch).toBe("none");
    expect((await rig(({ torch }) => (torch.has = false))).engine.state.torch).toBe("none");
  });

  it("steps through a sequence with torch, tone and wake lock, and ends everything on stop", async () => {
    const { engine, torch, tones, wakeLock, timers, seen } = await rig();
    await engine.start("sos", sos, { freq: 900, sound: true });
    expect(engine.state).toMatchObject({ kind: "sos", on: true, ch: 0, screen: false });
    const player = tones.last;
    expect(player).toMatchObject({ loop: true, volume: 1, sounding: true });
    expect(player?.played[0]?.mime).toBe("audio/wav");
    // A whole round is rendered into one looping sound: 6.8 s at 44,100 bytes a second is 299,880,
    // after the 44 bytes of the WAV header.
    expect(player?.played[0]?.bytes.length).toBe(44 + 299_880);
    expect(torch.on).toBe(true);
    expect(wakeLock.enabled).toBe(true);
    timers.advance(6800 * 2);
    // Nine marks in each of two rounds, and one more because the first mark of the third round
    // falls due exactly at 13,600 ms.
    expect(seen.filter((s) => s.state.on).length).toBe(1 + 9 * 2);

    await engine.stop();
    // The torch's check result survives the stop; all the rest returns to its initial value.
    expect(engine.state).toEqual({ ...SignalState.initial, torch: "ok" });
    expect([torch.on, torch.releases, player?.released, wakeLock.enabled, timers.pending]).toEqual([
      false,
      1,
      true,
      false,
      0,
    ]);
  });

  it("stops the running signal completely before another starts", async () => {
    const { engine, torch, tones, timers, seen } = await rig();
    await engine.start("sos", sos, { sound: true });
    // Ends the first dot. The torch is then already off, so the stop inside the next start adds no
    // switch of its own to the list below.
    timers.advance(200);
    await engine.start("lampe", steady);
    expect(torch.switches).toEqual([true, false, true]);
    expect(tones.created[0]?.released).toBe(true);
    const fromHere = seen.length;
    timers.advance(10_000);
    // Only the steady lamp's steps: no step of the SOS fires after it was replaced.
    expect(seen.slice(fromHere).every((s) => s.state.kind === "lampe" && s.state.on && s.state.ch === -1)).toBe(true);
    // A running signal keeps a single timer, for its next step. A second one would be left over
    // from the SOS.
    expect(timers.pending).toBe(1);
  });

  it("tells nobody when stopped while idle", async () => {
    const { engine, seen } = await rig();
    await engine.stop();
    expect(seen).toEqual([]);
  });

  it("reads idle by itself after the closing pause of a run that does not loop", async () => {
    const { engine, timers } = await rig();
    await engine.start("alpha-E", morseSequence("E", 160), { light: false, sound: true, loop: false });
    // One millisecond short of the 8 units of 160 ms that E takes with its closing pause.
    timers.advance(1279);
    expect(engine.state.kind).toBe("alpha-E");
    timers.advance(1);
    // The run winds up through promises, so idle is visible only after they have settled.
    await settle();
    expect(engine.state.kind).toBeNull();
    expect(timers.pending).toBe(0);
  });

  it("switches the torch of a steady lamp once, and only once the check said ok", async () => {
    // The check stays unanswered until `answer` is called, which lets the signal start while the
    // torch is still unknown.
    const { engine, torch, timers } = await rig(({ torch }) => (torch.holdCheck = true));
    expect(engine.state.torch).toBe("unknown");
    await engine.start("lampe", steady);
    expect(torch.prepares).toBe(1);
    timers.advance(3000);
    expect(torch.switches).toEqual([]);
    torch.answer(true);
    await settle();
    expect(engine.state).toMatchObject({ torch: "ok", kind: "lampe", on: true });
    // Ten more rounds of the one-second step, each asking for light again: a level already set
    // isn't sent to the torch twice.
    timers.advance(10_000);
    expect(torch.switches).toEqual([true]);
  });

  it("runs on when the torch, the tone or the wake lock fail", async () => {
    // One round for each call that can fail in setting up the tone; the torch and the wake lock
    // fail in all three.
    for (const failing of ["create", "setLoop", "play"]) {
      const { engine, torch, tones, wakeLock, timers } = await rig(({ torch, tones }) => {
        torch.setFails = true;
        if (failing === "create") tones.createFails = true;
        else tones.failing.add(failing);
      });
      wakeLock.fails = true;
      await engine.start("sos", sos, { sound: true });
      timers.advance(200);
      expect(engine.state).toMatchObject({ kind: "sos", on: false, ch: 0 });
      // A refused switch leaves the level it asked for recorded: the next step asks again.
      expect(torch.switches).toEqual([true, false]);
      // If creation itself fails there may be no player to ask, which counts as silent.
      expect(tones.last?.sounding ?? false).toBe(false);
      await engine.stop();
      expect(engine.state.kind).toBeNull();
    }
  });

  it("never sounds a tone whose set-up a stop overtook", async () => {
    let open: () => void = () => {};
    const { engine, tones, timers } = await rig(({ tones }) => {
      tones.gate = new Promise((done) => {
        open = done;
      });
    });
    // Not awaited, since the start can't finish until the gate opens. The wait after it lets the
    // start get as far as the gate before the stop comes.
    const starting = engine.start("sos", sos, { sound: true });
    await settle();
    await engine.stop();
    open();
    await starting;
    expect(tones.last).toMatchObject({ released: true, sounding: false, played: [] });
    expect([engine.state.kind, timers.pending]).toEqual([null, 0]);
  });

  it("lets go of its own player when a newer start overtook its set-up", async () => {
    let open: () => void = () => {};
    const { engine, tones } = await rig(({ tones }) => {
      tones.gate = new Promise((done) => {
        open = done;
      });
    });
    const first = engine.start("sos", sos, { sound: true });
    // Both starts are under way before the gate opens, so the first finds itself replaced only
    // when its player arrives. It must then give up that player and leave the second's alone.
    const second = engine.start("alpha-S", morseSequence("S", 160), { sound: true, loop: false });
    await settle();
    open();
    await Promise.all([first, second]);
    const sounding = tones.created.filter((p) => p.sounding);
    expect(sounding).toHaveLength(1);
    expect(engine.state.kind).toBe("alpha-S");
  });

  it("keeps each step at the start plus the steps before it though every timer fires 30 ms late", async () => {
    const { engine, timers, clock, stepTimes } = await rig();
    timers.lateMs = 30;
    const t0 = clock.elapsedMs();
    await engine.start("sos", sos);
    timers.advance(3 * 6800);
    const times = stepTimes("sos").map((at) => at - t0);
    // Makes sure the comparison below covers enough steps to show a drift, as an empty or short
    // list would pass too easily.
    expect(times.length).toBeGreaterThan(50);
    let due = 0;
    times.forEach((at, n) => {
      // The first step runs within the start itself and is on time. Each later one is 30 ms late
      // against the plan, and the delay doesn't add up: 230, 430, 630. Timers set from the
      // previous firing would give 230, 460, 690.
      expect(at, `step ${n}`).toBe(n === 0 ? 0 : due + 30);
      due += sos[n % sos.length]?.ms ?? 0;
    });
  });

  it("times the steps from the tone's first sample when it starts later", async () => {
    // The tone's first sample comes 40 ms after the start. The first mark shows at once and lasts
    // until 240, then each step keeps its 200 ms.
    const { engine, timers, clock, tones, stepTimes } = await rig(({ tones }) => (tones.startsInMs = 40));
    const t0 = clock.elapsedMs();
    await engine.start("sos", sos, { sound: true });
    expect(tones.last?.sounding).toBe(true);
    timers.advance(2000);
    expect(
      stepTimes("sos")
        .map((at) => at - t0)
        .slice(0, 4),
    ).toEqual([0, 240, 440, 640]);
  });

  it("skips whole repetitions after a long stall instead of flashing through them", async () => {
    const { engine, timers, clock, seen } = await rig();
    const t0 = clock.elapsedMs();
    await engine.start("sos", sos);
    timers.advance(1000);
    // Moves the clock without firing any timer, as when the device stalls; `advance(0)` then fires
    // what is overdue.
    clock.advance(20_000);
    const before = seen.length;
    timers.advance(0);
    // 21 s after the start: two repetitions skipped, the third caught up at once.
    const burst = seen.slice(before);
    // Of the 20,000 ms lost, two rounds of 6800 are skipped and 6400 remain, less than one round
    // to catch up.
    expect(burst.length).toBeLessThan(sos.length);
    timers.advance(6800);
    // Then on the sequence's own grid again.
    const offsets = new Set(sos.map((_, k) => sos.slice(0, k).reduce((sum, step) => sum + step.ms, 0)));
    const after = seen.slice(before + burst.length).map((s) => (s.at - t0) % 6800);
    expect(after.length).toBeGreaterThan(10);
    expect(after.filter((phase) => !offsets.has(phase))).toEqual([]);
  });
});
