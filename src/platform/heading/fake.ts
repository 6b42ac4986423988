// A scripted heading sensor: tests push readings to whoever listens and count the streams.
import type { HeadingMode, HeadingSensor, SensorListener, Vector3 } from "./heading";

class Channel<T> {
  readonly listeners = new Set<SensorListener<T>>();
  /** Sampling periods asked for, one per listen. */
  readonly periods: number[] = [];
  listen(listener: SensorListener<T>, periodUs?: number): () => void {
    if (periodUs !== undefined) this.periods.push(periodUs);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T) {
    for (const l of [...this.listeners]) l.onReading(value);
  }
  fail(error: unknown) {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

export class FakeHeadingSensor implements HeadingSensor {
  mode: HeadingMode = "vectors";
  readonly gravity = new Channel<Vector3>();
  readonly field = new Channel<Vector3>();
  readonly heading = new Channel<number>();
  /** Whether a tap is still needed; `grant` is what the request answers. */
  locked = false;
  grant = true;
  requests = 0;

  accelerometer(periodUs: number, listener: SensorListener<Vector3>) {
    return this.gravity.listen(listener, periodUs);
  }
  magnetometer(periodUs: number, listener: SensorListener<Vector3>) {
    return this.field.listen(listener, periodUs);
  }
  azimuth(listener: SensorListener<number>) {
    return this.heading.listen(listener);
  }
  needsPermission() {
    return this.locked;
  }
  async requestPermission() {
    this.requests++;
    if (this.grant) this.locked = false;
    return this.grant;
  }

  /** Streams still listened to. */
  get active(): number {
    return this.gravity.listeners.size + this.field.listeners.size + this.heading.listeners.size;
  }
}
