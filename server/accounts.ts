// Users, their session tokens and household membership: what every route that needs a
// session checks. Tokens are random and stored hashed; a user reaches only their households.
import { createHash, randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { ServerContext } from "./context";
import { schema } from "./db";
import { HttpError, type Request } from "./http";
import { storedObject } from "./stored_json";

schema(`
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  is_guest INTEGER NOT NULL DEFAULT 0,
  locale TEXT NOT NULL DEFAULT 'fr',
  created_at TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS households (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS household_users (
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL DEFAULT 'member',
  joined_at TEXT NOT NULL,
  PRIMARY KEY (household_id, user_id)
);
`);

export interface User {
  id: string;
  email: string | null;
  name: string;
  is_guest: number;
  locale: string;
  created_at: string;
  extra: string;
}

export const nowText = (): string => new Date().toISOString();

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const keyLength = 32;

const hashText = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString("base64")}$${key.toString("base64")}`;

/** Off the event loop, so that one sign-in never holds up the other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await scryptAsync(password, salt, keyLength));
}

/** For seeding accounts in tests and tools only; the routes hash with `hashPassword`. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, keyLength));
}

// Checked in place of a missing or damaged hash, so that an unknown address costs the same.
const dummy = { salt: randomBytes(16), key: randomBytes(keyLength) };

function parseHash(stored: string | null): { salt: Buffer; key: Buffer } | undefined {
  const [kind, salt, key, ...rest] = (stored ?? "").split("$");
  if (kind !== "scrypt" || !salt || !key || rest.length > 0) return undefined;
  const parsed = { salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
  return parsed.key.length === keyLength ? parsed : undefined;
}

/** Whether the password matches; the same scrypt work runs when there is no hash to match. */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const own = parseHash(stored);
  const target = own ?? dummy;
  const actual = await scryptAsync(password, target.salt, keyLength);
  return timingSafeEqual(actual, target.key) && own !== undefined;
}

const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

export function createUser(
  ctx: ServerContext,
  fields: {
    email?: string | null;
    /** Hashed here at once: for seeding only, the routes pass `passwordHash`. */
    password?: string;
    passwordHash?: string;
    name?: string;
    guest?: boolean;
    locale?: string;
  },
): User {
  const id = randomUUID();
  ctx.db
    .prepare(
      "INSERT INTO users (id, email, password_hash, name, is_guest, locale, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    )
    .run(
      id,
      fields.email ?? null,
      fields.passwordHash ?? (fields.password ? hashPasswordNow(fields.password) : null),
      fields.name ?? "",
      fields.guest ? 1 : 0,
      fields.locale ?? "fr",
      nowText(),
    );
  return ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as User;
}

/** Issues a new session token for the user; only its hash is kept. */
export function issueToken(ctx: ServerContext, userId: string): string {
  const token = randomBytes(32).toString("base64url");
  ctx.db
    .prepare("INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)")
    .run(tokenHash(token), userId, nowText());
  return token;
}

export function revokeToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(tokenHash(token));
}

export function bearerToken(req: Request): string | undefined {
  const header = req.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return m?.[1];
}

/** The signed-in user, or undefined when the request carries no valid token. */
export function currentUser(ctx: ServerContext, req: Request): User | undefined {
  const token = bearerToken(req);
  if (!token) return undefined;
  return ctx.db
    .prepare("SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?")
    .get(tokenHash(token)) as User | undefined;
}

export function requireUser(ctx: ServerContext, req: Request): User {
  const user = currentUser(ctx, req);
  if (!user) throw new HttpError(401, "Non authentifié.");
  return user;
}

export function roleIn(ctx: ServerContext, userId: string, householdId: string): string | undefined {
  const row = ctx.db
    .prepare("SELECT role FROM household_users WHERE household_id = ? AND user_id = ?")
    .get(householdId, userId) as { role: string } | undefined;
  return row?.role;
}

/** Throws 404 (not 403, so ids are not probed) unless the user belongs to the household. */
export function requireMember(ctx: ServerContext, user: User, householdId: string): string {
  const role = roleIn(ctx, user.id, householdId);
  if (!role) throw new HttpError(404, "Foyer introuvable.");
  return role;
}

/** A new household with its first user (the owner by default). */
export function createHousehold(
  ctx: ServerContext,
  userId: string,
  fields: { name?: string; data?: Record<string, unknown>; role?: string; joinedAt?: string } = {},
): string {
  const id = randomUUID();
  const now = nowText();
  ctx.db
    .prepare("INSERT INTO households (id, name, created_at, data) VALUES (?, ?, ?, ?)")
    .run(id, fields.name ?? "", now, JSON.stringify(fields.data ?? {}));
  joinHousehold(ctx, id, userId, fields.role ?? "owner", fields.joinedAt ?? now);
  return id;
}

/** Adds (or re-adds) a user to a household with the given role. */
export function joinHousehold(
  ctx: ServerContext,
  householdId: string,
  userId: string,
  role: string,
  joinedAt = nowText(),
): void {
  ctx.db
    .prepare(
      `INSERT INTO household_users (household_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (household_id, user_id) DO UPDATE SET role = excluded.role, joined_at = excluded.joined_at`,
    )
    .run(householdId, userId, role, joinedAt);
}

/** The account as the application reads it (`GET /me` and the account updates). */
export function accountJson(user: User): Record<string, unknown> {
  return {
    ...storedObject(user.extra),
    id: user.id,
    uuid: user.id,
    name: user.name,
    email: user.email,
    is_guest: user.is_guest === 1,
    locale: user.locale,
    created_at: user.created_at,
  };
}
