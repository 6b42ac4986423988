/*
 * Runs Barometer against a fake sensor, preferences and clock, all rebuilt before each test so
 * that no log carries over. The read and record tests go through the sensor and the stored JSON,
 * while the trend tests call a static method on hand-made logs. Times are offsets from one fixed
 * start, so each limit can be hit to the millisecond.
 */
import { FakePressureSensor } from "../../platform/barometer/fake";
import { FakeClock } from "../../platform/device/fake";
import { FakePreferences } from "../../platform/preferences/fake";
import { Barometer, type PressureEntry } from "./barometer";

const start = new Date(2026, 0, 15, 8, 0).getTime();
const min = 60_000;
let prefs: FakePreferences;
let sensor: FakePressureSensor;
let clock: FakeClock;
let barometer: Barometer;

beforeEach(() => {
  prefs = new FakePreferences();
  sensor = new FakePressureSensor();
  clock = new FakeClock(start);
  // The read limit runs on a real timer, not the fake clock; 30 ms keeps the silent-sensor case
  // short.
  barometer = new Barometer({ sensor, preferences: prefs, clock, readTimeoutMs: 30 });
});

const stored = async () => JSON.parse((await prefs.getString("barometer_log")) ?? "null") as unknown;

describe("Barometer.read", () => {
  it.each<[string, (s: FakePressureSensor) => void, number | undefined]>([
    ["the first reading", () => {}, 1013.25],
    ["no sensor", (s) => (s.hPa = undefined), undefined],
    ["a silent sensor, after the time limit", (s) => (s.silent = true), undefined],
  ])("%s", async (_name, arrange, want) => {
    arrange(sensor);
    expect(await barometer.read()).toBe(want);
    // Every way of settling must also stop the listener, including the time limit.
    expect(sensor.active).toBe(0);
  });
});

describe("Barometer.record", () => {
  it("reads once for two recordings 10 minutes apart, stores one decimal and keeps the value", async () => {
    sensor.hPa = 1008.26;
    const first = await barometer.record();
    clock.advance(10 * min);
    sensor.hPa = 1001;
    const second = await barometer.record();
    // The second call finds an entry 10 minutes old, under the 15 required, so 1001 is never read.
    // It returns the log decoded from storage, hence 1008.3, whereas the first call returned its
    // fresh value unrounded.
    expect(sensor.listens).toBe(1);
    expect(first).toEqual([[new Date(start), 1008.26]]);
    expect(second).toEqual([[new Date(start), 1008.3]]);
    expect(await stored()).toEqual([[start, 1008.3]]);
  });

  it("reads once for two recordings asked together", async () => {
    // The lock makes the second call wait; it then finds an entry 0 ms old and returns without
    // reading.
    await Promise.all([barometer.record(), barometer.record()]);
    expect(sensor.listens).toBe(1);
  });

  it("adds a reading after 15 minutes and drops what is 24 hours old", async () => {
    // Both limits are met exactly: an age of 24 hours is dropped but 1 ms less is kept, and a
    // newest entry of exactly 15 minutes allows a reading.
    await prefs.setString(
      "barometer_log",
      JSON.stringify([
        [start - 24 * 60 * min, 1000],
        [start - 24 * 60 * min + 1, 1001],
        [start - 15 * min, 1002],
      ]),
    );
    sensor.hPa = 1003;
    expect((await barometer.record()).map(([, p]) => p)).toEqual([1001, 1002, 1003]);
  });

  it("drops the readings dated after now, so a clock set back does not hold off the next one", async () => {
    await prefs.setString(
      "barometer_log",
      JSON.stringify([
        [start - 20 * min, 1002],
        [start + 120 * min, 990],
      ]),
    );
    // With the future entry gone, the newest is 20 minutes old, so a reading is due.
    sensor.hPa = 1003;
    expect(await barometer.record()).toEqual([
      [new Date(start - 20 * min), 1002],
      [new Date(start), 1003],
    ]);
    expect(await stored()).toEqual([
      [start - 20 * min, 1002],
      [start, 1003],
    ]);
  });

  it("never writes the log on a phone without a barometer", async () => {
    sensor.hPa = undefined;
    expect(await barometer.record()).toEqual([]);
    clock.advance(60 * min);
    expect(await barometer.record()).toEqual([]);
    expect(prefs.entries.size).toBe(0);
  });

  it.each([
    ["not JSON", "[[1,"],
    ["not a list", "{}"],
    ["a pressure that is text", '[[1, "1000"]]'],
  ])("starts a new log over a damaged one (%s)", async (_name, text) => {
    // Each text fails at a different check of the decoder: parsing, the outer list, then the type
    // of the pressure.
    await prefs.setString("barometer_log", text);
    await expect(barometer.log()).rejects.toThrow();
    expect(await barometer.record()).toEqual([[new Date(start), 1013.25]]);
  });
});

describe("Barometer.trend3h", () => {
  // Entries must be given oldest first, as the trend takes the last one as its reference.
  const log = (...entries: [minutesBeforeLast: number, hPa: number][]): PressureEntry[] =>
    entries.map(([m, hPa]) => [new Date(start - m * min), hPa] as const);

  // The target is 180 minutes before the last entry, and candidates may be at most 30 minutes
  // later than it. So 140 is refused and 150 just accepted; 195 and 165 are both 15 away, and the
  // later gives 1000 - 1006 = -6.
  it.each<[string, PressureEntry[], number | undefined]>([
    ["an empty log", [], undefined],
    ["a single entry", log([0, 1000]), undefined],
    ["readings over 2 h 20 only", log([140, 1004], [0, 1000]), undefined],
    ["3 h 15 and 2 h 45 before: the later one", log([195, 1010], [165, 1006], [0, 1000]), -6],
    ["only 5 h and 4 h before: the 4 h one", log([300, 990], [240, 995], [0, 1000]), 5],
    ["exactly 2 h 30 before", log([150, 1003.5], [0, 1000]), -3.5],
    ["the closest to 3 h", log([200, 990], [178, 997], [120, 999], [0, 1000]), 3],
  ])("%s", (_name, entries, want) => {
    const got = Barometer.trend3h(entries);
    if (want === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(want, 6);
  });
});
