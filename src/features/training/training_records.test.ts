/*
 * Checks the pure readers of the training documents and the simulation clock, with no screen
 * rendered. The reader tests hand over raw server objects, often with fields missing or of the
 * wrong type, and compare what the screens would show. A missing main list has to throw, while
 * missing secondary data becomes a neutral value. The clock tests separate the formatting, which
 * is a function of two numbers, from the stopwatch, whose time moves only when the fake clock is
 * advanced.
 */
import { describe, expect, it } from "vitest";
import { FakeMonotonicClock } from "../../platform/device/fake";
import { _mmss, clockFace, Stopwatch } from "./stopwatch";
import {
  levelBar,
  readAttemptResult,
  readModule,
  readProgress,
  readQuiz,
  readQuizResult,
  readSimulation,
  readSimulations,
} from "./training_records";

/**
 * toThrow accepts any error whose message contains this text, so it has to match the sentence that
 * unreadable() passes to t.
 */
const unreadable = "Réponse du serveur illisible.";

describe("the progress bar towards the next level", () => {
  // The ratio is clamped at both ends: 250 / 100 gives 2.5 and reads 1, and -5 / 100 reads 0.
  // Numbers sent as text do not count: a goal of "100" is no goal, so the bar is full, whereas an
  // XP of "50" counts as 0.
  it.each([
    [50, { min_xp: 100 }, 0.5],
    [250, { min_xp: 100 }, 1],
    [-5, { min_xp: 100 }, 0],
    [50, { min_xp: 0 }, 1],
    [50, { min_xp: -10 }, 1],
    [50, { min_xp: "100" }, 1],
    [50, {}, 1],
    [50, undefined, 1],
    ["50", { min_xp: 100 }, 0],
  ])("xp %j towards %j fills %d", (xp, next, share) => {
    expect(levelBar(xp, next)).toBe(share);
  });
});

describe("reading the documents", () => {
  it("gives the progress's missing level as 0 and —, and the XP twice at the top", () => {
    expect(readProgress({ xp: 40, modules: [] })).toMatchObject({
      levelNumber: "0",
      levelName: undefined,
      xp: "40",
      xpGoal: "40",
      bar: 1,
    });
    // 90 of 180 XP is half the way.
    expect(
      readProgress({ level: { number: 2, name: "Vigilant" }, next_level: { min_xp: 180 }, xp: 90, modules: [] }),
    ).toMatchObject({ levelNumber: "2", levelName: "Vigilant", xpGoal: "180", bar: 0.5 });
    // Empty objects must behave like absent ones, so the goal falls back to the XP, 7.
    expect(readProgress({ level: {}, next_level: {}, xp: 7, modules: [] })).toMatchObject({
      levelNumber: "0",
      xpGoal: "7",
    });
  });

  it.each([
    [1, "01"],
    [12, "12"],
    [123, "123"],
    ["7", "07"],
  ])("shows the position %j as %s", (position, shown) => {
    // padStart only lengthens, so 123 keeps its three digits.
    expect(readProgress({ modules: [{ position }] }).modules[0]?.position).toBe(shown);
    expect(readModule({ lessons: [{ position }], quizzes: [] }).lessons[0]?.position).toBe(shown);
  });

  // The reads are wrapped in functions because toThrow has to make the call itself. The module
  // rows supply the other list, so just one list is missing each time.
  it.each([
    ["a progress without modules", () => readProgress({ xp: 1 })],
    ["a progress whose modules are not a list", () => readProgress({ modules: {} })],
    ["a module that is not an object", () => readModule(undefined)],
    ["a module without lessons", () => readModule({ quizzes: [] })],
    ["a module without quizzes", () => readModule({ lessons: [] })],
    ["a quiz without questions", () => readQuiz({ pass_score: 60 })],
    ["a list of simulations that is not a list", () => readSimulations({ data: {} })],
    ["a simulation without steps", () => readSimulation({ title: "Crue" })],
  ])("refuses %s as unreadable", (_name, read) => {
    expect(read).toThrow(unreadable);
  });

  it("reads absent XP and corrections as nothing earned and nothing corrected", () => {
    expect(readQuizResult({ passed: true, score: 3, max_score: 3, xp_granted: null, corrections: null })).toEqual({
      passed: true,
      score: "3",
      maxScore: "3",
      xpGranted: 0,
      corrections: [],
    });
    expect(readAttemptResult({ score: 1, max_score: 2, best_choices: 0 })).toMatchObject({ xpGranted: 0, sources: [] });
    // A null url becomes undefined, and the source itself stays in the list.
    expect(
      readAttemptResult({
        sources: [
          { label: "A", url: null },
          { label: "B", url: "https://x.example" },
        ],
      }).sources,
    ).toEqual([
      { label: "A", url: undefined },
      { label: "B", url: "https://x.example" },
    ]);
  });
});

describe("the simulation clock", () => {
  // With a limit the clock counts down and stops at 00:00. Reaching the limit is not yet over: 300
  // of 300 is in time, 301 is late. Without one it counts up, and minutes may pass 99.
  it.each([
    [0, 300, "05:00", false],
    [1, 300, "04:59", false],
    [300, 300, "00:00", false],
    [301, 300, "00:00", true],
    [900, 300, "00:00", true],
    [0, undefined, "00:00", false],
    [75, undefined, "01:15", false],
    [6000, undefined, "100:00", false],
    [10, 0, "00:00", true],
    [10, -60, "00:00", true],
  ])("after %i s with a limit of %j reads %s", (elapsed, limit, text, over) => {
    expect(clockFace(elapsed, limit)).toEqual({ text, over });
  });

  it("writes minutes and seconds on two digits at least", () => {
    expect([_mmss(0), _mmss(59), _mmss(61), _mmss(3599), _mmss(-3)]).toEqual([
      "00:00",
      "00:59",
      "01:01",
      "59:59",
      "00:00",
    ]);
  });

  it("counts whole seconds of monotonic time while it runs, and keeps them once stopped", () => {
    const clock = new FakeMonotonicClock();
    // Time that passed before the watch existed must not be counted.
    clock.advance(5000);
    const watch = new Stopwatch(clock);
    expect([watch.running, watch.elapsedSeconds()]).toEqual([false, 0]);
    watch.start();
    // 1999 ms is still one whole second; the next millisecond makes two, and the minute after stop
    // adds nothing.
    clock.advance(1999);
    expect(watch.elapsedSeconds()).toBe(1);
    clock.advance(1);
    watch.stop();
    clock.advance(60_000);
    expect([watch.running, watch.elapsedSeconds()]).toEqual([false, 2]);
  });
});
