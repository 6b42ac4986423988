// The phone's battery: level, charging state, the system battery saver and change events.
// A browser without the Battery Status API gives no reading at all (every read rejects).

export type BatteryState = "charging" | "full" | "discharging" | "unknown";

export interface BatteryReading {
  /** Integer percent, 0 to 100. */
  readonly level: number;
  readonly state: BatteryState;
}

export class BatteryUnavailable extends Error {
  constructor() {
    super("battery status not available");
  }
}

export interface Battery {
  /** False where the phone gives no battery reading at all (no Battery Status API, or it refused). */
  readonly supported: boolean;
  /** Rejects (`BatteryUnavailable` or the platform's error) when the phone gives no reading. */
  read(): Promise<BatteryReading>;
  /** Whether the system battery saver is on; rejects when it cannot be read. */
  saverOn(): Promise<boolean>;
  /** Called at every change of the level or the charging state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
