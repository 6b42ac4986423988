/*
 * Drives BatteryStatusProvider over a real BatteryLog with fake devices beneath it. Two times run
 * apart: the fake timers fire the provider's minute interval, while clock gives the log its time
 * and is moved by hand. Once the log has an entry, a test that wants a new one must move clock
 * five minutes as well, or the log hands back what it has.
 */
import { FakeBattery } from "../../platform/battery/fake";
import { FakeClock } from "../../platform/device/fake";
import { FakePreferences } from "../../platform/preferences/fake";
import { BatteryLog } from "./battery_log";
import { BatteryStatusProvider, type BatteryStatusSnapshot, batteryStatusOf } from "./battery_status";

let prefs: FakePreferences;
let battery: FakeBattery;
let clock: FakeClock;
let provider: BatteryStatusProvider;

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new FakePreferences();
  battery = new FakeBattery();
  clock = new FakeClock(new Date(2026, 2, 10, 8, 0).getTime());
  provider = new BatteryStatusProvider(new BatteryLog({ battery, preferences: prefs, clock }));
});

afterEach(() => {
  vi.useRealTimers();
});

function watch(): { seen: BatteryStatusSnapshot[]; stop: () => void } {
  const seen: BatteryStatusSnapshot[] = [];
  // The snapshot is taken inside the listener, so seen grows by one at each notification, the
  // pending one sent during subscribe included.
  const stop = provider.subscribe(() => seen.push(provider.getSnapshot()));
  return { seen, stop };
}

/**
 * Lets waiting promises finish without bringing the minute timer to its next tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("batteryStatusOf", () => {
  it("has no level, no charge and no rate for an empty log", () => {
    expect(batteryStatusOf([], true)).toEqual({
      level: undefined,
      charging: false,
      saver: true,
      ratePerHour: undefined,
    });
  });
});

describe("batteryStatusProvider", () => {
  it("reads at once, then at every change and every minute, and stops with its last watcher", async () => {
    battery.saver = true;
    const { seen, stop } = watch();
    await settle();
    expect(provider.getSnapshot()).toEqual({
      status: "success",
      data: { level: 80, charging: false, saver: true, ratePerHour: undefined },
    });
    expect(battery.listenerCount).toBe(1);

    clock.advance(5 * 60_000);
    battery.emit({ level: 77 });
    await settle();
    expect(provider.getSnapshot()).toMatchObject({ data: { level: 77 } });

    clock.advance(5 * 60_000);
    battery.level = 75;
    // The saver itself is still on; the failing read is what makes the snapshot say false.
    battery.saverFails = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.getSnapshot()).toMatchObject({ data: { level: 75, saver: false } });
    // One read at the start, one for the event and one for the timer tick.
    expect(battery.reads).toBe(3);

    stop();
    expect(battery.listenerCount).toBe(0);
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(180_000);
    expect(seen).toHaveLength(count);
    expect(battery.reads).toBe(3);
  });

  it("ends in error without events or timer when the first reading fails", async () => {
    // The log replaces damaged text but rethrows other errors, so this one reaches the provider's
    // first reading.
    const down = new (class extends FakePreferences {
      override async getString(): Promise<string | undefined> {
        throw new Error("store down");
      }
    })();
    const failing = new BatteryStatusProvider(new BatteryLog({ battery, preferences: down, clock }));
    failing.subscribe(() => {});
    await settle();
    expect(failing.getSnapshot()).toMatchObject({ status: "error" });
    expect(battery.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows no level on a phone without a battery reading, and keeps trying each minute", async () => {
    battery.level = undefined;
    watch();
    await settle();
    expect(provider.getSnapshot()).toMatchObject({ status: "success", data: { level: undefined, charging: false } });
    // The log is still empty, so no recent entry holds the next reading back and clock can stay
    // put.
    battery.level = 64;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.getSnapshot()).toMatchObject({ data: { level: 64 } });
  });
});
