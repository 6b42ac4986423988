// The account's own rights: a guest's upgrade to a full account (same id and token, all data
// kept), the password change (the other phones are signed out), the export of everything
// kept about the user and the deletion of the account. Export and deletion walk every table
// that has a `user_id` or `household_id` column, read from sqlite_master, so the tables of
// modules added later are covered without being named here.
import { createHash } from "node:crypto";
import { accountJson, bearerToken, checkPassword, hashPassword, nowText, requireUser, type User } from "../accounts";
import type { ServerContext } from "../context";
import type { Db } from "../db";
import { AccountGuesses } from "../guess_limits";
import { bodyObject, HttpError, ok, type Reply, type Router } from "../http";
import { type Lang, translate } from "../messages";
import type { RouteModule } from "../route_module";
import { storedObject } from "../stored_json";
import { nextStamp } from "../sync_records";
import { newPasswordErrors, readRegistration } from "./auth";

type Json = Record<string, unknown>;

// Same derivation as the tokens table.
const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

export interface PersonalTable {
  readonly name: string;
  readonly byUser: boolean;
  readonly byHousehold: boolean;
  readonly columns: readonly string[];
}

/** Every table with a `user_id` or `household_id` column, in creation order. */
export function personalTables(db: Db): PersonalTable[] {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as { name: string }[];
  const out: PersonalTable[] = [];
  for (const { name } of names) {
    const columns = (db.prepare("SELECT name FROM pragma_table_info(?)").all(name) as { name: string }[]).map(
      (c) => c.name,
    );
    const byUser = columns.includes("user_id");
    const byHousehold = columns.includes("household_id");
    if (byUser || byHousehold) out.push({ name, byUser, byHousehold, columns });
  }
  return out;
}

// Table names come from sqlite_master, never from a request; quoted all the same.
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

// Hashes, tokens, passwords and salts never leave the server, whatever table holds them.
const secretColumn = /(^|_)(hash|token|password|secret|salt)(_|$)/i;

/** A row as exported: secret columns dropped, JSON text columns read as JSON. */
function exportedRow(row: Json): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(row)) {
    if (secretColumn.test(key)) continue;
    out[key] = jsonText(value);
  }
  return out;
}

function jsonText(value: unknown): unknown {
  if (typeof value !== "string" || !/^\s*[[{]/.test(value)) return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // Plain text that happens to start with a bracket.
    return value;
  }
}

// Where a known table's rows go in the export; any other table is its own section.
const userSections: Readonly<Record<string, string>> = {
  consents: "consents",
  devices: "devices",
  sos: "emergency_events",
  emergency_cards: "emergency_card",
  download_reports: "downloads",
  notifications: "notifications",
  tokens: "sessions",
};
// Read into their own places (the user, the households and their records).
const handledApart = new Set(["household_users", "sync_records"]);
const recordSections: Readonly<Record<string, string>> = {
  member: "members",
  emergency_contact: "emergency_contacts",
  evacuation_plan: "evacuation_plans",
  inventory_item: "inventory",
  rally_point: "rally_points",
  saved_location: "saved_locations",
};
// The sections of the export's start, in this order; the rest follow as the tables come.
const leadingSections = ["consents", "devices"];
const followingSections = ["emergency_events", "emergency_card", "downloads", "notifications"];

interface Membership {
  household_id: string;
  role: string;
  joined_at: string;
}

function memberships(db: Db, userId: string): Membership[] {
  return db
    .prepare("SELECT household_id, role, joined_at FROM household_users WHERE user_id = ? ORDER BY joined_at, rowid")
    .all(userId) as Membership[];
}

function householdExport(db: Db, m: Membership, tables: readonly PersonalTable[]): Json {
  const row = db.prepare("SELECT id, name, created_at, data FROM households WHERE id = ?").get(m.household_id) as
    | { id: string; name: string; created_at: string; data: string }
    | undefined;
  const data = storedObject(row?.data);
  const { risk_codes, go_bag, ...rest } = data;
  const out: Json = {
    id: m.household_id,
    name: row?.name ?? "",
    role: m.role,
    joined_at: m.joined_at,
    created_at: row?.created_at ?? null,
    ...rest,
  };
  const records = db
    .prepare("SELECT entity, id, body, version FROM sync_records WHERE household_id = ? AND deleted = 0 ORDER BY stamp")
    .all(m.household_id) as { entity: string; id: string; body: string; version: number }[];
  for (const section of Object.values(recordSections)) out[section] = [];
  out.go_bag = go_bag ?? null;
  out.risks = risk_codes ?? [];
  for (const r of records) {
    const section = recordSections[r.entity] ?? r.entity;
    const list = (out[section] as unknown[] | undefined) ?? [];
    list.push({ ...storedObject(r.body), id: r.id, version: r.version });
    out[section] = list;
  }
  // Tables kept per household only (no user column): their rows belong to the household.
  for (const t of tables) {
    if (t.byUser || handledApart.has(t.name)) continue;
    const rows = db.prepare(`SELECT * FROM ${quoted(t.name)} WHERE household_id = ?`).all(m.household_id) as Json[];
    out[t.name] = rows.map(exportedRow);
  }
  return out;
}

/** Everything the server keeps about the user, in the order the phone shows it. */
export function exportDocument(db: Db, user: User): Json {
  const tables = personalTables(db);
  const sections: Json = {};
  for (const t of tables) {
    if (!t.byUser || handledApart.has(t.name)) continue;
    const rows = db.prepare(`SELECT * FROM ${quoted(t.name)} WHERE user_id = ?`).all(user.id) as Json[];
    sections[userSections[t.name] ?? t.name] = rows.map((r) => {
      const { user_id: _own, ...rest } = exportedRow(r);
      return rest;
    });
  }
  const doc: Json = {
    exported_at: nowText(),
    purge_after: null,
    user: accountJson(user),
  };
  for (const key of leadingSections) doc[key] = sections[key] ?? [];
  doc.households = memberships(db, user.id).map((m) => householdExport(db, m, tables));
  for (const key of followingSections) doc[key] = sections[key] ?? [];
  for (const [key, value] of Object.entries(sections)) if (!(key in doc)) doc[key] = value;
  return doc;
}

/**
 * Removes the user and all that refers to them, in one transaction: households where they are
 * alone go with their records; in shared ones only their membership and their member record
 * go, and when they held the household's lead role, the earliest remaining member takes it.
 */
export function deleteAccount(db: Db, userId: string): void {
  const tables = personalTables(db);
  db.transaction(() => {
    // Rows are removed table by table; references are checked once, at the end.
    db.pragma("defer_foreign_keys = ON");
    for (const m of memberships(db, userId)) {
      const others = db
        .prepare(
          "SELECT user_id, role FROM household_users WHERE household_id = ? AND user_id <> ? ORDER BY joined_at, rowid",
        )
        .all(m.household_id, userId) as { user_id: string; role: string }[];
      if (others.length === 0) {
        for (const t of tables) {
          if (t.byHousehold) db.prepare(`DELETE FROM ${quoted(t.name)} WHERE household_id = ?`).run(m.household_id);
        }
        db.prepare("DELETE FROM households WHERE id = ?").run(m.household_id);
        continue;
      }
      unlinkMember(db, m.household_id, userId);
      db.prepare("DELETE FROM household_users WHERE household_id = ? AND user_id = ?").run(m.household_id, userId);
      const lead = others.find((o) => o.role !== "member");
      const first = others[0];
      if (!lead && first && m.role !== "member") {
        db.prepare("UPDATE household_users SET role = ? WHERE household_id = ? AND user_id = ?").run(
          m.role,
          m.household_id,
          first.user_id,
        );
      }
    }
    for (const t of tables) {
      if (t.byUser) db.prepare(`DELETE FROM ${quoted(t.name)} WHERE user_id = ?`).run(userId);
    }
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
  })();
}

/** Tombstones the household's member records that name the account, so the other phones drop them. */
function unlinkMember(db: Db, householdId: string, userId: string): void {
  const rows = db
    .prepare("SELECT id, body FROM sync_records WHERE household_id = ? AND entity = 'member' AND deleted = 0")
    .all(householdId) as { id: string; body: string }[];
  for (const r of rows) {
    const body = storedObject(r.body);
    if (body.user_id !== userId && body.account_id !== userId) continue;
    const stamp = nextStamp(db);
    db.prepare(
      "UPDATE sync_records SET deleted = 1, version = version + 1, stamp = ? WHERE entity = 'member' AND id = ?",
    ).run(stamp, r.id);
  }
}

// The page's French text; the message table gives its English and Arabic.
const privacyTitle = "Politique de confidentialité";
const privacyParagraphs = [
  "Vos données de foyer ne sont jamais publiques ni vendues. Sur votre téléphone, elles sont chiffrées.",
  "Ce serveur garde votre compte, vos foyers, leurs membres, contacts, plans et kit, et les alertes SOS, pour les partager avec les membres de vos foyers seulement.",
  "Depuis l'application (Profil, Données & confidentialité), vous pouvez voir et copier tout ce qui est gardé sur vous, retirer vos autorisations et supprimer votre compte définitivement.",
];

const escapeHtml = (s: string) =>
  s.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

/** The small privacy page the phones open from the privacy screen, in the reader's language. */
export function privacyPage(lang: Lang): Reply {
  const page = { title: translate(privacyTitle, lang), paragraphs: privacyParagraphs.map((p) => translate(p, lang)) };
  const html = `<!doctype html>
<html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; line-height: 1.5">
<h1>${escapeHtml(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n")}
</body></html>`;
  return {
    status: 200,
    stream: (res) => {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end(html);
    },
  };
}

function text(body: Json, key: string): string | undefined {
  const v = body[key];
  return typeof v === "string" ? v : undefined;
}

const maxName = 80;
const maxPassword = 200;

export const accountRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  const db = ctx.db;
  const fresh = (id: string) => db.prepare("SELECT * FROM users WHERE id = ?").get(id) as User;
  const passwordHashOf = (id: string) =>
    (db.prepare("SELECT password_hash FROM users WHERE id = ?").get(id) as { password_hash: string | null })
      .password_hash;
  // A stolen token guesses the password no faster than a sign-in.
  const guesses = new AccountGuesses();
  const currentPassword = (user: User, password: string) =>
    guesses.check(user.id, () => checkPassword(password, passwordHashOf(user.id)));

  router.post("/auth/upgrade", async (req) => {
    const user = requireUser(ctx, req);
    if (user.is_guest !== 1) throw new HttpError(422, "Ce compte n'est pas un compte anonyme.");
    const body = bodyObject(req);
    const nameErrors: Record<string, string[]> = {};
    const rawName = body.name;
    if (rawName !== undefined && (typeof rawName !== "string" || rawName.trim().length > maxName)) {
      nameErrors.name = ["Nom invalide."];
    }
    const { email, passwordHash } = await readRegistration(ctx, body, nameErrors);
    const name = typeof rawName === "string" ? rawName.trim() : user.name;
    // Checked again after hashing: the account may have been upgraded meanwhile.
    const done = db
      .prepare("UPDATE users SET email = ?, password_hash = ?, name = ?, is_guest = 0 WHERE id = ? AND is_guest = 1")
      .run(email, passwordHash, name, user.id);
    if (done.changes === 0) throw new HttpError(422, "Ce compte n'est pas un compte anonyme.");
    return ok(accountJson(fresh(user.id)));
  });

  router.put("/me/password", async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyObject(req);
    const current = text(body, "current_password") ?? "";
    const password = text(body, "password") ?? "";
    const errors: Record<string, string[]> = {};
    if (current.length > maxPassword || !(await currentPassword(user, current))) {
      errors.current_password = ["Mot de passe actuel incorrect."];
    }
    const passwordErrors = newPasswordErrors(password, text(body, "password_confirmation"));
    if (passwordErrors) errors.password = passwordErrors;
    if (Object.keys(errors).length > 0) throw new HttpError(422, "Données invalides.", errors);
    const hash = await hashPassword(password);
    const token = bearerToken(req) ?? "";
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, user.id);
      // The phone in hand stays signed in; every other session of the account ends.
      db.prepare("DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?").run(user.id, tokenHash(token));
      db.prepare("DELETE FROM password_resets WHERE user_id = ?").run(user.id);
    })();
    return ok({});
  });

  router.get("/me/export", (req) => {
    const user = requireUser(ctx, req);
    const doc = exportDocument(db, user);
    return ok(doc, 200, doc);
  });

  router.delete("/me", async (req) => {
    const user = requireUser(ctx, req);
    const body = bodyObject(req);
    if (body.confirm !== "DELETE") {
      throw new HttpError(422, "Données invalides.", { confirm: ["Confirmez la suppression."] });
    }
    if (user.is_guest !== 1) {
      const password = text(body, "password") ?? "";
      if (password.length > maxPassword || !(await currentPassword(user, password))) {
        throw new HttpError(422, "Mot de passe incorrect.", { password: ["Mot de passe incorrect."] });
      }
    }
    deleteAccount(db, user.id);
    return ok({ deleted: true });
  });
};
