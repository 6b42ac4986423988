// Sign-in of the phones: POST /auth/login, /auth/register, /auth/guest and /auth/logout.
// The three sign-ins answer the new bearer token at the top level of the answer; passwords
// are kept as salted scrypt hashes and a failed login says nothing about which half was wrong.
import { bearerToken, checkPassword, createUser, issueToken, requireUser, revokeToken, type User } from "../accounts";
import type { ServerContext } from "../context";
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

export const authRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.post("/auth/login", (req) => {
    const body = bodyObject(req);
    const email = text(body, "email");
    const password = text(body, "password");
    const errors: Record<string, string[]> = {};
    if (!email || email.trim() === "") errors.email = ["L'adresse e-mail est obligatoire."];
    if (!password) errors.password = ["Le mot de passe est obligatoire."];
    if (!email || !password || Object.keys(errors).length > 0) {
      throw new HttpError(422, "Données invalides.", errors);
    }
    const row = ctx.db.prepare("SELECT * FROM users WHERE email = ? AND is_guest = 0").get(normalEmail(email)) as
      | (User & { password_hash: string | null })
      | undefined;
    // The same message whether the address is unknown or the password wrong.
    if (!row || !checkPassword(password, row.password_hash)) {
      throw new HttpError(422, "Identifiants incorrects.", { email: ["Identifiants incorrects."] });
    }
    return signedIn(row, issueToken(ctx, row.id), 200);
  });

  router.post("/auth/register", (req) => {
    const body = bodyObject(req);
    const email = text(body, "email")?.trim() ?? "";
    const password = text(body, "password") ?? "";
    const confirmation = text(body, "password_confirmation");
    const errors: Record<string, string[]> = {};
    if (!emailPattern.test(email) || email.length > maxText) errors.email = ["L'adresse e-mail n'est pas valide."];
    if (password.length < minPassword) {
      errors.password = [`Le mot de passe doit contenir au moins ${minPassword} caractères.`];
    } else if (password.length > maxText) {
      errors.password = ["Le mot de passe est trop long."];
    } else if (confirmation !== password) {
      errors.password = ["La confirmation du mot de passe ne correspond pas."];
    }
    if (!errors.email) {
      const taken = ctx.db.prepare("SELECT 1 FROM users WHERE email = ?").get(normalEmail(email));
      if (taken) errors.email = ["Cette adresse e-mail est déjà utilisée."];
    }
    if (Object.keys(errors).length > 0) throw new HttpError(422, "Données invalides.", errors);
    const user = createUser(ctx, { email: normalEmail(email), password, locale: localeOf(body) });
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
