// The two ways an alert's times are written: its age on the card and its dates in the sheet.
import { t } from "../../i18n/t";
import { parseDate } from "../../values/dates";

/** "{0} MIN", "{0} H" or "{0} J" since publication; "" without a readable date. */
export function _ago(publishedAt: string | undefined, now: Date): string {
  const published = parseDate(publishedAt);
  if (!published) return "";
  // A phone clock behind the server's would give a negative age.
  const seconds = Math.max(0, (now.getTime() - published.getTime()) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(seconds / 3600);
  if (minutes < 60) return t("{0} MIN", [minutes]);
  if (hours > 47) return t("{0} J", [Math.trunc(seconds / 86_400)]);
  return t("{0} H", [hours]);
}

const two = (n: number) => String(n).padStart(2, "0");

/** "05/03/2026 14h07" in local time; "—" when absent or unreadable. */
export function _date(value: string | undefined): string {
  const d = parseDate(value);
  if (!d) return "—";
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}h${two(d.getMinutes())}`;
}
