/*
 * Checks the read-all route, the sector alert notifications and the active SOS list of the
 * dashboard against a running server. The setup places one household inside the alert zones and
 * another outside them, with members who differ in language and name. Notifications are created
 * through direct calls or dashboard reads, then read back from the database with `rows`, so the
 * tests see what was stored and not just what a route answered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { notify } from "../notifications";
import { apiCall } from "../testing/api_call";
import { noticeSectorAlerts } from "./home";

let s: RunningServer;
let ids: { ana: string; ben: string; eve: string };
let tokens: { ana: string; ben: string; eve: string };
let family: string;

// Paris centre: inside the fixture's flood and heat zones.
const paris = { approx_lat: 48.86, approx_lng: 2.35 };

beforeEach(async () => {
  s = await startServer();
  const ana = createUser(s.ctx, { name: "Ana" });
  // Ben reads English while Ana keeps the default locale, so one household covers two languages.
  const ben = createUser(s.ctx, { name: "Ben", locale: "en" });
  const eve = createUser(s.ctx, { name: "" });
  family = createHousehold(s.ctx, ana.id, { data: paris });
  joinHousehold(s.ctx, family, ben.id, "member");
  // Eve lives far from Paris, outside the fixture's zones, and has no name; later tests rely on
  // both.
  createHousehold(s.ctx, eve.id, { data: { approx_lat: 43.3, approx_lng: -1.5 } });
  ids = { ana: ana.id, ben: ben.id, eve: eve.id };
  tokens = { ana: issueToken(s.ctx, ana.id), ben: issueToken(s.ctx, ben.id), eve: issueToken(s.ctx, eve.id) };
});
afterEach(() => s.close());

/**
 * Returns the stored payloads in the order they were inserted, with `read` added from the
 * `read_at` column.
 */
const rows = (userId: string) =>
  (
    s.ctx.db.prepare("SELECT data, read_at FROM notifications WHERE user_id = ? ORDER BY rowid").all(userId) as {
      data: string;
      read_at: string | null;
    }[]
  ).map(
    (r): Record<string, unknown> => ({ ...(JSON.parse(r.data) as Record<string, unknown>), read: r.read_at !== null }),
  );

describe("POST /notifications/read-all", () => {
  it("refuses a request without a session", async () => {
    expect((await apiCall(s.url, "POST", "/notifications/read-all", { body: {} })).status).toBe(401);
  });

  it("marks only the caller's unread notifications and says how many", async () => {
    // Ana is listed twice and so gets two notifications, which makes the count of 2 below
    // meaningful. Ben's one must stay unread.
    notify(s.ctx, [ids.ana, ids.ana, ids.ben], { type: "sos.triggered", who: "Eve" });
    const first = await apiCall(s.url, "POST", "/notifications/read-all", { body: {}, token: tokens.ana });
    expect(first).toEqual({ status: 200, json: { data: { read: 2 } } });
    expect(rows(ids.ana).map((r) => r.read)).toEqual([true, true]);
    expect(rows(ids.ben).map((r) => r.read)).toEqual([false]);
    // The update touches rows that are still unread, so a second call finds none and answers 0.
    const again = await apiCall(s.url, "POST", "/notifications/read-all", { body: {}, token: tokens.ana });
    expect(again.json).toEqual({ data: { read: 0 } });
  });

  it("refuses an oversized body with a 4xx", async () => {
    // The route accepts 1024 bytes at most, and this padding alone is four times that.
    const big = { pad: "x".repeat(4096) };
    const r = await apiCall(s.url, "POST", "/notifications/read-all", { body: big, token: tokens.ana });
    expect(r.status).toBe(413);
  });
});

describe("alert.sector notifications", () => {
  it("tells each member once per official alert, in the member's language", async () => {
    // Two sweeps in a row: the second finds the marks left by the first in `alert_notices` and
    // adds nothing.
    noticeSectorAlerts(s.ctx);
    noticeSectorAlerts(s.ctx);
    // The dashboard read looks again; nothing is told twice.
    await apiCall(s.url, "GET", `/households/${family}/dashboard`, { token: tokens.ana });
    const ana = rows(ids.ana);
    expect(ana.map((n) => [n.type, n.alert_id])).toEqual([
      ["alert.sector", "demo-fr-crue-seine"],
      ["alert.sector", "demo-fr-canicule-idf"],
    ]);
    expect(ana[0]).toMatchObject({
      title: "Crue de la Seine : zones inondées le long des quais",
      source: "Démonstration — service de prévision des crues (données fictives)",
    });
    expect(rows(ids.ben).map((n) => n.alert_id)).toEqual(["demo-fr-crue-seine", "demo-fr-canicule-idf"]);
    // The source is stored already translated, so the language is fixed when the notification is
    // made, not when it is read.
    expect(rows(ids.ben)[0]?.source).toMatch(/^Demonstration/);
    expect(rows(ids.eve)).toEqual([]);
  });

  it("tells a household that moves into a zone, at its next dashboard read", async () => {
    const eveHome = s.ctx.db.prepare("SELECT household_id FROM household_users WHERE user_id = ?").get(ids.eve) as {
      household_id: string;
    };
    // A sweep before the move shows that Eve had no alerts, and it leaves no mark that would
    // silence the later ones.
    noticeSectorAlerts(s.ctx);
    expect(rows(ids.eve)).toEqual([]);
    // Written straight to the table, so nothing looks for alerts until the dashboard is read.
    s.ctx.db.prepare("UPDATE households SET data = ? WHERE id = ?").run(JSON.stringify(paris), eveHome.household_id);
    await apiCall(s.url, "GET", `/households/${eveHome.household_id}/dashboard`, { token: tokens.eve });
    expect(rows(ids.eve)).toHaveLength(2);
  });
});

describe("the dashboard's active SOS", () => {
  it("names who raised it, and leaves the name out for an account without one", async () => {
    // Inserts the row directly, so the test covers how the dashboard lists an SOS, not how one is
    // raised.
    const sos = (id: string, userId: string) =>
      s.ctx.db
        .prepare("INSERT INTO sos (id, user_id, household_id, status, created_at) VALUES (?, ?, ?, 'active', ?)")
        .run(id, userId, family, new Date().toISOString());
    // Eve has to belong to the family before her SOS is filed under it.
    joinHousehold(s.ctx, family, ids.eve, "member");
    sos("s-ben", ids.ben);
    sos("s-eve", ids.eve);
    const r = await apiCall(s.url, "GET", `/households/${family}/dashboard`, { token: tokens.ana });
    const list = (r.json.data as { active_sos: unknown[] }).active_sos;
    // `is_mine` is false for both because Ana is the reader. Eve's entry has no `person` key at
    // all, rather than an empty name.
    expect(list).toEqual([
      { id: "s-ben", status: "active", is_mine: false, person: "Ben" },
      { id: "s-eve", status: "active", is_mine: false },
    ]);
  });
});
