// The phone's own barometer: one reading at most every 15 minutes kept for 24 hours under
// "barometer_log", and the three-hour pressure trend, which needs no network at all.
import { AsyncLock } from "../../offline/async_lock";
import type { PressureSensor } from "../../platform/barometer/barometer";
import type { Clock } from "../../platform/device/device";
import type { Preferences } from "../../platform/preferences/preferences";
import { featureKey } from "../../services";
import { useFeature } from "../../services_context";
import { roundHalfAway } from "../../values/round";

export const barometerLogKey = "barometer_log";

/** A reading: local time and pressure in hPa. */
export type PressureEntry = readonly [time: Date, hPa: number];

const minute = 60_000;
const minGapMs = 15 * minute;
const keptMs = 24 * 60 * minute;

export class DamagedPressureLog extends Error {
  constructor() {
    super("stored pressure log unreadable");
  }
}

export function decodePressureLog(text: string | undefined): PressureEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? "[]");
  } catch {
    throw new DamagedPressureLog();
  }
  if (!Array.isArray(raw)) throw new DamagedPressureLog();
  return raw.map((entry: unknown): PressureEntry => {
    if (!Array.isArray(entry)) throw new DamagedPressureLog();
    const [ms, hPa] = entry as unknown[];
    if (typeof ms !== "number" || typeof hPa !== "number" || !Number.isFinite(ms) || !Number.isFinite(hPa)) {
      throw new DamagedPressureLog();
    }
    return [new Date(ms), hPa];
  });
}

export interface BarometerDeps {
  readonly sensor: PressureSensor;
  readonly preferences: Preferences;
  readonly clock: Clock;
  /** How long `read` waits for the sensor; 3 s. */
  readonly readTimeoutMs?: number;
}

export class Barometer {
  private readonly lock = new AsyncLock();

  constructor(private readonly deps: BarometerDeps) {}

  /** The sensor's first reading within 3 seconds, or undefined (none, silent, failing). */
  read(): Promise<number | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      let stop: (() => void) | undefined;
      const finish = (value: number | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stop?.();
        resolve(value);
      };
      const timer = setTimeout(() => finish(undefined), this.deps.readTimeoutMs ?? 3000);
      try {
        stop = this.deps.sensor.listen({
          onReading: (hPa) => finish(Number.isFinite(hPa) ? hPa : undefined),
          onError: () => finish(undefined),
        });
        if (settled) stop();
      } catch {
        finish(undefined);
      }
    });
  }

  /** The stored log, oldest first; throws `DamagedPressureLog` when it cannot be read. */
  async log(): Promise<PressureEntry[]> {
    return decodePressureLog(await this.deps.preferences.getString(barometerLogKey));
  }

  /** Adds a reading when the newest is 15 minutes old and the sensor answers; gives the log. */
  record(): Promise<PressureEntry[]> {
    // One at a time: the household watch and the barometer screen may ask together.
    return this.lock.run(() => this.recordNow());
  }

  private async recordNow(): Promise<PressureEntry[]> {
    const now = this.deps.clock.now();
    let log: PressureEntry[];
    try {
      log = await this.log();
    } catch (e) {
      // A damaged log would block every reading for good: a new one starts with this reading.
      if (!(e instanceof DamagedPressureLog)) throw e;
      log = [];
    }
    // Readings dated after now (the clock was set back) would hold off every reading until
    // the clock caught up with them: they go.
    log = log.filter(([time]) => time.getTime() <= now.getTime());
    const newest = log.at(-1);
    if (newest && now.getTime() - newest[0].getTime() < minGapMs) return log;
    const value = await this.read();
    if (value === undefined) return log;
    const next: PressureEntry[] = [...log.filter(([time]) => now.getTime() - time.getTime() < keptMs), [now, value]];
    await this.deps.preferences.setString(
      barometerLogKey,
      JSON.stringify(next.map(([time, hPa]) => [time.getTime(), roundHalfAway(hPa, 1)])),
    );
    return next;
  }

  /** The pressure change over about three hours (hPa), or undefined before 2 h 30 of readings. */
  static trend3h(log: readonly PressureEntry[]): number | undefined {
    const last = log.at(-1);
    if (log.length < 2 || !last) return undefined;
    const target = last[0].getTime() - 180 * minute;
    let picked: PressureEntry | undefined;
    for (const entry of log) {
      const at = entry[0].getTime();
      if (at > target + 30 * minute) continue;
      // At equal distance the later entry wins.
      if (!picked || Math.abs(at - target) <= Math.abs(picked[0].getTime() - target)) picked = entry;
    }
    if (!picked || last[0].getTime() - picked[0].getTime() < 150 * minute) return undefined;
    return last[1] - picked[1];
  }
}

/** The phone's pressure log of the run (`services.barometer`), built by the composition module. */
export const barometerKey = featureKey<Barometer>("barometer");

export const useBarometer = (): Barometer => useFeature(barometerKey);
