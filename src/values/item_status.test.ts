/*
 * Runs a table of items against a fixed "now" and compares the status, covering the order in which
 * conditions and dates win and the edges of the reminder window. The whole suite runs in one time
 * zone, set before the first test.
 */
import { itemStatus } from "./item_status";

// A zone with daylight saving, so a change of offset falls between some dates below.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Paris";
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Takes the month from 1 and defaults to noon, well away from midnight, where the calendar day
 * changes.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("itemStatus", () => {
  // Guards the rows on clock changes: if the zone had not taken effect, they would pass without
  // testing anything.
  it("runs in a zone whose offset changes in spring", () => {
    expect(at(2026, 3, 28).getTimezoneOffset()).not.toBe(at(2026, 3, 30).getTimezoneOffset());
  });

  // A function rather than a date, like the others in the table: the rows are built while tests
  // are collected, before `beforeAll` sets the zone, so the date must be made later.
  const noon = () => at(2026, 1, 15);
  it.each([
    ["missing wins over a past date", { condition: "missing", expires_at: "2025-01-01" }, noon, "missing"],
    ["damaged wins over a past date", { condition: "damaged", expires_at: "2025-01-01" }, noon, "damaged"],
    ["expired wins over to_renew", { condition: "to_renew", expires_at: "2026-01-14" }, noon, "expired"],
    ["to_renew without a date", { condition: "to_renew" }, noon, "to_renew"],
    ["no date", { condition: "ok" }, noon, "ok"],
    ["unreadable date", { expires_at: "14/01/2026" }, noon, "ok"],
    ["yesterday", { condition: "ok", expires_at: "2026-01-14" }, noon, "expired"],
    ["yesterday, seen just after midnight", { expires_at: "2026-01-14" }, () => at(2026, 1, 15, 0, 30), "expired"],
    ["yesterday as a date-time", { expires_at: "2026-01-14T23:59:00" }, () => at(2026, 1, 15, 0, 5), "expired"],
    ["today", { expires_at: "2026-01-15" }, () => at(2026, 1, 15, 23, 59), "to_renew"],
    ["in 30 days", { expires_at: "2026-02-14" }, noon, "to_renew"],
    ["in 31 days", { expires_at: "2026-02-15" }, noon, "ok"],
    ["window of 7, in 10 days", { expires_at: "2026-01-25", remind_days_before: 7 }, noon, "ok"],
    ["window of 7, in 7 days", { expires_at: "2026-01-22", remind_days_before: 7 }, noon, "to_renew"],
    ["window of 0, tomorrow", { expires_at: "2026-01-16", remind_days_before: 0 }, noon, "ok"],
    // 47 real hours but two calendar days across the spring change.
    [
      "two days across daylight saving",
      { expires_at: "2026-03-30", remind_days_before: 1 },
      () => at(2026, 3, 28, 23, 30),
      "ok",
    ],
    [
      "one day before the autumn change",
      { expires_at: "2026-10-25", remind_days_before: 0 },
      () => at(2026, 10, 24, 0, 30),
      "ok",
    ],
  ])("%s", (_name, item, now, expected) => {
    // From 00:30 on 24 October to midnight on the 25th is under 24 hours yet counts as one
    // calendar day, which is more than a window of 0, hence "ok".
    expect(itemStatus(item, now())).toBe(expected);
  });
});
