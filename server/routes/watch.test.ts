/*
 * Exercises the active-SOS, answer and notification routes over HTTP, against a server started
 * afresh for each test. The setup puts owner and member in one household and the outsider in
 * another, then opens an SOS as the owner, so a test begins with one active alert and one
 * notification for the member. Requests go through `call`, which turns a role into its token; some
 * tests also change state straight through `s.ctx`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { apiCall } from "../testing/api_call";

let s: RunningServer;
let tokens: { owner: string; member: string; outsider: string };
let family: string;
let theirs: { member: string; outsiderHousehold: string };
const sosId = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

beforeEach(async () => {
  s = await startServer();
  const owner = createUser(s.ctx, { name: "Alice" });
  const member = createUser(s.ctx, { name: "Bob" });
  const outsider = createUser(s.ctx, { name: "Omar" });
  family = createHousehold(s.ctx, owner.id);
  joinHousehold(s.ctx, family, member.id, "member");
  theirs = { member: member.id, outsiderHousehold: createHousehold(s.ctx, outsider.id) };
  tokens = {
    owner: issueToken(s.ctx, owner.id),
    member: issueToken(s.ctx, member.id),
    outsider: issueToken(s.ctx, outsider.id),
  };
  await call("owner", "POST", "/sos", { id: sosId, lat: 48.85, lng: 2.35 });
});
afterEach(() => s.close());

type Who = keyof typeof tokens | "nobody";
const call = (who: Who, method: string, path: string, body?: unknown) =>
  apiCall(s.url, method, path, { body, token: who === "nobody" ? null : tokens[who] });
/**
 * Reads the status as the owner, since a read by the member would itself move the entry from
 * pending to read. The first entry is enough: the household has one other person.
 */
const pushEntry = async () => {
  const doc = (await call("owner", "GET", `/sos/${sosId}`)).json.data as { channels: { push: { status: string }[] } };
  return doc.channels.push[0]?.status;
};

describe("the open SOS of the caller's households", () => {
  // The count is compared for a 200 alone, so the 0 beside "nobody" is not checked. The outsider
  // gets an empty list, not an error, because the query joins on the caller's own households.
  it.each<[Who, number, number]>([
    ["nobody", 401, 0],
    ["owner", 200, 1],
    ["member", 200, 1],
    ["outsider", 200, 0],
  ])("%s", async (who, status, count) => {
    const r = await call(who, "GET", "/sos/active");
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json.data).toHaveLength(count);
  });

  it("drops an ended SOS and tells each viewer whether it is theirs", async () => {
    expect((await call("member", "GET", "/sos/active")).json.data).toMatchObject([
      { id: sosId, is_mine: false, person: "Alice" },
    ]);
    await call("owner", "POST", `/sos/${sosId}/end`, { reason: "resolved" });
    expect((await call("member", "GET", "/sos/active")).json.data).toEqual([]);
  });
});

describe("answering a member's SOS", () => {
  // The owner and the outsider both send a valid answer, so their refusals can come only from
  // owning the SOS and from not seeing it.
  it.each<[string, Who, unknown, number]>([
    ["a member says coming", "member", { answer: "coming" }, 200],
    ["the owner cannot answer", "owner", { answer: "coming" }, 422],
    ["an outsider sees no SOS", "outsider", { answer: "coming" }, 404],
    ["an unknown answer", "member", { answer: "maybe" }, 422],
    ["no body", "member", undefined, 422],
  ])("%s", async (_, who, body, status) => {
    expect((await call(who, "POST", `/sos/${sosId}/respond`, body)).status).toBe(status);
  });

  it("keeps the latest answer, marks the push entry and notifies the owner", async () => {
    expect(await pushEntry()).toBe("pending");
    await call("member", "GET", `/sos/${sosId}`);
    expect(await pushEntry()).toBe("read");
    const coming = await call("member", "POST", `/sos/${sosId}/respond`, { answer: "coming" });
    expect(coming.json.data).toMatchObject({ state: "responded", is_mine: false });
    expect(await pushEntry()).toBe("answered");
    // Reading it again does not undo the answer.
    await call("member", "GET", `/sos/${sosId}`);
    expect(await pushEntry()).toBe("answered");
    // A second answer overwrites the first, as the row is unique per SOS and user, so the state
    // falls back from responded to awaiting.
    const seen = await call("member", "POST", `/sos/${sosId}/respond`, { answer: "seen" });
    expect(seen.json.data).toMatchObject({ state: "awaiting" });
    const unread = await call("owner", "GET", "/notifications?unread=1");
    // Two answers leave one stored response but two notifications, since each accepted POST
    // notifies the owner. They come newest first, with rowid settling equal timestamps.
    expect(unread.json.total).toBe(2);
    expect((unread.json.data as { data: unknown }[]).map((n) => n.data)).toEqual([
      expect.objectContaining({ type: "sos.responder_seen", who: "Bob", event_id: sosId }),
      expect.objectContaining({ type: "sos.responder_coming", who: "Bob", event_id: sosId }),
    ]);
  });

  it("refuses an answer once the SOS has ended", async () => {
    await call("owner", "POST", `/sos/${sosId}/end`, { reason: "false_alarm" });
    // The answer must be valid and come from a member, or an earlier check would give 422 or 404
    // before the 409.
    expect((await call("member", "POST", `/sos/${sosId}/respond`, { answer: "seen" })).status).toBe(409);
  });
});

describe("notifications", () => {
  it("counts only the unread ones when asked, and only the caller's", async () => {
    // Marks the setup's notification as read, so the unread count below can come from the new
    // answer alone.
    s.ctx.db.prepare("UPDATE notifications SET read_at = created_at").run();
    await call("member", "POST", `/sos/${sosId}/respond`, { answer: "coming" });
    expect((await call("owner", "GET", "/notifications?unread=1")).json.total).toBe(1);
    expect((await call("member", "GET", "/notifications")).json).toMatchObject({
      total: 1,
      data: [{ read_at: expect.any(String) }],
    });
    expect((await call("outsider", "GET", "/notifications")).json).toMatchObject({ total: 0, data: [] });
    expect((await call("nobody", "GET", "/notifications")).status).toBe(401);
  });

  it("of a household go with a member who leaves it; those of another household stay", async () => {
    // The member now belongs to both households, so the second SOS raises their total from 1 to 2;
    // leaving the first must remove just its own notification.
    joinHousehold(s.ctx, theirs.outsiderHousehold, theirs.member, "member");
    await call("outsider", "POST", "/sos", { id: "7a1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b", lat: 43.3, lng: 5.4 });
    expect((await call("member", "GET", "/notifications")).json.total).toBe(2);
    expect((await call("member", "POST", `/households/${family}/leave`, {})).status).toBe(200);
    const left = (await call("member", "GET", "/notifications")).json as { data: { data: { household_id: string } }[] };
    expect(left.data.map((n) => n.data.household_id)).toEqual([theirs.outsiderHousehold]);
  });
});
