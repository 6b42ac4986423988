/*
 * Exercises the emergency card routes over HTTP, with a new server for each test. It follows a
 * card from saving to reading and deletion, tries one faulty field at a time, and checks who in a
 * household may read whose card and under which name. Accounts, households and member records are
 * created directly through the server's context, while cards go in only through the PUT route, so
 * they pass its checks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHousehold, createUser, issueToken, joinHousehold } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { writeRecord } from "../sync_records";
import { apiCall } from "../testing/api_call";

let s: RunningServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/**
 * A token of undefined stands for a caller who is not signed in. The address is read at each call
 * because s is replaced before each test.
 */
const call = (method: string, path: string, token: string | undefined, body?: unknown) =>
  apiCall(s.url, method, path, { body, token });

/**
 * A valid card with all eleven medical keys, already in the form the route stores, so it must come
 * back unchanged. The blood group is written with the minus sign U+2212, not with a hyphen.
 */
const card = {
  name: "Nadia",
  birth: "1987-03-05",
  height_cm: 172,
  weight_kg: 64,
  blood: "O\u2212",
  allergies: ["Latex"],
  treatments: [["Insuline", "2 fois par jour"]],
  history: [],
  donor: null,
  doctor_name: "",
  doctor_phone: "",
};
/**
 * Builds a complete request body. extra is spread last, so it can replace shared or settings as
 * well as add keys.
 */
const put = (c: unknown, extra: Record<string, unknown> = {}) => ({
  card: c,
  shared: true,
  settings: { show_on_lock: false, share_with_sos: true },
  ...extra,
});

describe("the emergency card routes", () => {
  it("stores the medical keys only, answers them back and deletes them, with a token only", async () => {
    const token = issueToken(s.ctx, createUser(s.ctx, { name: "Nadia" }).id);
    expect((await call("GET", "/me/emergency-card", undefined)).status).toBe(401);
    // Having no card is a normal answer, null with status 200, and not a 404.
    expect((await call("GET", "/me/emergency-card", token)).json).toEqual({ data: null });
    const saved = await call(
      "PUT",
      "/me/emergency-card",
      token,
      put({ ...card, contact: "Karim 06" }, { updated_at: "2026-01-15T12:00:00.000" }),
    );
    expect(saved.status).toBe(200);
    const got = (await call("GET", "/me/emergency-card", token)).json.data;
    expect(got).toEqual({
      card,
      settings: { show_on_lock: false, share_with_sos: true },
      shared: true,
      updated_at: "2026-01-15T12:00:00.000",
    });
    expect((await call("DELETE", "/me/emergency-card", token)).status).toBe(204);
    // Deleting again still answers 204, so a phone can repeat the request after a lost reply.
    expect((await call("DELETE", "/me/emergency-card", token)).status).toBe(204);
    expect((await call("GET", "/me/emergency-card", token)).json).toEqual({ data: null });
  });

  // Each body has exactly one fault, so the answer must name that field and no other. Several
  // values sit just outside a limit: 201 characters against 200, 0 below the minimum of 1, 501
  // against 500. 1990-02-30 has the right form but is no real day, and "O-" has a hyphen in place
  // of the minus sign.
  it.each([
    { body: put("carte"), field: "card" },
    { body: put({ ...card, name: "x".repeat(201) }), field: "card.name" },
    { body: put({ ...card, birth: "2999-01-01" }), field: "card.birth" },
    { body: put({ ...card, birth: "1990-02-30" }), field: "card.birth" },
    { body: put({ ...card, height_cm: 172.5 }), field: "card.height_cm" },
    { body: put({ ...card, height_cm: 0 }), field: "card.height_cm" },
    { body: put({ ...card, weight_kg: 501 }), field: "card.weight_kg" },
    { body: put({ ...card, blood: "O-" }), field: "card.blood" },
    { body: put({ ...card, allergies: ["ok", 3] }), field: "card.allergies" },
    { body: put({ ...card, treatments: [["seul"]] }), field: "card.treatments" },
    { body: put({ ...card, history: "Asthme" }), field: "card.history" },
    { body: put({ ...card, donor: "oui" }), field: "card.donor" },
    { body: { card, shared: "true", settings: { show_on_lock: false, share_with_sos: false } }, field: "shared" },
    { body: { card, shared: true }, field: "settings" },
    { body: put(card, { settings: { show_on_lock: 1, share_with_sos: false } }), field: "settings.show_on_lock" },
    { body: put(card, { updated_at: "hier" }), field: "updated_at" },
  ])("refuses $field with 422", async ({ body, field }) => {
    const token = issueToken(s.ctx, createUser(s.ctx, {}).id);
    const answer = await call("PUT", "/me/emergency-card", token, body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
    // A refused card leaves nothing behind, not even the fields that were valid.
    expect((await call("GET", "/me/emergency-card", token)).json).toEqual({ data: null });
  });

  it("refuses an oversized card", async () => {
    const token = issueToken(s.ctx, createUser(s.ctx, {}).id);
    // The padding sits beside the card in the body, so no field check is involved; the size of the
    // request alone brings the 413.
    const answer = await call("PUT", "/me/emergency-card", token, put(card, { padding: "x".repeat(70_000) }));
    expect(answer.status).toBe(413);
  });

  it("lists the other members' shared cards to members only, named by the member", async () => {
    const alice = createUser(s.ctx, { name: "Alice" });
    const bob = createUser(s.ctx, { name: "Bob" });
    const chloe = createUser(s.ctx, { name: "Chloé" });
    const outsider = createUser(s.ctx, { name: "Zed" });
    const household = createHousehold(s.ctx, alice.id);
    joinHousehold(s.ctx, household, bob.id, "member");
    joinHousehold(s.ctx, household, chloe.id, "member");
    const [a, b, c, z] = [alice, bob, chloe, outsider].map((u) => issueToken(s.ctx, u.id));
    // Alice's card has an empty name, so the label "Alice" expected below can only come from her
    // account.
    await call("PUT", "/me/emergency-card", a, put({ ...card, name: "" }));
    await call("PUT", "/me/emergency-card", b, put(card, { shared: false }));
    await call("PUT", "/me/emergency-card", c, put({ ...card, name: "C" }, { shared: false }));
    // The outsider shares a card too, which shows that sharing reaches only the households one
    // belongs to.
    await call("PUT", "/me/emergency-card", z, put(card));

    const path = `/households/${household}/emergency-cards`;
    const seen = (await call("GET", path, b)).json.data;
    // Bob sees Alice alone: his own card is left out and Chloé's is not shared. Only card and
    // label appear, without settings or account id.
    expect(seen).toEqual([{ card: { ...card, name: "" }, label: "Alice" }]);
    // Alice shares the only visible card, and since it is her own, her list is empty and not an
    // error.
    expect((await call("GET", path, a)).json.data).toEqual([]);
    // A household one is not in and one that does not exist give the same 404, so the answer does
    // not reveal which ids exist.
    expect((await call("GET", path, z)).status).toBe(404);
    expect((await call("GET", "/households/nope/emergency-cards", a)).status).toBe(404);
  });

  it("names a card by the member record, else the account's name, else its e-mail", async () => {
    const owner = createUser(s.ctx, { name: "Alice" });
    const household = createHousehold(s.ctx, owner.id);
    const named = createUser(s.ctx, { name: "Bruno", email: "bruno@example.org" });
    // This account has no name, which leaves its e-mail as the label.
    const bare = createUser(s.ctx, { email: "chloe@example.org" });
    const linked = createUser(s.ctx, { name: "Compte", email: "d@example.org" });
    for (const u of [named, bare, linked]) joinHousehold(s.ctx, household, u.id, "member");
    // The record is tied to the account by user_id, and its "Denise" must win over the account
    // name "Compte".
    writeRecord(s.ctx, "member", "m-d", household, { display_name: "Denise", type: "adult", user_id: linked.id });
    for (const u of [named, bare, linked]) await call("PUT", "/me/emergency-card", issueToken(s.ctx, u.id), put(card));
    const seen = (await call("GET", `/households/${household}/emergency-cards`, issueToken(s.ctx, owner.id))).json
      .data as { label: string }[];
    // Sorting makes the check independent of the route's order. The default sort puts capitals
    // before small letters, so the e-mail comes last.
    expect(seen.map((c) => c.label).sort()).toEqual(["Bruno", "Denise", "chloe@example.org"]);
  });
});
