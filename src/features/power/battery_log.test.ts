/*
 * Runs BatteryLog over a fake battery, clock and preferences, all made anew before each test. The
 * helpers store and stored work on the same preferences as the log, so a test can plant raw rows
 * and then check what was written back. The clock is set by hand to bring a reading to an exact
 * age. The rate cases need none of this: ratePerHour is static and takes plain entries.
 */
import { FakeBattery } from "../../platform/battery/fake";
import { FakeClock } from "../../platform/device/fake";
import { FakePreferences } from "../../platform/preferences/fake";
import { BatteryLog, type BatteryLogEntry, DamagedBatteryLog } from "./battery_log";

const start = new Date(2026, 2, 10, 8, 0, 0).getTime();
const min = 60_000;
let prefs: FakePreferences;
let battery: FakeBattery;
let clock: FakeClock;
let log: BatteryLog;

beforeEach(() => {
  prefs = new FakePreferences();
  battery = new FakeBattery();
  clock = new FakeClock(start);
  log = new BatteryLog({ battery, preferences: prefs, clock });
});

/**
 * Writes past the encoder, so a row can have a shape the log itself would not write.
 */
const store = (rows: unknown) => prefs.setString("battery_log", JSON.stringify(rows));
const stored = async () => JSON.parse((await prefs.getString("battery_log")) ?? "null") as unknown[];
const entry = (atMin: number, level: number, charging = false): BatteryLogEntry => ({
  time: new Date(start + atMin * min),
  level,
  charging,
});

describe("BatteryLog.record", () => {
  it("adds nothing before 5 minutes, and at 5 minutes drops what is 24 hours old", async () => {
    // Five minutes after start the first row is exactly 24 hours old and goes, because the limit
    // is exclusive; the second is 1 ms younger and stays.
    await store([
      [start - 24 * 60 * min + 5 * min, 90, false],
      [start - 24 * 60 * min + 5 * min + 1, 89, false],
      [start, 88, false],
    ]);
    // The newest row is 4 min 59 s old here, so record returns before it touches the battery or
    // drops old rows.
    clock.set(new Date(start + 5 * min - 1000));
    expect(await log.record()).toHaveLength(3);
    expect(battery.reads).toBe(0);

    clock.set(new Date(start + 5 * min));
    battery.level = 70;
    battery.state = "full";
    const next = await log.record();
    expect(next.map((e) => [e.level, e.charging])).toEqual([
      [89, false],
      [88, false],
      [70, true],
    ]);
    expect(await stored()).toEqual([
      [start - 24 * 60 * min + 5 * min + 1, 89, false],
      [start, 88, false],
      [start + 5 * min, 70, true],
    ]);
  });

  it("drops the readings dated after now, so a clock set back does not hold off the next one", async () => {
    await store([
      [start - 30 * min, 60, false],
      [start + 120 * min, 50, false],
    ]);
    // The row two hours ahead is filtered out first, which makes the 30-minute-old one the newest
    // and a reading due.
    battery.level = 58;
    expect((await log.record()).map((e) => e.level)).toEqual([60, 58]);
    expect(battery.reads).toBe(1);
    expect(await stored()).toEqual([
      [start - 30 * min, 60, false],
      [start, 58, false],
    ]);
  });

  it("reads the battery once for two recordings asked together", async () => {
    // Holds the first recording inside its battery read while the second waits for the lock; the
    // second then finds an entry of age zero and returns the stored log.
    battery.delayMs = 20;
    const [a, b] = await Promise.all([log.record(), log.record()]);
    expect(battery.reads).toBe(1);
    expect(a).toEqual(b);
    expect(await stored()).toHaveLength(1);
  });

  it.each<[string, (b: FakeBattery) => void, number]>([
    ["no battery service", (b) => (b.level = undefined), 0],
    ["a charging state", (b) => (b.state = "charging"), 1],
  ])("%s", async (_name, arrange, length) => {
    arrange(battery);
    const next = await log.record();
    expect(next).toHaveLength(length);
    expect(prefs.entries.has("battery_log")).toBe(length > 0);
    if (length > 0) expect(next[0]?.charging).toBe(true);
  });

  it.each([
    ["not JSON", "[[1,"],
    ["not a list", '{"a":1}'],
    ["a short entry", "[[1, 50]]"],
    ["a level that is text", '[[1, "50", false]]'],
  ])("starts a new log over a damaged one (%s), so readings go on", async (_name, text) => {
    await prefs.setString("battery_log", text);
    await expect(log.read()).rejects.toBeInstanceOf(DamagedBatteryLog);
    expect((await log.record()).map((e) => e.level)).toEqual([80]);
    expect(await stored()).toEqual([[start, 80, false]]);
  });

  it("reads times and levels truncated, charging only for true", async () => {
    // Both numbers lose their fraction, 55.7 giving 55, and the text "yes" is not true, so it
    // reads as not charging.
    await store([[start + 0.9, 55.7, "yes"]]);
    expect(await log.read()).toEqual([{ time: new Date(start), level: 55, charging: false }]);
  });
});

describe("BatteryLog.ratePerHour", () => {
  it.each<[string, BatteryLogEntry[], number | undefined]>([
    ["an empty log", [], undefined],
    ["one entry", [entry(0, 80)], undefined],
    ["a drop of one point in an hour", [entry(0, 80), entry(60, 79)], undefined],
    ["two points in 30 minutes", [entry(0, 80), entry(30, 78)], 4],
    [
      "two points in 29 min 59 s",
      [entry(0, 80), { ...entry(30, 78), time: new Date(start + 30 * min - 1000) }],
      undefined,
    ],
    ["a rise", [entry(0, 70), entry(60, 75)], undefined],
    ["ending while charging", [entry(0, 80), entry(60, 70), entry(65, 71, true)], undefined],
    ["from the last charge on", [entry(0, 50), entry(30, 95, true), entry(35, 90), entry(95, 84)], 6],
  ])("%s", (_name, entries, rate) => {
    // In the last row the walk back from 84 stops at 90, since the entry before it was charging: 6
    // points over 60 minutes give 6. At 29 min 59 s the whole minutes are 29, under the half hour,
    // hence no rate.
    expect(BatteryLog.ratePerHour(entries)).toBe(rate);
  });
});
