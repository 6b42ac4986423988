// The body of an `inventory_item` as the add-item form writes it: a creation carries no null
// (and no condition), an update sends its nulls so that they clear the record's values. The
// place key is stored as `location` and `storage_place_id`; the per-unit measure goes under
// the key of the category the item has when saved.

import { localDateText } from "../../values/dates";
import type { JsonObject } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";

export const itemCategoryKeys = ["water", "food", "care", "tools", "docs"] as const;
export type ItemCategory = (typeof itemCategoryKeys)[number];

export const itemConditionKeys = ["ok", "to_renew", "damaged", "missing"] as const;

export const isItemCategory = (value: unknown): value is ItemCategory =>
  typeof value === "string" && (itemCategoryKeys as readonly string[]).includes(value);

/** The measure of one unit that the reserves count, by category; none for care and docs. */
export const perUnitKeys: Readonly<Record<string, string>> = {
  water: "water_liters_per_unit",
  food: "kcal_per_unit",
  tools: "energy_wh_per_unit",
};

/** The form's values as it saves them. */
export interface ItemValues {
  readonly name: string;
  readonly category: string;
  readonly quantity: number;
  readonly place: string;
  readonly zone: string;
  readonly expires: Date | undefined;
  readonly reminder: boolean;
  readonly remindDays: number;
  readonly condition: string;
  /** As typed. */
  readonly perUnit: string;
}

/** A place key as the record stores it: a custom place is "other" with its id. */
export function _placeFields(place: string): { location: string; storage_place_id: string | null } {
  return place.startsWith("place:")
    ? { location: "other", storage_place_id: place.slice(6) }
    : { location: place, storage_place_id: null };
}

// Digits with one optional decimal mark: "12ab", "" and "-2" are no measure (Number("") is 0,
// parseInt("12ab") 12, and a negative would be refused by the server, losing the item).
const measure = /^\d+([.,]\d+)?$/;

/** The per-unit text as a number, or null when it is no plain measure; kcal are whole. */
export function perUnitValue(text: string, key: string): number | null {
  const s = text.trim();
  if (!measure.test(s)) return null;
  const n = Number(s.replace(",", "."));
  if (!Number.isFinite(n)) return null;
  return key === "kcal_per_unit" ? roundHalfAway(n) : n;
}

function fields(v: ItemValues, withCondition: boolean): JsonObject {
  const zone = v.zone.trim();
  const body: JsonObject = {
    name: v.name.trim(),
    category: v.category,
    quantity: v.quantity,
    ..._placeFields(v.place),
    zone: zone === "" ? null : zone,
    expires_at: v.expires ? localDateText(v.expires) : null,
    expiry_reminder: v.reminder,
    remind_days_before: v.remindDays,
  };
  if (withCondition) body.condition = v.condition;
  const key = perUnitKeys[v.category];
  if (key !== undefined) body[key] = perUnitValue(v.perUnit, key);
  return body;
}

/** A creation: every null left out. */
export function createBody(v: ItemValues): JsonObject {
  return Object.fromEntries(Object.entries(fields(v, false)).filter(([, value]) => value !== null));
}

/** An update: the condition too, and nulls kept so they clear. */
export function updateBody(v: ItemValues): JsonObject {
  return fields(v, true);
}

/** What the phone shows of a new item until the server's copy comes back. */
export const createPreview: JsonObject = { unit: "unit", condition: "ok" };
