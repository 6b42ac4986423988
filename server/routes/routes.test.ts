/*
 * Checks GET /routes over HTTP on two servers, one with the default profiles and one limited to
 * foot and bike. Points near the demonstration city are sent through a small helper, and a good
 * answer is read back with the phone's own WalkRoute, so both sides are held to the same format.
 * Refusals come in two kinds: malformed input is a 400 with field names, while a route that can't
 * be given is a normal answer with a reason.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WalkRoute } from "../../src/features/route/walk_route";
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";
import { demoCity } from "../tools/city_generator";

let s: RunningServer;
let carless: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  carless = await startServer({ settings: { routes_profiles: "foot,bike" } });
  token = issueToken(s.ctx, createUser(s.ctx, { guest: true }).id);
});
afterAll(async () => {
  await s.close();
  await carless.close();
});

// Two corners of the demonstration city, some 1.5 km apart.
const a = `${demoCity.lat - 0.004},${demoCity.lon - 0.004}`;
const b = `${demoCity.lat + 0.006},${demoCity.lon + 0.005}`;
/**
 * The default token is read at each call, after beforeAll has set it. Passing null sends no token,
 * as a default only replaces undefined.
 */
const get = (query: string, t: string | null = token, server = s) =>
  apiCall(server.url, "GET", `/routes${query}`, { token: t });

describe("GET /routes", () => {
  it("refuses a request without a session", async () => {
    expect((await get(`?from=${a}&to=${b}&profile=foot`, null)).status).toBe(401);
  });

  // Each row gives a label, the query and the sorted names of the fields expected in errors. With
  // nothing sent, all three are reported at once. "1," matters because Number("") is 0, so an
  // empty part could pass for a longitude of 0.
  it.each<[string, string, string[]]>([
    ["nothing", "", ["from", "profile", "to"]],
    ["a text start", `?from=abc&to=${b}&profile=foot`, ["from"]],
    ["one number", `?from=33.5&to=${b}&profile=foot`, ["from"]],
    ["a latitude past the pole", `?from=90.5,1&to=${b}&profile=foot`, ["from"]],
    ["an infinite longitude", `?from=${a}&to=1,Infinity&profile=foot`, ["to"]],
    ["an empty part", `?from=${a}&to=1,&profile=foot`, ["to"]],
    ["an unknown profile", `?from=${a}&to=${b}&profile=plane`, ["profile"]],
  ])("gives 400 naming the field for %s", async (_n, query, fields) => {
    const answer = await get(query);
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.json.errors as object).sort()).toEqual(fields);
  });

  it("answers a route on the city's streets that the phone reads", async () => {
    const foot = await get(`?from=${a}&to=${b}&profile=foot`);
    expect(foot.status).toBe(200);
    expect(foot.json.status).toBe("ok");
    const first = (foot.json.routes as Record<string, unknown>[])[0] ?? {};
    const route = WalkRoute.fromServer(first);
    if (!route) throw new Error("no route");
    expect(route.lengthM).toBeGreaterThan(1000);
    expect(route.steps[0]?.turn).toBe("start");
    expect(route.steps.filter((st) => st.turn === "arrive")).toHaveLength(1);
    // 5 km/h is 5000 m an hour, so 1500 m would be 1500 / 5000 * 60 = 18 minutes.
    expect(route.durationMinutes).toBe(Math.round((route.lengthM / 5000) * 60));
    const bike = await get(`?from=${a}&to=${b}&profile=bike`);
    const bikeMinutes = (bike.json.routes as Record<string, unknown>[])[0]?.duration_min;
    expect(bikeMinutes).toBeLessThan(route.durationMinutes ?? 0);
  });

  it("says not_configured for a profile the server leaves out, no_route far from the city", async () => {
    // The second server has its own context, so it needs a user and token of its own.
    const guest = issueToken(carless.ctx, createUser(carless.ctx, { guest: true }).id);
    expect((await get(`?from=${a}&to=${b}&profile=car`, guest, carless)).json).toEqual({
      status: "error",
      reason: "not_configured",
      routes: [],
    });
    // The position is well formed and in range, so it passes validation and fails only because no
    // street is near it.
    expect((await get(`?from=48.85,2.35&to=${b}&profile=foot`)).json).toEqual({
      status: "error",
      reason: "no_route",
      routes: [],
    });
  });
});
