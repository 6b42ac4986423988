// The SOS lifecycle: a member raises an SOS under an id made on the phone (posting it again
// is safe: the same SOS comes back), follows its status, asks for it to be sent again, reports
// the calls and text messages the phone handed on, and ends it. The other members of the
// household see it and are notified; nobody outside the household ever does.
import { requireMember, requireUser, type User } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, ok, type Reply, type Request } from "../http";
import { notify } from "../notifications";
import type { RouteModule } from "../route_module";

// The composite key on sos_push is what the ON CONFLICT clause in markPush relies on; without it
// the upsert fails. The seq column keeps phone reports in arrival order even when two share a
// created_at.
schema(`
CREATE TABLE IF NOT EXISTS sos (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'active',
  lat REAL,
  lng REAL,
  accuracy_m INTEGER,
  position_source TEXT,
  created_at TEXT NOT NULL,
  ended_at TEXT,
  end_reason TEXT
);
CREATE INDEX IF NOT EXISTS sos_by_household ON sos (household_id, status);
CREATE TABLE IF NOT EXISTS sos_deliveries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  sos_id TEXT NOT NULL REFERENCES sos(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  recipient_label TEXT NOT NULL,
  status TEXT NOT NULL,
  detail TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sos_responses (
  sos_id TEXT NOT NULL REFERENCES sos(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (sos_id, user_id)
);
CREATE TABLE IF NOT EXISTS sos_push (
  sos_id TEXT NOT NULL REFERENCES sos(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  PRIMARY KEY (sos_id, user_id)
);
`);

type Json = Record<string, unknown>;

/**
 * Mirrors the sos table, because sosRow casts a SELECT * to it; a column changed in one place has
 * to change in the other. Rows created here hold lat and lng both set or both null, and ended_at
 * and end_reason stay null until the end route fills them.
 */
export interface SosRow {
  id: string;
  user_id: string;
  household_id: string;
  status: string;
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  position_source: string | null;
  created_at: string;
  ended_at: string | null;
  end_reason: string | null;
}

/**
 * Accepts lower case only, so an id must be lowered before the test. The third group starts with 4
 * for the version, the fourth with 8, 9, a or b for the variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const positionSources = ["gps", "last_known"];
const endReasons = ["resolved", "false_alarm"];
/**
 * sosStatus reads deliveries back by these same two names. A channel added here alone would be
 * stored but would not appear in the status document.
 */
const deliveryChannels = ["rescue_centre", "sms"];
const deliveryStatuses = ["initiated", "failed"];

/**
 * The never return type lets TypeScript narrow after a call: in the end route, reason counts as a
 * string once the check has passed.
 */
function invalid(errors: Record<string, string[]>): never {
  throw new HttpError(422, "Données invalides.", errors);
}

interface NewSos {
  id: string;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  source: string | null;
  householdId: string | undefined;
}

/**
 * Gathers the errors of all fields before throwing, so one 422 reports them together. A missing
 * household_id is not an error: it stays undefined and the route falls back to the user's first
 * household.
 */
function readNewSos(body: Json): NewSos {
  const errors: Record<string, string[]> = {};
  // Lowering the id makes a repeat in another letter case find the same primary key. A value that
  // isn't a string becomes empty text, which the pattern refuses.
  const id = typeof body.id === "string" ? body.id.toLowerCase() : "";
  if (!uuidV4.test(id)) errors.id = ["Identifiant UUID v4 attendu."];
  // Null means either absent or refused, and only the errors object tells them apart. The limit
  // itself is valid: a latitude of 90 or -90 passes, 90.1 does not.
  const coordinate = (key: "lat" | "lng", limit: number): number | null => {
    const v = body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > limit) {
      errors[key] = ["Coordonnée invalide."];
      return null;
    }
    return v;
  };
  const lat = coordinate("lat", 90);
  const lng = coordinate("lng", 180);
  const latSent = body.lat !== undefined && body.lat !== null;
  const lngSent = body.lng !== undefined && body.lng !== null;
  // The error goes under the coordinate that is absent: a body with only lat set gets its message
  // under lng.
  if (latSent !== lngSent) errors[latSent ? "lng" : "lat"] = ["La latitude et la longitude vont ensemble."];
  let accuracy: number | null = null;
  if (body.accuracy_m !== undefined && body.accuracy_m !== null) {
    const a = body.accuracy_m;
    // Zero is accepted; 12.5 and -1 are refused.
    if (typeof a !== "number" || !Number.isInteger(a) || a < 0) errors.accuracy_m = ["Entier positif attendu."];
    else accuracy = a;
  }
  let source: string | null = null;
  if (body.position_source !== undefined && body.position_source !== null) {
    const s = body.position_source;
    if (typeof s !== "string" || !positionSources.includes(s)) errors.position_source = ["Source inconnue."];
    else source = s;
  }
  let householdId: string | undefined;
  if (body.household_id !== undefined && body.household_id !== null) {
    if (typeof body.household_id !== "string" || body.household_id === "") errors.household_id = ["Foyer invalide."];
    else householdId = body.household_id;
  }
  if (Object.keys(errors).length > 0) invalid(errors);
  // Accuracy and source mean nothing without coordinates, so they are dropped together. A body
  // with only accuracy_m 20 stores four nulls, while lat 48 and lng 2 without a source stores
  // "gps".
  const placed = lat !== null && lng !== null;
  return {
    id,
    lat: placed ? lat : null,
    lng: placed ? lng : null,
    accuracy: placed ? accuracy : null,
    source: placed ? (source ?? "gps") : null,
    householdId,
  };
}

/**
 * Matches the id exactly and checks no rights. Callers lower the id first, and routes that take it
 * from the path go through visibleSos.
 */
export function sosRow(ctx: ServerContext, id: string): SosRow | undefined {
  return ctx.db.prepare("SELECT * FROM sos WHERE id = ?").get(id) as SosRow | undefined;
}

/**
 * Can still return empty text when there is neither name nor email, so a caller that needs a label
 * supplies its own, as the push list does.
 */
export const displayName = (u: { name: string; email: string | null }) => (u.name !== "" ? u.name : (u.email ?? ""));

/**
 * Serves the notifications, the push list and the check for a paired relative, so the three agree
 * on who counts. Ordering by id after joined_at keeps the list stable when two members joined at
 * the same instant.
 */
export function otherMembers(ctx: ServerContext, householdId: string, userId: string) {
  return ctx.db
    .prepare(
      `SELECT u.id, u.name, u.email FROM household_users hu JOIN users u ON u.id = hu.user_id
        WHERE hu.household_id = ? AND hu.user_id <> ? ORDER BY hu.joined_at, u.id`,
    )
    .all(householdId, userId) as { id: string; name: string; email: string | null }[];
}

/**
 * The household joined earliest wins, with rowid settling equal times; undefined means the user
 * belongs to none.
 */
function firstHousehold(ctx: ServerContext, userId: string): string | undefined {
  const row = ctx.db
    .prepare("SELECT household_id FROM household_users WHERE user_id = ? ORDER BY joined_at, rowid LIMIT 1")
    .get(userId) as { household_id: string } | undefined;
  return row?.household_id;
}

export const ended = (row: SosRow) => row.status !== "active";

/**
 * The end outranks the answers: an SOS closed as a false alarm is "cancelled" even if someone was
 * coming. While it is active, one "coming" is enough for "responded", and other answers leave it
 * "awaiting".
 */
function stateOf(ctx: ServerContext, row: SosRow): string {
  if (ended(row)) return row.end_reason === "false_alarm" ? "cancelled" : "resolved";
  const coming = ctx.db
    .prepare("SELECT 1 FROM sos_responses WHERE sos_id = ? AND answer = 'coming' LIMIT 1")
    .get(row.id);
  return coming ? "responded" : "awaiting";
}

/**
 * No row is written when the SOS is created, so a missing one reads as "pending".
 */
function pushStatus(ctx: ServerContext, sosId: string, userId: string): string {
  const row = ctx.db.prepare("SELECT status FROM sos_push WHERE sos_id = ? AND user_id = ?").get(sosId, userId) as
    | { status: string }
    | undefined;
  return row?.status ?? "pending";
}

/** A member's push entry moves on, never back: "answered" stays once given. */
export function markPush(ctx: ServerContext, sosId: string, userId: string, status: "read" | "answered"): void {
  // The WHERE on the update makes a late "read" a no-op once "answered" is stored, as when a
  // member reopens the SOS after replying. A first "answered" needs no earlier "read".
  ctx.db
    .prepare(
      `INSERT INTO sos_push (sos_id, user_id, status) VALUES (?, ?, ?)
       ON CONFLICT (sos_id, user_id) DO UPDATE SET status = excluded.status WHERE sos_push.status <> 'answered'`,
    )
    .run(sosId, userId, status);
}

/** The status document every SOS answer carries, as the given user sees it. */
export function sosStatus(ctx: ServerContext, row: SosRow, viewerId: string, now = new Date()): Json {
  // The clock stops at ended_at. An SOS created at 10:00:00 and ended at 10:01:30.9 stays at 90
  // seconds however late it is read; a start later than the end point gives 0, not a negative
  // number.
  const until = row.ended_at ? Date.parse(row.ended_at) : now.getTime();
  const elapsed = Math.max(0, Math.floor((until - Date.parse(row.created_at)) / 1000));
  const owner = ctx.db.prepare("SELECT name, email FROM users WHERE id = ?").get(row.user_id) as
    | { name: string; email: string | null }
    | undefined;
  const deliveries = ctx.db
    .prepare("SELECT channel, recipient_label, status, detail FROM sos_deliveries WHERE sos_id = ? ORDER BY seq")
    .all(row.id) as { channel: string; recipient_label: string; status: string; detail: string | null }[];
  const entries = (channel: string) =>
    deliveries
      .filter((d) => d.channel === channel)
      .map((d) => ({ recipient: d.recipient_label, status: d.status, detail: d.detail }));
  // The server entry is constant because a stored row already proves the SOS arrived. The push
  // list leaves out the owner, not the viewer, so members find their own entry in it, and it
  // follows present membership: someone who joins later shows as "pending".
  return {
    id: row.id,
    state: stateOf(ctx, row),
    elapsed_seconds: elapsed,
    position:
      row.lat !== null && row.lng !== null
        ? { lat: row.lat, lng: row.lng, accuracy_m: row.accuracy_m, source: row.position_source }
        : null,
    channels: {
      rescue_centre: entries("rescue_centre"),
      server: [{ recipient: "Serveur NESKA", status: "delivered", detail: null }],
      push: otherMembers(ctx, row.household_id, row.user_id).map((m) => ({
        recipient: displayName(m) || "Membre du foyer",
        status: pushStatus(ctx, row.id, m.id),
        detail: null,
      })),
      sms: entries("sms"),
    },
    is_mine: row.user_id === viewerId,
    person: owner ? displayName(owner) : "",
    created_at: row.created_at,
    ended_at: row.ended_at,
    end_reason: row.end_reason,
  };
}

/**
 * Members are looked up at each call, so a retry also reaches those who joined after the SOS was
 * raised.
 */
function notifyOthers(ctx: ServerContext, row: SosRow, owner: User, type: string): void {
  const others = otherMembers(ctx, row.household_id, owner.id).map((m) => m.id);
  notify(ctx, others, { type, who: displayName(owner), event_id: row.id, household_id: row.household_id });
}

/** The SOS when the user may see it (its owner, or a member of its household); 404 otherwise. */
export function visibleSos(ctx: ServerContext, user: User, id: string): SosRow {
  const row = sosRow(ctx, id.toLowerCase());
  if (!row) throw new HttpError(404, "SOS introuvable.");
  // The owner skips the membership check and keeps access after leaving the household. For others,
  // a failed check becomes the same 404 as an unknown id, so the reply does not tell the two
  // apart.
  if (row.user_id !== user.id) {
    try {
      requireMember(ctx, user, row.household_id);
    } catch {
      throw new HttpError(404, "SOS introuvable.");
    }
  }
  return row;
}

/**
 * Visibility is settled before ownership: an outsider gets 404, while a fellow member, who may
 * know the SOS exists, gets 403.
 */
function ownSos(ctx: ServerContext, req: Request): { user: User; row: SosRow } {
  const user = requireUser(ctx, req);
  const row = visibleSos(ctx, user, req.params.id ?? "");
  if (row.user_id !== user.id) throw new HttpError(403, "Seul l'auteur du SOS peut faire cela.");
  return { user, row };
}

function openOnly(row: SosRow): void {
  if (ended(row)) throw new HttpError(409, "Ce SOS est terminé.");
}

/**
 * The label is trimmed before it is measured, so spaces alone are refused. Detail is kept as sent,
 * up to 500 characters, and is null when absent.
 */
function readDelivery(body: Json): { channel: string; label: string; status: string; detail: string | null } {
  const errors: Record<string, string[]> = {};
  const channel = typeof body.channel === "string" ? body.channel : "";
  if (!deliveryChannels.includes(channel)) errors.channel = ["Canal inconnu."];
  const label = typeof body.recipient_label === "string" ? body.recipient_label.trim() : "";
  if (label.length < 1 || label.length > 200) errors.recipient_label = ["Destinataire de 1 à 200 caractères."];
  const status = typeof body.status === "string" ? body.status : "";
  if (!deliveryStatuses.includes(status)) errors.status = ["Statut inconnu."];
  let detail: string | null = null;
  if (body.detail !== undefined && body.detail !== null) {
    if (typeof body.detail !== "string" || body.detail.length > 500) errors.detail = ["Détail invalide."];
    else detail = body.detail;
  }
  if (Object.keys(errors).length > 0) invalid(errors);
  return { channel, label, status, detail };
}

export const sosRoutes: RouteModule = (router, ctx) => {
  router.post("/sos", (req): Reply => {
    const user = requireUser(ctx, req);
    const sent = readNewSos(bodyObject(req));
    // Looked up before the household checks, so a repeat is still answered after the last relative
    // has left. Position and household in the repeated body are ignored.
    const existing = sosRow(ctx, sent.id);
    if (existing) {
      // A try whose answer was lost comes again: the SOS as it stands, nothing new.
      if (existing.user_id !== user.id) throw new HttpError(409, "Cet identifiant de SOS est déjà pris.");
      return ok(sosStatus(ctx, existing, user.id));
    }
    const householdId = sent.householdId ?? firstHousehold(ctx, user.id);
    // Only a household named by the client needs this check; the fallback comes from the user's
    // own memberships.
    if (sent.householdId !== undefined) requireMember(ctx, user, sent.householdId);
    // With nobody to notify, nothing is stored, so the same id can be posted again once a relative
    // has joined.
    if (householdId === undefined || otherMembers(ctx, householdId, user.id).length === 0) {
      return {
        status: 422,
        json: { message: "Aucun proche n'est jumelé à votre foyer.", code: "no_paired_relative" },
      };
    }
    ctx.db
      .prepare(
        `INSERT INTO sos (id, user_id, household_id, status, lat, lng, accuracy_m, position_source, created_at)
         VALUES (?, ?, ?, 'active', ?, ?, ?, ?, ?)`,
      )
      .run(sent.id, user.id, householdId, sent.lat, sent.lng, sent.accuracy, sent.source, new Date().toISOString());
    const row = sosRow(ctx, sent.id) as SosRow;
    // Comes after the insert, and a repeated post returns earlier, so the household is told once
    // per SOS unless a retry is asked for.
    notifyOthers(ctx, row, user, "sos.triggered");
    return ok(sosStatus(ctx, row, user.id), 201);
  });

  router.get("/sos/:id", (req) => {
    const user = requireUser(ctx, req);
    const row = visibleSos(ctx, user, req.params.id ?? "");
    // Marked before the status is built, so the answer already shows this member as "read".
    if (row.user_id !== user.id) markPush(ctx, row.id, user.id, "read");
    return ok(sosStatus(ctx, row, user.id));
  });

  router.post("/sos/:id/retry", (req) => {
    const { user, row } = ownSos(ctx, req);
    openOnly(row);
    notifyOthers(ctx, row, user, "sos.retry");
    return ok(sosStatus(ctx, row, user.id));
  });

  router.post("/sos/:id/deliveries", (req) => {
    const { user, row } = ownSos(ctx, req);
    const d = readDelivery(bodyObject(req));
    // The body is read first: a malformed report gets 422 even on an ended SOS, a well-formed one
    // 409.
    openOnly(row);
    ctx.db
      .prepare(
        "INSERT INTO sos_deliveries (sos_id, channel, recipient_label, status, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(row.id, d.channel, d.label, d.status, d.detail, new Date().toISOString());
    return ok(sosStatus(ctx, row, user.id), 201);
  });

  router.post("/sos/:id/end", (req) => {
    const { user, row } = ownSos(ctx, req);
    const reason = bodyObject(req).reason;
    // The reason is checked even when the SOS has already ended; a valid but different reason then
    // changes nothing.
    if (typeof reason !== "string" || !endReasons.includes(reason)) invalid({ reason: ["Motif inconnu."] });
    // Ending twice answers the SOS as it was ended the first time.
    if (ended(row)) return ok(sosStatus(ctx, row, user.id));
    ctx.db
      .prepare("UPDATE sos SET status = 'ended', ended_at = ?, end_reason = ? WHERE id = ? AND status = 'active'")
      .run(new Date().toISOString(), reason, row.id);
    // Read again because the row in hand still says active, which would give a running clock and
    // no end reason.
    return ok(sosStatus(ctx, sosRow(ctx, row.id) as SosRow, user.id));
  });
};
