// The phone's motion sensors the compass reads. A phone gives either the raw vectors
// (accelerometer with gravity, magnetometer in µT, in the phone's own axes) or only a
// heading it computed itself; `mode` says which. Each stream's returned function stops it.
export interface Vector3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface SensorListener<T> {
  onReading(value: T): void;
  onError(error: unknown): void;
}

export type HeadingMode = "vectors" | "azimuth";

export interface HeadingSensor {
  readonly mode: HeadingMode;
  /** Gravity included, m/s², asked every `periodUs` microseconds. */
  accelerometer(periodUs: number, listener: SensorListener<Vector3>): () => void;
  /** Microtesla, asked every `periodUs` microseconds. */
  magnetometer(periodUs: number, listener: SensorListener<Vector3>): () => void;
  /** The phone's own heading of its top edge, degrees clockwise from magnetic north. */
  azimuth(listener: SensorListener<number>): () => void;
  /** True while the phone keeps the heading back until a tap asks for it (iOS). */
  needsPermission(): boolean;
  /** Call from a tap; true when the heading may now flow. */
  requestPermission(): Promise<boolean>;
}
