// The household document as the phones read it, shared by every route that answers one
// (the households list, their creation at onboarding and their update).
import type { User } from "./accounts";
import type { ServerContext } from "./context";
import type { Composition } from "./routes/household_figures";
import { storedObject } from "./stored_json";
import { householdRecords } from "./sync_records";

export interface HouseholdRow {
  id: string;
  name: string;
  created_at: string;
  data: string;
}

export interface MembershipRow extends HouseholdRow {
  role: string;
  joined_at: string;
}

interface LinkedRow {
  id: string;
  name: string;
  email: string | null;
  is_guest: number;
  role: string;
  notifications: number;
}

/** Households joined with the user's membership; the user id is the first parameter. */
export const membershipQuery = `SELECT h.*, hu.role, hu.joined_at FROM households h
  JOIN household_users hu ON hu.household_id = h.id AND hu.user_id = ?`;

/** The other accounts of the household, each with its role and whether its phone takes notifications. */
function linkedAccounts(ctx: ServerContext, householdId: string, userId: string) {
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.name, u.email, u.is_guest, hu.role,
              EXISTS (SELECT 1 FROM devices d WHERE d.user_id = u.id AND d.push_token IS NOT NULL AND d.push_token <> '')
                AS notifications
         FROM household_users hu JOIN users u ON u.id = hu.user_id
        WHERE hu.household_id = ? AND hu.user_id <> ?
        ORDER BY hu.joined_at, u.id`,
    )
    .all(householdId, userId) as LinkedRow[];
  return rows.map((r) => ({
    id: r.id,
    name: r.name !== "" ? r.name : r.is_guest === 1 ? null : r.email,
    // The household's creator is stored as its owner; the phones call that role the referent.
    role: r.role === "owner" ? "referent" : "member",
    notifications: r.notifications === 1,
  }));
}

/** Who the household is: its member records by type, or while it has none the numbers given at onboarding. */
export function householdComposition(
  ctx: ServerContext,
  householdId: string,
  data: Record<string, unknown>,
): Composition {
  const members = householdRecords(ctx, householdId, "member");
  if (members.length > 0) {
    const count = (types: string[]) => members.filter((m) => types.includes(String(m.type ?? "adult"))).length;
    const animal = count(["animal", "pet"]);
    const child = count(["child", "baby", "infant"]);
    return { adult: Math.max(0, members.length - animal - child), child, animal };
  }
  const c = (data.composition ?? {}) as Record<string, unknown>;
  const n = (v: unknown, d: number) => (typeof v === "number" && v >= 0 ? Math.floor(v) : d);
  return { adult: n(c.adult ?? c.adults, 1), child: n(c.child ?? c.children, 0), animal: n(c.animal ?? c.animals, 0) };
}

/** The household document as the phone reads it; the stored extra fields never override the ids. */
export function householdJson(ctx: ServerContext, row: MembershipRow, user: User): Record<string, unknown> {
  const data = storedObject(row.data);
  return {
    version: 1,
    ...data,
    members: householdRecords(ctx, row.id, "member"),
    id: row.id,
    name: row.name,
    created_at: row.created_at,
    my_role: row.role,
    joined_at: row.joined_at,
    linked_accounts: linkedAccounts(ctx, row.id, user.id),
    composition: householdComposition(ctx, row.id, data),
  };
}
