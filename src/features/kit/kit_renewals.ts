// The kit tab's renewals: stock items and packed bag items that expire within 92 days,
// earliest first. A stock item reads "PÉRIMÉ" only once its date is before today, as its
// status and the server's reserves count it; a bag month once that month is over.
import { t } from "../../i18n/t";
import { kitPalette } from "../../theme/kit_palette";
import { calendarDaysBetween, parseDate } from "../../values/dates";
import { GoBag } from "./go_bag";
import type { KitPlace } from "./kit_places";
import { bagPlaceKey } from "./place_keys";
import { dayText } from "./place_stock";
import type { StockItem } from "./stock_items";

export const horizonMs = 7_948_800_000;
/** Rows the tab shows; the others are counted under them. */
export const shownRenewals = 6;

export interface Renewal {
  readonly name: string;
  readonly place: string;
  readonly status: string;
  readonly color: string;
  readonly date: Date;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "03/2026". */
export const _mmyyyy = (d: Date): string => `${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "—" without a figure, else the number with a decimal comma. */
export const _days = dayText;

function row(name: string, place: string, date: Date, over: boolean): Renewal {
  return {
    name,
    place,
    date,
    status: over ? t("PÉRIMÉ · {0}", [_mmyyyy(date)]) : t("À RENOUVELER · {0}", [_mmyyyy(date)]),
    color: over ? kitPalette.danger : kitPalette.accent,
  };
}

export function _renewals(items: readonly StockItem[], bag: GoBag, places: readonly KitPlace[], now: Date): Renewal[] {
  const horizon = now.getTime() + horizonMs;
  const labels = new Map<string, string>(places.map((p) => [p.key, p.name.toLocaleUpperCase()]));
  labels.set(bagPlaceKey, t("SAC 72 H"));
  const rows: Renewal[] = [];
  for (const item of items) {
    const expiry = item.expiry;
    if (expiry === undefined || expiry.getTime() > horizon) continue;
    const zone = item.zone.trim();
    const place = (labels.get(item.placeKey) ?? t("MAISON")) + (zone === "" ? "" : ` · ${zone.toLocaleUpperCase()}`);
    rows.push(row(item.name, place, expiry, calendarDaysBetween(now, expiry) < 0));
  }
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  for (const item of GoBag.items(bag)) {
    const month = bag.packed.get(item.id);
    if (month === undefined || !/^\d{4}-\d{2}$/.test(month)) continue;
    const date = parseDate(`${month}-01`);
    if (date === undefined || date.getTime() > horizon) continue;
    rows.push(row(item.shortFor(GoBag.qtyOf(bag, item)), t("SAC 72 H"), date, date < thisMonth));
  }
  // Stable: rows of one date keep the order they were gathered in, stock items first.
  return rows.sort((a, b) => a.date.getTime() - b.date.getTime());
}
