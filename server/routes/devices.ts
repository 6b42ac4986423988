// The phones signed in to an account. A device is one session token: PATCH /devices/current
// records what the phone in hand reports (version, push token), GET /devices lists the
// account's phones and DELETE /devices/:id signs another phone out by revoking its token.
import { createHash, randomUUID } from "node:crypto";
import { bearerToken, nowText, requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, ok, type Request, type Router } from "../http";
import type { RouteModule } from "../route_module";

// The unique token_hash allows one device per session and is what the upsert below conflicts on.
// Both cascades remove the device when its token or its account is deleted, so no route deletes
// from this table directly.
schema(`
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE REFERENCES tokens(token_hash) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT,
  app_version TEXT,
  push_token TEXT,
  last_seen_at TEXT NOT NULL
);
`);

/**
 * The user_id column is not listed here: the queries filter on it, but no answer uses it.
 */
interface DeviceRow {
  id: string;
  token_hash: string;
  name: string | null;
  app_version: string | null;
  push_token: string | null;
  last_seen_at: string;
}

// Same derivation as the tokens table, so a device row follows its token.
const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * Answers the hash under which the request's token is stored. The routes call it after
 * requireUser, and it refuses with 401 when there is no token to hash.
 */
function currentHash(req: Request): string {
  const token = bearerToken(req);
  if (!token) throw new HttpError(401, "Non authentifié.");
  return hashOf(token);
}

/**
 * The push token and the token hash stay on the server; the phone sees only a yes or no for each.
 * An empty push token counts as none.
 */
function deviceJson(row: DeviceRow, currentTokenHash: string) {
  return {
    id: row.id,
    name: row.name,
    app_version: row.app_version,
    last_seen_at: row.last_seen_at,
    has_push_token: row.push_token !== null && row.push_token !== "",
    is_current: row.token_hash === currentTokenHash,
  };
}

/** The row of the request's token, created on first sight. */
function touchCurrent(ctx: ServerContext, userId: string, tokenHash: string): DeviceRow {
  // On a conflict the new random id is dropped: the row keeps its first id, so a device's id is
  // stable, and only last_seen_at moves.
  ctx.db
    .prepare(
      `INSERT INTO devices (id, token_hash, user_id, last_seen_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    )
    .run(randomUUID(), tokenHash, userId, nowText());
  // Read back because the stored id may be older than the one generated above.
  return ctx.db.prepare("SELECT * FROM devices WHERE token_hash = ?").get(tokenHash) as DeviceRow;
}

export const deviceRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.patch("/devices/current", (req) => {
    const user = requireUser(ctx, req);
    const hash = currentHash(req);
    const body = bodyObject(req);
    const errors: Record<string, string[]> = {};
    for (const key of ["app_version", "name"] as const) {
      const v = body[key];
      // A field may be left out but not sent as null, unlike the push token below. 200 characters
      // pass and 201 do not.
      if (v !== undefined && (typeof v !== "string" || v.length > 200))
        errors[key] = ["Texte de 200 caractères au plus."];
    }
    const push = body.push_token;
    if (push !== undefined && push !== null && (typeof push !== "string" || push.length > 4096)) {
      errors.push_token = ["Jeton de notification invalide."];
    }
    // Thrown before touchCurrent, so a refused report neither creates a row nor changes the time
    // last seen.
    if (Object.keys(errors).length > 0) throw new HttpError(422, "Données de l'appareil invalides.", errors);

    const row = touchCurrent(ctx, user.id, hash);
    // Fields left out keep their stored value. For push_token, text replaces it, null clears it
    // and absence keeps it, so `{ push_token: null }` leaves the name and version alone.
    const next = {
      name: typeof body.name === "string" ? body.name : row.name,
      app_version: typeof body.app_version === "string" ? body.app_version : row.app_version,
      push_token: typeof push === "string" ? push : push === null ? null : row.push_token,
    };
    ctx.db
      .prepare("UPDATE devices SET name = ?, app_version = ?, push_token = ? WHERE id = ?")
      .run(next.name, next.app_version, next.push_token, row.id);
    // The row was read before the update, so the new values are laid over it instead of reading it
    // again.
    return ok(deviceJson({ ...row, ...next }, hash));
  });

  router.get("/devices", (req) => {
    const user = requireUser(ctx, req);
    const hash = currentHash(req);
    // Puts the phone in hand in the list even if it has never reported anything.
    touchCurrent(ctx, user.id, hash);
    // The phone seen last comes first; the id settles ties so that the order stays stable.
    const rows = ctx.db
      .prepare("SELECT * FROM devices WHERE user_id = ? ORDER BY last_seen_at DESC, id")
      .all(user.id) as DeviceRow[];
    return ok(rows.map((r) => deviceJson(r, hash)));
  });

  router.delete("/devices/:id", (req) => {
    const user = requireUser(ctx, req);
    const hash = currentHash(req);
    // The account is part of the look-up, so an id belonging to someone else gives the same 404 as
    // an unknown one.
    const row = ctx.db
      .prepare("SELECT * FROM devices WHERE id = ? AND user_id = ?")
      .get(req.params.id ?? "", user.id) as DeviceRow | undefined;
    if (!row) throw new HttpError(404, "Appareil introuvable.");
    if (row.token_hash === hash) throw new HttpError(422, "Déconnectez ce téléphone depuis votre profil.");
    // Revoking the token signs the phone out; its device row goes with it.
    ctx.db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(row.token_hash);
    return ok({ id: row.id });
  });
};
