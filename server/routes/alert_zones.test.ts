/*
 * Runs the zones route over HTTP against one server shared by every test here, checking its
 * session rule, its coordinate checks and its 50 km selection. The zone seeded at server start and
 * the two stored in `beforeAll` make up the table, and no test changes it, so the tests do not
 * depend on their order. Requests go through `get`, which signs in as one user unless told
 * otherwise.
 */
import { createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";
import { addAlertZone } from "./alert_zones";

type Json = Record<string, unknown>;

let s: RunningServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = issueToken(s.ctx, createUser(s.ctx, { name: "Alice" }).id);
  // About 30 km north of the demonstration city, and one far away in Paris.
  addAlertZone(s.ctx, {
    id: "multi",
    title: "Feux",
    risk_name: { fr: "Incendie", en: "Wildfire" },
    color_level: "red",
    source_name: "Préfecture",
    geometry: {
      type: "MultiPolygon",
      coordinates: [
        [
          [
            [-7.6, 33.84],
            [-7.59, 33.84],
            [-7.59, 33.85],
            [-7.6, 33.84],
          ],
        ],
        [
          [
            [-7.5, 33.84],
            [-7.49, 33.84],
            [-7.49, 33.85],
            [-7.5, 33.84],
          ],
        ],
      ],
    },
  });
  addAlertZone(s.ctx, {
    id: "paris",
    title: "Crue",
    risk_name: "Inondation",
    color_level: "yellow",
    source_name: "Vigicrues",
    geometry: {
      type: "Polygon",
      coordinates: [
        [
          [2.3, 48.8],
          [2.4, 48.8],
          [2.4, 48.9],
          [2.3, 48.8],
        ],
      ],
    },
  });
});
afterAll(() => s.close());

/**
 * An explicit null does not trigger the default, so passing it sends the request without a
 * session.
 */
const get = (query: string, who: string | null = token, lang = "fr") =>
  apiCall(s.url, "GET", `/alerts/zones${query}`, { token: who, lang }) as Promise<{ status: number; json: Json }>;

describe("GET /alerts/zones", () => {
  it("asks for a session", async () => {
    expect((await get("?lat=33.57&lng=-7.59", null)).status).toBe(401);
  });

  // Number("") is 0, so without the route's blank check the last case would pass as a point on the
  // equator. "Infinity" also parses to a number and is refused for not being finite.
  it.each([
    ["no lat", "?lng=-7.59", ["lat"]],
    ["no lng", "?lat=33.57", ["lng"]],
    ["nothing", "", ["lat", "lng"]],
    ["a word", "?lat=abc&lng=-7.59", ["lat"]],
    ["infinite", "?lat=Infinity&lng=-7.59", ["lat"]],
    ["latitude beyond 90", "?lat=90.5&lng=-7.59", ["lat"]],
    ["longitude beyond 180", "?lat=33.57&lng=-180.01", ["lng"]],
    ["an empty value", "?lat=&lng=1", ["lat"]],
  ])("refuses %s with 400 naming the field", async (_, query, fields) => {
    const r = await get(query);
    expect(r.status).toBe(400);
    // Both coordinates are checked before the error is thrown, so an empty query names the two
    // fields together.
    expect(Object.keys(r.json.errors as Json).sort()).toEqual(fields);
  });

  it("answers the zones within 50 km in the request's language, Polygon and MultiPolygon as stored", async () => {
    const r = await get("?lat=33.5731&lng=-7.5898", token, "en");
    expect(r.status).toBe(200);
    const data = r.json.data as Json[];
    // Rows come in rowid order, the seeded zone first. The nearest edge of "multi" is at latitude
    // 33.84, so the gap is 0.2669°, about 29.7 km.
    expect(data.map((z) => z.id)).toEqual(["zone-demo-crue", "multi"]);
    expect(data[0]).toMatchObject({
      title: "River flood",
      risk: { name: "Flood" },
      color_level: "orange",
      source: { name: "Civil protection (demo)" },
      geometry: { type: "Polygon" },
    });
    expect(data[1]).toMatchObject({ title: "Feux", risk: { name: "Wildfire" }, source: { name: "Préfecture" } });
    expect(data[1]).toMatchObject({ geometry: { type: "MultiPolygon" } });
    expect(((await get("?lat=48.85&lng=2.35")).json.data as Json[]).map((z) => z.id)).toEqual(["paris"]);
    expect((await get("?lat=0&lng=0")).json.data).toEqual([]);
  });
});
