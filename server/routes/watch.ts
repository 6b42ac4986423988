// What the household watch polls: the open SOS of the caller's households, a member's answer
// to another member's SOS, and the account's notifications. No push is sent from here: the
// phones poll these while the application is open.
import { nowText, requireUser } from "../accounts";
import { bodyObject, HttpError, ok } from "../http";
import { notify } from "../notifications";
import type { RouteModule } from "../route_module";
import { displayName, ended, markPush, type SosRow, sosRow, sosStatus, visibleSos } from "./sos";

const answers = ["coming", "seen", "unavailable"];
const smallBody = { maxBodyBytes: 1024 };

export const watchRoutes: RouteModule = (router, ctx) => {
  // Registered before the SOS module, whose `/sos/:id` would take "active" for an id.
  router.get("/sos/active", (req) => {
    const user = requireUser(ctx, req);
    const rows = ctx.db
      .prepare(
        `SELECT s.* FROM sos s JOIN household_users hu ON hu.household_id = s.household_id AND hu.user_id = ?
          WHERE s.status = 'active' ORDER BY s.created_at, s.id`,
      )
      .all(user.id) as SosRow[];
    return ok(rows.map((row) => sosStatus(ctx, row, user.id)));
  });

  router.post("/sos/:id/respond", smallBody, (req) => {
    const user = requireUser(ctx, req);
    const row = visibleSos(ctx, user, req.params.id ?? "");
    const answer = bodyObject(req).answer;
    if (row.user_id === user.id) throw new HttpError(422, "Vous ne pouvez pas répondre à votre propre SOS.");
    if (typeof answer !== "string" || !answers.includes(answer)) {
      throw new HttpError(422, "Données invalides.", { answer: ["Réponse inconnue."] });
    }
    if (ended(row)) throw new HttpError(409, "Ce SOS est terminé.");
    ctx.db
      .prepare(
        `INSERT INTO sos_responses (sos_id, user_id, answer, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (sos_id, user_id) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
      )
      .run(row.id, user.id, answer, nowText());
    markPush(ctx, row.id, user.id, "answered");
    notify(ctx, [row.user_id], {
      type: `sos.responder_${answer}`,
      who: displayName(user),
      event_id: row.id,
      household_id: row.household_id,
    });
    return ok(sosStatus(ctx, sosRow(ctx, row.id) ?? row, user.id));
  });

  router.get("/notifications", (req) => {
    const user = requireUser(ctx, req);
    const unread = req.query.get("unread") === "1";
    const rows = ctx.db
      .prepare(
        `SELECT id, data, read_at, created_at FROM notifications
          WHERE user_id = ? ${unread ? "AND read_at IS NULL" : ""} ORDER BY created_at DESC, rowid DESC LIMIT 100`,
      )
      .all(user.id) as { id: string; data: string; read_at: string | null; created_at: string }[];
    const total = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? ${unread ? "AND read_at IS NULL" : ""}`)
      .get(user.id) as { n: number };
    const data = rows.map((r) => ({ id: r.id, data: payload(r.data), read_at: r.read_at, created_at: r.created_at }));
    return ok(data, 200, { total: total.n });
  });
};

function payload(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    // Only this server writes the column; a damaged row reads as an empty payload.
    return {};
  }
}
