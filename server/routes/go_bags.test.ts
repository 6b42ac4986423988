/*
 * Drives the go-bag routes over HTTP against a server started for the test, checking how bags are
 * stored, versioned, shared between members and refused. The setup makes new users, a household of
 * three and an outsider before each test, and puts their ids and tokens in the shared variables
 * that `call` and `bag` read when they run. Within a test the order of calls matters, because
 * versions and bag choices build up from one request to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

let s: RunningServer;
let hh: string;
const ids: Record<"lea" | "ben" | "noa" | "out", string> = { lea: "", ben: "", noa: "", out: "" };
const tokens: Record<keyof typeof ids, string> = { lea: "", ben: "", noa: "", out: "" };

beforeEach(async () => {
  s = await startServer();
  for (const who of ["lea", "ben", "noa", "out"] as const) {
    // Noa gets an empty name so that the list has to fall back to the generic label.
    ids[who] = createUser(s.ctx, { name: who === "noa" ? "" : who.toUpperCase() }).id;
    tokens[who] = issueToken(s.ctx, ids[who]);
  }
  // Listed by the time they joined: one a day, so the order never depends on the clock.
  hh = createHousehold(s.ctx, ids.lea, { name: "Foyer", joinedAt: "2026-01-01T08:00:00.000Z" });
  joinHousehold(s.ctx, hh, ids.ben, "member", "2026-01-02T08:00:00.000Z");
  joinHousehold(s.ctx, hh, ids.noa, "member", "2026-01-03T08:00:00.000Z");
  // The outsider has a household of their own, so a 404 comes from not belonging to this one
  // rather than from having none.
  createHousehold(s.ctx, ids.out, { name: "Ailleurs" });
});
afterEach(() => s.close());

type Who = keyof typeof ids;
/**
 * `hh` and `tokens` are read at call time, after the setup has filled them. Without a `who` no
 * token is sent, which is how the 401 cases are made.
 */
const call = (who: Who | undefined, method: string, path: string, body?: unknown) =>
  apiCall(s.url, method, `/households/${hh}${path}`, { body, token: who ? tokens[who] : undefined });
const bag = async (who: Who) => (await call(who, "GET", "/go-bag")).json.data as Record<string, unknown>;

describe("the go-bag routes", () => {
  it("keeps each member's bag, with the add-ons only once stored and the version moving at each PUT", async () => {
    expect(await bag("lea")).toEqual({ packed: [], shared: false, version: 0 });
    // `owner_label` and `shared` are computed by the server, so the values sent here must leave no
    // trace in the answer.
    const put = await call("lea", "PUT", "/go-bag", {
      packed: [
        { id: "eau", exp: "2027-03", qty: 4.5 },
        { id: "sifflet", exp: null },
      ],
      kids: true,
      pets: false,
      owner_label: "ignoré",
      shared: true,
    });
    expect(put.status).toBe(200);
    const stored = {
      packed: [
        { id: "eau", exp: "2027-03", qty: 4.5 },
        { id: "sifflet", exp: null },
      ],
      kids: true,
      pets: false,
      shared: false,
      version: 1,
    };
    expect(put.json.data).toEqual(stored);
    expect(await bag("lea")).toEqual(stored);
    expect(await bag("ben")).toEqual({ packed: [], shared: false, version: 0 });
    // The version sent matches the stored 1, so the PUT passes and moves it to 2. `kids` is left
    // out and keeps its stored value, while `packed` is replaced even by an empty list.
    expect((await call("lea", "PUT", "/go-bag", { packed: [], version: 1 })).json.data).toMatchObject({
      packed: [],
      kids: true,
      version: 2,
    });
  });

  // Several rows sit just past a limit: 101 objects for 100, an id of 41 characters for 40, a
  // quantity of 0 or 1000.5 for a range above 0 and up to 1000.
  it.each([
    [{ packed: "eau" }, "packed"],
    [{ packed: Array.from({ length: 101 }, (_, i) => ({ id: `x${i}`, exp: null })) }, "packed"],
    [{ packed: ["eau"] }, "packed.0"],
    [{ packed: [{ id: "", exp: null }] }, "packed.0.id"],
    [{ packed: [{ id: "x".repeat(41), exp: null }] }, "packed.0.id"],
    [{ packed: [{ id: 12, exp: null }] }, "packed.0.id"],
    [{ packed: [{ id: "eau", exp: "2027-13" }] }, "packed.0.exp"],
    [{ packed: [{ id: "eau", exp: "2027-3" }] }, "packed.0.exp"],
    [{ packed: [{ id: "eau", exp: null, qty: 0 }] }, "packed.0.qty"],
    [{ packed: [{ id: "eau", exp: null, qty: 1000.5 }] }, "packed.0.qty"],
    [{ packed: [{ id: "eau", exp: null, qty: "6" }] }, "packed.0.qty"],
    [{ packed: [], kids: "oui" }, "kids"],
    [{ packed: [], pets: 1 }, "pets"],
    [{ packed: [], version: 1.5 }, "version"],
    [{ packed: [], version: -1 }, "version"],
  ])("refuses %j with a message for %s", async (body, field) => {
    const r = await call("lea", "PUT", "/go-bag", body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors as object)).toContain(field);
    // Still version 0: a refused body wrote nothing.
    expect((await bag("lea")).version).toBe(0);
  });

  it("refuses a PUT read at an older version with the current bag, and takes one without a version", async () => {
    await call("lea", "PUT", "/go-bag", { packed: [{ id: "eau", exp: null }], kids: false, pets: false, version: 0 });
    // The first PUT moved the bag from 0 to 1, so a second one still carrying 0 is out of date.
    const stale = await call("lea", "PUT", "/go-bag", { packed: [{ id: "poncho", exp: null }], version: 0 });
    expect(stale.status).toBe(409);
    expect(stale.json.data).toMatchObject({ packed: [{ id: "eau", exp: null }], version: 1 });
    const blind = await call("lea", "PUT", "/go-bag", { packed: [{ id: "poncho", exp: null }] });
    expect(blind.json.data).toMatchObject({ packed: [{ id: "poncho", exp: null }], version: 2 });
  });

  it("answers 401 without a token and 404 to an outsider, whatever the route", async () => {
    for (const [method, path, body] of [
      ["GET", "/go-bag", undefined],
      ["PUT", "/go-bag", { packed: [] }],
      ["POST", "/go-bag/use", { user: null }],
      ["GET", "/go-bags", undefined],
    ] as const) {
      expect((await call(undefined, method, path, body)).status).toBe(401);
      expect((await call("out", method, path, body)).status).toBe(404);
    }
  });

  it("lets a member fill another's bag, and lists who uses which", async () => {
    await call("lea", "PUT", "/go-bag", { packed: [{ id: "eau", exp: null }], kids: false, pets: false });
    const used = await call("ben", "POST", "/go-bag/use", { user: ids.lea });
    expect(used.json.data).toMatchObject({ owner_label: "LEA", shared: true, packed: [{ id: "eau", exp: null }] });
    // Ben now uses Lea's bag, so his PUT lands in her row and not in one of his own.
    await call("ben", "PUT", "/go-bag", {
      packed: [
        { id: "eau", exp: null },
        { id: "radio", exp: null },
      ],
    });
    expect(await bag("lea")).toMatchObject({ shared: true, packed: [{ id: "eau" }, { id: "radio" }] });

    const list = (await call("ben", "GET", "/go-bags")).json.data;
    // The count is that of the member's own bag: Ben shows 0 although the bag he uses holds two
    // objects.
    expect(list).toEqual([
      { user: ids.lea, label: "LEA", packed_count: 2, is_me: false, uses_other: false, used_by_me: true },
      { user: ids.ben, label: "BEN", packed_count: 0, is_me: true, uses_other: true, used_by_me: false },
      { user: ids.noa, label: "Membre du foyer", packed_count: 0, is_me: false, uses_other: false, used_by_me: false },
    ]);

    // Going back to his own bag gives version 0, since nothing was ever stored under Ben's id.
    const back = await call("ben", "POST", "/go-bag/use", { user: null });
    expect(back.json.data).toEqual({ packed: [], shared: false, version: 0 });
    expect((await bag("lea")).shared).toBe(false);
  });

  // The targets are functions because this table is built before the setup runs, when the ids are
  // still empty strings.
  it.each([
    ["the caller", () => ids.lea],
    ["a stranger", () => ids.out],
    ["a member using another's bag", () => ids.ben],
    ["no id", () => 42],
  ])("refuses to use the bag of %s with a message for user", async (_, target) => {
    // Makes Ben a user of Noa's bag, which is what rules him out as a target in the third case.
    await call("ben", "POST", "/go-bag/use", { user: ids.noa });
    const r = await call("lea", "POST", "/go-bag/use", { user: target() });
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors as object)).toEqual(["user"]);
  });

  it("counts the household's composition in its document", async () => {
    const doc = (await apiCall(s.url, "GET", `/households/${hh}`, { token: tokens.lea })).json.data;
    // Three accounts have joined, yet one adult is expected: the composition is not the number of
    // members.
    expect(doc).toMatchObject({ composition: { adult: 1, child: 0, animal: 0 } });
  });
});
