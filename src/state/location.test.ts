/*
 * Checks the location helpers against fixed tables: wind names, distance texts, great-circle
 * geometry, one-shot fixes, the permission request and the live stream. The asynchronous cases
 * each arrange a fresh `FakeGeolocation`, call one helper with it, then compare the result with
 * what the fake recorded, such as the number of prompts. Prompt counts matter as much as results,
 * because only some helpers may interrupt the user. The locale is state shared by all tests, and
 * the expected messages are French unless a test switches language.
 */
import { I18n } from "../i18n/i18n";
import { FakeGeolocation, position } from "../platform/geolocation/fake";
import {
  askLocationPermission,
  cardinal,
  currentFix,
  distance,
  type Fix,
  geoFrom,
  positionUpdates,
  quietFix,
} from "./location";

afterEach(() => {
  // The wind and distance tests leave the locale on "ar"; without this reset the French messages
  // expected further down would no longer match.
  I18n.setLocale("fr");
});

describe("cardinal", () => {
  // A bearing is divided by 22.5, rounded and masked to 0–15. So 11.25 gives 0.5, rounds to 1 and
  // reads NNE, while 11.24 stays at 0. At the top, 348.75 gives 15.5, rounds to 16 and wraps to N;
  // -11.25 rounds to -1, which the mask turns into 15, NNO.
  it.each([
    [0, "N", "N"],
    [360, "N", "N"],
    [11.25, "NNE", "NNE"],
    [11.24, "N", "N"],
    [90, "E", "E"],
    [202.5, "SSO", "SSW"],
    [270, "O", "W"],
    [337.5, "NNO", "NNW"],
    [348.75, "N", "N"],
    [-20, "NNO", "NNW"],
    [-11.25, "NNO", "NNW"],
    [-90, "O", "W"],
    [720 + 45, "NE", "NE"],
  ])("%s° is %s in French and %s otherwise", (deg, fr, other) => {
    I18n.setLocale("fr");
    expect(cardinal(deg)).toBe(fr);
    I18n.setLocale("en");
    expect(cardinal(deg)).toBe(other);
    // Only "fr" has its own wind names, so Arabic reads the same list as English.
    I18n.setLocale("ar");
    expect(cardinal(deg)).toBe(other);
  });
});

describe("distance", () => {
  // The unit is chosen before rounding: 999.6 is under 1000, so it stays in metres and reads "1000
  // M". Kilometres round half away from zero at one decimal: 1250 becomes 12.5 hundreds, then 13,
  // then "1,3 KM".
  it.each([
    [undefined, "—"],
    [null, "—"],
    [0, "0 M"],
    [849.4, "849 M"],
    [849.5, "850 M"],
    [999.4, "999 M"],
    [999.6, "1000 M"],
    [1000, "1,0 KM"],
    [1234, "1,2 KM"],
    [1250, "1,3 KM"],
    [12_345, "12,3 KM"],
  ])("%s m reads %s", (m, text) => {
    expect(distance(m)).toBe(text);
  });

  it("is the same in every language", () => {
    I18n.setLocale("ar");
    expect(distance(1500)).toBe("1,5 KM");
  });
});

describe("geoFrom", () => {
  // Each row gives two points, the expected bearing, the expected metres and the tolerance in
  // metres. One degree along a great circle is 6,371,000 × π / 180, about 111,195 m. Due west
  // comes out of `atan2` as -90 and must be brought round to 270.
  it.each([
    ["a point to itself", [48.85, 2.35, 48.85, 2.35], 0, 0, 0.001],
    ["due east on the equator", [0, 0, 0, 1], 90, 111_195, 5],
    ["due north", [0, 0, 1, 0], 0, 111_195, 5],
    ["due west", [0, 0, 0, -1], 270, 111_195, 5],
    ["Paris to London", [48.8566, 2.3522, 51.5074, -0.1278], 330.0, 343_900, 1500],
    ["Tunis to Marseille", [36.8065, 10.1815, 43.2965, 5.3698], 331.9, 829_400, 3000],
  ])("%s", (_name, [a, b, c, d], bearing, meters, tol) => {
    const g = geoFrom(a as number, b as number, c as number, d as number);
    expect(g.bearing).toBeGreaterThanOrEqual(0);
    expect(g.bearing).toBeLessThan(360);
    // This difference does not wrap, so a bearing just under 360 would fail a row that expects 0.
    expect(Math.abs(g.bearing - bearing)).toBeLessThan(1);
    expect(Math.abs(g.meters - meters)).toBeLessThan(tol);
  });
});

describe("currentFix", () => {
  // The last column is the number of permission prompts the case may cause.
  it.each<[string, (g: FakeGeolocation) => void, Fix, number]>([
    [
      "a fresh position",
      (g) => {
        g.fixes = [{ position: position(48.1, 2.2, { accuracy: 7 }) }];
      },
      { lat: 48.1, lng: 2.2, accuracy: 7 },
      0,
    ],
    [
      "location services off",
      (g) => {
        g.serviceOn = false;
      },
      { message: "Localisation désactivée sur le téléphone" },
      0,
    ],
    [
      "denied, then granted at the prompt",
      (g) => {
        // Only a plain "denied" leads to a prompt; the answer then replaces the first status, and
        // the fix goes on as if permission had been there from the start.
        g.permission = "denied";
        g.fixes = [{ position: position(1, 2) }];
      },
      { lat: 1, lng: 2, accuracy: 10 },
      1,
    ],
    [
      "denied, refused again at the prompt",
      (g) => {
        g.permission = "denied";
        g.requestAnswer = "denied";
      },
      { message: "Autorisation de localisation refusée" },
      1,
    ],
    [
      "denied for ever: no prompt",
      (g) => {
        // "deniedForever" is refused without asking, hence zero prompts with the same message as a
        // refusal at the prompt.
        g.permission = "deniedForever";
      },
      { message: "Autorisation de localisation refusée" },
      0,
    ],
    [
      "timeout without a stored position",
      (g) => {
        // The position comes after 1,000 ms but the call below allows 20 ms, so the request fails
        // and the fallback finds nothing stored.
        g.fixes = [{ position: position(1, 1), delayMs: 1_000 }];
      },
      { message: "Position indisponible" },
      0,
    ],
    [
      "timeout with a stored position",
      (g) => {
        g.fixes = [{ position: position(1, 1), delayMs: 1_000 }];
        // The fallback keeps the stored accuracy and adds a message, which is how a caller tells
        // an old position from a fresh one.
        g.lastKnown = position(45, 5, { accuracy: 30 });
      },
      { lat: 45, lng: 5, accuracy: 30, message: "Dernière position connue" },
      0,
    ],
    [
      "platform error and a failing store",
      (g) => {
        // Both the fresh request and the stored position fail; the inner catch turns the second
        // failure into the plain "unavailable" message.
        g.fixes = [{ error: new Error("gps") }];
        g.failNext.lastKnown = new Error("store");
      },
      { message: "Position indisponible" },
      0,
    ],
    [
      "the permission check itself fails",
      (g) => {
        // The permission check sits in the same `try` as the position request, so its failure also
        // ends at the stored position.
        g.failNext.check = new Error("boom");
        g.lastKnown = position(3, 4);
      },
      { lat: 3, lng: 4, accuracy: 10, message: "Dernière position connue" },
      0,
    ],
  ])("%s", async (_name, arrange, expected, prompts) => {
    const g = new FakeGeolocation();
    arrange(g);
    expect(await currentFix(g, { timeout: 20 })).toEqual(expected);
    expect(g.requests).toBe(prompts);
  });

  it("asks for a high-accuracy fix within the given limit, 12 s by default", async () => {
    const g = new FakeGeolocation();
    g.fixes = [{ position: position(1, 1) }];
    await currentFix(g);
    await currentFix(g, { timeout: 8_000 });
    expect(g.positionCalls).toEqual([
      { accuracy: "high", distanceFilter: 0, timeLimitMs: 12_000 },
      { accuracy: "high", distanceFilter: 0, timeLimitMs: 8_000 },
    ]);
  });

  it("translates its messages", async () => {
    I18n.setLocale("en");
    const g = new FakeGeolocation();
    g.serviceOn = false;
    // The text is translated when the fix is made, so the locale has to be set before the call.
    expect((await currentFix(g)).message).toBe("Location is turned off on the phone");
  });
});

describe("quietFix", () => {
  it.each<[string, (g: FakeGeolocation) => void, Fix | undefined]>([
    [
      "denied: nothing and no prompt",
      (g) => {
        g.permission = "denied";
      },
      undefined,
    ],
    [
      "denied for ever",
      (g) => {
        g.permission = "deniedForever";
      },
      undefined,
    ],
    [
      "services off",
      (g) => {
        g.serviceOn = false;
        // A stored position is present, yet the result is nothing: the service check comes before
        // the stored position is read.
        g.lastKnown = position(1, 1);
      },
      undefined,
    ],
    [
      "a stored position, without waiting for a fresh one",
      (g) => {
        // The stored position wins over a fresh one a minute away, and unlike `currentFix` it
        // carries no message.
        g.lastKnown = position(45, 5, { accuracy: 40 });
        g.fixes = [{ position: position(1, 1), delayMs: 60_000 }];
      },
      { lat: 45, lng: 5, accuracy: 40 },
    ],
    [
      "no stored position: a fresh one",
      (g) => {
        g.fixes = [{ position: position(2, 3) }];
      },
      { lat: 2, lng: 3, accuracy: 10 },
    ],
    [
      "no stored position and a platform error",
      (g) => {
        // Here `currentFix` returns a message without coordinates, which `hasPosition` filters
        // out.
        g.fixes = [{ error: new Error("gps") }];
      },
      undefined,
    ],
    [
      "a failing permission check",
      (g) => {
        g.failNext.check = new Error("boom");
      },
      undefined,
    ],
  ])("%s", async (_name, arrange, expected) => {
    const g = new FakeGeolocation();
    arrange(g);
    expect(await quietFix(g)).toEqual(expected);
    // `quietFix` returns on any refusal before it reaches `currentFix`, which could prompt.
    expect(g.requests).toBe(0);
  });

  it("asks for a fresh fix with an 8 s limit", async () => {
    const g = new FakeGeolocation();
    g.fixes = [{ position: position(2, 3) }];
    await quietFix(g);
    expect(g.positionCalls.map((c) => c.timeLimitMs)).toEqual([8_000]);
  });
});

describe("askLocationPermission", () => {
  // Columns: current status, answer a prompt would give, result, prompts. In the last row a prompt
  // would grant access, so `false` shows that none was made.
  it.each<[string, FakeGeolocation["permission"], FakeGeolocation["permission"], boolean, number]>([
    ["while in use", "whileInUse", "whileInUse", true, 0],
    ["always", "always", "always", true, 0],
    ["denied then granted", "denied", "whileInUse", true, 1],
    ["denied then refused", "denied", "denied", false, 1],
    ["denied for ever: no prompt", "deniedForever", "whileInUse", false, 0],
  ])("%s", async (_name, status, answer, expected, prompts) => {
    const g = new FakeGeolocation();
    g.permission = status;
    g.requestAnswer = answer;
    g.serviceOn = false; // not looked at
    expect(await askLocationPermission(g)).toBe(expected);
    expect(g.requests).toBe(prompts);
  });

  it("gives false when the check fails", async () => {
    const g = new FakeGeolocation();
    g.failNext.check = new Error("boom");
    expect(await askLocationPermission(g)).toBe(false);
  });
});

describe("positionUpdates", () => {
  // `positionUpdates` returns its stop function before the permission check has answered; a zero
  // timer lets those pending promises finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("forwards positions with speed and heading only when moving, and drops stream errors", async () => {
    const g = new FakeGeolocation();
    const fixes: Fix[] = [];
    const stop = positionUpdates(g, { onFix: (f) => fixes.push(f) });
    await settle();
    expect(g.streamRequests()).toEqual([{ accuracy: "best", distanceFilter: 3, intervalMs: 1000 }]);
    // A negative speed means no speed is known, so the heading is dropped with it. At 0.5 the
    // speed is kept but the heading is not, since it needs at least 0.7; at 1.2 both pass, unless
    // the heading is itself negative.
    g.emit(position(1, 1, { speed: -1, heading: 90 }));
    g.emit(new Error("lost signal"));
    g.emit(position(1, 2, { speed: 0.5, heading: 90 }));
    g.emit(position(1, 3, { speed: 1.2, heading: 45 }));
    g.emit(position(1, 4, { speed: 1.2, heading: -1 }));
    expect(fixes).toEqual([
      { lat: 1, lng: 1, accuracy: 10 },
      { lat: 1, lng: 2, accuracy: 10, speed: 0.5 },
      { lat: 1, lng: 3, accuracy: 10, speed: 1.2, heading: 45 },
      { lat: 1, lng: 4, accuracy: 10, speed: 1.2 },
    ]);
    stop();
    expect(g.watching).toBe(0);
  });

  // Unlike `currentFix`, the stream never asks: a plain "denied" ends it.
  it("ends at once without a prompt when the permission is refused", async () => {
    const g = new FakeGeolocation();
    g.permission = "denied";
    const onEnd = vi.fn();
    positionUpdates(g, { onFix: () => {}, onEnd });
    await settle();
    expect(onEnd).toHaveBeenCalledOnce();
    expect(g.requests).toBe(0);
    expect(g.watching).toBe(0);
  });

  it("reports a failing permission check as the stream's error", async () => {
    const g = new FakeGeolocation();
    g.failNext.check = new Error("boom");
    const onError = vi.fn();
    positionUpdates(g, { onFix: () => {}, onError });
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "boom" }));
  });

  it("starts nothing when cancelled before the check answers", async () => {
    const g = new FakeGeolocation();
    const stop = positionUpdates(g, { onFix: () => {} });
    // No watch exists yet to be stopped, so only the cancelled flag, read once the check answers,
    // keeps one from starting.
    stop();
    await settle();
    expect(g.watching).toBe(0);
  });
});
