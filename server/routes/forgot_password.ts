// POST /auth/forgot-password: records a password-reset link for the account of an e-mail.
// The answer is the same whether or not the account exists, so the endpoint cannot be used
// to find out who has an account. This server sends no mail: the link waits in its table.
import { createHash, randomBytes } from "node:crypto";
import { nowText } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, ok, type Router } from "../http";
import type { RouteModule } from "../route_module";

schema(`
CREATE TABLE IF NOT EXISTS password_resets (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`);

const linkLifetimeMs = 60 * 60 * 1000;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const forgotPasswordRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.post("/auth/forgot-password", (req) => {
    const raw = bodyObject(req).email;
    const email = typeof raw === "string" ? raw.trim().toLowerCase() : "";
    if (!emailPattern.test(email) || email.length > 200) {
      throw new HttpError(422, "Données invalides.", { email: ["L'adresse e-mail n'est pas valide."] });
    }
    const user = ctx.db.prepare("SELECT id FROM users WHERE email = ? AND is_guest = 0").get(email) as
      | { id: string }
      | undefined;
    if (user) {
      // Only a hash is kept; a new request replaces the previous link.
      const token = randomBytes(32).toString("base64url");
      const created = new Date();
      ctx.db
        .prepare(
          "INSERT OR REPLACE INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)",
        )
        .run(
          user.id,
          createHash("sha256").update(token).digest("hex"),
          nowText(),
          new Date(created.getTime() + linkLifetimeMs).toISOString(),
        );
    }
    return ok({ sent: true });
  });
};
