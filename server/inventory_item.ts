// What the server takes of a household's stock item (`inventory_item`): the kinds its
// screens know, texts within what they show, whole counts, real calendar dates, and per-unit
// measures that are plain numbers (kilocalories whole). A new item gets the unit and
// condition the phones show until they hear back.
import type { Json as Body } from "./stored_json";

export const itemCategories = new Set(["water", "food", "care", "tools", "docs"]);
export const itemConditions = new Set(["ok", "to_renew", "damaged", "missing"]);
export const itemLocations = new Set(["home", "vehicle", "bag_72h", "other"]);

const maxName = 200;
const maxPlaceId = 128;
const maxZone = 80;
const maxCount = 1_000_000;
const maxRemindDays = 365;
const perUnitKeys = ["water_liters_per_unit", "kcal_per_unit", "energy_wh_per_unit"] as const;

/** A new item's defaults, under what the phone sent. */
export function itemDefaults(fields: Body): Body {
  return { unit: "unit", condition: "ok", ...fields };
}

const absent = (v: unknown) => v === undefined || v === null;
const wholeIn = (v: unknown, max: number) => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= max;

function realDate(v: unknown): boolean {
  if (typeof v !== "string") return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function optionalText(body: Body, key: string, max: number, errors: Record<string, string[]>): void {
  const v = body[key];
  if (absent(v)) return;
  if (typeof v !== "string") errors[key] = ["Ce champ doit être un texte."];
  else if ([...v].length > max) errors[key] = [`Ce champ dépasse ${max} caractères.`];
}

/** The field errors of an item as it would be stored. */
export function inventoryErrors(body: Body, errors: Record<string, string[]>): void {
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (name === "") errors.name = ["Ce champ est obligatoire."];
  else if ([...name].length > maxName) errors.name = [`Ce champ dépasse ${maxName} caractères.`];
  // Absent, the phones read them as documents, in good condition, at home (older bodies lack them).
  const outside = (v: unknown, set: ReadonlySet<string>) => v !== undefined && (typeof v !== "string" || !set.has(v));
  if (outside(body.category, itemCategories)) errors.category = ["Catégorie inconnue."];
  if (outside(body.condition, itemConditions)) errors.condition = ["État inconnu."];
  if (outside(body.location, itemLocations)) errors.location = ["Lieu inconnu."];
  if (body.quantity !== undefined && !wholeIn(body.quantity, maxCount)) {
    errors.quantity = [`Nombre entier de 0 à ${maxCount}.`];
  }
  optionalText(body, "storage_place_id", maxPlaceId, errors);
  optionalText(body, "zone", maxZone, errors);
  if (!absent(body.expires_at) && !realDate(body.expires_at)) errors.expires_at = ["Date AAAA-MM-JJ, ou null."];
  if (body.expiry_reminder !== undefined && typeof body.expiry_reminder !== "boolean") {
    errors.expiry_reminder = ["Booléen attendu."];
  }
  if (body.remind_days_before !== undefined && !wholeIn(body.remind_days_before, maxRemindDays)) {
    errors.remind_days_before = [`Nombre entier de 0 à ${maxRemindDays}.`];
  }
  for (const key of perUnitKeys) {
    const v = body[key];
    if (absent(v)) continue;
    const fits =
      typeof v === "number" &&
      Number.isFinite(v) &&
      v >= 0 &&
      v <= maxCount &&
      (key !== "kcal_per_unit" || Number.isInteger(v));
    if (!fits)
      errors[key] = [
        key === "kcal_per_unit" ? `Nombre entier de 0 à ${maxCount}, ou null.` : `Nombre de 0 à ${maxCount}, ou null.`,
      ];
  }
}
