// The Generic Sensor API where the browser has both the accelerometer and the magnetometer
// (Chromium behind a flag); otherwise the heading the browser computes itself: 360 − alpha of
// `deviceorientationabsolute`, or iOS's `webkitCompassHeading`, which needs a permission
// asked from a tap. No field strength comes with the latter.
import type { HeadingSensor, SensorListener, Vector3 } from "./heading";

interface GenericSensor extends EventTarget, Partial<Vector3> {
  start(): void;
  stop(): void;
}
type SensorConstructor = new (options: { frequency: number }) => GenericSensor;

interface OrientationEventShape {
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
}
interface PermissionAsker {
  requestPermission?: () => Promise<string>;
}

const scope = globalThis as unknown as {
  Accelerometer?: SensorConstructor;
  Magnetometer?: SensorConstructor;
  DeviceOrientationEvent?: PermissionAsker;
};

function genericStream(
  ctor: SensorConstructor | undefined,
  periodUs: number,
  listener: SensorListener<Vector3>,
): () => void {
  if (!ctor) {
    queueMicrotask(() => listener.onError(new Error("sensor missing")));
    return () => {};
  }
  let sensor: GenericSensor;
  try {
    sensor = new ctor({ frequency: 1e6 / periodUs });
  } catch (e) {
    queueMicrotask(() => listener.onError(e));
    return () => {};
  }
  const onReading = () => {
    const { x, y, z } = sensor;
    if (typeof x === "number" && typeof y === "number" && typeof z === "number") listener.onReading({ x, y, z });
  };
  const onError = (event: Event) => listener.onError((event as Event & { error?: unknown }).error ?? event);
  sensor.addEventListener("reading", onReading);
  sensor.addEventListener("error", onError);
  sensor.start();
  return () => {
    sensor.removeEventListener("reading", onReading);
    sensor.removeEventListener("error", onError);
    sensor.stop();
  };
}

/** Degrees clockwise from magnetic north, or undefined when the event carries none. */
export function azimuthOf(event: OrientationEventShape, absoluteEvent: boolean): number | undefined {
  if (typeof event.webkitCompassHeading === "number" && Number.isFinite(event.webkitCompassHeading))
    return event.webkitCompassHeading;
  const alpha = event.alpha;
  if (typeof alpha !== "number" || !Number.isFinite(alpha)) return undefined;
  if (!absoluteEvent && event.absolute !== true) return undefined;
  return (360 - alpha) % 360;
}

export function browserHeadingSensor(): HeadingSensor {
  const vectors = scope.Accelerometer !== undefined && scope.Magnetometer !== undefined;
  const ask = scope.DeviceOrientationEvent?.requestPermission;
  let granted = typeof ask !== "function";
  return {
    mode: vectors ? "vectors" : "azimuth",
    accelerometer: (periodUs, listener) => genericStream(scope.Accelerometer, periodUs, listener),
    magnetometer: (periodUs, listener) => genericStream(scope.Magnetometer, periodUs, listener),
    azimuth(listener) {
      const absolute = "ondeviceorientationabsolute" in window;
      const type = absolute ? "deviceorientationabsolute" : "deviceorientation";
      const onEvent = (event: Event) => {
        const degrees = azimuthOf(event as Event & OrientationEventShape, absolute);
        if (degrees !== undefined) listener.onReading(degrees);
      };
      window.addEventListener(type, onEvent);
      return () => window.removeEventListener(type, onEvent);
    },
    needsPermission: () => !granted,
    async requestPermission() {
      if (granted || typeof ask !== "function") return true;
      try {
        granted = (await ask.call(scope.DeviceOrientationEvent)) === "granted";
      } catch {
        // Refused outside a gesture or by the user: the card keeps its button.
        granted = false;
      }
      return granted;
    },
  };
}
