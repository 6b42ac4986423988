// `batteryStatusProvider`: live battery readings for the screens while one watches: one at
// once, then one at every change the phone reports and every 60 seconds. A reading goes
// through the battery log, so level and charging are its newest entry's.
import { AsyncLock } from "../../offline/async_lock";
import { BatteryLog, type BatteryLogEntry } from "./battery_log";

export interface BatteryStatus {
  /** Integer percent; undefined while the log is empty. */
  readonly level: number | undefined;
  readonly charging: boolean;
  /** The system battery saver; false when it cannot be read. */
  readonly saver: boolean;
  /** Points per hour of discharge, when measured. */
  readonly ratePerHour: number | undefined;
}

export function batteryStatusOf(log: readonly BatteryLogEntry[], saver: boolean): BatteryStatus {
  const newest = log.at(-1);
  return {
    level: newest?.level,
    charging: newest?.charging ?? false,
    saver,
    ratePerHour: BatteryLog.ratePerHour(log),
  };
}

export type BatteryStatusSnapshot =
  | { readonly status: "pending" }
  | { readonly status: "success"; readonly data: BatteryStatus }
  | { readonly status: "error"; readonly error: unknown };

const pending: BatteryStatusSnapshot = { status: "pending" };

/** A store: live battery readings while a screen watches. */
export class BatteryStatusProvider {
  private snapshot: BatteryStatusSnapshot = pending;
  private readonly listeners = new Set<() => void>();
  private readonly readings = new AsyncLock();
  private stop: (() => void) | undefined;
  /** Grows at every start and stop, so that a reading of an earlier watch is dropped. */
  private generation = 0;

  constructor(
    private readonly log: BatteryLog,
    private readonly everyMs = 60_000,
  ) {}

  /** For `useSyncExternalStore`: the first watcher starts the readings, the last stops them. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.halt();
    };
  };

  getSnapshot = (): BatteryStatusSnapshot => this.snapshot;

  private start(): void {
    const generation = ++this.generation;
    this.set(pending);
    void this.reading().then(
      (first) => {
        if (generation !== this.generation) return;
        this.set({ status: "success", data: first });
        const next = () => {
          void this.reading().then(
            (status) => {
              if (generation === this.generation) this.set({ status: "success", data: status });
            },
            () => {
              // A later reading that fails is skipped: the last good one stays.
            },
          );
        };
        const unsubscribe = this.log.battery.subscribe(next);
        const timer = setInterval(next, this.everyMs);
        this.stop = () => {
          unsubscribe();
          clearInterval(timer);
        };
      },
      (error: unknown) => {
        // Without a first reading there is nothing to follow: no events, no timer.
        if (generation === this.generation) this.set({ status: "error", error });
      },
    );
  }

  private halt(): void {
    this.generation++;
    this.stop?.();
    this.stop = undefined;
    this.snapshot = pending;
  }

  /** One reading at a time, so that they are shown in the order they were taken. */
  private reading(): Promise<BatteryStatus> {
    return this.readings.run(async () => {
      const log = await this.log.record();
      let saver = false;
      try {
        saver = await this.log.battery.saverOn();
      } catch {
        // An unreadable saver flag counts as off.
      }
      return batteryStatusOf(log, saver);
    });
  }

  private set(snapshot: BatteryStatusSnapshot): void {
    this.snapshot = snapshot;
    for (const l of this.listeners) l();
  }
}
