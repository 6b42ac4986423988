// Each member's 72-hour go-bag in a household, and the choice of using another member's bag
// (one bag for several people). The bag a member uses is their own unless `go_bag_use` points
// at another member's; GET and PUT of "/go-bag" then read and write that one. A PUT that
// carries the version it was read at is refused (409, with the current bag) when another PUT
// came in between, so that a phone lays its changes over the newer copy instead of erasing it.
import { requireMember, requireUser, type User } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { onHouseholdExit } from "../household_exit";
import { bodyObject, HttpError, ok, type Request, type Router } from "../http";
import { type Lang, translate } from "../messages";
import type { RouteModule } from "../route_module";
import { storedObject } from "../stored_json";

// Both keys start with the household, so a person has a separate bag and a separate choice in each
// household they belong to. No row in `go_bag_use` means the member uses their own bag, and its
// key allows one choice per member. Deleting a household or a user removes the rows that refer to
// them.
schema(`
CREATE TABLE IF NOT EXISTS go_bags (
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (household_id, owner_id)
);
CREATE TABLE IF NOT EXISTS go_bag_use (
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (household_id, user_id)
);
`);

type Json = Record<string, unknown>;
type Errors = Record<string, string[]>;

const maxPacked = 100;
const maxQty = 1000;
/**
 * The month must have two digits and lie between 01 and 12: "2027-03" passes, "2027-3" and
 * "2027-13" do not.
 */
const month = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * `body` is the JSON text of the packed list and the add-on flags; `version` stays in its own
 * column so that it can be compared apart from the content.
 */
interface BagRow {
  body: string;
  version: number;
}

interface Member {
  id: string;
  name: string;
  email: string | null;
  is_guest: number;
}

/**
 * Ordered by joining time, with the id to settle ties, so the list keeps a stable order between
 * reads.
 */
function members(ctx: ServerContext, householdId: string): Member[] {
  return ctx.db
    .prepare(
      `SELECT u.id, u.name, u.email, u.is_guest FROM household_users hu JOIN users u ON u.id = hu.user_id
        WHERE hu.household_id = ? ORDER BY hu.joined_at, u.id`,
    )
    .all(householdId) as Member[];
}

/**
 * Takes the name, then the e-mail of an account that is not a guest, then a generic text in the
 * reader's language. A guest without a name gets the generic text even if an e-mail is stored.
 */
function label(m: Member | undefined, lang: Lang): string {
  if (m && m.name !== "") return m.name;
  if (m && m.is_guest !== 1 && m.email) return m.email;
  return translate("Membre du foyer", lang);
}

/** The member whose bag `userId` uses: the one `go_bag_use` names while they are still a member. */
function ownerFor(ctx: ServerContext, householdId: string, userId: string): string {
  // The join drops a choice whose owner is no longer in the household, and the member then falls
  // back to their own id. The lookup is a single step: it does not ask whose bag that owner uses.
  const row = ctx.db
    .prepare(
      `SELECT g.owner_id FROM go_bag_use g
         JOIN household_users hu ON hu.household_id = g.household_id AND hu.user_id = g.owner_id
        WHERE g.household_id = ? AND g.user_id = ?`,
    )
    .get(householdId, userId) as { owner_id: string } | undefined;
  return row?.owner_id ?? userId;
}

function bagRow(ctx: ServerContext, householdId: string, ownerId: string): BagRow | undefined {
  return ctx.db
    .prepare("SELECT body, version FROM go_bags WHERE household_id = ? AND owner_id = ?")
    .get(householdId, ownerId) as BagRow | undefined;
}

/** Shared: used by another member than its owner. */
function isShared(ctx: ServerContext, householdId: string, ownerId: string): boolean {
  // The join counts current members only, and the last condition leaves out a row in which someone
  // points at themselves.
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM go_bag_use g
         JOIN household_users hu ON hu.household_id = g.household_id AND hu.user_id = g.user_id
        WHERE g.household_id = ? AND g.owner_id = ? AND g.user_id <> g.owner_id`,
    )
    .get(householdId, ownerId) as { n: number };
  return row.n > 0;
}

/** The bag `user` uses, as the phones read it: add-ons only once stored, the owner's label when not theirs. */
function bagJson(ctx: ServerContext, householdId: string, user: User, lang: Lang): Json {
  // Bag, version and label all follow from this id. With no stored row the answer is an empty list
  // at version 0, the version a phone sends back with its first PUT.
  const ownerId = ownerFor(ctx, householdId, user.id);
  const row = bagRow(ctx, householdId, ownerId);
  const body = storedObject(row?.body);
  // The member list is read only when the bag belongs to someone else, since the label is left out
  // for one's own.
  const owner = ownerId === user.id ? undefined : members(ctx, householdId).find((m) => m.id === ownerId);
  return {
    packed: Array.isArray(body.packed) ? body.packed : [],
    ...(typeof body.kids === "boolean" ? { kids: body.kids } : {}),
    ...(typeof body.pets === "boolean" ? { pets: body.pets } : {}),
    ...(ownerId === user.id ? {} : { owner_label: label(owner, lang) }),
    shared: ownerId !== user.id || isShared(ctx, householdId, ownerId),
    version: row?.version ?? 0,
  };
}

/**
 * Collects all the problems in `errors` instead of stopping at the first, under keys such as
 * "packed.2.exp" that point at the faulty entry. The caller must check `errors` before using the
 * result, because an entry with a bad field is still added to it.
 */
function readPacked(value: unknown, errors: Errors): Json[] {
  // A missing `packed` is refused here too: a PUT has to send the whole list, even when it is
  // empty.
  if (!Array.isArray(value) || value.length > maxPacked) {
    errors.packed = [`Liste de ${maxPacked} objets au plus.`];
    return [];
  }
  const out: Json[] = [];
  value.forEach((entry, i) => {
    const e = entry !== null && typeof entry === "object" && !Array.isArray(entry) ? (entry as Json) : undefined;
    if (!e) {
      errors[`packed.${i}`] = ["Objet attendu."];
      return;
    }
    const { id, exp, qty } = e;
    if (typeof id !== "string" || id.length < 1 || id.length > 40)
      errors[`packed.${i}.id`] = ["Texte de 1 à 40 caractères."];
    if (exp !== undefined && exp !== null && (typeof exp !== "string" || !month.test(exp))) {
      errors[`packed.${i}.exp`] = ["Mois AAAA-MM, ou null."];
    }
    const hasQty = qty !== undefined && qty !== null;
    // `Number.isFinite` also turns away an overflowing JSON number: 1e999 parses to Infinity.
    // Fractions are fine, so 4.5 passes, as does 1000 itself.
    if (hasQty && (typeof qty !== "number" || !Number.isFinite(qty) || qty <= 0 || qty > maxQty)) {
      errors[`packed.${i}.qty`] = [`Nombre au-dessus de 0 et jusqu'à ${maxQty}.`];
    }
    // Rebuilding the entry drops unknown fields. A missing `exp` is stored as null, while a
    // missing or null `qty` leaves the key out.
    out.push({ id, exp: exp ?? null, ...(hasQty ? { qty } : {}) });
  });
  return out;
}

/**
 * Undefined comes back both for an absent flag and for a refused one; the entry in `errors` tells
 * them apart. Null counts as refused, not as absent.
 */
function readFlag(body: Json, key: "kids" | "pets", errors: Errors): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v === "boolean") return v;
  errors[key] = ["Booléen attendu."];
  return undefined;
}

export const goBagRoutes: RouteModule = (router: Router, ctx: ServerContext) => {
  // The account is checked before the membership, so a request without a token gets 401 whatever
  // household it names.
  const member = (req: Request) => {
    const user = requireUser(ctx, req);
    const householdId = req.params.id ?? "";
    requireMember(ctx, user, householdId);
    return { user, householdId };
  };

  router.get("/households/:id/go-bag", (req) => {
    const { user, householdId } = member(req);
    return ok(bagJson(ctx, householdId, user, req.lang));
  });

  router.put("/households/:id/go-bag", (req) => {
    const { user, householdId } = member(req);
    const body = bodyObject(req);
    const errors: Errors = {};
    const packed = readPacked(body.packed, errors);
    const kids = readFlag(body, "kids", errors);
    const pets = readFlag(body, "pets", errors);
    const sent = body.version;
    // Zero is allowed, as it is the version of a bag not yet stored. Null is refused: to skip the
    // version check the key must be absent.
    if (sent !== undefined && (typeof sent !== "number" || !Number.isInteger(sent) || sent < 0)) {
      errors.version = ["Nombre entier attendu."];
    }
    if (Object.keys(errors).length > 0) throw new HttpError(422, "Sac invalide.", errors);
    const ownerId = ownerFor(ctx, householdId, user.id);
    // Reading the version, comparing it and writing the next one happen in one transaction, so no
    // other write can slip in between. For example, two PUTs sent at version 3: the first stores
    // 4, the second finds 4 instead of 3, returns false and changes nothing.
    const save = ctx.db.transaction(() => {
      const row = bagRow(ctx, householdId, ownerId);
      const current = row?.version ?? 0;
      // Without a version the PUT is taken as it comes, as older phones send it.
      if (typeof sent === "number" && sent !== current) return false;
      // A flag left out of the request keeps its stored value, so a phone that sends just the list
      // does not erase the add-ons. The list itself is replaced whole.
      const before = storedObject(row?.body);
      const stored = {
        packed,
        ...(kids === undefined ? (typeof before.kids === "boolean" ? { kids: before.kids } : {}) : { kids }),
        ...(pets === undefined ? (typeof before.pets === "boolean" ? { pets: before.pets } : {}) : { pets }),
      };
      ctx.db
        .prepare(
          `INSERT INTO go_bags (household_id, owner_id, body, version) VALUES (?, ?, ?, ?)
           ON CONFLICT (household_id, owner_id) DO UPDATE SET body = excluded.body, version = excluded.version`,
        )
        .run(householdId, ownerId, JSON.stringify(stored), current + 1);
      return true;
    });
    // A function, not a value, because the bag must be read after `save` has run: it then shows
    // the new version on success, or the copy that won on a conflict.
    const data = () => bagJson(ctx, householdId, user, req.lang);
    if (!save()) return { status: 409, json: { message: "Le sac a changé entre-temps.", data: data() } };
    return ok(data());
  });

  router.post("/households/:id/go-bag/use", (req) => {
    const { user, householdId } = member(req);
    const chosen = bodyObject(req).user;
    if (chosen === null || chosen === undefined) {
      ctx.db.prepare("DELETE FROM go_bag_use WHERE household_id = ? AND user_id = ?").run(householdId, user.id);
      return ok(bagJson(ctx, householdId, user, req.lang));
    }
    const others = members(ctx, householdId).filter((m) => m.id !== user.id);
    // The chosen person must be another current member whose own bag is the one they use. Someone
    // already using another's bag is refused.
    const valid =
      typeof chosen === "string" &&
      others.some((m) => m.id === chosen) &&
      ownerFor(ctx, householdId, chosen) === chosen;
    if (!valid) {
      throw new HttpError(422, "Données invalides.", {
        user: ["Un autre membre du foyer qui utilise son propre sac."],
      });
    }
    ctx.db
      .prepare(
        `INSERT INTO go_bag_use (household_id, user_id, owner_id) VALUES (?, ?, ?)
         ON CONFLICT (household_id, user_id) DO UPDATE SET owner_id = excluded.owner_id`,
      )
      .run(householdId, user.id, chosen);
    return ok(bagJson(ctx, householdId, user, req.lang));
  });

  router.get("/households/:id/go-bags", (req) => {
    const { user, householdId } = member(req);
    const mine = ownerFor(ctx, householdId, user.id);
    return ok(
      members(ctx, householdId).map((m) => {
        // Reads the member's own row, not the bag they use, so someone using another's bag still
        // shows their own count.
        const packed = storedObject(bagRow(ctx, householdId, m.id)?.body).packed;
        // Counts distinct ids: two entries for "eau" with different months and one for "radio"
        // give 2.
        const ids = new Set(Array.isArray(packed) ? packed.map((e) => (e as Json | null)?.id) : []);
        return {
          user: m.id,
          label: label(m, req.lang),
          packed_count: ids.size,
          is_me: m.id === user.id,
          uses_other: ownerFor(ctx, householdId, m.id) !== m.id,
          // Only another's bag: the own one is "used by me" by default, not by choice.
          used_by_me: m.id === mine && m.id !== user.id,
        };
      }),
    );
  });
};

// Who leaves stops using another's bag, and nobody keeps using theirs; their bag stays stored.
onHouseholdExit((ctx, householdId, userId) => {
  // The id is bound twice, once for the choice the leaver made and once for the choices pointing
  // at their bag.
  ctx.db
    .prepare("DELETE FROM go_bag_use WHERE household_id = ? AND (user_id = ? OR owner_id = ?)")
    .run(householdId, userId, userId);
});
