// A day of battery readings under "battery_log", one at most every 5 minutes, and the
// discharge rate measured from it. Recordings run one at a time: the household watch and
// the battery status may ask together, and the battery is then read once.
import { AsyncLock } from "../../offline/async_lock";
import type { Battery } from "../../platform/battery/battery";
import type { Clock } from "../../platform/device/device";
import type { Preferences } from "../../platform/preferences/preferences";

export const batteryLogKey = "battery_log";

export interface BatteryLogEntry {
  readonly time: Date;
  /** Integer percent. */
  readonly level: number;
  /** Charging or full. */
  readonly charging: boolean;
}

const minGapMs = 5 * 60_000;
const keptMs = 24 * 3_600_000;

export class DamagedBatteryLog extends Error {
  constructor() {
    super("stored battery log unreadable");
  }
}

/** The stored text read back; throws `DamagedBatteryLog` when it is not a list of readings. */
export function decodeBatteryLog(text: string | undefined): BatteryLogEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? "[]");
  } catch {
    throw new DamagedBatteryLog();
  }
  if (!Array.isArray(raw)) throw new DamagedBatteryLog();
  return raw.map((entry: unknown) => {
    if (!Array.isArray(entry) || entry.length !== 3) throw new DamagedBatteryLog();
    const [ms, level, charging] = entry as unknown[];
    if (typeof ms !== "number" || typeof level !== "number" || !Number.isFinite(ms) || !Number.isFinite(level)) {
      throw new DamagedBatteryLog();
    }
    return { time: new Date(Math.trunc(ms)), level: Math.trunc(level), charging: charging === true };
  });
}

export function encodeBatteryLog(log: readonly BatteryLogEntry[]): string {
  return JSON.stringify(log.map((e) => [e.time.getTime(), e.level, e.charging]));
}

export interface BatteryLogDeps {
  readonly battery: Battery;
  readonly preferences: Preferences;
  readonly clock: Clock;
}

export class BatteryLog {
  private readonly lock = new AsyncLock();

  constructor(private readonly deps: BatteryLogDeps) {}

  /** The one battery service the log and the battery status share. */
  get battery(): Battery {
    return this.deps.battery;
  }

  /** The stored log, oldest first; throws `DamagedBatteryLog` when it cannot be read. */
  async read(): Promise<BatteryLogEntry[]> {
    return decodeBatteryLog(await this.deps.preferences.getString(batteryLogKey));
  }

  /** Takes a reading when the newest one is 5 minutes old, and gives the log as it now stands. */
  record(): Promise<BatteryLogEntry[]> {
    return this.lock.run(() => this.recordNow());
  }

  private async recordNow(): Promise<BatteryLogEntry[]> {
    let log: BatteryLogEntry[];
    try {
      log = await this.read();
    } catch (e) {
      // A damaged log would refuse every reading for good, and with it the automatic
      // survival mode: it is replaced by a new one at this reading.
      if (!(e instanceof DamagedBatteryLog)) throw e;
      log = [];
    }
    const now = this.deps.clock.now();
    // Readings dated after now (the clock was set back) would hold off every reading until
    // the clock caught up with them, and the automatic survival mode with them: they go.
    log = log.filter((e) => e.time.getTime() <= now.getTime());
    const newest = log.at(-1);
    if (newest && now.getTime() - newest.time.getTime() < minGapMs) return log;
    let entry: BatteryLogEntry;
    try {
      const reading = await this.deps.battery.read();
      entry = { time: now, level: reading.level, charging: reading.state === "charging" || reading.state === "full" };
    } catch {
      // No reading (no battery service, or it failed): the log stays as it is.
      return log;
    }
    const next = [...log.filter((e) => now.getTime() - e.time.getTime() < keptMs), entry];
    try {
      await this.deps.preferences.setString(batteryLogKey, encodeBatteryLog(next));
    } catch {
      // The reading was taken; it is given all the same and stored at the next one.
    }
    return next;
  }

  /** Points per hour of discharge, after 30 minutes and a drop of 2 points without charging. */
  static ratePerHour(log: readonly BatteryLogEntry[]): number | undefined {
    if (log.length < 2) return undefined;
    let i = log.length - 1;
    while (i > 0 && !log[i - 1]?.charging && !log[i]?.charging) i--;
    const start = log[i];
    const last = log[log.length - 1];
    if (!start || !last || last.charging) return undefined;
    const hours = Math.trunc((last.time.getTime() - start.time.getTime()) / 60_000) / 60;
    if (hours < 0.5) return undefined;
    const drop = start.level - last.level;
    if (drop < 2) return undefined;
    return drop / hours;
  }
}
