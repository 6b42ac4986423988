// `_askExp`: the expiry month of an item being packed, asked in a sheet over whatever is
// shown (the bag, the item's sheet, the missing list). Leaving it gives no month.
import { t } from "../../i18n/t";
import { lazyScreen } from "../../ui/lazy_screen";
import { showSheet } from "../../ui/overlays";
import type { BagItem } from "./go_bag_catalogue";

const ExpiryCalendar = lazyScreen(async () => (await import("./expiry_calendar")).ExpiryCalendar);

export function _askExp(item: BagItem, now: Date): Promise<string | undefined> {
  const title = t("DATE DE PÉREMPTION · {0}", [item.name.toLocaleUpperCase()]);
  return showSheet<string>((close) => <ExpiryCalendar title={title} now={now} close={close} />, { label: title });
}
