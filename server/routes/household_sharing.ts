// Sharing a household between accounts: one-time invitation codes, joining with one,
// saying which listed member one is, and leaving. Codes are kept only as their SHA-256, and
// joining spends a code with one conditional update, so two phones racing on one code
// cannot both get in. Leaving takes effect at once: every household route checks the
// membership at each request.
import { createHash, randomInt } from "node:crypto";
import { joinHousehold, requireMember, requireUser, type User } from "../accounts";
import { AttemptLimiter } from "../attempt_limiter";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { clientLimits, clientOf, holdBack, personLimits } from "../guess_limits";
import { runHouseholdExit } from "../household_exit";
import { bodyObject, HttpError, ok, type Request } from "../http";
import type { RouteModule } from "../route_module";
import { findRecord, householdRecords, memberLinkKey, membersLinkedTo, setMemberLink } from "../sync_records";

schema(`
CREATE TABLE IF NOT EXISTS household_invites (
  code_hash TEXT PRIMARY KEY,
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  created_by TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  used_by TEXT
);
`);

/** 32 symbols: no 0/O or 1/I to misread when a code is dictated or copied by hand. */
export const codeAlphabet = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
const codeLength = 8;
export const inviteLifetimeMs = 72 * 3600 * 1000;
const maxCodeText = 64;
const bodyLimit = { maxBodyBytes: 1024 };

const badCode = "Code invalide ou expiré.";

export function newInviteCode(): string {
  let code = "";
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** The code as typed, in the one form that is hashed: no blanks or hyphens, upper case. */
export function normalizeCode(typed: string): string {
  return typed.trim().toUpperCase().replace(/[\s-]/g, "");
}

const codeHash = (normalized: string) => createHash("sha256").update(normalized).digest("hex");

function household(req: Request) {
  return req.params.id ?? "";
}

export const householdSharingRoutes: RouteModule = (router, ctx) => {
  router.post("/households/:id/invites", bodyLimit, (req) => {
    const user = requireUser(ctx, req);
    const id = household(req);
    requireMember(ctx, user, id);
    const code = newInviteCode();
    const now = Date.now();
    const expiresAt = new Date(now + inviteLifetimeMs).toISOString();
    ctx.db
      .prepare(
        "INSERT INTO household_invites (code_hash, household_id, created_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(codeHash(normalizeCode(code)), id, user.id, new Date(now).toISOString(), expiresAt);
    return ok({ code, expires_at: expiresAt }, 201);
  });

  // Wrong codes are refused per account and per client, as sign-in's passwords are; a code
  // that opens a door forgets the account's failures.
  const byAccount = new AttemptLimiter(personLimits);
  const byClient = new AttemptLimiter(clientLimits);
  router.post("/households/join", bodyLimit, (req) => {
    const user = requireUser(ctx, req);
    const typed = bodyObject(req).code;
    if (typeof typed !== "string" || typed.length > maxCodeText || normalizeCode(typed) === "") {
      throw new HttpError(422, badCode, { code: [badCode] });
    }
    const client = clientOf(req);
    holdBack(byAccount.waitFor(user.id), byClient.waitFor(client));
    try {
      const joined = ctx.db.transaction(() => spendCode(ctx, user, codeHash(normalizeCode(typed))))();
      byAccount.clear(user.id);
      return ok(joined);
    } catch (e) {
      if (e instanceof HttpError && e.status === 422) {
        byAccount.count(user.id);
        byClient.count(client);
      }
      throw e;
    }
  });

  router.post("/households/:id/claim-member", bodyLimit, (req) => {
    const user = requireUser(ctx, req);
    const id = household(req);
    requireMember(ctx, user, id);
    const memberId = bodyObject(req).member_id;
    return ok(ctx.db.transaction(() => claim(ctx, user, id, memberId))());
  });

  router.post("/households/:id/leave", bodyLimit, (req) => {
    const user = requireUser(ctx, req);
    const id = household(req);
    const role = requireMember(ctx, user, id);
    if (role !== "member") throw new HttpError(422, "Le référent ne peut pas quitter son propre foyer.");
    ctx.db.transaction(() => leave(ctx, user, id))();
    return ok({ left: id });
  });
};

interface InviteRow {
  household_id: string;
  expires_at: string;
  used_at: string | null;
}

function spendCode(ctx: ServerContext, user: User, hash: string) {
  const invite = ctx.db
    .prepare("SELECT household_id, expires_at, used_at FROM household_invites WHERE code_hash = ?")
    .get(hash) as InviteRow | undefined;
  const now = new Date().toISOString();
  // Unknown, used and expired answer alike, so a code cannot be probed for what it was.
  if (!invite || invite.used_at !== null || invite.expires_at <= now) throw new HttpError(422, badCode);
  const householdId = invite.household_id;
  const already = ctx.db
    .prepare("SELECT 1 FROM household_users WHERE household_id = ? AND user_id = ?")
    .get(householdId, user.id);
  // The code stays valid for the relative it was meant for.
  if (already) throw new HttpError(409, "Vous faites déjà partie de ce foyer.");
  const spent = ctx.db
    .prepare(
      "UPDATE household_invites SET used_at = ?, used_by = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?",
    )
    .run(now, user.id, hash, now);
  if (spent.changes !== 1) throw new HttpError(422, badCode);
  joinHousehold(ctx, householdId, user.id, "member");
  const name = (ctx.db.prepare("SELECT name FROM households WHERE id = ?").get(householdId) as { name: string }).name;
  const unlinked = householdRecords(ctx, householdId, "member")
    .filter((m) => m[memberLinkKey] === undefined || m[memberLinkKey] === null)
    .map((m) => ({ id: m.id, display_name: m.display_name }));
  return { household_id: householdId, name, unlinked_members: unlinked };
}

function claim(ctx: ServerContext, user: User, householdId: string, memberId: unknown) {
  const record = typeof memberId === "string" ? findRecord(ctx, "member", memberId) : undefined;
  if (!record || record.deleted || record.householdId !== householdId) {
    throw new HttpError(404, "Membre introuvable.");
  }
  const holder = record.body[memberLinkKey];
  if (holder !== undefined && holder !== null) throw new HttpError(409, "Ce membre est déjà lié à un compte.");
  if (membersLinkedTo(ctx, householdId, user.id).length > 0) {
    throw new HttpError(409, "Vous êtes déjà lié à un autre membre de ce foyer.");
  }
  setMemberLink(ctx, record, user.id);
  return { member_id: record.id };
}

/** Everything the account held in the household goes with it, in the caller's transaction. */
function leave(ctx: ServerContext, user: User, householdId: string): void {
  ctx.db.prepare("DELETE FROM household_users WHERE household_id = ? AND user_id = ?").run(householdId, user.id);
  for (const member of membersLinkedTo(ctx, householdId, user.id)) setMemberLink(ctx, member, undefined);
  // "Il faudra un nouveau code": the codes this account handed out no longer open the door.
  ctx.db
    .prepare("DELETE FROM household_invites WHERE household_id = ? AND created_by = ? AND used_at IS NULL")
    .run(householdId, user.id);
  runHouseholdExit(ctx, householdId, user.id);
}
