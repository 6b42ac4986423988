// The kit status of one item, shared by the kit screens, the reserves and the training
// checks. Days are counted on local calendar dates, so yesterday is always "expired" and a
// daylight-saving change never shifts an item by one day.
import { calendarDaysBetween, parseDate } from "./dates";

export type ItemStatus = "missing" | "damaged" | "expired" | "to_renew" | "ok";

export const defaultRemindDays = 30;

export function itemStatus(item: Readonly<Record<string, unknown>>, now: Date = new Date()): ItemStatus {
  const expiry = parseDate(item.expires_at);
  const days = expiry ? calendarDaysBetween(now, expiry) : undefined;
  const condition = item.condition;
  if (condition === "missing") return "missing";
  if (condition === "damaged") return "damaged";
  if (days !== undefined && days < 0) return "expired";
  if (condition === "to_renew") return "to_renew";
  if (days === undefined) return "ok";
  return days <= remindDays(item.remind_days_before) ? "to_renew" : "ok";
}

function remindDays(value: unknown): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : defaultRemindDays;
}
