/*
 * Checks the alert routes over HTTP and the point-in-zone test directly. Each HTTP test gets its
 * own server from `start`, which also creates the households and tokens the tests read from the
 * shared variables. Alert times are offsets from the moment a server starts, so the clock tests
 * must fix the date before calling `start`. The `zoneHolds` cases need no server and pass
 * geometries straight in.
 */
import { createHousehold, createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";
import { zoneHolds } from "./alerts";

type Json = Record<string, unknown>;

// Paris centre, outside the hole of the community report's zone.
const paris = { approx_lat: 48.86, approx_lng: 2.35 };

let s: RunningServer;
let placed: string;
let unplaced: string;
let alice: string;
let stranger: string;

/**
 * The stranger has a placed household of their own, so a refusal on Alice's household can come
 * only from not being its member. Alice's second household has no position, for the case where no
 * zone can be matched.
 */
async function start() {
  s = await startServer();
  const a = createUser(s.ctx, { name: "Alice" });
  const c = createUser(s.ctx, { name: "Chloé" });
  placed = createHousehold(s.ctx, a.id, { data: paris });
  unplaced = createHousehold(s.ctx, a.id);
  createHousehold(s.ctx, c.id, { data: paris });
  alice = issueToken(s.ctx, a.id);
  stranger = issueToken(s.ctx, c.id);
}

const get = (path: string, token: string | null = alice, lang = "fr") =>
  apiCall(s.url, "GET", path, { token, lang }) as Promise<{ status: number; json: Json }>;
const ids = (r: { json: Json }) => (r.json.data as Json[]).map((a) => a.id);

describe("GET /alerts", () => {
  beforeEach(start);
  afterEach(() => s.close());

  it.each([
    ["no session, world", "/alerts?scope=world", undefined, 401],
    ["no session, sector", "/alerts?scope=sector&household_id={h}", undefined, 401],
    ["another scope", "/alerts?scope=planet", "alice", 422],
    ["no scope", "/alerts", "alice", 422],
    ["sector without household", "/alerts?scope=sector", "alice", 422],
    ["another member's household", "/alerts?scope=sector&household_id={h}", "stranger", 404],
    ["an unknown household", "/alerts?scope=sector&household_id=nope", "alice", 404],
    ["an unknown alert", "/alerts/nope", "alice", 404],
    ["the expired alert", "/alerts/demo-fr-epidemie-paris", "alice", 404],
    ["an alert without session", "/alerts/demo-fr-crue-seine", undefined, 401],
  ])("refuses %s", async (_, path, who, status) => {
    // A case without a user must give null here: undefined would make `get` fall back to Alice's
    // token, and the 401 cases would be signed in.
    const token = who === "alice" ? alice : who === "stranger" ? stranger : null;
    const r = await get(path.replace("{h}", placed), token);
    expect(r.status).toBe(status);
    // Both kinds of 404 share a status, so the message tells whether the household or the alert
    // was not found.
    if (status === 404 && path.includes("household_id")) expect(r.json.message).toBe("Foyer introuvable.");
    if (status === 404 && !path.includes("household_id")) expect(r.json.message).toBe("Alerte introuvable.");
  });

  it("lists the sector's active alerts with their total, and every active one for the world", async () => {
    const sector = await get(`/alerts?scope=sector&household_id=${placed}`);
    expect(sector.status).toBe(200);
    // The list keeps the order of the alerts file, and ids keep their stored type: 1042 stays a
    // number beside the text ids.
    expect(ids(sector)).toEqual(["demo-fr-crue-seine", "demo-fr-canicule-idf", 1042, "demo-fr-coupure-paris"]);
    expect(sector.json.meta).toEqual({ total: 4 });
    const world = await get("/alerts?scope=world");
    expect((world.json.meta as Json).total).toBe(9);
    expect(ids(world)).not.toContain("demo-fr-epidemie-paris");
    expect(ids(world)).toEqual(expect.arrayContaining(ids(sector)));
  });

  it("gives a household without a position no alert", async () => {
    const r = await get(`/alerts?scope=sector&household_id=${unplaced}`);
    expect(r.json).toMatchObject({ data: [], meta: { total: 0 } });
  });

  it("sends the texts in the request's language and keeps absent keys absent", async () => {
    const [fr = {}, ar = {}] = await Promise.all(
      ["fr", "ar"].map((lang) => get("/alerts/demo-fr-crue-seine", alice, lang).then((r) => r.json.data as Json)),
    );
    expect(fr.title).toBe("Crue de la Seine : zones inondées le long des quais");
    expect(fr.risk).toEqual({ code: "R-01", name: "Inondation" });
    expect((fr.instructions as string[]).length).toBe(5);
    expect(ar.title).toBe("فيضان نهر السين: مناطق غمرتها المياه على طول الأرصفة");
    expect((ar.source as Json).name).toContain("عرض توضيحي");
    expect(fr.effective_at).toBe(fr.published_at);
    // The path gives the id as text, which the route compares with String(entry.id), so the
    // numeric id is found and sent back as a number.
    const neska = (await get("/alerts/1042")).json.data as Json;
    expect(neska.id).toBe(1042);
    expect(Object.keys(neska)).not.toEqual(expect.arrayContaining(["risk", "color_level", "expires_at"]));
  });

  it("gives the dashboard the sector's list", async () => {
    const sector = await get(`/alerts?scope=sector&household_id=${placed}`, alice, "en");
    const dashboard = await get(`/households/${placed}/dashboard`, alice, "en");
    expect(dashboard.json.alerts).toEqual(sector.json.data);
  });
});

describe("alert times follow the server's clock", () => {
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so the server and the requests awaited here
    // are not held up by a stopped clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Must come before `start`, because the server takes Date.now() as the base of its offsets
    // while registering the routes.
    vi.setSystemTime(new Date("2026-03-05T12:00:00Z"));
    await start();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await s.close();
  });

  it("drops an alert once it expires and starts one when it comes into effect", async () => {
    // With the base at 12:00, publication at 09:00 is an offset of -180 minutes and expiry at
    // 18:00 is one of +360.
    const storm = (await get("/alerts/demo-ma-tempete-rabat")).json.data as Json;
    expect(storm.published_at).toBe("2026-03-05T09:00:00.000Z");
    expect(storm.expires_at).toBe("2026-03-05T18:00:00.000Z");
    // Moves only the current time; the server keeps its base of 12:00, so the expiry stays at
    // 18:00 and is now one second past.
    vi.setSystemTime(new Date("2026-03-05T18:00:01Z"));
    expect((await get("/alerts/demo-ma-tempete-rabat")).status).toBe(404);
    expect(ids(await get("/alerts?scope=world"))).not.toContain("demo-ma-tempete-rabat");
  });
});

describe("zoneHolds", () => {
  // Positions are [lng, lat]: an outer ring from 0 to 10 and a hole from 4 to 6 on both axes.
  const square = [
    [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ],
    [
      [4, 4],
      [6, 4],
      [6, 6],
      [4, 6],
      [4, 4],
    ],
  ];
  // The numbers after each geometry are lat then lng, the reverse of the positions. At latitude 22
  // the triangle spans longitudes 22 to 30, so 25 is inside, while the same pair swapped would
  // fall outside. In the hole, a line towards higher longitudes crosses the edges at 6 and 10, and
  // two crossings count as outside. The damaged ring is dropped, leaving a polygon without rings
  // that holds nothing.
  it.each([
    ["inside", { type: "Polygon", coordinates: square }, 2, 2, true],
    ["outside", { type: "Polygon", coordinates: square }, 12, 2, false],
    ["in the hole", { type: "Polygon", coordinates: square }, 5, 5, false],
    [
      "in the second polygon",
      {
        type: "MultiPolygon",
        coordinates: [
          square,
          [
            [
              [20, 20],
              [30, 20],
              [30, 30],
              [20, 20],
            ],
          ],
        ],
      },
      22,
      25,
      true,
    ],
    ["in no geometry", { type: "Point", coordinates: [2, 2] }, 2, 2, false],
    ["in a damaged one", { type: "Polygon", coordinates: [[["a", 1]]] }, 2, 2, false],
  ])("a point %s", (_, geometry, lat, lng, holds) => {
    expect(zoneHolds(geometry, lat, lng)).toBe(holds);
  });
});
