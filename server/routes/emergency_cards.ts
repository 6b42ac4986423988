// Each account's emergency card: its medical part, where it may be shown, and whether the
// household may read it. Only the 11 medical keys are kept, each checked for its type; cards
// are health data, so nothing of them is ever logged.
import { nowText, requireMember, requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, noContent, ok, type Router } from "../http";
import type { RouteModule } from "../route_module";
import { storedObject } from "../stored_json";
import { membersLinkedTo } from "../sync_records";
import { displayName } from "./sos";

// The user id is the primary key, so an account has at most one card and saving again replaces it.
// The card is kept as JSON text, while the three flags are 0 or 1 in columns of their own, so the
// household query can filter on shared.
schema(`
CREATE TABLE IF NOT EXISTS emergency_cards (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  card TEXT NOT NULL,
  shared INTEGER NOT NULL DEFAULT 0,
  show_on_lock INTEGER NOT NULL DEFAULT 0,
  share_with_sos INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
`);

/**
 * A row as the database gives it; cardJson turns the text and the 0 or 1 flags into what clients
 * receive.
 */
interface CardRow {
  card: string;
  shared: number;
  show_on_lock: number;
  share_with_sos: number;
  updated_at: string;
}

type Json = Record<string, unknown>;
/**
 * Messages by field path, such as "card.birth". One object is passed through all the checks and
 * filled by them, and an empty one at the end means that the body is valid.
 */
type Errors = Record<string, string[]>;

/**
 * Negative groups use the minus sign U+2212. The comparison is exact, so "O-" with a plain hyphen
 * is refused.
 */
export const bloodGroups = ["A+", "A\u2212", "B+", "B\u2212", "AB+", "AB\u2212", "O+", "O\u2212"];
const maxText = 200;
const maxEntries = 50;

const isText = (v: unknown): v is string => typeof v === "string" && v.length <= maxText;
const textMessage = `Texte de ${maxText} caractères au plus.`;

/**
 * An absent text becomes an empty one, but null is refused, unlike in the number and date fields.
 * After an error the returned value only fills the place, since the request is then refused as a
 * whole.
 */
function checkText(v: unknown, field: string, errors: Errors): string {
  if (v === undefined) return "";
  if (isText(v)) return v;
  errors[field] = [textMessage];
  return "";
}

/**
 * Absent and null both mean unknown. The lower bound is 1 for each caller, so 0 is refused and
 * cannot serve as "not given"; 172.5 is refused rather than rounded.
 */
function checkInteger(v: unknown, max: number, field: string, errors: Errors): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= max) return v;
  errors[field] = [`Nombre entier de 1 à ${max}, ou null.`];
  return null;
}

function checkBirth(v: unknown, errors: Errors): string | null {
  if (v === undefined || v === null) return null;
  const m = typeof v === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null;
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Date.UTC rolls impossible days over instead of failing: 1990-02-30 becomes 2 March.
    // Comparing year, month and day with the input catches this.
    const date = new Date(Date.UTC(y, mo - 1, d));
    const real = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
    // A day ahead of UTC still counts as today somewhere on Earth.
    if (real && y >= 1900 && date.getTime() <= Date.now() + 86_400_000) return v as string;
  }
  errors["card.birth"] = ["Date AAAA-MM-JJ passée, ou null."];
  return null;
}

/**
 * Checks only that the value is a list and not too long. Its elements are returned unchecked, so
 * each caller has to test them.
 */
function checkList(v: unknown, field: string, errors: Errors): unknown[] {
  if (v === undefined) return [];
  if (Array.isArray(v) && v.length <= maxEntries) return v;
  errors[field] = [`Liste de ${maxEntries} éléments au plus.`];
  return [];
}

function checkPairs(v: unknown, field: string, errors: Errors): [string, string][] {
  const list = checkList(v, field, errors);
  // When checkList has failed, list is empty and every() is true for it, so the length message
  // stays and is not overwritten.
  const ok = list.every((p) => Array.isArray(p) && p.length === 2 && isText(p[0]) && isText(p[1]));
  if (!ok) {
    errors[field] = [`Liste de paires [libellé, détail] de ${maxText} caractères au plus.`];
    return [];
  }
  return list as [string, string][];
}

/** The card's medical keys, typed, or the errors per field. */
function checkCard(value: unknown, errors: Errors): Json {
  // Without an object there is nothing to check field by field, so this single error stands for
  // the whole card. Arrays need their own test because typeof calls them objects too.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    errors.card = ["Objet attendu."];
    return {};
  }
  const c = value as Json;
  const allergies = checkList(c.allergies, "card.allergies", errors);
  if (!allergies.every(isText)) errors["card.allergies"] = [`Liste de textes de ${maxText} caractères au plus.`];
  // Turns an absent key into null, so the stored card has the key in either case. The same is done
  // for donor.
  const blood = c.blood ?? null;
  if (blood !== null && !bloodGroups.includes(blood as string)) {
    errors["card.blood"] = ["Un des huit groupes sanguins, ou null."];
  }
  const donor = c.donor ?? null;
  if (donor !== null && typeof donor !== "boolean") errors["card.donor"] = ["Booléen ou null."];
  // The card is built key by key, so unknown keys from the client are dropped. The remaining
  // checks run even after an earlier error, which lets one answer name all the faulty fields.
  return {
    name: checkText(c.name, "card.name", errors),
    birth: checkBirth(c.birth, errors),
    height_cm: checkInteger(c.height_cm, 300, "card.height_cm", errors),
    weight_kg: checkInteger(c.weight_kg, 500, "card.weight_kg", errors),
    blood,
    allergies,
    treatments: checkPairs(c.treatments, "card.treatments", errors),
    history: checkPairs(c.history, "card.history", errors),
    donor,
    doctor_name: checkText(c.doctor_name, "card.doctor_name", errors),
    doctor_phone: checkText(c.doctor_phone, "card.doctor_phone", errors),
  };
}

/**
 * A flag is required: an absent one is an error and is not read as false, and neither "true" nor 1
 * is converted. Whether a card is shared is thus always stated by the client.
 */
function checkFlag(v: unknown, field: string, errors: Errors): boolean {
  if (typeof v === "boolean") return v;
  errors[field] = ["Booléen attendu."];
  return false;
}

/**
 * Uses the server's time when none is given; otherwise the client's text is kept as it was
 * written, without converting its zone or precision.
 */
function checkUpdatedAt(v: unknown, errors: Errors): string {
  if (v === undefined || v === null) return nowText();
  // The pattern fixes only the beginning, up to the minutes. Seconds, fractions or a zone may
  // follow, and Date.parse decides whether the whole is a real time.
  if (
    typeof v === "string" &&
    v.length <= 40 &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v) &&
    !Number.isNaN(Date.parse(v))
  ) {
    return v;
  }
  errors.updated_at = ["Date et heure ISO-8601 attendues."];
  return "";
}

/**
 * Used for both reading and saving, so the two answers have the same form.
 */
function cardJson(row: CardRow) {
  return {
    card: storedObject(row.card),
    settings: { show_on_lock: row.show_on_lock === 1, share_with_sos: row.share_with_sos === 1 },
    shared: row.shared === 1,
    updated_at: row.updated_at,
  };
}

export const emergencyCardRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  router.get("/me/emergency-card", (req) => {
    const user = requireUser(ctx, req);
    const row = ctx.db.prepare("SELECT * FROM emergency_cards WHERE user_id = ?").get(user.id) as CardRow | undefined;
    // An account without a card gets null, which a client can tell apart from a failed request.
    return ok(row ? cardJson(row) : null);
  });

  router.put("/me/emergency-card", (req) => {
    const user = requireUser(ctx, req);
    const body = bodyObject(req);
    const errors: Errors = {};
    const card = checkCard(body.card, errors);
    const shared = checkFlag(body.shared, "shared", errors);
    const settings = body.settings;
    let showOnLock = false;
    let shareWithSos = false;
    // If settings is not an object, one error names it and the two flags inside are not reported
    // separately.
    if (settings === null || typeof settings !== "object" || Array.isArray(settings)) {
      errors.settings = ["Objet attendu."];
    } else {
      const s = settings as Json;
      showOnLock = checkFlag(s.show_on_lock, "settings.show_on_lock", errors);
      shareWithSos = checkFlag(s.share_with_sos, "settings.share_with_sos", errors);
    }
    const updatedAt = checkUpdatedAt(body.updated_at, errors);
    // Nothing has been written up to here, so a refused card leaves the previous one untouched.
    if (Object.keys(errors).length > 0) throw new HttpError(422, "Fiche d'urgence invalide.", errors);
    // Inserts the first card or replaces every column of the existing one. A PUT is thus a full
    // replacement: a medical key left out is reset to its empty value, not kept from before.
    ctx.db
      .prepare(
        `INSERT INTO emergency_cards (user_id, card, shared, show_on_lock, share_with_sos, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET card = excluded.card, shared = excluded.shared,
           show_on_lock = excluded.show_on_lock, share_with_sos = excluded.share_with_sos,
           updated_at = excluded.updated_at`,
      )
      .run(user.id, JSON.stringify(card), shared ? 1 : 0, showOnLock ? 1 : 0, shareWithSos ? 1 : 0, updatedAt);
    // The answer is built from the stored row, so the client sees what a later GET would return.
    const row = ctx.db.prepare("SELECT * FROM emergency_cards WHERE user_id = ?").get(user.id) as CardRow;
    return ok(cardJson(row));
  });

  router.delete("/me/emergency-card", (req) => {
    const user = requireUser(ctx, req);
    // Whether a row existed is not checked, so a repeated delete succeeds as well.
    ctx.db.prepare("DELETE FROM emergency_cards WHERE user_id = ?").run(user.id);
    return noContent();
  });

  router.get("/households/:id/emergency-cards", (req) => {
    const user = requireUser(ctx, req);
    const householdId = req.params.id ?? "";
    // Must come before the query, which filters by household but does not ask whether the caller
    // belongs to it.
    requireMember(ctx, user, householdId);
    // Takes the shared cards of this household's members, without the caller's own. The order is
    // by joining time, and the id settles ties, so the list does not jump between calls.
    const rows = ctx.db
      .prepare(
        `SELECT c.card, c.user_id, u.name, u.email FROM emergency_cards c
         JOIN household_users hu ON hu.user_id = c.user_id AND hu.household_id = ?
         JOIN users u ON u.id = c.user_id
         WHERE c.shared = 1 AND c.user_id <> ?
         ORDER BY hu.joined_at, u.id`,
      )
      .all(householdId, user.id) as { card: string; user_id: string; name: string; email: string | null }[];
    // Named as the household knows the member; one who joined without a member record by
    // the account's name, else its e-mail, never by nothing.
    const label = (r: (typeof rows)[number]) => {
      // Uses the first member record linked to the account. A name made only of spaces counts as
      // missing, but a usable one is returned as written, without trimming.
      const member = membersLinkedTo(ctx, householdId, r.user_id)[0]?.body.display_name;
      return typeof member === "string" && member.trim() !== "" ? member : displayName(r);
    };
    // Only the card and its label leave the server; the user id and e-mail in the row serve to
    // find the label.
    return ok(rows.map((r) => ({ card: storedObject(r.card), label: label(r) })));
  });
};
