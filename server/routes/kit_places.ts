// A household's custom kit storage places (a bunker, a boat…), plain resources beside the
// synced stock: listed, created, renamed and deleted by any member. Deleting a place brings
// its items home, each as a new version, so every phone learns of it at its next sync.
import { randomUUID } from "node:crypto";
import { requireMember, requireUser } from "../accounts";
import type { ServerContext } from "../context";
import { schema } from "../db";
import { bodyObject, HttpError, ok, type Request } from "../http";
import type { RouteModule } from "../route_module";
import { findRecord, householdRecords, writeRecord } from "../sync_records";

// Deleting a household removes its places by cascade. Items refer to a place through
// storage_place_id in their synced data, which no cascade from this table reaches, so the delete
// route has to move them itself.
schema(`
CREATE TABLE IF NOT EXISTS kit_places (
  id TEXT PRIMARY KEY,
  household_id TEXT NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS kit_places_by_household ON kit_places (household_id, created_at);
`);

const maxName = 60;
/**
 * Checks the shape alone; a well-formed name that no phone can draw still passes.
 */
const icon = /^[a-z_]{1,20}$/;
const maxPlaces = 100;

interface PlaceRow {
  id: string;
  name: string;
  icon: string;
}

/**
 * Gathers the errors of both fields before throwing, so one answer reports them all.
 */
function readPlace(req: Request): { name: string; icon: string } {
  const body = bodyObject(req);
  const errors: Record<string, string[]> = {};
  const name = typeof body.name === "string" ? body.name.trim() : "";
  // Spreading counts code points, not UTF-16 units: 60 boat emoji pass, although their length
  // property is 120.
  if (name === "" || [...name].length > maxName) errors.name = ["Nom de 1 à 60 caractères."];
  if (typeof body.icon !== "string" || !icon.test(body.icon))
    errors.icon = ["Icône de 1 à 20 lettres minuscules ou « _ »."];
  if (Object.keys(errors).length > 0) throw new HttpError(422, "Données invalides.", errors);
  return { name, icon: body.icon as string };
}

const placeJson = (r: PlaceRow) => ({ id: r.id, name: r.name, icon: r.icon });

export const kitPlaceRoutes: RouteModule = (router, ctx: ServerContext) => {
  // Sign-in is checked before membership, and handlers take the household id from here so that
  // neither check is skipped.
  const member = (req: Request) => {
    const user = requireUser(ctx, req);
    const householdId = req.params.id ?? "";
    requireMember(ctx, user, householdId);
    return householdId;
  };
  // Matching both ids makes another household's place answer like an unknown one. The later UPDATE
  // and DELETE go by id alone and rely on this.
  const find = (householdId: string, id: string): PlaceRow => {
    const row = ctx.db
      .prepare("SELECT id, name, icon FROM kit_places WHERE id = ? AND household_id = ?")
      .get(id, householdId) as PlaceRow | undefined;
    if (!row) throw new HttpError(404, "Lieu introuvable.");
    return row;
  };

  router.get("/households/:id/places", (req) => {
    const householdId = member(req);
    // The rowid settles the order of places created in the same millisecond.
    const rows = ctx.db
      .prepare("SELECT id, name, icon FROM kit_places WHERE household_id = ? ORDER BY created_at, rowid")
      .all(householdId) as PlaceRow[];
    return ok(rows.map(placeJson));
  });

  router.post("/households/:id/places", (req) => {
    const householdId = member(req);
    const place = readPlace(req);
    const count = ctx.db.prepare("SELECT COUNT(*) AS n FROM kit_places WHERE household_id = ?").get(householdId) as {
      n: number;
    };
    // With 99 places one more is accepted, with 100 none. The handler never awaits, so no other
    // request in this process comes between the count and the insert.
    if (count.n >= maxPlaces) throw new HttpError(422, "Données invalides.", { name: [`${maxPlaces} lieux au plus.`] });
    const row = { id: randomUUID(), ...place };
    ctx.db
      .prepare("INSERT INTO kit_places (id, household_id, name, icon, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(row.id, householdId, row.name, row.icon, new Date().toISOString());
    return ok(placeJson(row), 201);
  });

  router.patch("/households/:id/places/:placeId", (req) => {
    const householdId = member(req);
    const found = find(householdId, req.params.placeId ?? "");
    // Both fields are required here too, so a PATCH replaces the name and icon together.
    const place = readPlace(req);
    ctx.db.prepare("UPDATE kit_places SET name = ?, icon = ? WHERE id = ?").run(place.name, place.icon, found.id);
    return ok(placeJson({ id: found.id, ...place }));
  });

  router.delete("/households/:id/places/:placeId", (req) => {
    const householdId = member(req);
    const found = find(householdId, req.params.placeId ?? "");
    // Items and place change in one transaction, so a failure midway leaves no item pointing to a
    // deleted place.
    ctx.db.transaction(() => {
      for (const item of householdRecords(ctx, householdId, "inventory_item")) {
        if (item.storage_place_id !== found.id || typeof item.id !== "string") continue;
        const record = findRecord(ctx, "inventory_item", item.id);
        // Passing the current record keeps the fields not named here, such as zone, and raises the
        // version, for instance from 1 to 2.
        writeRecord(ctx, "inventory_item", item.id, householdId, { location: "home", storage_place_id: null }, record);
      }
      ctx.db.prepare("DELETE FROM kit_places WHERE id = ?").run(found.id);
    })();
    return ok({ id: found.id, deleted: true });
  });
};
