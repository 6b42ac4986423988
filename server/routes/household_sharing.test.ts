/*
 * Drives invitation codes, joining, claiming a member, leaving and the field checks of /sync over
 * HTTP, against a server started anew for each test. Alice owns the household under test, Bob owns
 * another one, and Chloé is given none and plays the outsider. Requests carry one account's token,
 * while fixtures and some checks go straight to the running server's database. Order matters
 * inside a test: a code is issued before it is spent, and Bob must join before he can claim a
 * member or leave.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHousehold, createUser, issueToken } from "../accounts";
import { type RunningServer, startServer } from "../app";
import { writeRecord } from "../sync_records";
import { apiCall } from "../testing/api_call";
import { codeAlphabet } from "./household_sharing";

type Json = Record<string, unknown>;

/**
 * Assigned in beforeEach, so the helpers below may be called only while a test runs. Tables given
 * to it.each are built earlier and therefore hold plain bodies, not finished mutations.
 */
let s: RunningServer;
let household: string;
let tokens: { alice: string; bob: string; chloe: string };
let aliceId: string;

beforeEach(async () => {
  s = await startServer();
  const alice = createUser(s.ctx, { name: "Alice" });
  aliceId = alice.id;
  const bob = createUser(s.ctx, { name: "Bob" });
  const chloe = createUser(s.ctx, { name: "Chloé" });
  household = createHousehold(s.ctx, alice.id, { name: "Les Martin" });
  createHousehold(s.ctx, bob.id, { name: "Chez Bob" });
  tokens = { alice: issueToken(s.ctx, alice.id), bob: issueToken(s.ctx, bob.id), chloe: issueToken(s.ctx, chloe.id) };
});

afterEach(async () => {
  // The expiry test replaces Date. Restoring it here works even when that test fails halfway, so
  // the next one starts on the real clock.
  vi.useRealTimers();
  await s.close();
});

const call = (token: string, method: string, path: string, body?: unknown) =>
  apiCall(s.url, method, path, { token, body });
const data = (r: { json: Json }) => r.json.data as Json;

/**
 * The default token is read at call time, so it is the current test's. Checking for 201 here makes
 * a failed issue show at once instead of as a puzzling refusal when the code is used.
 */
async function invite(token = tokens.alice): Promise<string> {
  const r = await call(token, "POST", `/households/${household}/invites`, {});
  expect(r.status).toBe(201);
  return String(data(r).code);
}

/**
 * Writes past the checks of /sync, so a test can set user_id, which /sync would drop. A record
 * made this way starts at version 1.
 */
function member(name: string, fields: Json = {}): string {
  const id = randomUUID();
  writeRecord(s.ctx, "member", id, household, { display_name: name, type: "adult", ...fields });
  return id;
}

/**
 * A refused mutation still comes with status 200; its outcome stands in results, in the order the
 * mutations were sent. Leaving out since sends null, which asks for the full state.
 */
async function sync(token: string, mutations: Json[], since?: string) {
  const r = await call(token, "POST", "/sync", { since: since ?? null, mutations });
  expect(r.status).toBe(200);
  return r.json as { results: Json[]; changes: Record<string, { upserts: Json[]; deletes: string[] }> };
}

/**
 * The caller's fields are spread last, so they can replace the defaults, as the table of refused
 * bodies does with entity.
 */
const mutation = (m: Json): Json => ({
  client_mutation_id: randomUUID(),
  entity: "member",
  household_id: household,
  ...m,
});

describe("invitation codes", () => {
  it("are eight symbols of the alphabet, shown in two groups, valid 72 hours and kept only as a hash", async () => {
    // Taken before the request, so the server's own clock reading cannot be earlier. The expiry
    // then lies at least 259,200,000 ms after it, and the upper bound leaves five seconds for the
    // call.
    const before = Date.now();
    const r = await call(tokens.alice, "POST", `/households/${household}/invites`, {});
    const { code, expires_at } = data(r) as { code: string; expires_at: string };
    expect(codeAlphabet).toHaveLength(32);
    expect(codeAlphabet).not.toMatch(/[01OI]/);
    expect(code).toMatch(new RegExp(`^[${codeAlphabet}]{4}-[${codeAlphabet}]{4}$`));
    expect(Date.parse(expires_at) - before).toBeGreaterThanOrEqual(72 * 3600_000);
    expect(Date.parse(expires_at) - before).toBeLessThan(72 * 3600_000 + 5000);
    const stored = JSON.stringify(s.ctx.db.prepare("SELECT * FROM household_invites").all());
    // The code is hashed without its hyphen, so both that form and the displayed one are searched
    // for across all columns.
    expect(stored).not.toContain(code.replace("-", ""));
    expect(stored).not.toContain(code);
  });

  it("are refused with 404 outside the household", async () => {
    const r = await call(tokens.chloe, "POST", `/households/${household}/invites`, {});
    expect(r.status).toBe(404);
  });
});

describe("joining", () => {
  it("reads the code as typed in any case and with blanks, and lists the members nobody holds yet", async () => {
    // Joining offers the members whose link is absent or null. Zoé has none and is listed; Léo's
    // link holds a value, which is enough to leave him out even though no such account exists.
    const zoe = member("Zoé");
    member("Léo", { user_id: "someone" });
    const code = await invite();
    // A code ABCD-EFGH is sent as "  abcd - efgh ". Trimming, upper case and dropping blanks and
    // hyphens bring it back to ABCDEFGH, the form that was hashed.
    const r = await call(tokens.bob, "POST", "/households/join", {
      code: `  ${code.toLowerCase().replace("-", " - ")} `,
    });
    expect(r.status).toBe(200);
    expect(data(r)).toEqual({
      household_id: household,
      name: "Les Martin",
      unlinked_members: [{ id: zoe, display_name: "Zoé" }],
    });
    const doc = await call(tokens.bob, "GET", `/households/${household}`);
    expect(data(doc).my_role).toBe("member");
    // Bob is the reader, and the exact one-element list shows that his own account is not among
    // the linked ones.
    expect(data(doc).linked_accounts).toEqual([expect.objectContaining({ name: "Alice", role: "referent" })]);
  });

  it("lets exactly one of two phones racing on one code in", async () => {
    const code = await invite();
    // Whichever join runs second finds the code already used and gets 422. Either account may win,
    // so the statuses are sorted before they are compared.
    const answers = await Promise.all([
      call(tokens.bob, "POST", "/households/join", { code }),
      call(tokens.chloe, "POST", "/households/join", { code }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
  });

  it("answers an unknown, a used and an expired code alike", async () => {
    const used = await invite();
    expect((await call(tokens.bob, "POST", "/households/join", { code: used })).status).toBe(200);
    const expired = await invite();
    // Only Date is faked. The timers stay real because the HTTP calls still have to complete while
    // the clock is moved.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The last code was issued moments ago and lives 72 hours, so one second more puts it past its
    // end. It had to be issued before the jump, or it would still be valid.
    vi.setSystemTime(Date.now() + 72 * 3600_000 + 1000);
    // Three failures for Chloé stay below the five that would turn the answer into 429.
    const answers = await Promise.all(
      ["ZZZZ-ZZZZ", used, expired].map((code) => call(tokens.chloe, "POST", "/households/join", { code })),
    );
    for (const a of answers) {
      expect(a.status).toBe(422);
      expect(a.json.message).toBe("Code invalide ou expiré.");
    }
    // A code that is not a string is refused before the limiter is consulted, so it does not count
    // as a failure.
    expect((await call(tokens.chloe, "POST", "/households/join", { code: 42 })).status).toBe(422);
  });

  it("holds an account back after five wrong codes, and a client after thirty; a good code is not slowed", async () => {
    const join = (token: string, code: string) => call(token, "POST", "/households/join", { code });
    // Four failures, one short of the limit, then a good code that clears Bob's own count. The
    // client's count is not cleared and stands at 4.
    for (let i = 0; i < 4; i++) expect((await join(tokens.bob, "ZZZZ-ZZZZ")).status).toBe(422);
    expect((await join(tokens.bob, await invite())).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await join(tokens.chloe, "ZZZZ-ZZZZ")).status).toBe(422);
    // This code is good, yet Chloé's five failures hold her back before it is even looked up. The
    // client's count is now 9, as a held attempt adds nothing.
    const code = await invite();
    const held = await apiCall(s.url, "POST", "/households/join", {
      body: { code },
      token: tokens.chloe,
      withHeaders: true,
    });
    expect(held.status).toBe(429);
    expect(Number(held.headers?.["retry-after"])).toBeGreaterThan(60);
    // Fresh accounts from the same client run into the client's own count.
    const guests = await Promise.all(
      Array.from({ length: 6 }, async () =>
        String((await apiCall(s.url, "POST", "/auth/guest", { body: {} })).json.token),
      ),
    );
    // Four tries keep each guest below the account limit, so only the client's count can stop
    // them. It starts at 9 and 6 × 4 = 24 more tries are made, so it reaches 30 after 21 of them
    // and the last three are held.
    for (const guest of guests) for (let i = 0; i < 4; i++) await join(guest, "ZZZZ-ZZZZ");
    // Alice has no failure of her own, so this 429 can come only from the client's count.
    expect((await join(tokens.alice, "ZZZZ-ZZZZ")).status).toBe(429);
  });

  it("keeps a code valid when someone already in the household tries it", async () => {
    // The membership check comes before the update that marks a code used, so Alice's 409 leaves
    // it unspent and Bob can still join with it.
    const code = await invite();
    const own = await call(tokens.alice, "POST", "/households/join", { code });
    expect(own.status).toBe(409);
    expect(own.json.message).toBe("Vous faites déjà partie de ce foyer.");
    expect((await call(tokens.bob, "POST", "/households/join", { code })).status).toBe(200);
  });
});

describe("claiming a member", () => {
  // Runs after the outer setup. Bob is then a plain member of Alice's household and still the
  // owner of his own, while Chloé remains outside both.
  beforeEach(async () => {
    await call(tokens.bob, "POST", "/households/join", { code: await invite() });
  });

  it("links the caller to a live member of that household only, once, one member each", async () => {
    const zoe = member("Zoé");
    const leo = member("Léo");
    const gone = member("Parti");
    s.ctx.db.prepare("UPDATE sync_records SET deleted = 1 WHERE id = ?").run(gone);
    const elsewhere = randomUUID();
    const bobs = (await call(tokens.bob, "GET", "/households")).json.data as Json[];
    // Bob now belongs to two households, and the role tells his own from Alice's.
    const own = String(bobs.find((h) => h.my_role === "owner")?.id);
    // A live member in a household Bob does belong to, so the 404 below comes from the mismatch
    // with the household in the path and not from missing membership.
    writeRecord(s.ctx, "member", elsewhere, own, { display_name: "Ailleurs", type: "adult" });

    const claim = (token: string, member_id: unknown) =>
      call(token, "POST", `/households/${household}/claim-member`, { member_id });
    expect((await claim(tokens.bob, gone)).status).toBe(404);
    expect((await claim(tokens.bob, elsewhere)).status).toBe(404);
    expect((await claim(tokens.bob, 12)).status).toBe(404);
    expect((await claim(tokens.chloe, zoe)).status).toBe(404);
    const ok = await claim(tokens.bob, zoe);
    expect(ok.status).toBe(200);
    expect(data(ok)).toEqual({ member_id: zoe });
    // The two conflicts have different causes: Alice has no link yet but Zoé is taken, whereas Léo
    // is free but Bob already holds Zoé.
    expect((await claim(tokens.alice, zoe)).status).toBe(409);
    expect((await claim(tokens.bob, leo)).status).toBe(409);
    const members = data(await call(tokens.alice, "GET", `/households/${household}`)).members as Json[];
    // One successful claim takes Zoé from version 1 to 2; the refused ones wrote nothing.
    expect(members.find((m) => m.id === zoe)?.version).toBe(2);
  });

  it("is the server's alone: /sync neither sets nor clears the link", async () => {
    const zoe = member("Zoé");
    await call(tokens.bob, "POST", `/households/${household}/claim-member`, { member_id: zoe });
    const made = randomUUID();
    // The claim has raised Zoé to version 2, so the edit names that version. Both mutations are
    // applied with user_id ignored rather than refused, so the other fields still get through.
    const { results } = await sync(tokens.alice, [
      mutation({ op: "create", id: made, data: { display_name: "Neuf", type: "child", user_id: "forged" } }),
      mutation({ op: "update", id: zoe, version: 2, data: { display_name: "Zoé M.", user_id: null } }),
    ]);
    expect(results.map((r) => r.status)).toEqual(["applied", "applied"]);
    const [created, edited] = results.map((r) => r.data as Json);
    expect(created?.user_id).toBeUndefined();
    expect(edited?.user_id).toEqual(expect.any(String));
    expect(edited?.display_name).toBe("Zoé M.");
  });
});

describe("leaving", () => {
  it("is refused to the referent", async () => {
    const r = await call(tokens.alice, "POST", `/households/${household}/leave`, {});
    expect(r.status).toBe(422);
  });

  it("takes effect at once: reads answer 404, /sync refuses and stops sending, codes and link are gone", async () => {
    const zoe = member("Zoé");
    await call(tokens.bob, "POST", "/households/join", { code: await invite() });
    await call(tokens.bob, "POST", `/households/${household}/claim-member`, { member_id: zoe });
    const bobsCode = await invite(tokens.bob);
    const asked = await call(tokens.bob, "POST", `/households/${household}/location-requests`, { user: aliceId });
    expect(asked.status).toBe(201);
    // Counts the whole table, so 1 before leaving and 0 after both speak of Bob's request alone.
    const requests = () => s.ctx.db.prepare("SELECT COUNT(*) AS n FROM location_requests").get() as { n: number };
    expect(requests().n).toBe(1);
    // Bob's first sync gives the full state, and its server_time serves as the cursor for the sync
    // after he has left.
    const start = await sync(tokens.bob, []);
    expect(start.changes.member?.upserts.map((m) => m.id)).toEqual([zoe]);

    const left = await call(tokens.bob, "POST", `/households/${household}/leave`, {});
    expect(left.status).toBe(200);
    expect(data(left)).toEqual({ left: household });

    expect((await call(tokens.bob, "GET", `/households/${household}`)).status).toBe(404);
    expect((await call(tokens.bob, "GET", `/households/${household}/dashboard`)).status).toBe(404);
    expect((await call(tokens.bob, "POST", `/households/${household}/invites`, {})).status).toBe(404);
    // Written after Bob's cursor, so it would appear in his next changes if the household were
    // still sent to him. The same goes for Zoé, whose link was just removed.
    member("Après");
    // Version 3 is Zoé's current one: 1 when made, 2 when claimed, 3 when leaving cleared the
    // link. The edit is thus refused for lack of membership and not for an outdated version.
    const after = await sync(
      tokens.bob,
      [
        mutation({ op: "create", id: randomUUID(), data: { display_name: "Intrus", type: "adult" } }),
        mutation({ op: "update", id: zoe, version: 3, data: { display_name: "X" } }),
      ],
      String((start as unknown as Json).server_time),
    );
    expect(after.results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(after.changes).toEqual({});
    // Leaving deletes the unused codes the account had issued, so Bob's now answers like an
    // unknown one.
    expect((await call(tokens.chloe, "POST", "/households/join", { code: bobsCode })).status).toBe(422);
    const members = data(await call(tokens.alice, "GET", `/households/${household}`)).members as Json[];
    expect(members.find((m) => m.id === zoe)?.user_id).toBeUndefined();
    expect(requests().n).toBe(0);
  });
});

describe("what /sync refuses to store", () => {
  // Read from the clock so that the upper limit moves with it: the current year is accepted and
  // the next one refused.
  const year = new Date().getFullYear();
  const contact = { name: "Maman", phone: "+33 (0)6 12-34.56", consent_confirmed: true };
  // The last column names the field that must be refused; undefined means the body is accepted.
  // The names at the limit use é, which takes two bytes in UTF-8, so accepting 80 of them, 160
  // bytes, shows that characters are counted.
  it.each<[string, string, Json, string | undefined]>([
    [
      "member",
      "a full member",
      { display_name: "Zoé", type: "senior", birth_year: 1950, safety_status: "safe" },
      undefined,
    ],
    ["member", "null birth year", { display_name: "Zoé", type: "adult", birth_year: null }, undefined],
    ["member", "a blank name", { display_name: "   ", type: "adult" }, "display_name"],
    ["member", "a name of 81", { display_name: "é".repeat(81), type: "adult" }, "display_name"],
    ["member", "a name of 80", { display_name: "é".repeat(80), type: "adult" }, undefined],
    ["member", "an unknown type", { display_name: "Zoé", type: "robot" }, "type"],
    ["member", "a year before 1900", { display_name: "Zoé", type: "adult", birth_year: 1899 }, "birth_year"],
    ["member", "a year ahead", { display_name: "Zoé", type: "adult", birth_year: year + 1 }, "birth_year"],
    ["member", "a year this year", { display_name: "Zoé", type: "adult", birth_year: year }, undefined],
    ["member", "a fractional year", { display_name: "Zoé", type: "adult", birth_year: 1984.5 }, "birth_year"],
    ["member", "a year as text", { display_name: "Zoé", type: "adult", birth_year: "1984" }, "birth_year"],
    ["member", "an unknown status", { display_name: "Zoé", type: "adult", safety_status: "lost" }, "safety_status"],
    ["emergency_contact", "a dialable phone", contact, undefined],
    ["emergency_contact", "a phone with a query", { ...contact, phone: "06?body=x" }, "phone"],
    ["emergency_contact", "a phone with a letter", { ...contact, phone: "06 12 ab" }, "phone"],
    ["emergency_contact", "no consent", { ...contact, consent_confirmed: "true" }, "consent_confirmed"],
    ["evacuation_plan", "a titled plan", { title: "Crue" }, undefined],
    ["evacuation_plan", "a blank title", { title: " " }, "title"],
    ["evacuation_plan", "no title", { notes: "x" }, "title"],
  ])("%s with %s", async (entity, _case, body, field) => {
    const id = randomUUID();
    const [created] = (await sync(tokens.alice, [mutation({ entity, op: "create", id, data: body })])).results;
    if (field === undefined) {
      expect(created?.status).toBe("applied");
      return;
    }
    // The comparison is exact, so a refused body must have one faulty field and no second error.
    expect(created).toEqual({ status: "rejected", errors: { [field]: [expect.any(String)] } });
  });

  it("checks an edit against the record it changes", async () => {
    const id = randomUUID();
    await sync(tokens.alice, [mutation({ op: "create", id, data: { display_name: "Zoé", type: "adult" } })]);
    const { results } = await sync(tokens.alice, [
      mutation({ op: "update", id, version: 1, data: { display_name: "" } }),
      mutation({ op: "update", id: randomUUID(), version: 1, data: {} }),
    ]);
    expect(results[0]).toEqual({ status: "rejected", errors: { display_name: [expect.any(String)] } });
    // The refused edit made no new version, so 1 is still current. The body carries neither name
    // nor type and passes because the stored record has both.
    const ok = await sync(tokens.alice, [mutation({ op: "update", id, version: 1, data: { birth_year: 1984 } })]);
    expect(ok.results[0]?.status).toBe("applied");
  });
});
