// Sign-in of the phones: POST /auth/login, /auth/register, /auth/guest and /auth/logout.
// The three sign-ins answer the new bearer token at the top level of the answer; passwords
// are kept as salted scrypt hashes and a failed login says nothing about which half was wrong.
import { setTimeout as sleep } from "node:timers/promises";
import {
  bearerToken,
  checkPassword,
  createUser,
  hashPassword,
  issueToken,
  requireUser,
  revokeToken,
  type User,
} from "../accounts";
import { AttemptLimiter } from "../attempt_limiter";
import type { ServerContext } from "../context";
import { addressLimits, clientLimits, clientOf, holdBack, personLimits, slowdownMs } from "../guess_limits";
import { bodyObject, HttpError, type Reply, type Router } from "../http";
import type { RouteModule } from "../route_module";

const locales = new Set(["fr", "en", "ar"]);
const minPassword = 8;
const maxText = 200;
// Shape check only; the server that sends mail would confirm the address.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function userJson(user: User) {
  return { id: user.id, email: user.email, name: user.name, is_guest: user.is_guest === 1, locale: user.locale };
}

function signedIn(user: User, token: string, status: number): Reply {
  return { status, json: { token, data: { user: userJson(user) } } };
}

function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === "string" ? v : undefined;
}

function localeOf(body: Record<string, unknown>): string {
  const v = text(body, "locale");
  return v !== undefined && locales.has(v) ? v : "fr";
}

const normalEmail = (email: string) => email.trim().toLowerCase();

function emailTaken(ctx: ServerContext, email: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM users WHERE email = ?").get(normalEmail(email)) !== undefined;
}

/** A new password's rules (register, upgrade, change): the field errors, none when it is good. */
export function newPasswordErrors(password: string, confirmation: string | undefined): string[] | undefined {
  if (password.length < minPassword) return [`Le mot de passe doit contenir au moins ${minPassword} caractères.`];
  if (password.length > maxText) return ["Le mot de passe est trop long."];
  if (confirmation !== password) return ["La confirmation du mot de passe ne correspond pas."];
  return undefined;
}

/**
 * The registration's rules, shared by the guest's upgrade: a free, well-formed address and a
 * new password with its confirmation. Answers the normalised address and the password's hash.
 */
export async function readRegistration(
  ctx: ServerContext,
  body: Record<string, unknown>,
  extraErrors: Record<string, string[]> = {},
): Promise<{ email: string; passwordHash: string }> {
  const email = text(body, "email")?.trim() ?? "";
  const password = text(body, "password") ?? "";
  const errors: Record<string, string[]> = { ...extraErrors };
  if (!emailPattern.test(email) || email.length > maxText) errors.email = ["L'adresse e-mail n'est pas valide."];
  const passwordErrors = newPasswordErrors(password, text(body, "password_confirmation"));
  if (passwordErrors) errors.password = passwordErrors;
  const taken = ["Cette adresse e-mail est déjà utilisée."];
  if (!errors.email && emailTaken(ctx, email)) errors.email = taken;
  if (Object.keys(errors).length > 0) throw new HttpError(422, "Données invalides.", errors);
  const passwordHash = await hashPassword(password);
  // Another registration of the address may have ended while this one hashed.
  if (emailTaken(ctx, email)) throw new HttpError(422, "Données invalides.", { email: taken });
  return { email: normalEmail(email), passwordHash };
}

export const authRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  // Refused per address and client together, and per client; an address's failures from
  // every client only slow its answers.
  const byPair = new AttemptLimiter(personLimits);
  const byClient = new AttemptLimiter(clientLimits);
  const byAddress = new AttemptLimiter(addressLimits);

  router.post("/auth/login", async (req) => {
    const body = bodyObject(req);
    const email = text(body, "email");
    const password = text(body, "password");
    const errors: Record<string, string[]> = {};
    if (!email || email.trim() === "") errors.email = ["L'adresse e-mail est obligatoire."];
    else if (email.length > maxText) errors.email = ["L'adresse e-mail n'est pas valide."];
    if (!password) errors.password = ["Le mot de passe est obligatoire."];
    else if (password.length > maxText) errors.password = ["Le mot de passe est trop long."];
    if (!email || !password || Object.keys(errors).length > 0) {
      throw new HttpError(422, "Données invalides.", errors);
    }
    const address = normalEmail(email);
    const client = clientOf(req);
    const pair = `${client} ${address}`;
    holdBack(byPair.waitFor(pair), byClient.waitFor(client));
    // Counted from the start, so that guesses at one address sent all at once are held back
    // too; a client's failures count as they come (it may sign in many people at once).
    byPair.count(pair);
    const delay = slowdownMs(byAddress.failures(address));
    byAddress.count(address);
    const row = ctx.db.prepare("SELECT * FROM users WHERE email = ? AND is_guest = 0").get(address) as
      | (User & { password_hash: string | null })
      | undefined;
    // The same work and the same message whether the address is unknown or the password wrong.
    const [matches] = await Promise.all([checkPassword(password, row?.password_hash ?? null), sleep(delay)]);
    if (!row || !matches) {
      byClient.count(client);
      throw new HttpError(422, "Identifiants incorrects.", { email: ["Identifiants incorrects."] });
    }
    byPair.clear(pair);
    return signedIn(row, issueToken(ctx, row.id), 200);
  });

  router.post("/auth/register", async (req) => {
    const body = bodyObject(req);
    const { email, passwordHash } = await readRegistration(ctx, body);
    const user = createUser(ctx, { email, passwordHash, locale: localeOf(body) });
    return signedIn(user, issueToken(ctx, user.id), 201);
  });

  router.post("/auth/guest", (req) => {
    const body = bodyObject(req);
    const user = createUser(ctx, { guest: true, locale: localeOf(body) });
    return signedIn(user, issueToken(ctx, user.id), 201);
  });

  router.post("/auth/logout", (req) => {
    requireUser(ctx, req);
    const token = bearerToken(req);
    if (token) revokeToken(ctx, token);
    return { status: 200, json: { data: { signed_out: true } } };
  });
};
