// A steady magnetic heading for the compass: the accelerometer and magnetometer vectors give a
// tilt-compensated azimuth (or the phone hands one over), smoothed on a fixed 33 ms beat through
// its cosine and sine so that the filter stays continuous across north.
import { t } from "../../i18n/t";
import type { HeadingSensor, Vector3 } from "../../platform/heading/heading";

export interface Heading {
  /** Magnetic heading of the phone's top edge, 0 ≤ degrees < 360. */
  readonly degrees?: number;
  /** Magnitude of the last magnetometer reading, µT; absent where the phone gives no vectors. */
  readonly fieldStrength?: number;
  /** Already translated: why there is no heading. */
  readonly message?: string;
}

export interface HeadingStream {
  /** Starts the sensors and timers; the returned function stops them all. One listener only. */
  listen(onHeading: (heading: Heading) => void): () => void;
}

const stepMs = 33;
const silenceMs = 3000;
const samplingUs = 66_667;
const smoothing = 0.2;

/** The azimuth in radians of m × g, or undefined when the vectors are nearly parallel. */
export function azimuthFrom(g: Vector3, m: Vector3): number | undefined {
  const hx = m.y * g.z - m.z * g.y;
  const hy = m.z * g.x - m.x * g.z;
  const hz = m.x * g.y - m.y * g.x;
  const h = Math.hypot(hx, hy, hz);
  if (h < 0.1) return undefined;
  const gn = Math.hypot(g.x, g.y, g.z);
  const [nx, ny, nz] = [hx / h, hy / h, hz / h];
  return Math.atan2(ny, (g.z / gn) * nx - (g.x / gn) * nz);
}

export function headingStream(sensor: HeadingSensor): HeadingStream {
  let listened = false;
  return {
    listen(onHeading) {
      if (listened) throw new Error("The heading stream has one listener.");
      listened = true;
      return run(sensor, onHeading);
    },
  };
}

function run(sensor: HeadingSensor, emit: (heading: Heading) => void): () => void {
  let gravity: Vector3 | undefined;
  let field: Vector3 | undefined;
  let heard = false;
  let azimuth: number | undefined;
  let strength: number | undefined;
  let smooth: { c: number; s: number } | undefined;

  const compute = () => {
    if (!gravity || !field) return;
    const a = azimuthFrom(gravity, field);
    if (a === undefined) return;
    azimuth = a;
    strength = Math.hypot(field.x, field.y, field.z);
  };

  const step = setInterval(() => {
    if (azimuth === undefined) return;
    const c = Math.cos(azimuth);
    const s = Math.sin(azimuth);
    if (!smooth) smooth = { c, s };
    else smooth = { c: smooth.c + (c - smooth.c) * smoothing, s: smooth.s + (s - smooth.s) * smoothing };
    const degrees = (((Math.atan2(smooth.s, smooth.c) * 180) / Math.PI + 360) % 360) % 360;
    emit(strength === undefined ? { degrees } : { degrees, fieldStrength: strength });
  }, stepMs);

  const silence = setTimeout(() => {
    if (!heard)
      emit({ message: t("Ce téléphone n'a pas de capteur magnétique (boussole). Utilisez le cap GPS en marchant.") });
  }, silenceMs);

  const stops: (() => void)[] = [];
  if (sensor.mode === "vectors") {
    stops.push(
      sensor.accelerometer(samplingUs, {
        onReading(v) {
          gravity = v;
          compute();
        },
        onError() {
          // Without gravity no heading follows; the phone's own silence says enough.
        },
      }),
      sensor.magnetometer(samplingUs, {
        onReading(v) {
          heard = true;
          field = v;
          compute();
        },
        onError() {
          emit({ message: t("Capteur magnétique indisponible sur ce téléphone.") });
        },
      }),
    );
  } else {
    stops.push(
      sensor.azimuth({
        onReading(degrees) {
          heard = true;
          azimuth = (degrees * Math.PI) / 180;
        },
        onError() {
          emit({ message: t("Capteur magnétique indisponible sur ce téléphone.") });
        },
      }),
    );
  }

  return () => {
    clearInterval(step);
    clearTimeout(silence);
    for (const stop of stops) stop();
  };
}
