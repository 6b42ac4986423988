// The household reads the home, kit, profile and SOS screens rest on: the household update,
// dashboard, preparedness score, reserves, the account, rescue numbers and training progress
// (whose figures the training module keeps).
// Reserves and the score follow the household's synced kit records.
import { accountJson, requireMember, requireUser, type User } from "../accounts";
import type { ServerContext } from "../context";
import { type HouseholdRow, householdComposition, householdJson } from "../household_json";
import { bodyObject, documentReply, HttpError, ok, type Request } from "../http";
import type { RouteModule } from "../route_module";
import { storedObject } from "../stored_json";
import { householdRecords } from "../sync_records";
import { langOf, sectorAlerts } from "./alerts";
import { noticeSectorAlerts } from "./home";
import { assumptions, type Lang, preparation, type ReservesInput, reserves } from "./household_figures";
import { trainingProgress } from "./training";

type Json = Record<string, unknown>;

/**
 * Throws a 404 instead of returning undefined, so callers can use the row without a check.
 */
function householdRow(ctx: ServerContext, id: string): HouseholdRow {
  const row = ctx.db.prepare("SELECT id, name, created_at, data FROM households WHERE id = ?").get(id) as
    | HouseholdRow
    | undefined;
  if (!row) throw new HttpError(404, "Foyer introuvable.");
  return row;
}

/**
 * Gives an empty string when the membership row is absent.
 */
function joinedAt(ctx: ServerContext, householdId: string, userId: string): string {
  const row = ctx.db
    .prepare("SELECT joined_at FROM household_users WHERE household_id = ? AND user_id = ?")
    .get(householdId, userId) as { joined_at: string } | undefined;
  return row?.joined_at ?? "";
}

/**
 * Data without a stored version counts as version 1, so the first update writes 2.
 */
const versionOf = (data: Json) => (typeof data.version === "number" ? data.version : 1);

function tableColumns(ctx: ServerContext, table: string): Set<string> {
  const rows = ctx.db.prepare("SELECT name FROM pragma_table_info(?)").all(table) as { name: string }[];
  return new Set(rows.map((r) => r.name));
}

/**
 * Shared by the reserves and preparation routes, so both compute from the same kind of inputs.
 * `now` is read once, which keeps one expiry date for the whole calculation.
 */
function reservesInput(ctx: ServerContext, householdId: string, mode: string, lang: Lang): ReservesInput {
  const data = storedObject(householdRow(ctx, householdId).data);
  return {
    items: householdRecords(ctx, householdId, "inventory_item"),
    composition: householdComposition(ctx, householdId, data),
    overrides: (data.assumptions ?? {}) as Json,
    mode,
    lang,
    now: new Date(),
  };
}

/**
 * Identifies the user first, then checks membership of the household in the path. Household routes
 * call it before they read or write anything.
 */
function member(ctx: ServerContext, req: Request): { user: User; id: string; role: string } {
  const user = requireUser(ctx, req);
  const id = req.params.id ?? "";
  return { user, id, role: requireMember(ctx, user, id) };
}

/**
 * Math.round sends halves upwards, which would treat negative coordinates differently. Rounding
 * the magnitude and restoring the sign keeps both sides alike: 0.125 gives 0.13 and -0.125 gives
 * -0.13.
 */
function roundTo2(x: number): number {
  const r = Math.round(Math.abs(x) * 100) / 100;
  return x < 0 ? -r : r;
}

/**
 * The only fields a client can change here. Anything else in the body is ignored without an error,
 * so a new field needs an entry here and a case in readPatch.
 */
const patchable = ["name", "city", "region", "country_code", "approx_lat", "approx_lng"] as const;

/**
 * Returns just the fields that were sent, in cleaned form. Errors are gathered for all fields
 * before throwing, so one answer names every invalid one and nothing is half applied.
 */
function readPatch(body: Json): Json {
  const out: Json = {};
  const errors: Record<string, string[]> = {};
  for (const key of patchable) {
    // An absent key leaves the stored value alone, unlike an explicit null, which clears the city,
    // region or country code.
    if (!(key in body)) continue;
    const v = body[key];
    switch (key) {
      case "name":
        // The name cannot be cleared: null and blank text are refused. The length limit applies to
        // the text as sent, before trimming.
        if (typeof v !== "string" || v.trim() === "" || v.length > 80) errors.name = ["Nom de foyer invalide."];
        else out.name = v.trim();
        break;
      case "city":
      case "region":
        if (v !== null && (typeof v !== "string" || v.length > 120)) errors[key] = ["Texte invalide."];
        else out[key] = v === null ? null : v.trim();
        break;
      case "country_code":
        if (v !== null && (typeof v !== "string" || !/^[A-Za-z]{2}$/.test(v))) errors[key] = ["Code pays invalide."];
        else out[key] = v === null ? null : v.toUpperCase();
        break;
      case "approx_lat":
      case "approx_lng": {
        const limit = key === "approx_lat" ? 90 : 180;
        // Coordinates take numbers only, so null is refused here. The limits themselves, such as
        // exactly 90, are accepted.
        if (typeof v !== "number" || !Number.isFinite(v) || Math.abs(v) > limit) errors[key] = ["Coordonnée invalide."];
        // Only an approximate place (~1 km) is ever kept, whatever precision was sent.
        else out[key] = roundTo2(v);
        break;
      }
    }
  }
  if (Object.keys(errors).length > 0) throw new HttpError(422, "Données invalides.", errors);
  return out;
}

interface EmergencyNumber {
  service: string;
  number: string;
  label: Record<Lang, string>;
}

const european = (): EmergencyNumber => ({
  service: "european",
  number: "112",
  label: { fr: "Numéro d'urgence européen", en: "European emergency number", ar: "رقم الطوارئ الأوروبي" },
});
const samu = (n: string): EmergencyNumber => ({
  service: "medical",
  number: n,
  label: { fr: "Urgences médicales", en: "Medical emergency", ar: "الإسعاف" },
});
const police = (n: string): EmergencyNumber => ({
  service: "police",
  number: n,
  label: { fr: "Police", en: "Police", ar: "الشرطة" },
});
const fire = (n: string): EmergencyNumber => ({
  service: "fire",
  number: n,
  label: { fr: "Pompiers", en: "Fire brigade", ar: "الحماية المدنية" },
});
const general = (n: string): EmergencyNumber => ({
  service: "general",
  number: n,
  label: { fr: "Urgences", en: "Emergency", ar: "الطوارئ" },
});

/**
 * Keyed by upper-case two-letter codes. The order within each list is the order of the reply, so
 * the number to show first belongs first.
 */
const numbersByCountry: Readonly<Record<string, () => EmergencyNumber[]>> = {
  FR: () => [european(), samu("15"), police("17"), fire("18")],
  BE: () => [european(), samu("112"), police("101")],
  CH: () => [european(), samu("144"), police("117"), fire("118")],
  LU: () => [european(), police("113")],
  DE: () => [european(), police("110")],
  ES: () => [european(), police("091"), fire("080")],
  IT: () => [european(), samu("118"), police("113"), fire("115")],
  GB: () => [general("999"), european()],
  CA: () => [general("911")],
  US: () => [general("911")],
  MA: () => [fire("15"), police("19"), general("112")],
  DZ: () => [fire("14"), police("17")],
  TN: () => [samu("190"), police("197"), fire("198")],
  SN: () => [samu("1515"), police("17"), fire("18")],
};

/**
 * A country without an entry gets the general 112, still labelled with the code that was asked
 * for.
 */
function emergencyNumbers(country: string, lang: Lang): Json[] {
  const list = numbersByCountry[country]?.() ?? [general("112")];
  return list.map((n) => ({ service: n.service, number: n.number, label: n.label[lang], country }));
}

/**
 * Every handler identifies the user before doing its work, except the emergency numbers, which
 * anyone can read.
 */
export const householdReads: RouteModule = (router, ctx) => {
  router.patch("/households/:id", (req) => {
    const { user, id, role } = member(ctx, req);
    const body = bodyObject(req);
    const row = householdRow(ctx, id);
    const data = storedObject(row.data);
    const sent = body.version;
    // The version is optional: a body without a numeric one skips the conflict check and updates
    // whatever is stored. The check comes before validation, so a stale request gets 409 even if
    // its fields are also invalid.
    if (typeof sent === "number" && sent !== versionOf(data)) {
      throw new HttpError(409, "Le foyer a été modifié entre-temps. Rechargez puis réessayez.");
    }
    const patch = readPatch(body);
    // The name has its own column, while the other fields live in the JSON `data`.
    const { name, ...rest } = patch;
    // Spreading the stored data first keeps what was not sent, including the assumptions. The
    // version goes last so that it always moves on by one.
    const next: Json = { ...data, ...rest, version: versionOf(data) + 1 };
    ctx.db
      .prepare("UPDATE households SET name = ?, data = ? WHERE id = ?")
      .run(typeof name === "string" ? name : row.name, JSON.stringify(next), id);
    // The row is read again so that the reply shows what was stored. The role and joining date
    // belong to the membership, so they are added separately.
    const updated = { ...householdRow(ctx, id), role, joined_at: joinedAt(ctx, id, user.id) };
    return ok(householdJson(ctx, updated, user));
  });

  router.get("/households/:id/dashboard", (req) => {
    const { user, id } = member(ctx, req);
    // The phones read the dashboard often: an alert that now applies is told here at the latest.
    noticeSectorAlerts(ctx, id);
    return documentReply({
      household_id: id,
      alerts: sectorAlerts(ctx, id, langOf(req)),
      active_sos: activeSos(ctx, id, user.id),
      generated_at: new Date().toISOString(),
    });
  });

  router.get("/households/:id/reserves", (req) => {
    const { id } = member(ctx, req);
    // Any value but "ration", or none, means normal mode.
    const mode = req.query.get("mode") === "ration" ? "ration" : "normal";
    return documentReply(reserves(reservesInput(ctx, id, mode, req.lang)));
  });

  router.put("/households/:id/assumptions", (req) => {
    const { id } = member(ctx, req);
    const overrides = bodyObject(req).overrides;
    if (overrides === null || typeof overrides !== "object" || Array.isArray(overrides)) {
      throw new HttpError(422, "Données invalides.", { overrides: ["Hypothèses attendues."] });
    }
    const row = householdRow(ctx, id);
    const data = storedObject(row.data);
    // A copy of the stored overrides, changed key by key, so keys that are not sent keep their
    // value. It is written only after the loop, so one bad key throws before anything is saved.
    const own: Json = { ...((data.assumptions ?? {}) as Json) };
    for (const [key, value] of Object.entries(overrides as Json)) {
      if (!assumptions.some((a) => a.key === key))
        throw new HttpError(422, "Hypothèse inconnue.", { [key]: ["Hypothèse inconnue."] });
      // Null drops the override and brings back the default. Zero is a valid value, and the upper
      // bound is 100,000.
      if (value === null) delete own[key];
      else if (typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 100_000) own[key] = value;
      else throw new HttpError(422, "Valeur invalide.", { [key]: ["Nombre positif attendu."] });
    }
    // Only the assumptions change; the household's version stays as it was.
    ctx.db
      .prepare("UPDATE households SET data = ? WHERE id = ?")
      .run(JSON.stringify({ ...data, assumptions: own }), id);
    return ok({ overrides: own });
  });

  router.get("/households/:id/preparation", (req) => {
    const { id } = member(ctx, req);
    const lang = req.lang;
    // The count includes the caller, so one is taken off below: a household with a single account
    // has no linked ones.
    const linked = ctx.db.prepare("SELECT COUNT(*) AS n FROM household_users WHERE household_id = ?").get(id) as {
      n: number;
    };
    // The score uses normal needs, so rationing never raises it.
    return documentReply(
      preparation({
        reserves: reserves(reservesInput(ctx, id, "normal", lang)),
        contacts: householdRecords(ctx, id, "emergency_contact").length,
        linkedAccounts: Math.max(0, linked.n - 1),
        plans: householdRecords(ctx, id, "evacuation_plan").length,
        rallyPoints: householdRecords(ctx, id, "rally_point").length,
        lang,
      }),
    );
  });

  router.get("/me", (req) => {
    const user = requireUser(ctx, req);
    return ok(accountJson(user));
  });

  router.get("/emergency-numbers", (req) => {
    const raw = (req.query.get("country") ?? "FR").trim().toUpperCase();
    // A missing or malformed code becomes FR. A well-formed code without an entry passes through
    // and gets the general number.
    const country = /^[A-Z]{2}$/.test(raw) ? raw : "FR";
    return ok(emergencyNumbers(country, req.lang));
  });

  router.get("/training/progress", (req) => {
    const user = requireUser(ctx, req);
    return documentReply(trainingProgress(ctx, user, req.lang));
  });
};

/**
 * Lists the active alerts of the whole household; the user id serves only to mark the caller's
 * own.
 */
function activeSos(ctx: ServerContext, householdId: string, userId: string): Json[] {
  // The SOS module keeps its own table; its open alerts show here once it exists.
  const cols = tableColumns(ctx, "sos");
  // A table that is absent or lacks one of these columns gives an empty list, where the query
  // below would fail.
  if (!cols.has("household_id") || !cols.has("status") || !cols.has("user_id") || !cols.has("id")) return [];
  // The left join keeps an alert whose user row is gone. NULLIF turns an empty name into null so
  // that COALESCE moves on to the email.
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.user_id, s.status, COALESCE(NULLIF(u.name, ''), u.email) AS person
         FROM sos s LEFT JOIN users u ON u.id = s.user_id
        WHERE s.household_id = ? AND s.status = 'active'`,
    )
    .all(householdId) as { id: string; user_id: string; status: string; person: string | null }[];
  // `person` is absent for an account without a name or address: the phone then says "a member".
  return rows.map((r) => ({
    id: r.id,
    status: r.status,
    is_mine: r.user_id === userId,
    ...(r.person ? { person: r.person } : {}),
  }));
}
