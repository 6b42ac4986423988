/*
 * Checks the weather route over HTTP, and the forecast and gazetteer functions by direct calls.
 * One server and one guest token serve all the tests, which change no state after the setup. The
 * forecast tests fix the start hour and so can examine values, while the route tests run at the
 * current hour and look at status, place and shape.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { nearestCity, searchCities } from "../gazetteer";
import { apiCall } from "../testing/api_call";
import { forecast, type WxStep } from "./weather";

let s: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
});
afterAll(() => s.close());

/**
 * An undefined token means the guest's, so a call that passes only `lang` is still signed in; null
 * asks for a request without a session.
 */
const get = (query: string, options: { token?: string | null; lang?: string } = { token: undefined }) =>
  apiCall(s.url, "GET", `/weather${query}`, {
    token: options.token === undefined ? token : options.token,
    lang: options.lang,
  });

const hour = 3_600_000;

describe("GET /weather", () => {
  it("refuses a request without a session", async () => {
    expect((await get("?lat=48.86&lng=2.35", { token: null })).status).toBe(401);
  });

  // Several rows hold text that `Number` would accept: an empty string becomes 0 and "1e1" becomes
  // 10. Both coordinates are checked before refusing, so a missing position names both fields.
  it.each<[string, string, string[]]>([
    ["no position", "", ["lat", "lng"]],
    ["no longitude", "?lat=48.86", ["lng"]],
    ["a latitude that is text", "?lat=abc&lng=2.35", ["lat"]],
    ["an empty latitude", "?lat=&lng=2.35", ["lat"]],
    ["a latitude past the pole", "?lat=90.01&lng=2.35", ["lat"]],
    ["a longitude past the antimeridian", "?lat=0&lng=-180.5", ["lng"]],
    ["an exponent", "?lat=1e1&lng=2", ["lat"]],
    ["infinity", "?lat=48&lng=Infinity", ["lng"]],
  ])("gives 422 for %s", async (_name, query, fields) => {
    const answer = await get(query);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors as object).sort()).toEqual(fields);
  });

  it("answers the rounded place, its town and a demonstration source", async () => {
    const answer = await get("?lat=48.85661&lng=2.35222");
    expect(answer.status).toBe(200);
    const data = answer.json.data as Record<string, unknown>;
    expect(data).toMatchObject({
      lat: 48.86,
      lng: 2.35,
      place: { city: "Paris", country: "France" },
      source: { name: expect.stringContaining("démonstration") },
    });
    expect(Date.parse(String(data.updated_at))).not.toBeNaN();
    // 48 hourly steps plus (168 - 48) / 6 = 20 longer ones.
    expect((data.series as unknown[]).length).toBe(68);

    // In Arabic the city and the country share one name, so the equal strings are intended.
    const inArabic = await get("?lat=36.75&lng=3.06", { lang: "ar" });
    expect((inArabic.json.data as Record<string, unknown>).place).toEqual({ city: "الجزائر", country: "الجزائر" });
    const atSea = await get("?lat=40&lng=-40");
    expect((atSea.json.data as Record<string, unknown>).place).toBeNull();
  });
});

describe("forecast", () => {
  const from = new Date("2026-06-20T09:00:00Z");
  const series = forecast(48.86, 2.35, from);

  it("has 48 hourly steps, then 6-hour steps to 7 days, back to back, with every key", () => {
    expect(series.filter((p) => p.step === 1)).toHaveLength(48);
    expect(series.slice(48).every((p) => p.step === 6)).toBe(true);
    let at = from.getTime();
    for (const p of series) {
      expect(Date.parse(p.time)).toBe(at);
      at += p.step * hour;
    }
    expect(at - from.getTime()).toBe(168 * hour);
    const keys: (keyof WxStep)[] = ["t", "rh", "p", "wind", "gust", "dir", "mm", "prob", "tmin", "tmax", "symbol"];
    for (const p of series) for (const k of keys) expect(p[k], `${p.time} ${k}`).toBeDefined();
    // Holds after rounding too, because `t` comes from an instant that is also among the samples
    // behind `tmin` and `tmax`.
    for (const p of series) expect(p.tmin <= p.t && p.t <= p.tmax).toBe(true);
  });

  it("marks the hours after dark as night and holds a spell of gusts of 90 km/h or more", () => {
    const at = (utcHour: number) => series.find((p) => p.step === 1 && new Date(p.time).getUTCHours() === utcHour);
    // Paris in June: dark at 01:00 UTC, daylight at 12:00 UTC.
    expect(at(1)?.symbol).not.toMatch(/_day$/);
    // Tested as "not night" rather than "day", since symbols such as "cloudy" or "heavyrain" carry
    // no suffix.
    expect(at(12)?.symbol).not.toMatch(/_night$/);
    expect(series.some((p) => p.symbol.endsWith("_night"))).toBe(true);
    // The spell lasts 6 hours and falls within the hourly steps, with gusts of at least 92, so 3
    // is a loose lower bound.
    expect(series.filter((p) => p.gust >= 90).length).toBeGreaterThanOrEqual(3);
  });

  it("is the same for the same place and hour, and another for another place", () => {
    // 59 minutes later is still the same hour, and the start is floored to it.
    expect(forecast(48.86, 2.35, new Date(from.getTime() + 59 * 60_000))).toEqual(series);
    expect(forecast(43.3, 5.37, from)).not.toEqual(series);
  });
});

describe("gazetteer", () => {
  // The last two rows find nothing: one point is in mid-ocean, the other has Paris about 40 km
  // away, beyond its 5 km radius.
  it.each<[number, number, number, string | undefined]>([
    [48.85, 2.34, 30, "Paris"],
    [33.6, -7.6, 30, "Casablanca"],
    [45.51, -73.56, 30, "Montréal"],
    [40, -40, 30, undefined],
    [48.5, 2.35, 5, undefined],
  ])("nearest town of %s, %s within %s km", (lat, lng, km, city) => {
    expect(nearestCity(lat, lng, km)?.city).toBe(city);
  });

  it("finds towns by any of their names, accents and case aside", () => {
    expect(searchCities("fes").map((c) => c.city)).toContain("Fès");
    // The English name finds the town, but `city` holds its French one. Index 0 also requires it
    // to rank first.
    expect(searchCities("ALGIERS")[0]?.city).toBe("Alger");
    expect(searchCities("الرباط")[0]?.city).toBe("Rabat");
    expect(searchCities("  ")).toEqual([]);
  });
});
