// Family location sharing: the account's sharing switch, its last reported position, and
// one-off position requests between members of a household. A position is only ever shown
// to members of a household the owner shares it with while sharing is on; a position given
// in answer to a request only to its asker.
import { randomUUID } from "node:crypto";
import { nowText, requireMember, requireUser, type User } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { onHouseholdExit } from "../household_exit";
import { bodyObject, HttpError, ok, type Request } from "../http";
import { notify } from "../notifications";
import type { RouteModule } from "../route_module";
import { displayName, otherMembers } from "./sos";

// family_locations holds one row per user, and a user without a row counts as not sharing. A
// request keeps its own copy of the position given in answer, so switching sharing off doesn't
// touch it. Position columns stay NULL until there is something to store. The index serves the
// lookup of a member's pending requests.
schema(`
CREATE TABLE IF NOT EXISTS family_locations (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sharing INTEGER NOT NULL DEFAULT 0,
  lat REAL,
  lng REAL,
  accuracy_m INTEGER,
  recorded_at TEXT
);
CREATE TABLE IF NOT EXISTS location_requests (
  id TEXT PRIMARY KEY,
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  from_user TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  lat REAL,
  lng REAL,
  accuracy_m INTEGER,
  recorded_at TEXT,
  created_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE INDEX IF NOT EXISTS location_requests_to ON location_requests (to_user, status);
`);

type Json = Record<string, unknown>;

/**
 * A checked position from a request body; accuracy is null when the phone gave none.
 */
interface Position {
  lat: number;
  lng: number;
  accuracy: number | null;
}

/**
 * The columns of location_requests that the code uses. Rows are cast to this, not checked, so it
 * must follow the schema. status is "pending", "shared" or "declined"; the position fields are
 * filled only for "shared".
 */
interface RequestRow {
  id: string;
  household_id: string;
  from_user: string;
  to_user: string;
  status: string;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  recorded_at: string | null;
  created_at: string;
}

const smallBody = { maxBodyBytes: 1024 };

/**
 * The never return type lets the compiler narrow after a check: once a non-boolean has gone
 * through here, the value is a boolean in the lines below.
 */
function invalid(errors: Record<string, string[]>): never {
  throw new HttpError(422, "Données invalides.", errors);
}

/** Coordinates in the ranges the SOS accepts; accuracy a whole number of metres or none. */
function readPosition(body: Json): Position {
  // Errors are gathered before throwing, so a body with both lat and lng wrong gets both messages
  // in one reply.
  const errors: Record<string, string[]> = {};
  const coordinate = (key: "lat" | "lng", limit: number): number => {
    const v = body[key];
    // The limits themselves are allowed: lat 90 passes, 91 does not. A number sent as text, such
    // as "48.85", is refused and not converted.
    if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > limit) {
      errors[key] = ["Coordonnée invalide."];
      // Only fills the return type. The error recorded above makes readPosition throw before this
      // 0 can be used.
      return 0;
    }
    return v;
  };
  const lat = coordinate("lat", 90);
  const lng = coordinate("lng", 180);
  let accuracy: number | null = null;
  const a = body.accuracy_m;
  if (a !== undefined && a !== null) {
    // 0 and 12 pass; 1.5, -1 and "12" do not.
    if (typeof a !== "number" || !Number.isInteger(a) || a < 0) errors.accuracy_m = ["Entier positif attendu."];
    else accuracy = a;
  }
  if (Object.keys(errors).length > 0) invalid(errors);
  return { lat, lng, accuracy };
}

/** When the fix was taken, as the phone says; never later than now, now when not given. */
function readRecordedAt(body: Json): string {
  const v = body.recorded_at;
  const now = Date.now();
  if (v === undefined || v === null) return new Date(now).toISOString();
  // Anything but a string of at most 40 characters becomes NaN and so shares the error for
  // unreadable dates.
  const t = typeof v === "string" && v.length <= 40 ? Date.parse(v) : Number.NaN;
  if (Number.isNaN(t)) invalid({ recorded_at: ["Date invalide."] });
  // With the server at 10:00, a fix stamped 11:00 is stored as 10:00 and one stamped 09:55 stays
  // 09:55. The text is rewritten in UTC whatever offset the phone used.
  return new Date(Math.min(t, now)).toISOString();
}

function sharingOf(ctx: ServerContext, userId: string): boolean {
  const row = ctx.db.prepare("SELECT sharing FROM family_locations WHERE user_id = ?").get(userId) as
    | { sharing: number }
    | undefined;
  return row?.sharing === 1;
}

/**
 * Works on rows of both tables. Compares with null and not by truthiness, because 0 is a real
 * latitude or longitude.
 */
const positionJson = (r: {
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  recorded_at: string | null;
}): Json | null =>
  r.lat !== null && r.lng !== null
    ? { lat: r.lat, lng: r.lng, accuracy_m: r.accuracy_m, recorded_at: r.recorded_at }
    : null;

function requestRow(ctx: ServerContext, id: string): RequestRow | undefined {
  return ctx.db.prepare("SELECT * FROM location_requests WHERE id = ?").get(id) as RequestRow | undefined;
}

/**
 * Leaves the position out, as the asked member also receives this form. Only the household list
 * adds it, for the asker.
 */
const requestJson = (r: RequestRow): Json => ({
  id: r.id,
  user: r.to_user,
  status: r.status,
  created_at: r.created_at,
});

function memberHousehold(ctx: ServerContext, req: Request): { user: User; householdId: string } {
  const user = requireUser(ctx, req);
  const householdId = req.params.id ?? "";
  requireMember(ctx, user, householdId);
  return { user, householdId };
}

/** The request as the asked member may see it: 404 for everybody else, so ids are not probed. */
function askedRequest(ctx: ServerContext, user: User, id: string): RequestRow {
  const row = requestRow(ctx, id);
  if (!row || row.to_user !== user.id) throw new HttpError(404, "Demande introuvable.");
  return row;
}

// A member who leaves takes their requests there with them; their position goes once no
// household of theirs is left to see it.
onHouseholdExit((ctx, householdId, userId) => {
  // Covers requests in both directions, but only those of this household; requests made in another
  // one stay.
  ctx.db
    .prepare("DELETE FROM location_requests WHERE household_id = ? AND (from_user = ? OR to_user = ?)")
    .run(householdId, userId, userId);
  // Reads the memberships as they stand now, so the one being left must already be deleted, or it
  // would be found here and the position kept. The sharing switch itself isn't changed.
  const stillIn = ctx.db.prepare("SELECT 1 FROM household_users WHERE user_id = ? LIMIT 1").get(userId);
  if (!stillIn) {
    ctx.db
      .prepare(
        "UPDATE family_locations SET lat = NULL, lng = NULL, accuracy_m = NULL, recorded_at = NULL WHERE user_id = ?",
      )
      .run(userId);
  }
});

/**
 * Two paths meet in the household list. A member switches sharing on, reports positions, and the
 * others read the latest there. Or one member asks, the other finds the request under incoming and
 * answers it, and the asker reads the answer in the same list, even if general sharing is off.
 */
export const familyLocationRoutes: RouteModule = (router, ctx) => {
  router.get("/me/preferences", (req) => {
    const user = requireUser(ctx, req);
    return ok({ share_location_household: sharingOf(ctx, user.id) });
  });

  // One statement serves the first use and later changes. A new row starts without a position. On
  // an existing row the bare column names mean the stored values, and a CASE without ELSE gives
  // NULL, so sending false clears all four position columns while a repeated true keeps them.
  router.patch("/me/preferences", smallBody, (req) => {
    const user = requireUser(ctx, req);
    const on = bodyObject(req).share_location_household;
    if (typeof on !== "boolean") invalid({ share_location_household: ["Booléen attendu."] });
    // Switching off erases the position: nothing of it stays to be shown later.
    ctx.db
      .prepare(
        `INSERT INTO family_locations (user_id, sharing) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET sharing = excluded.sharing,
           lat = CASE WHEN excluded.sharing = 1 THEN lat END,
           lng = CASE WHEN excluded.sharing = 1 THEN lng END,
           accuracy_m = CASE WHEN excluded.sharing = 1 THEN accuracy_m END,
           recorded_at = CASE WHEN excluded.sharing = 1 THEN recorded_at END`,
      )
      .run(user.id, on ? 1 : 0);
    return ok({ share_location_household: on });
  });

  router.put("/me/location", smallBody, (req) => {
    const user = requireUser(ctx, req);
    const p = readPosition(bodyObject(req));
    // Also guarantees that the UPDATE below finds a row, since sharing can only be on if one
    // exists.
    if (!sharingOf(ctx, user.id)) throw new HttpError(409, "Le partage de position est désactivé.");
    // The server's own time: a recorded_at in this body is ignored, unlike in an answer to a
    // request.
    const recordedAt = nowText();
    ctx.db
      .prepare("UPDATE family_locations SET lat = ?, lng = ?, accuracy_m = ?, recorded_at = ? WHERE user_id = ?")
      .run(p.lat, p.lng, p.accuracy, recordedAt, user.id);
    return ok({ lat: p.lat, lng: p.lng, accuracy_m: p.accuracy, recorded_at: recordedAt });
  });

  router.get("/households/:id/locations", (req) => {
    const { user, householdId } = memberHousehold(ctx, req);
    // Prepared once, run for each member. rowid settles requests created at the same instant in
    // favour of the later one. Only the newest counts, so asking again hides an earlier answer
    // until the new request is answered.
    const latestAsked = ctx.db.prepare(
      `SELECT * FROM location_requests WHERE household_id = ? AND from_user = ? AND to_user = ?
        ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    );
    const shared = ctx.db.prepare("SELECT * FROM family_locations WHERE user_id = ?");
    const data = otherMembers(ctx, householdId, user.id).map((m) => {
      const own = shared.get(m.id) as
        | {
            sharing: number;
            lat: number | null;
            lng: number | null;
            accuracy_m: number | null;
            recorded_at: string | null;
          }
        | undefined;
      const sharing = own?.sharing === 1;
      // The caller is bound as from_user, which is what keeps an answered position from other
      // members.
      const asked = latestAsked.get(householdId, user.id, m.id) as RequestRow | undefined;
      return {
        user: m.id,
        name: displayName(m),
        sharing,
        location: sharing && own ? positionJson(own) : null,
        request: asked
          ? { ...requestJson(asked), location: asked.status === "shared" ? positionJson(asked) : null }
          : null,
      };
    });
    return ok(data);
  });

  router.post("/households/:id/location-requests", smallBody, (req) => {
    const { user, householdId } = memberHousehold(ctx, req);
    const target = bodyObject(req).user;
    if (typeof target !== "string" || target === "") invalid({ user: ["Membre attendu."] });
    // Tested before membership, because the list used there is fetched for the other members and
    // would give a misleading message.
    if (target === user.id) invalid({ user: ["Vous ne pouvez pas demander votre propre position."] });
    if (!otherMembers(ctx, householdId, user.id).some((m) => m.id === target)) {
      invalid({ user: ["Ce membre n'appartient pas au foyer."] });
    }
    const pending = ctx.db
      .prepare(
        `SELECT * FROM location_requests WHERE household_id = ? AND from_user = ? AND to_user = ? AND status = 'pending'
          ORDER BY created_at DESC LIMIT 1`,
      )
      .get(householdId, user.id, target) as RequestRow | undefined;
    // Asking again while a request waits returns that one with 200 and sends no second
    // notification; a new one gives 201.
    if (pending) return ok(requestJson(pending));
    const id = randomUUID();
    ctx.db
      .prepare(
        "INSERT INTO location_requests (id, household_id, from_user, to_user, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
      )
      .run(id, householdId, user.id, target, nowText());
    // Sent once the row is stored, so request_id can already be answered.
    notify(ctx, [target], {
      type: "location.requested",
      who: displayName(user),
      request_id: id,
      household_id: householdId,
    });
    return ok(requestJson(requestRow(ctx, id) as RequestRow), 201);
  });

  router.get("/location-requests/incoming", (req) => {
    const user = requireUser(ctx, req);
    // Only requests of households both members still belong to.
    const rows = ctx.db
      .prepare(
        `SELECT r.id, r.created_at, u.name, u.email FROM location_requests r
           JOIN users u ON u.id = r.from_user
           JOIN household_users a ON a.household_id = r.household_id AND a.user_id = r.from_user
           JOIN household_users b ON b.household_id = r.household_id AND b.user_id = r.to_user
          WHERE r.to_user = ? AND r.status = 'pending' ORDER BY r.created_at, r.rowid`,
      )
      .all(user.id) as { id: string; created_at: string; name: string; email: string | null }[];
    return ok(rows.map((r) => ({ id: r.id, from: displayName(r), created_at: r.created_at })));
  });

  router.post("/location-requests/:id/answer", smallBody, (req) => {
    const user = requireUser(ctx, req);
    // Comes before the body is read, so anyone but the asked member gets 404 whatever they send.
    const row = askedRequest(ctx, user, req.params.id ?? "");
    const body = bodyObject(req);
    const share = body.share;
    if (typeof share !== "boolean") invalid({ share: ["Booléen attendu."] });
    // Coordinates are required only when sharing. Those sent along with a refusal are ignored and
    // stored as NULL.
    const position = share ? readPosition(body) : undefined;
    const recordedAt = share ? readRecordedAt(body) : null;
    const status = share ? "shared" : "declined";
    if (row.status !== "pending") {
      // Only the status is compared: a second "share" with other coordinates succeeds but the
      // first position stays, and the asker isn't notified again.
      if (row.status === status) return ok(requestJson(row));
      throw new HttpError(409, "Cette demande a déjà reçu une autre réponse.");
    }
    // The status condition repeats the check above in the write itself, so an answered row is
    // never overwritten.
    ctx.db
      .prepare(
        `UPDATE location_requests SET status = ?, lat = ?, lng = ?, accuracy_m = ?, recorded_at = ?, answered_at = ?
          WHERE id = ? AND status = 'pending'`,
      )
      .run(
        status,
        position?.lat ?? null,
        position?.lng ?? null,
        position?.accuracy ?? null,
        recordedAt,
        nowText(),
        row.id,
      );
    // Says only that an answer came, without coordinates; the asker reads the position in the
    // household list.
    notify(ctx, [row.from_user], {
      type: share ? "location.shared" : "location.declined",
      who: displayName(user),
      request_id: row.id,
      household_id: row.household_id,
    });
    return ok(requestJson(requestRow(ctx, row.id) ?? row));
  });
};
