// What the onboarding's account step sends: the account's consents (POST and GET
// /me/consents), the new household with its members (POST /households) and the account's own
// fields and onboarded mark (PATCH /me). Members are kept as synced records of kind `member`,
// so the phones receive them through /sync like any later change.
import { randomUUID } from "node:crypto";
import { accountJson, createHousehold, nowText, requireUser, type User } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { householdJson, type MembershipRow, membershipQuery } from "../household_json";
import { bodyObject, HttpError, ok, type Router } from "../http";
import type { RouteModule } from "../route_module";
import { storedObject } from "../stored_json";
import { writeRecord } from "../sync_records";

// The primary key allows one row per account and type, and is the conflict target of the upsert in
// POST /me/consents. The table keeps SQLite's implicit rowid, which `consentList` sorts by;
// declaring it WITHOUT ROWID would break that query.
schema(`
CREATE TABLE IF NOT EXISTS consents (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  granted INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, type)
);
`);

type Json = Record<string, unknown>;
type Errors = Record<string, string[]>;

const memberTypes = new Set(["adult", "child", "senior", "animal"]);
const maxMembers = 100;
const maxRiskCodes = 50;
/**
 * One to 40 characters: a lower-case letter, then up to 39 lower-case letters, digits or
 * underscores.
 */
const consentType = /^[a-z][a-z0-9_]{0,39}$/;
// Shape check only, as at registration.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The `never` return type lets callers use this as a guard: after the call TypeScript treats the
 * checked value as valid.
 */
function invalid(errors: Errors): never {
  throw new HttpError(422, "Données invalides.", errors);
}

/**
 * Rounds the magnitude and then restores the sign, so halves move away from zero on both sides.
 * For -10.125, 1012.5 rounds to 1013 and gives -10.13, whereas Math.round(-1012.5) would give
 * -1012.
 */
function roundTo2(x: number): number {
  const r = Math.round(Math.abs(x) * 100) / 100;
  return x < 0 ? -r : r;
}

/**
 * An upsert that hits an existing row keeps its rowid, so a changed consent holds its place in the
 * list.
 */
function consentList(ctx: ServerContext, userId: string): Json[] {
  const rows = ctx.db
    .prepare("SELECT type, granted, updated_at FROM consents WHERE user_id = ? ORDER BY rowid")
    .all(userId) as { type: string; granted: number; updated_at: string }[];
  return rows.map((r) => ({ type: r.type, granted: r.granted === 1, updated_at: r.updated_at }));
}

/**
 * Stops at the first bad item, naming its index, unlike `readHousehold`, which gathers its errors.
 * An empty list is valid and changes nothing. If a type appears twice, the later item wins because
 * the rows are upserted in order.
 */
function readConsents(body: Json): { type: string; granted: boolean }[] {
  const list = body.consents;
  if (!Array.isArray(list) || list.length > 20) invalid({ consents: ["Liste de consentements attendue."] });
  return list.map((item: unknown, i) => {
    // Anything that isn't a plain object is read as an empty one, so null or an array fails the
    // field checks below instead of throwing on property access.
    const o = item !== null && typeof item === "object" && !Array.isArray(item) ? (item as Json) : {};
    if (typeof o.type !== "string" || !consentType.test(o.type) || typeof o.granted !== "boolean") {
      invalid({ [`consents.${i}`]: ["Consentement invalide."] });
    }
    return { type: o.type, granted: o.granted };
  });
}

/**
 * Holds checked values: `readHousehold` returns one only when it found no error.
 */
interface HouseholdInput {
  readonly name: string;
  readonly data: Json;
  readonly members: { type: string; display_name: string }[];
}

/**
 * Absent, null and blank text all give null. The length is measured before trimming, so
 * surrounding spaces count towards `max`. An invalid value also gives null, but the error it
 * records makes `readHousehold` throw before that null is used.
 */
function optionalText(body: Json, key: string, max: number, errors: Errors): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string" || v.length > max) {
    errors[key] = ["Texte invalide."];
    return null;
  }
  const trimmed = v.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Checks each field and collects the errors, so one answer can name several bad fields at once.
 */
function readHousehold(body: Json): HouseholdInput {
  const errors: Errors = {};
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (name === "" || name.length > 80) errors.name = ["Nom de foyer invalide."];
  const city = optionalText(body, "city", 120, errors);

  let country = "FR";
  if (body.country_code !== undefined && body.country_code !== null) {
    if (typeof body.country_code !== "string" || !/^[A-Za-z]{2}$/.test(body.country_code)) {
      errors.country_code = ["Code pays invalide."];
    } else country = body.country_code.toUpperCase();
  }

  const data: Json = { city, country_code: country };
  const lat = body.approx_lat;
  const lng = body.approx_lng;
  // Sending either coordinate makes both required. Null counts as sent and is refused, unlike a
  // null city or country. With neither sent, `data` gets no coordinate keys at all.
  if (lat !== undefined || lng !== undefined) {
    const good = (v: unknown, limit: number) => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;
    if (!good(lat, 90) || !good(lng, 180)) errors.approx_lat = ["Coordonnées invalides."];
    // Only an approximate place (~1 km) is ever kept, whatever precision was sent.
    else Object.assign(data, { approx_lat: roundTo2(lat as number), approx_lng: roundTo2(lng as number) });
  }

  // Absent or null codes become an empty list. The Set below drops repeats and keeps first
  // positions: R-03, R-01, R-03 is stored as R-03, R-01.
  const codes = body.risk_codes ?? [];
  if (
    !Array.isArray(codes) ||
    codes.length > maxRiskCodes ||
    !codes.every((c) => typeof c === "string" && c.length > 0 && c.length <= 20)
  ) {
    errors.risk_codes = ["Liste de codes de risque invalide."];
  } else data.risk_codes = [...new Set(codes as string[])];

  const rawMembers = body.members ?? [];
  const members: { type: string; display_name: string }[] = [];
  if (!Array.isArray(rawMembers) || rawMembers.length > maxMembers) {
    errors.members = ["Liste de membres invalide."];
  } else {
    // Each bad member gets its own error under its index. Only the type and the trimmed name are
    // copied, so other fields sent with a member are not stored.
    rawMembers.forEach((m: unknown, i) => {
      const o = m !== null && typeof m === "object" && !Array.isArray(m) ? (m as Json) : {};
      const type = o.type;
      const displayName = typeof o.display_name === "string" ? o.display_name.trim() : "";
      if (typeof type !== "string" || !memberTypes.has(type) || displayName === "" || displayName.length > 80) {
        errors[`members.${i}`] = ["Membre invalide."];
      } else members.push({ type, display_name: displayName });
    });
  }
  // Must come after the last check; from here on `data` and `members` are complete.
  if (Object.keys(errors).length > 0) invalid(errors);
  return { name, data, members };
}

/**
 * Starts from the stored values and replaces those whose key is in the body, so absent fields keep
 * theirs. One invalid field prevents the whole update.
 */
function patchAccount(ctx: ServerContext, user: User, body: Json): void {
  const errors: Errors = {};
  let name = user.name;
  let email = user.email;
  // The update rewrites the whole `extra` column, so the change has to be made on the stored
  // object and not on a new one.
  const extra = storedObject(user.extra);

  if ("name" in body) {
    if (typeof body.name !== "string" || body.name.trim().length > 80) errors.name = ["Nom invalide."];
    else name = body.name.trim();
  }
  if ("email" in body) {
    // Lower-cased before the lookup and the write, so addresses that differ only in case count as
    // the same one. The lookup is skipped when the address is already the account's own, which
    // would otherwise be reported as taken.
    const v = typeof body.email === "string" ? body.email.trim().toLowerCase() : undefined;
    if (user.is_guest === 1) errors.email = ["Créez d'abord un compte pour choisir une adresse e-mail."];
    else if (v === undefined || !emailPattern.test(v) || v.length > 200)
      errors.email = ["L'adresse e-mail n'est pas valide."];
    else if (v !== user.email && ctx.db.prepare("SELECT 1 FROM users WHERE email = ?").get(v)) {
      errors.email = ["Cette adresse e-mail est déjà utilisée."];
    } else email = v;
  }
  if ("onboarded" in body) {
    if (typeof body.onboarded !== "boolean") errors.onboarded = ["Valeur invalide."];
    else {
      // The date is set only when the mark goes from not true to true. Sending true twice keeps
      // the first date; true, false, true ends with a new one.
      if (body.onboarded && extra.onboarded !== true) extra.onboarded_at = nowText();
      extra.onboarded = body.onboarded;
    }
  }
  if (Object.keys(errors).length > 0) invalid(errors);
  ctx.db
    .prepare("UPDATE users SET name = ?, email = ?, extra = ? WHERE id = ?")
    .run(name, email, JSON.stringify(extra), user.id);
}

/**
 * Each handler calls `requireUser` before it reads the body or the database, so a request without
 * a session is refused before its content is checked.
 */
export const onboardingRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.get("/me/consents", (req) => {
    const user = requireUser(ctx, req);
    return ok(consentList(ctx, user.id));
  });

  router.post("/me/consents", (req) => {
    const user = requireUser(ctx, req);
    // The whole list is checked before the first write.
    const consents = readConsents(bodyObject(req));
    const upsert = ctx.db.prepare(
      `INSERT INTO consents (user_id, type, granted, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, type) DO UPDATE SET granted = excluded.granted, updated_at = excluded.updated_at`,
    );
    // `transaction` returns a function, hence the trailing call. If one upsert fails, none of the
    // consents in this request is changed.
    ctx.db.transaction(() => {
      for (const c of consents) upsert.run(user.id, c.type, c.granted ? 1 : 0, nowText());
    })();
    return ok(consentList(ctx, user.id));
  });

  router.post("/households", (req) => {
    const user = requireUser(ctx, req);
    const input = readHousehold(bodyObject(req));
    // The household comes first because each member record needs its id. Sharing one transaction
    // means a failing member leaves no household behind. Members get random ids, so two with the
    // same type and name stay separate.
    const id = ctx.db.transaction(() => {
      const householdId = createHousehold(ctx, user.id, { name: input.name, data: input.data });
      for (const m of input.members) writeRecord(ctx, "member", randomUUID(), householdId, m);
      return householdId;
    })();
    // The placeholder added here comes last, so the user's id fills the one inside
    // `membershipQuery` and the household's id the one in WHERE.
    const row = ctx.db.prepare(`${membershipQuery} WHERE h.id = ?`).get(user.id, id) as MembershipRow;
    return ok(householdJson(ctx, row, user), 201);
  });

  router.patch("/me", (req) => {
    const user = requireUser(ctx, req);
    patchAccount(ctx, user, bodyObject(req));
    // `user` was loaded before the update, so the row is read again to answer with the saved
    // values.
    const fresh = ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(user.id) as User;
    return ok(accountJson(fresh));
  });
};
