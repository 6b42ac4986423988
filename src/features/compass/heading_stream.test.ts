/*
 * Checks the heading stream with vectors computed for a known heading and pitch, so the expected
 * result is the very angle that was put in. A helper starts a stream on a fake sensor and gathers
 * its samples; readings are emitted by hand and fake timers advance the 33 ms beat. A reading
 * alone yields no heading until a beat passes, while sensor errors are reported at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHeadingSensor } from "../../platform/heading/fake";
import type { Vector3 } from "../../platform/heading/heading";
import { type Heading, headingStream } from "./heading_stream";

const rad = Math.PI / 180;

/** What the phone reads with its top edge at `heading` from magnetic north, pitched by `pitch`. */
function phone(heading: number, pitch = 0): { g: Vector3; m: Vector3 } {
  // Turns a world vector into the phone's axes: first about the vertical by the heading, then
  // about the phone's x axis by the pitch. At heading 90 and pitch 0, the field (0, 20, -40)
  // becomes (-20, 0, -40).
  const toDevice = (v: Vector3): Vector3 => {
    const [c, s] = [Math.cos(heading * rad), Math.sin(heading * rad)];
    const y = { x: c * v.x - s * v.y, y: s * v.x + c * v.y, z: v.z };
    const [cp, sp] = [Math.cos(pitch * rad), Math.sin(pitch * rad)];
    return { x: y.x, y: cp * y.y + sp * y.z, z: -sp * y.y + cp * y.z };
  };
  // World: x east, y north, z up; the field points north and down, as in Europe.
  return { g: toDevice({ x: 0, y: 0, z: 9.81 }), m: toDevice({ x: 0, y: 20, z: -40 }) };
}

function start(sensor = new FakeHeadingSensor()) {
  const samples: Heading[] = [];
  const stop = headingStream(sensor).listen((h) => samples.push(h));
  const point = (heading: number, pitch = 0) => {
    const { g, m } = phone(heading, pitch);
    sensor.gravity.emit(g);
    sensor.field.emit(m);
  };
  const last = () => samples.at(-1);
  return { sensor, samples, stop, point, last };
}

/**
 * The shorter way between two angles, from 0 to 180: for 350 and 10, 880 % 360 is 160, less 180 is
 * -20, so the gap is 20.
 */
const angleGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

beforeEach(() => {
  // Only the timers the stream uses are faked.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("headingStream", () => {
  it.each([
    ["flat, north", 0, 0],
    ["flat, a quarter clockwise", 90, 0],
    ["flat, south-west", 225, 0],
    ["tilted 35° up, east", 90, 35],
    ["tilted 50° down, north-west", 315, -50],
  ])("reads %s", (_, heading, pitch) => {
    const s = start();
    s.point(heading, pitch);
    // One beat is enough for an exact value, since the first sample starts the filter and is not
    // smoothed.
    vi.advanceTimersByTime(33);
    expect(angleGap(s.last()?.degrees ?? Number.NaN, heading)).toBeLessThan(1e-6);
    // Rotating a vector keeps its length, so the strength is about 44.7 at any heading or pitch.
    expect(s.last()?.fieldStrength).toBeCloseTo(Math.hypot(20, 40), 9);
    expect(s.sensor.gravity.periods).toEqual([66_667]);
    expect(s.sensor.field.periods).toEqual([66_667]);
  });

  it("turns from 350° to 10° through north, settling within a few steps", () => {
    const s = start();
    s.point(350);
    vi.advanceTimersByTime(33);
    s.point(10);
    // Drops the sample at 350°, leaving just the beats after the turn.
    s.samples.length = 0;
    vi.advanceTimersByTime(33 * 8);
    const seen = s.samples.map((h) => h.degrees ?? Number.NaN);
    expect(seen).toHaveLength(8);
    // Averaging the bare degrees would pass through 180°; cosine and sine keep to the short arc
    // across north.
    for (const d of seen) expect(d >= 350 || d <= 10).toBe(true);
    // 83 % of the way after 8 steps.
    expect(angleGap(seen.at(-1) ?? 0, 10)).toBeLessThan(20 * 0.2);
  });

  it("keeps the last heading when gravity and field are parallel", () => {
    const s = start();
    s.point(120);
    vi.advanceTimersByTime(33);
    // Now in line with gravity, the cross product is zero and the reading is dropped whole: the
    // strength stays at 44.7 instead of falling to 40.
    s.sensor.field.emit({ x: 0, y: 0, z: -40 });
    vi.advanceTimersByTime(33 * 5);
    expect(s.last()?.degrees).toBeCloseTo(120, 6);
    expect(s.last()?.fieldStrength).toBeCloseTo(Math.hypot(20, 40), 9);
  });

  it("emits nothing until both vectors have come", () => {
    const s = start();
    s.sensor.field.emit(phone(0).m);
    vi.advanceTimersByTime(2000);
    expect(s.samples).toEqual([]);
  });

  it("says once, at 3 s, that no magnetometer answered", () => {
    const s = start();
    s.sensor.gravity.emit(phone(0).g);
    // Stops one millisecond short of the limit to pin it down; the 10 s further on show that the
    // message is not repeated. Gravity alone does not count as an answer from the magnetometer.
    vi.advanceTimersByTime(2999);
    expect(s.samples).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    expect(s.samples).toEqual([
      { message: "Ce téléphone n'a pas de capteur magnétique (boussole). Utilisez le cap GPS en marchant." },
    ]);
  });

  it("says nothing at 3 s when the magnetometer spoke first", () => {
    const s = start();
    s.sensor.field.emit(phone(0).m);
    vi.advanceTimersByTime(5000);
    expect(s.samples.filter((h) => h.message)).toEqual([]);
  });

  it("reports each magnetometer error, ignores accelerometer ones, and recovers", () => {
    const s = start();
    s.sensor.gravity.fail(new Error("gravity"));
    s.sensor.field.fail(new Error("field"));
    s.sensor.field.fail(new Error("field"));
    expect(s.samples).toEqual([
      { message: "Capteur magnétique indisponible sur ce téléphone." },
      { message: "Capteur magnétique indisponible sur ce téléphone." },
    ]);
    // An error ends neither the subscription nor the beat, so later readings give a heading again.
    s.point(45);
    vi.advanceTimersByTime(33);
    expect(s.last()?.degrees).toBeCloseTo(45, 6);
  });

  it("smooths the phone's own heading where it gives no vectors, without a field strength", () => {
    const sensor = new FakeHeadingSensor();
    // Set before the start, because the stream picks its sensors when it is listened to.
    sensor.mode = "azimuth";
    const s = start(sensor);
    sensor.heading.emit(355);
    vi.advanceTimersByTime(33);
    sensor.heading.emit(5);
    vi.advanceTimersByTime(33);
    expect(s.samples[0]).toEqual({ degrees: expect.closeTo(355, 6) });
    const second = s.samples[1]?.degrees ?? Number.NaN;
    // A fifth of the 10° from 355 to 5 gives about 357°.
    expect(second > 355 || second < 1).toBe(true);
    expect(sensor.gravity.listeners.size + sensor.field.listeners.size).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(s.samples.every((h) => h.message === undefined)).toBe(true);
  });

  it("stops sensors and timers on cancel, and a new stream starts unsmoothed", () => {
    const sensor = new FakeHeadingSensor();
    const first = start(sensor);
    first.point(0);
    vi.advanceTimersByTime(33);
    first.stop();
    expect(sensor.active).toBe(0);
    const before = first.samples.length;
    vi.advanceTimersByTime(5000);
    expect(first.samples).toHaveLength(before);

    const again = start(sensor);
    // The filter's state belongs to one run. Had it survived from 0°, the first beat would blend
    // cosine 1 with -1 into 0.6 and still read 0° instead of 180°.
    again.point(180);
    vi.advanceTimersByTime(33);
    expect(again.samples.map((h) => h.degrees)).toEqual([expect.closeTo(180, 6)]);
  });

  it("takes one listener", () => {
    const stream = headingStream(new FakeHeadingSensor());
    // The second call stops the stream at once; even so it cannot be listened to again.
    stream.listen(() => {})();
    expect(() => stream.listen(() => {})).toThrow();
  });
});
