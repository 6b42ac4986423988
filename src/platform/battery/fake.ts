// A scripted battery for tests: set `level` to undefined for a phone that gives no reading.
import { type Battery, type BatteryReading, type BatteryState, BatteryUnavailable } from "./battery";

export class FakeBattery implements Battery {
  /** Set false with `level` undefined for a browser that has no battery reading at all. */
  supported = true;
  level: number | undefined = 80;
  state: BatteryState = "discharging";
  saver = false;
  saverFails = false;
  /** How many readings were asked for. */
  reads = 0;
  /** Each read waits this long, so that overlapping calls can be seen. */
  delayMs = 0;
  private listeners = new Set<() => void>();

  async read(): Promise<BatteryReading> {
    this.reads++;
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.level === undefined) throw new BatteryUnavailable();
    return { level: this.level, state: this.state };
  }
  async saverOn() {
    if (this.saverFails) throw new Error("battery saver unreadable");
    return this.saver;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** A change of level or state, as the phone reports it. */
  emit(change: Partial<Pick<FakeBattery, "level" | "state">> = {}): void {
    if ("level" in change) this.level = change.level;
    if (change.state) this.state = change.state;
    for (const l of this.listeners) l();
  }
}
