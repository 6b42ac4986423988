// The household's stock items as the kit screens read them: typed from the local records of
// the inventory read model (status computed there), and none while it loads or has failed.
import { type ItemStatus, useInventory } from "../../state/read_models";
import { parseDate } from "../../values/dates";
import { asBoolean, asFiniteNumber, idText, type JsonObject, textOf } from "../../values/json_readers";
import { placeKeyOf } from "./place_keys";

export interface StockItem {
  readonly id: string;
  /** The name as stored (a value of another kind as its text). */
  readonly name: string;
  readonly category: string;
  /** Absent when the record has none. */
  readonly quantity: number | undefined;
  readonly placeKey: string;
  /** As stored, blanks kept; empty when absent. */
  readonly zone: string;
  /** The text of `expires_at`; empty when absent. */
  readonly expiresAt: string;
  /** `expires_at` read as a date or date-time (a plain date is local midnight); none when unreadable. */
  readonly expiry: Date | undefined;
  readonly expiryReminder: boolean | undefined;
  readonly remindDaysBefore: number | undefined;
  readonly condition: string | undefined;
  readonly waterLitersPerUnit: number | undefined;
  readonly kcalPerUnit: number | undefined;
  readonly energyWhPerUnit: number | undefined;
  readonly status: ItemStatus;
}

const statuses = new Set<string>(["missing", "damaged", "expired", "to_renew", "ok"]);

export function readStockItem(r: JsonObject, index = 0): StockItem {
  const status = textOf(r.status);
  const condition = r.condition === undefined || r.condition === null ? undefined : textOf(r.condition);
  return {
    id: idText(r.id) ?? `#${index}`,
    name: textOf(r.name),
    category: textOf(r.category),
    quantity: asFiniteNumber(r.quantity),
    placeKey: placeKeyOf(r),
    zone: textOf(r.zone),
    expiresAt: textOf(r.expires_at),
    expiry: parseDate(r.expires_at),
    expiryReminder: asBoolean(r.expiry_reminder),
    remindDaysBefore: asFiniteNumber(r.remind_days_before),
    condition,
    waterLitersPerUnit: asFiniteNumber(r.water_liters_per_unit),
    kcalPerUnit: asFiniteNumber(r.kcal_per_unit),
    energyWhPerUnit: asFiniteNumber(r.energy_wh_per_unit),
    status: statuses.has(status) ? (status as ItemStatus) : "ok",
  };
}

/** Read once per answer of the read model, however many parts of a screen show it. */
const read = new WeakMap<readonly JsonObject[], readonly StockItem[]>();
const none: readonly StockItem[] = [];

/** The stock items, by name as the read model orders them. */
export function useStock(): readonly StockItem[] {
  const inventory = useInventory();
  const records = inventory.isSuccess ? inventory.data : undefined;
  if (!records) return none;
  let items = read.get(records);
  if (!items) {
    items = records.map(readStockItem);
    read.set(records, items);
  }
  return items;
}
